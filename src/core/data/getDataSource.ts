// Builds the data connection a connection description names.
import { deployment } from '../../config/appConfig';
import type { AssetBundle } from '../../platform/ports';
import { AirTableDataConnection } from './airTableDataConnection';
import { AssetDataConnection } from './assetDataConnection';
import type { CcDataConnection } from './ccDataConnection';
import { FirebaseDataConnection } from './firebaseDataConnection';
import { PublishedDataConnection } from './publishedDataConnection';

/** A connection description: "backendType" and the keys its kind needs. */
export type ConnectionDescription = Partial<Record<'backendType' | 'apiKey' | 'baseId' | 'folderPath', string>>;

export interface DataSourceServices {
  assets: AssetBundle;
  /** REST base addresses of the remote backends, and the Airtable key; the deployment settings when not given. */
  firestoreBaseUrl?: string;
  airtableBaseUrl?: string;
  airtableApiKey?: string;
}

/** A description may carry its own key; otherwise the deployment's (a secret kept out of packaged data). */
function airtableKey(description: ConnectionDescription, services: DataSourceServices): string | undefined {
  const key = description.apiKey ?? services.airtableApiKey ?? deployment.airtableApiKey;
  return key === '' ? undefined : key;
}

export const GetDataSource = {
  getDataSource(description: ConnectionDescription, services: DataSourceServices): CcDataConnection | undefined {
    switch (description.backendType) {
      case 'airTable':
        return new AirTableDataConnection(airtableKey(description, services), description.baseId, services.airtableBaseUrl ?? deployment.airtableBaseUrl);
      case 'firebase':
        return new FirebaseDataConnection(description.baseId, services.firestoreBaseUrl ?? deployment.firestoreBaseUrl);
      case 'asset':
        return new AssetDataConnection(description.folderPath, services.assets);
      case 'published':
        return new PublishedDataConnection(description.folderPath);
      default:
        return undefined;
    }
  },
};
