// A recorded walk for the simulator: a JSON array of {"t": seconds, "lat", "lng", "accuracy"?,
// "heading"?} or a GPX file whose track points carry times (counted in seconds from the first of
// them). Every failure is an Error whose message begins "Bad track:" and, where one part of the file
// is at fault, names its line.
import { distanceInMetres } from './geometry';
import { jsonFault } from '../util/jsonFault';
import { lineOfElement, parseXml, type XmlDocument, type XmlElement } from '../walks/xmlParser';

export interface TrackPoint {
  t: number;
  lat: number;
  lng: number;
  /** Metres of claimed error, when the recording says. */
  accuracy?: number;
  /** Degrees clockwise from north, when the recording says. */
  heading?: number;
}

/** A track file's points, and whether the app recorded it with steady hotspot edges on. */
export interface Track {
  points: TrackPoint[];
  steadyEdges: boolean;
  /** The file gave no times, and the points were timed at walking pace. */
  paced: boolean;
}

/** A GPX track with no times at all is walked at this pace, so a planned route can be tried. */
export const WALKING_PACE_M_PER_S = 1.4;

// GPX receivers give a dilution of precision rather than metres; this is the usual metres per unit
// of it for a phone or a hand-held receiver.
const METRES_PER_HDOP = 5;

function fail(message: string, line?: number): never {
  throw new Error(`Bad track: ${line ? `line ${line}: ` : ''}${message}`);
}

/** The line of a point, worked out only when a message needs it: finding it reads the text again. */
type LineOf = (index: number) => number | undefined;

function checked(points: TrackPoint[], lineOf: LineOf): TrackPoint[] {
  if (points.length === 0) fail('it has no points');
  for (let i = 1; i < points.length; i++) {
    if (points[i].t < points[i - 1].t) fail(`point ${i + 1} goes back in time (t=${points[i].t} after t=${points[i - 1].t})`, lineOf(i));
  }
  return points;
}

/**
 * `value` as a number, or a failure naming `field` of point `index` (counted from 0). The message and
 * its line are made only on failure, so that a long track costs no more than its parse.
 */
function number(value: unknown, field: string, index: number, lineOf: LineOf, noun = 'point'): number {
  // Blank text is no number, though Number() reads it as 0.
  const n = typeof value === 'string' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || (n === 0 && typeof value === 'string' && value.trim() === '')) fail(`${field} of ${noun} ${index + 1} is not a number (${JSON.stringify(value)})`, lineOf(index));
  return n;
}

/** The line where entry `wanted` of the top-level JSON array starts; read only to name lines in messages. */
function entryLine(text: string, wanted: number): number | undefined {
  let depth = 0;
  let inString = false;
  let expectingEntry = false;
  let entry = 0;
  let line = 1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '\n' || (c === '\r' && text[i + 1] !== '\n')) line++;
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') continue;
    if (depth === 1 && expectingEntry && c !== ']') {
      if (entry++ === wanted) return line;
      expectingEntry = false;
    }
    if (c === '"') inString = true;
    else if (c === '[' || c === '{') expectingEntry = ++depth === 1;
    else if (c === ']' || c === '}') depth--;
    else if (c === ',' && depth === 1) expectingEntry = true;
  }
  return undefined;
}

/**
 * One entry of a JSON track as a point. Each kind of point is made in one literal, so that a track's
 * points share a few shapes rather than growing into them field by field.
 */
function jsonPoint(entry: unknown, i: number, lineOf: LineOf): TrackPoint {
  if (typeof entry !== 'object' || entry === null) fail(`point ${i + 1} is not an object`, lineOf(i));
  const fields = entry as Record<string, unknown>;
  const t = number(fields.t, 't', i, lineOf);
  const lat = number(fields.lat, 'lat', i, lineOf);
  const lng = number(fields.lng, 'lng', i, lineOf);
  const { accuracy, heading } = fields;
  const hasAccuracy = accuracy !== undefined && accuracy !== null;
  const hasHeading = heading !== undefined && heading !== null;
  if (hasAccuracy && hasHeading) return { t, lat, lng, accuracy: number(accuracy, 'accuracy', i, lineOf), heading: number(heading, 'heading', i, lineOf) };
  if (hasAccuracy) return { t, lat, lng, accuracy: number(accuracy, 'accuracy', i, lineOf) };
  if (hasHeading) return { t, lat, lng, heading: number(heading, 'heading', i, lineOf) };
  return { t, lat, lng };
}

/**
 * The loop on its own: inside the function that also checks the times, it was compiled halfway
 * through a read and thrown out of compiled code again at the check after it, on every read.
 */
function jsonPoints(data: readonly unknown[], lineOf: LineOf): TrackPoint[] {
  const points: TrackPoint[] = [];
  for (let i = 0; i < data.length; i++) points.push(jsonPoint(data[i], i, lineOf));
  return points;
}

function fromJson(text: string): Track {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    const fault = jsonFault(text);
    fail(fault?.reason ?? 'not JSON', fault?.line);
  }
  if (!Array.isArray(data)) fail('a JSON track must be an array of {"t", "lat", "lng"}');
  const lineOf: LineOf = (i) => entryLine(text, i);
  return { points: checked(jsonPoints(data, lineOf), lineOf), steadyEdges: false, paced: false };
}

// Only these are looked up, so only these are indexed by the parse.
const GPX_NAMES = ['trkpt', 'rtept', 'time', 'accuracy', 'hdop', 'heading', 'course', 'steadyEdges'];

function parseGpx(text: string): XmlDocument {
  try {
    return parseXml(text, { index: GPX_NAMES });
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
}

/** Whether a GPX document is one of our recordings made with steady hotspot edges on. */
export function recordedWithSteadyEdgesIn(document: XmlDocument): boolean {
  const flag = document.elementsNamed('steadyEdges').find((element) => element.parent?.parent?.localName === 'metadata');
  return flag?.textContent.trim() === 'true';
}

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;
const twoDigits = (text: string, at: number) => digit(text, at) * 10 + digit(text, at + 1);
const inRange = (value: number, low: number, high: number) => value >= low && value <= high;

/**
 * Milliseconds of a GPX time. Receivers write "YYYY-MM-DDTHH:MM:SS", with a fraction or not, in UTC:
 * that form is read here in place (Date.parse was a fifth of reading a long track); any other goes
 * to Date.parse, as do values out of range, so both read every time alike.
 */
function timeMs(text: string): number {
  const fraction = text.length > 20 && text.charCodeAt(19) === 46 ? text.length - 21 : 0;
  if (text.length !== (fraction > 0 ? 21 + fraction : 20) || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?Z$/.test(text)) return Date.parse(text);
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const [month, day, hour, minute, second] = [twoDigits(text, 5), twoDigits(text, 8), twoDigits(text, 11), twoDigits(text, 14), twoDigits(text, 17)];
  // Date.UTC reads years below 100 as 1900 and on.
  if (year < 100 || !inRange(month, 1, 12) || !inRange(day, 1, 31) || hour > 23 || minute > 59 || second > 59) return Date.parse(text);
  // Past the milliseconds a fraction is cut off, as Date.parse does.
  let ms = 0;
  for (let i = 0; i < 3; i++) ms = ms * 10 + (i < fraction ? digit(text, 20 + i) : 0);
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
}

/**
 * The trimmed text of the first `name` element inside each element asked about, asked in document
 * order: a cursor walks the list of that name once, where a search per point made the read n log n.
 */
function insideInTurn(document: XmlDocument, name: string): (within: XmlElement) => string | undefined {
  const list = document.elementsNamed(name);
  let at = 0;
  return (within) => {
    while (at < list.length && list[at].seq <= within.seq) at++;
    const found = list[at];
    return found !== undefined && found.seq <= within.lastSeq ? found.textContent.trim() : undefined;
  };
}

function fromGpx(text: string): Track {
  const document = parseGpx(text);
  const trackPoints = document.elementsNamed('trkpt');
  // A file with only a planned route is walked along it.
  const elements = trackPoints.length > 0 ? trackPoints : document.elementsNamed('rtept');
  const lineOf: LineOf = (i) => lineOfElement(text, elements[i]);
  const [timeOf, accuracyOf, hdopOf, headingOf, courseOf] = ['time', 'accuracy', 'hdop', 'heading', 'course'].map((name) => insideInTurn(document, name));
  const timed = elements.some((element) => document.firstInside(element, 'time') !== undefined);
  let start: number | undefined;
  const points = elements.map((element, i): TrackPoint => {
    let lat: string | undefined;
    let lon: string | undefined;
    for (const attribute of element.attributes) {
      if (attribute.name === 'lat') lat = attribute.value;
      else if (attribute.name === 'lon') lon = attribute.value;
    }
    const point: TrackPoint = { t: 0, lat: number(lat, 'lat', i, lineOf, 'track point'), lng: number(lon, 'lon', i, lineOf, 'track point') };
    if (timed) {
      const timeText = timeOf(element);
      if (timeText === undefined) fail(`track point ${i + 1} has no time`, lineOf(i));
      const time = timeMs(timeText);
      if (Number.isNaN(time)) fail(`track point ${i + 1} has an unreadable time (${timeText})`, lineOf(i));
      start ??= time;
      point.t = (time - start) / 1000;
    }
    const accuracy = accuracyOf(element);
    const heading = headingOf(element) ?? courseOf(element);
    if (accuracy !== undefined) point.accuracy = number(accuracy, 'accuracy', i, lineOf, 'track point');
    else {
      const hdop = hdopOf(element);
      if (hdop !== undefined) point.accuracy = number(hdop, 'hdop', i, lineOf, 'track point') * METRES_PER_HDOP;
    }
    if (heading !== undefined) point.heading = number(heading, 'heading', i, lineOf, 'track point');
    return point;
  });
  if (!timed) atWalkingPace(points);
  return { points: checked(points, lineOf), steadyEdges: recordedWithSteadyEdgesIn(document), paced: !timed };
}

function atWalkingPace(points: TrackPoint[]): void {
  for (let i = 1; i < points.length; i++) points[i].t = points[i - 1].t + distanceInMetres(points[i - 1], points[i]) / WALKING_PACE_M_PER_S;
}

/** The track in a file's text: GPX when it starts with "<", JSON otherwise. */
export function readTrackFile(text: string): Track {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  return /^\s*</.test(body) ? fromGpx(body) : fromJson(body);
}

export function readTrack(text: string): TrackPoint[] {
  return readTrackFile(text).points;
}
