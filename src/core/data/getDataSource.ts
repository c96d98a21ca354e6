// Builds the data connection a connection description names.
import type { AssetBundle } from '../../platform/ports';
import { AssetDataConnection } from './assetDataConnection';
import type { CcDataConnection } from './ccDataConnection';

/** A connection description: "backendType" and the keys its kind needs. */
export type ConnectionDescription = Partial<Record<'backendType' | 'apiKey' | 'baseId' | 'folderPath', string>>;

export interface DataSourceServices {
  assets: AssetBundle;
}

export const GetDataSource = {
  getDataSource(description: ConnectionDescription, services: DataSourceServices): CcDataConnection | undefined {
    switch (description.backendType) {
      case 'asset':
        return new AssetDataConnection(description.folderPath, services.assets);
      default:
        return undefined;
    }
  },
};
