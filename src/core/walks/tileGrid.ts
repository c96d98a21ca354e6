// The square tiles of a web map: at zoom z the world (in the spherical Mercator projection every
// tile server uses) is cut into 2^z × 2^z tiles of 256 pixels, x growing east from 180° W and y
// growing south from the projection's northern edge.
import { EARTH_RADIUS_M, RADIANS } from '../player/geometry';
import { latLng } from './latLng';
import { LatLngBounds } from './latLngBounds';

export interface Tile {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

/** The tiles of one zoom level that cover a box: columns minX…maxX, rows minY…maxY, all included. */
export interface TileRange {
  readonly z: number;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/** Where the projection stops: beyond it the map has no tiles. */
export const MAX_MERCATOR_LAT = 85.0511287798066;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function column(lng: number, z: number): number {
  const n = 2 ** z;
  return clamp(Math.floor(((lng + 180) / 360) * n), 0, n - 1);
}

function row(lat: number, z: number): number {
  const n = 2 ** z;
  const phi = clamp(lat, -MAX_MERCATOR_LAT, MAX_MERCATOR_LAT) * RADIANS;
  return clamp(Math.floor(((1 - Math.asinh(Math.tan(phi)) / Math.PI) / 2) * n), 0, n - 1);
}

export function tileRange(bounds: LatLngBounds, z: number): TileRange {
  const { southWest, northEast } = bounds;
  return { z, minX: column(southWest.lng, z), maxX: column(northEast.lng, z), minY: row(northEast.lat, z), maxY: row(southWest.lat, z) };
}

export function tileCount(range: TileRange): number {
  return (range.maxX - range.minX + 1) * (range.maxY - range.minY + 1);
}

/** Row by row from the north-west corner, so a download fills the map in reading order. */
export function tilesOf(range: TileRange): Tile[] {
  const tiles: Tile[] = [];
  for (let y = range.minY; y <= range.maxY; y++) {
    for (let x = range.minX; x <= range.maxX; x++) tiles.push({ z: range.z, x, y });
  }
  return tiles;
}

/**
 * The box grown by `metres` on every side. East and west grow by the metres at the box's edge
 * farthest from the equator, where a degree of longitude is shortest, so no side gets less.
 */
export function padBounds(bounds: LatLngBounds, metres: number): LatLngBounds {
  const { southWest, northEast } = bounds;
  const dLat = metres / EARTH_RADIUS_M / RADIANS;
  const south = clamp(southWest.lat - dLat, -MAX_MERCATOR_LAT, MAX_MERCATOR_LAT);
  const north = clamp(northEast.lat + dLat, -MAX_MERCATOR_LAT, MAX_MERCATOR_LAT);
  const widest = Math.max(Math.abs(south), Math.abs(north));
  const dLng = dLat / Math.cos(widest * RADIANS);
  return LatLngBounds.fromCorners(latLng(south, clamp(southWest.lng - dLng, -180, 180)), latLng(north, clamp(northEast.lng + dLng, -180, 180)));
}

/** The template with the tile's numbers in place of {z}, {x} and {y}. */
export function fillTileTemplate(template: string, tile: Tile): string {
  return template.replaceAll('{z}', String(tile.z)).replaceAll('{x}', String(tile.x)).replaceAll('{y}', String(tile.y));
}
