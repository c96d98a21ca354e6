// An Airtable base read through its REST interface with an API key. Whole tables only.
import type { CcDataConnection } from './ccDataConnection';
import { parseRecordAnswer, recordAnswerLimits, requestRecords, shortJson, type RecordAnswerLimits } from './recordAnswer';
import { isObject, type DataFilter, type RecordSet } from './records';

export class AirTableDataConnection implements CcDataConnection {
  readonly requiresInternet = true;
  // Kept off the object's own properties so that printing or serialising a connection never shows it.
  readonly #apiKey: string | undefined;
  private readonly _limits: RecordAnswerLimits;

  /** `limits`: how long and how large a table's answer may be; the named defaults when not given. */
  constructor(
    apiKey: string | undefined,
    readonly baseId: string | undefined,
    private readonly _baseUrl: string,
    limits: Partial<RecordAnswerLimits> = {},
  ) {
    this.#apiKey = apiKey;
    this._limits = recordAnswerLimits(limits);
  }

  get apiKey(): string | undefined {
    return this.#apiKey;
  }

  tableUrl(collection: string): string {
    return `${this._baseUrl.replace(/\/+$/, '')}/${encodeURIComponent(this.baseId ?? 'null')}/${encodeURIComponent(collection)}?maxRecords=500&view=Grid%20view`;
  }

  async loadData(collection: string): Promise<RecordSet> {
    const answer = await requestRecords(this.tableUrl(collection), { headers: { Authorization: `Bearer ${this.#apiKey ?? 'null'}` } }, this._limits);
    if (answer.status !== 200) {
      await answer.discard();
      throw new Error(`ERROR loading data, http error ${answer.status}.`);
    }
    return AirTableDataConnection.standardizedAirtableData(await answer.text());
  }

  async getWhere(_collection: string, _filters: readonly DataFilter[]): Promise<RecordSet> {
    throw new Error('ERROR, getWhere is not supported in airtable yet.');
  }

  static standardizedAirtableData(text: string): RecordSet {
    const decoded = parseRecordAnswer(text);
    const list = isObject(decoded) ? decoded.records : undefined;
    if (!Array.isArray(list)) throw new TypeError('An Airtable answer must be an object holding a "records" array.');
    const records: RecordSet = new Map();
    list.forEach((record: unknown, position) => {
      const fields = isObject(record) ? record.fields : undefined;
      if (!isObject(fields)) throw new TypeError(`Airtable record ${position} must be an object holding a "fields" object.`);
      // An object as id would become "[object Object]" and overwrite every other such record.
      if (typeof fields.id === 'object' && fields.id !== null) {
        throw new TypeError(`The id of Airtable record ${position} must be a text or a number, got ${shortJson(fields.id)}.`);
      }
      records.set(position, { dataId: String(fields.id ?? 'null'), dataJson: JSON.stringify(fields) });
    });
    return records;
  }
}
