// The content backend: a Firestore database read through its public REST interface, no sign-in.
// Firestore's typed values are unwrapped so the rest of the app only ever sees plain records.
import type { CcDataConnection } from './ccDataConnection';
import { isObject, Op, type DataFilter, type RecordSet } from './records';

/** The documents root of a project: "{base}/projects/{id}/databases/(default)/documents". */
export function firestoreDocumentsUrl(baseUrl: string, projectId: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/projects/${encodeURIComponent(projectId)}/databases/(default)/documents`;
}

/** The contents of a JSON string: quotes, backslashes and control characters escaped. */
function jsonInner(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

const FIRESTORE_OPS: Partial<Record<Op, string>> = { [Op.equals]: 'EQUAL', [Op.arrayContains]: 'ARRAY_CONTAINS' };

function filterFragment(filter: DataFilter): string | undefined {
  const op = FIRESTORE_OPS[filter.op];
  if (op === undefined) return undefined;
  return `{"fieldFilter":{"field":{"fieldPath":"${jsonInner(filter.field)}"},"op":"${op}","value":{"stringValue":"${jsonInner(filter.value)}"}}}`;
}

function scalarText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export class FirebaseDataConnection implements CcDataConnection {
  readonly requiresInternet = true;

  constructor(
    readonly baseId: string | undefined,
    private readonly _baseUrl: string,
  ) {}

  get runQueryUrl(): string {
    return `${firestoreDocumentsUrl(this._baseUrl, this.baseId ?? 'null')}:runQuery`;
  }

  loadData(collection: string): Promise<RecordSet> {
    return this._runQuery(`{"structuredQuery":{"from":[{"collectionId":"${jsonInner(collection)}"}]}}`);
  }

  getWhere(collection: string, filters: readonly DataFilter[]): Promise<RecordSet> {
    if (filters.length === 0) return this.loadData(collection);
    const fragments = filters.map(filterFragment).filter((fragment) => fragment !== undefined);
    return this._runQuery(
      `{"structuredQuery":{"from":[{"collectionId":"${jsonInner(collection)}"}],"where":{"compositeFilter":{"op":"AND", "filters":[${fragments.join(',')}]}}}}`,
    );
  }

  private async _runQuery(body: string): Promise<RecordSet> {
    const response = await fetch(this.runQueryUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel();
      throw new Error(`ERROR loading data, http error ${response.status}.`);
    }
    return FirebaseDataConnection.standardizedFirebaseData(await response.text());
  }

  static standardizedFirebaseData(text: string): RecordSet {
    const results: unknown = JSON.parse(text);
    if (!Array.isArray(results)) throw new TypeError('A Firestore query answer must be a JSON array.');
    const records: RecordSet = new Map();
    for (const result of results) {
      if (!isObject(result) || !isObject(result.document)) continue;
      const { name, fields } = result.document;
      const plain: Record<string, unknown> = {};
      if (isObject(fields)) {
        for (const [field, value] of Object.entries(fields)) plain[field] = FirebaseDataConnection.removeUselessFirebaseStuff(value);
      }
      const dataId = String(name ?? 'null').split('/').pop() ?? '';
      records.set(records.size, { dataId, dataJson: JSON.stringify(plain) });
    }
    return records;
  }

  /** One typed value as plain JSON: arrays and maps keep their shape, points become [lat, lng], scalars become texts. */
  static removeUselessFirebaseStuff(value: unknown): unknown {
    if (!isObject(value)) throw new TypeError(`A Firestore value must be an object, got ${JSON.stringify(value)}.`);
    if ('arrayValue' in value) {
      const values = isObject(value.arrayValue) ? value.arrayValue.values : undefined;
      return Array.isArray(values) ? values.map((element) => FirebaseDataConnection.removeUselessFirebaseStuff(element)) : [];
    }
    if ('mapValue' in value) {
      const fields = isObject(value.mapValue) ? value.mapValue.fields : undefined;
      const plain: Record<string, unknown> = {};
      if (isObject(fields)) {
        for (const [field, inner] of Object.entries(fields)) plain[field] = FirebaseDataConnection.removeUselessFirebaseStuff(inner);
      }
      return plain;
    }
    if ('geoPointValue' in value) {
      const point = isObject(value.geoPointValue) ? value.geoPointValue : {};
      if (point.latitude === undefined || point.longitude === undefined) return '';
      return [Number(point.latitude), Number(point.longitude)];
    }
    return scalarText(Object.values(value)[0]);
  }
}
