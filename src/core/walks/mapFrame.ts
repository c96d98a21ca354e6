// A still picture of a walk on the web map's tiles: the zoom at which the walk fits a box of given
// pixels, and where each point and tile falls in that box (spherical Mercator, 256-pixel tiles).
import { MAX_MERCATOR_LAT, type Tile } from './tileGrid';
import type { LatLng } from './latLng';
import type { LatLngBounds } from './latLngBounds';

const TILE = 256;
const RADIANS = Math.PI / 180;

export interface MapFrame {
  readonly z: number;
  /** The world pixel at the box's top left corner, at zoom z. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function worldX(lng: number, z: number): number {
  return ((lng + 180) / 360) * TILE * 2 ** z;
}

function worldY(lat: number, z: number): number {
  const phi = Math.min(MAX_MERCATOR_LAT, Math.max(-MAX_MERCATOR_LAT, lat)) * RADIANS;
  return ((1 - Math.asinh(Math.tan(phi)) / Math.PI) / 2) * TILE * 2 ** z;
}

/** The closest zoom from `maxZoom` down to `minZoom` at which `bounds` fits the box with `padding` pixels around it; the box centred on the walk. */
export function frameFor(bounds: LatLngBounds, width: number, height: number, { minZoom, maxZoom, padding = 16 }: { minZoom: number; maxZoom: number; padding?: number }): MapFrame {
  const { southWest, northEast } = bounds;
  let z = maxZoom;
  for (; z > minZoom; z--) {
    const w = worldX(northEast.lng, z) - worldX(southWest.lng, z);
    const h = worldY(southWest.lat, z) - worldY(northEast.lat, z);
    if (w <= width - 2 * padding && h <= height - 2 * padding) break;
  }
  const centreX = (worldX(southWest.lng, z) + worldX(northEast.lng, z)) / 2;
  const centreY = (worldY(southWest.lat, z) + worldY(northEast.lat, z)) / 2;
  return { z, left: centreX - width / 2, top: centreY - height / 2, width, height };
}

/** Where a point falls in the frame, in pixels from its top left corner. */
export function framePoint(frame: MapFrame, point: LatLng): { x: number; y: number } {
  return { x: worldX(point.lng, frame.z) - frame.left, y: worldY(point.lat, frame.z) - frame.top };
}

/** The tiles the frame shows, each with its place in the frame. */
export function frameTiles(frame: MapFrame): (Tile & { left: number; top: number })[] {
  const tiles: (Tile & { left: number; top: number })[] = [];
  const last = 2 ** frame.z - 1;
  const firstX = Math.floor(frame.left / TILE);
  const firstY = Math.max(0, Math.floor(frame.top / TILE));
  for (let y = firstY; y * TILE < frame.top + frame.height && y <= last; y++) {
    for (let x = firstX; x * TILE < frame.left + frame.width; x++) {
      const wrapped = ((x % (last + 1)) + last + 1) % (last + 1);
      tiles.push({ z: frame.z, x: wrapped, y, left: x * TILE - frame.left, top: y * TILE - frame.top });
    }
  }
  return tiles;
}
