// Builds the data connection a connection description names.
import { deployment } from '../../config/appConfig';
import type { AssetBundle } from '../../platform/ports';
import { AirTableDataConnection } from './airTableDataConnection';
import { AssetDataConnection } from './assetDataConnection';
import type { CcDataConnection } from './ccDataConnection';
import { FirebaseDataConnection } from './firebaseDataConnection';

/** A connection description: "backendType" and the keys its kind needs. */
export type ConnectionDescription = Partial<Record<'backendType' | 'apiKey' | 'baseId' | 'folderPath', string>>;

export interface DataSourceServices {
  assets: AssetBundle;
  /** REST base addresses of the remote backends; the deployment settings when not given. */
  firestoreBaseUrl?: string;
  airtableBaseUrl?: string;
}

export const GetDataSource = {
  getDataSource(description: ConnectionDescription, services: DataSourceServices): CcDataConnection | undefined {
    switch (description.backendType) {
      case 'airTable':
        return new AirTableDataConnection(description.apiKey, description.baseId, services.airtableBaseUrl ?? deployment.airtableBaseUrl);
      case 'firebase':
        return new FirebaseDataConnection(description.baseId, services.firestoreBaseUrl ?? deployment.firestoreBaseUrl);
      case 'asset':
        return new AssetDataConnection(description.folderPath, services.assets);
      default:
        return undefined;
    }
  },
};
