// Collections packaged with the app: one JSON file per collection, one member per record.
import type { AssetBundle } from '../../platform/ports';
import type { CcDataConnection } from './ccDataConnection';
import { isObject, type DataFilter, type RecordSet } from './records';

export class AssetDataConnection implements CcDataConnection {
  readonly requiresInternet = false;

  constructor(
    readonly folderPath: string | undefined,
    private readonly _assets: AssetBundle,
  ) {}

  /**
   * Both the slash and the extension are added only when absent: "assets/demo" with "walks" and
   * "assets/demo/" with "walks.json" both give "assets/demo/walks.json".
   */
  assetPath(collection: string): string {
    const folder = this.folderPath ?? 'null';
    const path = folder.endsWith('/') ? folder + collection : `${folder}/${collection}`;
    return path.endsWith('.json') ? path : `${path}.json`;
  }

  async loadData(collection: string): Promise<RecordSet> {
    return AssetDataConnection.standardizedAssetData(await this._assets.readText(this.assetPath(collection)));
  }

  /**
   * Reads and parses the whole collection on each call; the filters run in memory afterwards.
   */
  async getWhere(collection: string, filters: readonly DataFilter[]): Promise<RecordSet> {
    return AssetDataConnection.where(await this.loadData(collection), filters);
  }

  /** The records of `all` for which every filter holds, under the positions they had. */
  static where(all: RecordSet, filters: readonly DataFilter[]): RecordSet {
    // Positions are not renumbered, so the result may have gaps and need not start at 0. With no
    // filters every record is kept.
    const result: RecordSet = new Map();
    for (const [position, record] of all) {
      const decoded: unknown = JSON.parse(record.dataJson);
      if (filters.every((filter) => filter.holdsFor(decoded))) result.set(position, record);
    }
    return result;
  }

  static standardizedAssetData(text: string): RecordSet {
    const decoded: unknown = JSON.parse(text);
    if (!isObject(decoded)) throw new TypeError('An asset collection must hold one JSON object.');
    const result: RecordSet = new Map();
    // Object.entries puts integer-like keys first, in ascending order, so positions follow the
    // file only for other keys. Of a repeated key, JSON.parse keeps the last value.
    Object.entries(decoded).forEach(([dataId, value], position) => {
      result.set(position, { dataId, dataJson: JSON.stringify(value) });
    });
    return result;
  }
}
