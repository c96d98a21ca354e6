// An Airtable base read through its REST interface with an API key. Whole tables only.
import type { CcDataConnection } from './ccDataConnection';
import { isObject, type DataFilter, type RecordSet } from './records';

export class AirTableDataConnection implements CcDataConnection {
  readonly requiresInternet = true;
  // Kept off the object's own properties so that printing or serialising a connection never shows it.
  readonly #apiKey: string | undefined;

  constructor(
    apiKey: string | undefined,
    readonly baseId: string | undefined,
    private readonly _baseUrl: string,
  ) {
    this.#apiKey = apiKey;
  }

  get apiKey(): string | undefined {
    return this.#apiKey;
  }

  tableUrl(collection: string): string {
    return `${this._baseUrl.replace(/\/+$/, '')}/${encodeURIComponent(this.baseId ?? 'null')}/${encodeURIComponent(collection)}?maxRecords=500&view=Grid%20view`;
  }

  async loadData(collection: string): Promise<RecordSet> {
    const response = await fetch(this.tableUrl(collection), { headers: { Authorization: `Bearer ${this.#apiKey ?? 'null'}` } });
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new Error(`ERROR loading data, http error ${response.status}.`);
    }
    return AirTableDataConnection.standardizedAirtableData(await response.text());
  }

  async getWhere(_collection: string, _filters: readonly DataFilter[]): Promise<RecordSet> {
    throw new Error('ERROR, getWhere is not supported in airtable yet.');
  }

  static standardizedAirtableData(text: string): RecordSet {
    const decoded: unknown = JSON.parse(text);
    const list = isObject(decoded) ? decoded.records : undefined;
    if (!Array.isArray(list)) throw new TypeError('An Airtable answer must be an object holding a "records" array.');
    const records: RecordSet = new Map();
    list.forEach((record: unknown, position) => {
      const fields = isObject(record) && isObject(record.fields) ? record.fields : {};
      records.set(position, { dataId: String(fields.id ?? 'null'), dataJson: JSON.stringify(fields) });
    });
    return records;
  }
}
