// Coordinates and overlay boxes as walk files write them: "longitude,latitude[,altitude]".
import { latLng, type LatLng } from './latLng';
import { LatLngBounds } from './latLngBounds';
import { WalkFormatError } from './walkFormatError';
import { parseDecimal } from './walkNumbers';

/** One "longitude,latitude[,…]" tuple; pieces after the latitude are ignored. */
export function parseTuple(tuple: string): LatLng {
  const pieces = tuple.split(',');
  if (pieces.length < 2) throw new WalkFormatError('A coordinate needs a longitude and a latitude', tuple);
  return latLng(parseDecimal(pieces[1]), parseDecimal(pieces[0]));
}

/**
 * A polygon's vertices in file order. KML lets tuples be separated by any run of white space, and
 * tools that write one tuple per indented line are common, so the split is at runs, not single spaces.
 */
export function parsePolygonCoordinates(text: string): LatLng[] {
  return text.trim().split(/\s+/).map(parseTuple);
}

/** "lng,lat lng,lat": the smallest box holding both corners, whichever order they come in. */
export function parseBounds(text: string): LatLngBounds {
  const corners = text.split(' ');
  if (corners.length < 2) throw new WalkFormatError('Map image bounds need two corners separated by a space', text);
  return LatLngBounds.fromCorners(parseTuple(corners[0]), parseTuple(corners[1]));
}
