// The listening counts as the app sends them to the "analytics" collection: one document per
// install and walk, holding that walker's totals. Its id is made of the two, so a send repeated after
// a lost answer replaces the document instead of counting the walk again. It carries the walk id,
// hotspot ids, counts, durations, the app version and a random id of the install, and where stories
// started only when the walker has allowed it; no device description, no time of day.
import type { LatLng } from '../walks/latLng';
import type { HotspotListening, WalkListening } from './listeningTally';

export interface InsightDocument extends WalkListening {
  walkId: string;
  /** Random, made once per install; it tells walkers apart and nothing else. */
  installId: string;
  appVersion: string;
}

export const INSIGHT_KIND = 'insight';

type Value = Record<string, unknown>;
export type FirestoreFields = Record<string, Value>;

/** The document's id in the collection. The walk id comes from a record: a "/" in it must not make a path. */
export function insightDocumentId(installId: string, walkId: string): string {
  return `${INSIGHT_KIND}-${installId}-${encodeURIComponent(walkId)}`;
}

const text = (value: string): Value => ({ stringValue: value });
const whole = (value: number): Value => ({ integerValue: String(value) });

function hotspotValue(hotspot: HotspotListening): Value {
  const fields: FirestoreFields = {
    hotspot_id: text(hotspot.hotspotId),
    entered: whole(hotspot.entered),
    started: whole(hotspot.started),
    finished: whole(hotspot.finished),
    heard_seconds: { doubleValue: Math.round(hotspot.heardMs / 100) / 10 },
  };
  if (hotspot.startedAt.length > 0) {
    fields.started_at = { arrayValue: { values: hotspot.startedAt.map((point) => ({ geoPointValue: { latitude: point.lat, longitude: point.lng } })) } };
  }
  return { mapValue: { fields } };
}

/** The document's fields in Firestore's REST form. */
export function insightFields(document: InsightDocument): FirestoreFields {
  return {
    kind: text(INSIGHT_KIND),
    lw_id: text(document.walkId),
    install_id: text(document.installId),
    app_version: text(document.appVersion),
    walk_finished: { booleanValue: document.walkFinished },
    last_hotspot_id: text(document.lastHotspotId),
    hotspots: { arrayValue: { values: document.hotspots.map(hotspotValue) } },
  };
}

/** A fault in a document; the reader adds where it was found. */
export class InsightFormatError extends Error {}

function isValue(value: unknown): value is Value {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(fields: Value, name: string, kind: string, what: string): unknown {
  const value = fields[name];
  if (!isValue(value) || !(kind in value)) throw new InsightFormatError(`${what} has no ${kind} "${name}"`);
  return value[kind];
}

function textOf(fields: Value, name: string, what: string): string {
  const value = member(fields, name, 'stringValue', what);
  if (typeof value !== 'string') throw new InsightFormatError(`${what}: "${name}" is not a text`);
  return value;
}

function countOf(fields: Value, name: string, what: string): number {
  const value = member(fields, name, 'integerValue', what);
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : typeof value === 'number' ? value : NaN;
  if (!Number.isSafeInteger(number) || number < 0) throw new InsightFormatError(`${what}: "${name}" is not a count`);
  return number;
}

function secondsOf(fields: Value, name: string, what: string): number {
  const value = isValue(fields[name]) && 'integerValue' in fields[name] ? fields[name].integerValue : member(fields, name, 'doubleValue', what);
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number) || number < 0) throw new InsightFormatError(`${what}: "${name}" is not a duration`);
  return number;
}

function arrayOf(value: unknown, what: string): unknown[] {
  if (!isValue(value) || !isValue(value.arrayValue)) throw new InsightFormatError(`${what} is not an array`);
  const values = value.arrayValue.values ?? [];
  if (!Array.isArray(values)) throw new InsightFormatError(`${what} is not an array`);
  return values;
}

function pointOf(value: unknown, what: string): LatLng {
  const point = isValue(value) && isValue(value.geoPointValue) ? value.geoPointValue : undefined;
  // Firestore leaves a zero coordinate out.
  const lat = Number(point?.latitude ?? 0);
  const lng = Number(point?.longitude ?? 0);
  if (!point || !Number.isFinite(lat) || !Number.isFinite(lng)) throw new InsightFormatError(`${what} is not a position`);
  return { lat, lng };
}

function hotspotOf(value: unknown, index: number): HotspotListening {
  const what = `hotspot ${index + 1}`;
  const fields = isValue(value) && isValue(value.mapValue) && isValue(value.mapValue.fields) ? value.mapValue.fields : undefined;
  if (!fields) throw new InsightFormatError(`${what} is not a map`);
  const startedAt = 'started_at' in fields ? arrayOf(fields.started_at, `${what}: "started_at"`).map((point) => pointOf(point, `${what}: a start`)) : [];
  return {
    hotspotId: textOf(fields, 'hotspot_id', what),
    entered: countOf(fields, 'entered', what),
    started: countOf(fields, 'started', what),
    finished: countOf(fields, 'finished', what),
    heardMs: Math.round(secondsOf(fields, 'heard_seconds', what) * 1000),
    startedAt,
  };
}

/** Whether a document's fields are an insight document's (the collection holds usage events too). */
export function isInsightFields(fields: unknown): boolean {
  return isValue(fields) && isValue(fields.kind) && fields.kind.stringValue === INSIGHT_KIND;
}

/** Reads an insight document's fields; throws an `InsightFormatError` saying what is wrong. */
export function readInsightFields(fields: Value): InsightDocument {
  const what = 'the document';
  const walkFinished = member(fields, 'walk_finished', 'booleanValue', what);
  if (typeof walkFinished !== 'boolean') throw new InsightFormatError(`${what}: "walk_finished" is not true or false`);
  return {
    walkId: textOf(fields, 'lw_id', what),
    installId: textOf(fields, 'install_id', what),
    appVersion: textOf(fields, 'app_version', what),
    walkFinished,
    lastHotspotId: textOf(fields, 'last_hotspot_id', what),
    hotspots: arrayOf(fields.hotspots, `${what}: "hotspots"`).map(hotspotOf),
  };
}
