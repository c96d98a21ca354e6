// Collections read from a published catalogue folder (`larkways publish`) on any static web host:
// the same file form as the packaged collections, fetched from the folder's address. The addresses
// in a record (its walk file, its tile picture) may be relative to the folder; they are made full
// here, so the catalogue fetches them from the folder wherever the app itself is served.
import { resolveAppUrl } from '../walks/lwAppUrls';
import { AssetDataConnection } from './assetDataConnection';
import type { CcDataConnection } from './ccDataConnection';
import { isObject, type DataFilter, type RecordSet } from './records';

/** The record keys that hold addresses. */
const ADDRESSES = ['larkwayKmlFileUrl', 'tileImageUrl'];

export class PublishedDataConnection implements CcDataConnection {
  /** A folder on a web host answers nothing offline. */
  readonly requiresInternet = true;
  private readonly _folder: string | undefined;

  constructor(
    folderUrl: string | undefined,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {
    this._folder = folderUrl === undefined || folderUrl.endsWith('/') ? folderUrl : `${folderUrl}/`;
  }

  async loadData(collection: string): Promise<RecordSet> {
    if (this._folder === undefined) throw new Error('The published catalogue has no address');
    const url = new URL(collection.endsWith('.json') ? collection : `${collection}.json`, this._folder).href;
    const response = await this._fetch(url);
    if (!response.ok) throw new Error(`The published catalogue at ${url} answered ${response.status}`);
    const records = AssetDataConnection.standardizedAssetData(await response.text());
    for (const record of records.values()) {
      const value: unknown = JSON.parse(record.dataJson);
      if (!isObject(value)) continue;
      for (const key of ADDRESSES) if (typeof value[key] === 'string' && value[key] !== '') value[key] = resolveAppUrl(value[key], url);
      record.dataJson = JSON.stringify(value);
    }
    return records;
  }

  async getWhere(collection: string, filters: readonly DataFilter[]): Promise<RecordSet> {
    return AssetDataConnection.where(await this.loadData(collection), filters);
  }
}
