// The facade every screen reads collections through: cache first, the connection only when the
// cache holds nothing for the request, and what the connection delivered is stored for next time.
import type { Connectivity } from '../../platform/ports';
import { debugPrint } from '../util/debugPrint';
import type { CcDataConnection } from './ccDataConnection';
import type { DBCache } from './dbCache';
import { LwUserSettings } from './lwUserSettings';
import { recordSetFromList, type DataFilter, type RecordSet } from './records';

/** What the facade needs of the platform besides the cache. */
export interface CcDataServices {
  connectivity: Connectivity;
}

/** The map batchSave takes: identifier → JSON text, a later identifier replacing an earlier one. */
export function readyData(records: RecordSet): Map<string, string> {
  const ready = new Map<string, string>();
  for (const record of records.values()) ready.set(String(record.dataId), record.dataJson);
  return ready;
}

export class CcData {
  constructor(
    readonly database: DBCache,
    readonly services: CcDataServices,
  ) {}

  static async hasInternet(connectivity: Connectivity): Promise<boolean> {
    return connectivity.hasInternet(new LwUserSettings().internetCheckTimeout);
  }

  hasInternet(): Promise<boolean> {
    return CcData.hasInternet(this.services.connectivity);
  }

  async getDBData(collection: string, connection: CcDataConnection): Promise<RecordSet | undefined> {
    const online = connection.requiresInternet ? await this.hasInternet() : true;
    let cached;
    try {
      cached = await this.database.loadFromCache(collection);
    } catch (error) {
      debugPrint(error);
      throw error;
    }
    if (cached.length > 0) return recordSetFromList(cached);
    if (!online && connection.requiresInternet) return undefined;
    const fetched = await connection.loadData(collection);
    void this.database.batchSave(collection, readyData(fetched));
    return fetched;
  }

  async getDBDataWhere(
    collection: string,
    connection: CcDataConnection,
    filters: readonly DataFilter[],
    { cacheFromDataConnection = true }: { cacheFromDataConnection?: boolean } = {},
  ): Promise<RecordSet | undefined> {
    const online = await this.hasInternet();
    let cached;
    try {
      cached = await this.database.getWhere(collection, filters);
    } catch (error) {
      debugPrint(error);
      cached = undefined;
    }
    if (cached && cached.length > 0) return recordSetFromList(cached);
    if (!online && connection.requiresInternet) return undefined;
    const fetched = await connection.getWhere(collection, filters);
    if (cacheFromDataConnection) void this.database.batchSave(collection, readyData(fetched));
    return fetched;
  }
}
