// Coordinates and overlay boxes as walk files write them: "longitude,latitude[,altitude]".
import { latLng, type LatLng } from './latLng';
import { LatLngBounds } from './latLngBounds';
import { WalkFormatError } from './walkFormatError';
import { decimalAt } from './walkNumbers';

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
    while (pos < length && !isSpace(text.charCodeAt(pos))) pos++;
    points.push(tupleAt(text, start, pos));
  }
  if (points.length === 0) throw new WalkFormatError('A coordinate needs a longitude and a latitude', text);
  return points;
}

/** "lng,lat lng,lat": the smallest box holding both corners, whichever order they come in. */
export function parseBounds(text: string): LatLngBounds {
  const corners = text.split(' ');
  if (corners.length < 2) throw new WalkFormatError('Map image bounds need two corners separated by a space', text);
  return LatLngBounds.fromCorners(parseTuple(corners[0]), parseTuple(corners[1]));
}
