// Coordinates and overlay boxes as walk files write them: "longitude,latitude[,altitude]".
import { latLng, type LatLng } from './latLng';
import { LatLngBounds } from './latLngBounds';
import { WalkFormatError } from './walkFormatError';
import { decimalAt, decimalEnd, scanDecimal } from './walkNumbers';

/** One "longitude,latitude[,…]" tuple; pieces after the latitude are ignored. */
export function parseTuple(tuple: string): LatLng {
  return tupleAt(tuple, 0, tuple.length);
}

/** The tuple between `start` and `end` of `text`, read in place. */
function tupleAt(text: string, start: number, end: number): LatLng {
  const first = text.indexOf(',', start);
  if (first === -1 || first >= end) throw new WalkFormatError('A coordinate needs a longitude and a latitude', text.slice(start, end));
  const second = text.indexOf(',', first + 1);
  const latitudeEnd = second === -1 || second > end ? end : second;
  return latLng(decimalAt(text, first + 1, latitudeEnd), decimalAt(text, start, first));
}

function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 9 || code === 13;
}

const COMMA = 44;

function skipToSpace(text: string, from: number): number {
  let pos = from;
  while (pos < text.length && !isSpace(text.charCodeAt(pos))) pos++;
  return pos;
}

/**
 * Reads a plain tuple, two numbers and whatever follows a second comma, in one pass; returns where it
 * ends, or -1 for anything else, which `tupleAt` then reads or rejects with its own message.
 */
function plainTupleInto(points: LatLng[], text: string, start: number): number {
  const lng = scanDecimal(text, start, text.length);
  let pos = decimalEnd();
  if (text.charCodeAt(pos) !== COMMA || !Number.isFinite(lng)) return -1;
  const lat = scanDecimal(text, pos + 1, text.length);
  pos = decimalEnd();
  if (!Number.isFinite(lat)) return -1;
  if (text.charCodeAt(pos) === COMMA) pos = skipToSpace(text, pos);
  else if (pos < text.length && !isSpace(text.charCodeAt(pos))) return -1;
  points.push(latLng(lat, lng));
  return pos;
}

/**
 * A polygon's vertices in file order. KML lets tuples be separated by any run of white space, and
 * tools that write one tuple per indented line are common, so a tuple ends at any white space.
 */
export function parsePolygonCoordinates(text: string): LatLng[] {
  const points: LatLng[] = [];
  const length = text.length;
  let pos = 0;
  for (;;) {
    while (pos < length && isSpace(text.charCodeAt(pos))) pos++;
    if (pos === length) break;
    const start = pos;
    pos = plainTupleInto(points, text, start);
    if (pos !== -1) continue;
    pos = skipToSpace(text, start);
    points.push(tupleAt(text, start, pos));
  }
  if (points.length === 0) throw new WalkFormatError('A coordinate needs a longitude and a latitude', text);
  return points;
}

/**
 * The points of a line or ring that the app can do without (a route, a hole): undefined where they
 * cannot be read, so that such a ring leaves the walk readable.
 */
export function optionalCoordinates(text: string): LatLng[] | undefined {
  try {
    return parsePolygonCoordinates(text);
  } catch (error) {
    if (error instanceof WalkFormatError) return undefined;
    throw error;
  }
}

/** "lng,lat lng,lat": the smallest box holding both corners, whichever order they come in. */
export function parseBounds(text: string): LatLngBounds {
  const corners = text.split(' ');
  if (corners.length < 2) throw new WalkFormatError('Map image bounds need two corners separated by a space', text);
  return LatLngBounds.fromCorners(parseTuple(corners[0]), parseTuple(corners[1]));
}
