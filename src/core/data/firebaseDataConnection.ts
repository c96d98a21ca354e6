// The content backend: a Firestore database read through its public REST interface, no sign-in.
// Firestore's typed values are unwrapped so the rest of the app only ever sees plain records.
import type { CcDataConnection } from './ccDataConnection';
import { parseRecordAnswer, recordAnswerLimits, requestRecords, shortJson, type RecordAnswerLimits } from './recordAnswer';
import { setMember } from './firstNameWins';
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

/** `value[member]`, which must be absent or an object; anything else is not Firestore's form. */
function objectMember(value: Record<string, unknown>, member: string, what: string): Record<string, unknown> | undefined {
  const inner = value[member];
  if (inner === undefined) return undefined;
  if (!isObject(inner)) throw new TypeError(`${what} must be an object, got ${shortJson(inner)}.`);
  return inner;
}

function plainFields(fields: Record<string, unknown> | undefined): Record<string, unknown> {
  const plain: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(fields ?? {})) setMember(plain, field, unwrap(value));
  return plain;
}

/** Firestore leaves a zero double out of a geo point, so a missing coordinate is the equator or the prime meridian. */
function coordinate(point: Record<string, unknown>, member: 'latitude' | 'longitude'): number {
  if (point[member] === undefined) return 0;
  const number = Number(point[member]);
  if (typeof point[member] === 'boolean' || !Number.isFinite(number)) {
    throw new TypeError(`A Firestore geo point's ${member} must be a number, got ${shortJson(point[member])}.`);
  }
  return number;
}

function unwrap(value: unknown): unknown {
  if (!isObject(value)) throw new TypeError(`A Firestore value must be an object, got ${shortJson(value)}.`);
  if ('arrayValue' in value) {
    const values = objectMember(value, 'arrayValue', 'A Firestore arrayValue')?.values;
    if (values === undefined) return [];
    if (!Array.isArray(values)) throw new TypeError(`The values of a Firestore arrayValue must be an array, got ${shortJson(values)}.`);
    return values.map((element) => unwrap(element));
  }
  if ('mapValue' in value) {
    const map = objectMember(value, 'mapValue', 'A Firestore mapValue');
    return plainFields(map && objectMember(map, 'fields', 'The fields of a Firestore mapValue'));
  }
  if ('geoPointValue' in value) {
    const point = objectMember(value, 'geoPointValue', 'A Firestore geoPointValue') ?? {};
    return [coordinate(point, 'latitude'), coordinate(point, 'longitude')];
  }
  return scalarText(Object.values(value)[0]);
}

export class FirebaseDataConnection implements CcDataConnection {
  readonly requiresInternet = true;
  private readonly _limits: RecordAnswerLimits;

  /** `limits`: how long and how large a query's answer may be; the named defaults when not given. */
  constructor(
    readonly baseId: string | undefined,
    private readonly _baseUrl: string,
    limits: Partial<RecordAnswerLimits> = {},
  ) {
    this._limits = recordAnswerLimits(limits);
  }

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
    const answer = await requestRecords(this.runQueryUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }, this._limits);
    if (answer.status < 200 || answer.status > 299) {
      await answer.discard();
      throw new Error(`ERROR loading data, http error ${answer.status}.`);
    }
    return FirebaseDataConnection.standardizedFirebaseData(await answer.text());
  }

  static standardizedFirebaseData(text: string): RecordSet {
    const results = parseRecordAnswer(text);
    if (!Array.isArray(results)) throw new TypeError('A Firestore query answer must be a JSON array.');
    const records: RecordSet = new Map();
    for (const result of results) {
      if (!isObject(result) || result.document === null) continue;
      const document = objectMember(result, 'document', 'A Firestore document');
      if (!document) continue;
      const { name } = document;
      if (name !== undefined && typeof name !== 'string') throw new TypeError(`A Firestore document name must be a text, got ${shortJson(name)}.`);
      const plain = plainFields(objectMember(document, 'fields', 'The fields of a Firestore document'));
      const dataId = (name ?? 'null').split('/').pop() ?? '';
      records.set(records.size, { dataId, dataJson: JSON.stringify(plain) });
    }
    return records;
  }

  /** One typed value as plain JSON: arrays and maps keep their shape, points become [lat, lng], scalars become texts. */
  static removeUselessFirebaseStuff(value: unknown): unknown {
    return unwrap(value);
  }
}
