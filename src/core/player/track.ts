// A recorded walk for the simulator: a JSON array of {"t": seconds, "lat", "lng", "accuracy"?,
// "heading"?} or a GPX file whose track points carry times (counted in seconds from the first of
// them). Every failure is an Error whose message begins "Bad track:" and, where one part of the file
// is at fault, names its line.
import { distanceInMetres } from './geometry';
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

/** A GPX track with no times at all is walked at this pace, so a planned route can be tried. */
export const WALKING_PACE_M_PER_S = 1.4;

// GPX receivers give a dilution of precision rather than metres; this is the usual metres per unit
// of it for a phone or a hand-held receiver.
const METRES_PER_HDOP = 5;

function fail(message: string, line?: number): never {
  throw new Error(`Bad track: ${line ? `line ${line}: ` : ''}${message}`);
}

function checked(points: TrackPoint[], lineOf: (index: number) => number | undefined): TrackPoint[] {
  if (points.length === 0) fail('it has no points');
  points.forEach((point, i) => {
    if (i > 0 && point.t < points[i - 1].t) fail(`point ${i + 1} goes back in time (t=${point.t} after t=${points[i - 1].t})`, lineOf(i));
  });
  return points;
}

function number(value: unknown, what: string, line: number | undefined): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) fail(`${what} is not a number (${JSON.stringify(value)})`, line);
  return n;
}

function optionalNumber(value: unknown, what: string, line: number | undefined): number | undefined {
  return value === undefined || value === null ? undefined : number(value, what, line);
}

const lineAt = (text: string, offset: number) => text.slice(0, offset).split(/\r\n?|\n/).length;

/** Where each entry of the top-level JSON array starts, as a line; read only to name lines in messages. */
function entryLines(text: string): number[] {
  const lines: number[] = [];
  let depth = 0;
  let inString = false;
  let expectingEntry = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (/\s/.test(c)) continue;
    if (depth === 1 && expectingEntry && c !== ']') {
      lines.push(lineAt(text, i));
      expectingEntry = false;
    }
    if (c === '"') inString = true;
    else if (c === '[' || c === '{') expectingEntry = ++depth === 1;
    else if (c === ']' || c === '}') depth--;
    else if (c === ',' && depth === 1) expectingEntry = true;
  }
  return lines;
}

function fromJson(text: string): TrackPoint[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The engine names the offending offset, or says the text ended too soon.
    const position = /at position (\d+)/.exec(message);
    fail(`not valid JSON (${message})`, lineAt(text, position ? Number(position[1]) : text.length));
  }
  if (!Array.isArray(data)) fail('a JSON track must be an array of {"t", "lat", "lng"}');
  const lines = entryLines(text);
  const points = data.map((entry: unknown, i): TrackPoint => {
    const line = lines[i];
    if (typeof entry !== 'object' || entry === null) fail(`point ${i + 1} is not an object`, line);
    const { t, lat, lng, accuracy, heading } = entry as Record<string, unknown>;
    const point: TrackPoint = { t: number(t, `t of point ${i + 1}`, line), lat: number(lat, `lat of point ${i + 1}`, line), lng: number(lng, `lng of point ${i + 1}`, line) };
    const metres = optionalNumber(accuracy, `accuracy of point ${i + 1}`, line);
    const degrees = optionalNumber(heading, `heading of point ${i + 1}`, line);
    if (metres !== undefined) point.accuracy = metres;
    if (degrees !== undefined) point.heading = degrees;
    return point;
  });
  return checked(points, (i) => lines[i]);
}

function parseGpx(text: string): XmlDocument {
  try {
    return parseXml(text);
  } catch (error) {
    return fail(error instanceof Error ? error.message : String(error));
  }
}

function fromGpx(text: string): TrackPoint[] {
  const document = parseGpx(text);
  const trackPoints = document.elementsNamed('trkpt');
  // A file with only a planned route is walked along it.
  const elements = trackPoints.length > 0 ? trackPoints : document.elementsNamed('rtept');
  const lineOf = (element: XmlElement) => lineOfElement(text, element);
  const childText = (element: XmlElement, name: string) => document.firstInside(element, name)?.textContent.trim();
  const timed = elements.some((element) => childText(element, 'time') !== undefined);
  let start: number | undefined;
  const points = elements.map((element, i): TrackPoint => {
    const what = (name: string) => `${name} of track point ${i + 1}`;
    const attribute = (name: string) => element.attributes.find((a) => a.name === name)?.value;
    const point: TrackPoint = { t: 0, lat: number(attribute('lat'), what('lat'), lineOf(element)), lng: number(attribute('lon'), what('lon'), lineOf(element)) };
    if (timed) {
      const timeText = childText(element, 'time');
      if (timeText === undefined) fail(`track point ${i + 1} has no time`, lineOf(element));
      const time = Date.parse(timeText);
      if (Number.isNaN(time)) fail(`track point ${i + 1} has an unreadable time (${timeText})`, lineOf(element));
      start ??= time;
      point.t = (time - start) / 1000;
    }
    const accuracy = childText(element, 'accuracy');
    const hdop = childText(element, 'hdop');
    const heading = childText(element, 'heading') ?? childText(element, 'course');
    if (accuracy !== undefined) point.accuracy = number(accuracy, what('accuracy'), lineOf(element));
    else if (hdop !== undefined) point.accuracy = number(hdop, what('hdop'), lineOf(element)) * METRES_PER_HDOP;
    if (heading !== undefined) point.heading = number(heading, what('heading'), lineOf(element));
    return point;
  });
  if (!timed) atWalkingPace(points);
  return checked(points, (i) => lineOf(elements[i]));
}

function atWalkingPace(points: TrackPoint[]): void {
  for (let i = 1; i < points.length; i++) points[i].t = points[i - 1].t + distanceInMetres(points[i - 1], points[i]) / WALKING_PACE_M_PER_S;
}

/** The track in a file's text: GPX when it starts with "<", JSON otherwise. */
export function readTrack(text: string): TrackPoint[] {
  const body = text.replace(/^\uFEFF/, '');
  return body.trimStart().startsWith('<') ? fromGpx(body) : fromJson(body);
}
