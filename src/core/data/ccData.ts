// The facade every screen reads collections through: cache first, the connection only when the
// cache holds nothing for the request, and what the connection delivered is stored for next time.
import type { Connectivity, FileStore } from '../../platform/ports';
import { debugPrint } from '../util/debugPrint';
import type { CcDataConnection } from './ccDataConnection';
import type { DBCache } from './dbCache';
import { allUrlsUsable, FileAccess, getExtension, sanitizeName, type GetFileOptions, type GetFilesOptions } from './fileAccess';
import { FileCache, type CachedFile, type FileCacheOptions } from './fileCache';
import { LwUserSettings } from './lwUserSettings';
import { recordSetFromList, type DataFilter, type RecordSet } from './records';

/** What the facade needs of the platform besides the cache. */
export interface CcDataServices {
  connectivity: Connectivity;
  /** The documents directory the file cache keeps its folders in. */
  files: FileStore;
  /** HTTP and limits of the file cache; global fetch, a 30 s stall limit, 8 requests at once and 512 MiB a file by default. */
  fileCache?: FileCacheOptions;
}

/** The map batchSave takes: identifier → JSON text, a later identifier replacing an earlier one. */
export function readyData(records: RecordSet): Map<string, string> {
  const ready = new Map<string, string>();
  for (const record of records.values()) ready.set(String(record.dataId), record.dataJson);
  return ready;
}

export class CcData {
  static readonly sanitizeName = sanitizeName;
  static readonly getExtension = getExtension;
  static readonly allUrlsUsable = allUrlsUsable;

  private _files: FileAccess | undefined;

  constructor(
    readonly database: DBCache,
    readonly services: CcDataServices,
  ) {}

  private get _fileAccess(): FileAccess {
    this._files ??= new FileAccess(new FileCache(this.services.files, this.services.fileCache), () => this.hasInternet());
    return this._files;
  }

  /** A file by URL from the file cache, downloaded when missing; nothing when it could not be had. */
  getFile(url: string | null | undefined, folder: string, options?: GetFileOptions): Promise<CachedFile | undefined> {
    return this._fileAccess.getFile(url, folder, options);
  }

  /** One place per URL, in order; nothing when some are missing and `onFileError` was given. */
  getFiles(urls: readonly string[], folder: string, options?: GetFilesOptions): Promise<(CachedFile | undefined)[] | undefined> {
    return this._fileAccess.getFiles(urls, folder, options);
  }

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
    { cacheFromDataConnection = true, askBeside = false }: { cacheFromDataConnection?: boolean; askBeside?: boolean } = {},
  ): Promise<RecordSet | undefined> {
    // The probe runs beside the cache read: an answer from the cache does not wait for the network.
    const online = this.hasInternet();
    // Where the cache most likely holds nothing (a first start), the connection is asked beside it
    // too, so its answer does not wait for the database to open; a cached answer still wins.
    const early = askBeside ? connection.getWhere(collection, filters) : undefined;
    early?.catch(() => undefined);
    let cached;
    try {
      cached = await this.database.getWhere(collection, filters);
    } catch (error) {
      debugPrint(error);
      cached = undefined;
    }
    if (cached && cached.length > 0) {
      online.catch((error: unknown) => debugPrint(error));
      return recordSetFromList(cached);
    }
    if (!(await online) && connection.requiresInternet) return undefined;
    const fetched = await (early ?? connection.getWhere(collection, filters));
    if (cacheFromDataConnection) void this.database.batchSave(collection, readyData(fetched));
    return fetched;
  }
}
