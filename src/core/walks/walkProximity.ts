// Which walk the person is nearest and whether they stand in it. Walks that share a map measure the
// same whole kilometres, so among those the walk with the nearest hotspot comes first: on site, that
// is the walk whose stories are around the walker.
import type { Platform } from '../../platform/ports';
import { distanceToArea } from '../player/areaDistance';
import type { LwWalk } from './lwWalk';
import type { LatLng } from './latLng';
import type { LatLngBounds } from './latLngBounds';
import type { LwWalkData } from './lwWalkData';

function contains(box: LatLngBounds, point: LatLng): boolean {
  if (box.isEmpty) return false;
  const { southWest, northEast } = box;
  return point.lat >= southWest.lat && point.lat <= northEast.lat && point.lng >= southWest.lng && point.lng <= northEast.lng;
}

/** Metres from `point` to the walk's nearest hotspot, 0 inside one; infinitely far for a walk without hotspots. */
export function nearestHotspotMetres(walk: LwWalk | undefined, point: LatLng): number {
  let best = Number.POSITIVE_INFINITY;
  for (const hotspot of walk?.hotSpots ?? []) {
    best = Math.min(best, distanceToArea(point, hotspot.area));
    if (best === 0) break;
  }
  return best;
}

/**
 * Orders walks whose `distanceFromUser` is set: by those whole kilometres (`farAway` for a walk
 * without one), then by the exact distance to each walk's nearest hotspot. Stable, so walks equal
 * in both keep their order.
 */
export function orderByProximity(entries: LwWalkData[], point: LatLng, farAway: number): void {
  const hotspotMetres = new Map(entries.map((entry) => [entry, nearestHotspotMetres(entry.walk, point)]));
  entries.sort((a, b) => (a.distanceFromUser ?? farAway) - (b.distanceFromUser ?? farAway) || compareMetres(hotspotMetres.get(a), hotspotMetres.get(b)));
}

function compareMetres(a = Number.POSITIVE_INFINITY, b = Number.POSITIVE_INFINITY): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The nearest walk (the first of a list ordered by distance) when the point lies in its map; else nothing. */
export function walkStoodIn(orderedWalks: readonly LwWalkData[], point: LatLng): LwWalkData | undefined {
  const nearest = orderedWalks[0];
  const boxes = nearest?.walk?.mapImageOverlayBounds;
  if (!boxes) throw new Error(`The nearest walk ${String(nearest)} has no map boxes to stand in.`);
  return boxes.some((box) => contains(box, point)) ? nearest : undefined;
}

/** What the ordering needs of the platform: one position, and on Android the permission's status. */
export type PositionPlatform = Pick<Platform, 'location' | 'permissions' | 'os'>;

/**
 * Whether the walks may be ordered by the device's position now: on Android only when the person
 * has already granted it (the home screen never asks), elsewhere always.
 */
export async function mayOrderByPosition(platform: PositionPlatform): Promise<boolean> {
  if (platform.os !== 'android') return true;
  return (await platform.permissions.locationStatus()) === 'granted';
}

/** The device's position once; fails when none can be had. */
export async function currentPoint(platform: PositionPlatform): Promise<LatLng> {
  const fix = await platform.location.getCurrentPosition();
  return { lat: fix.latitude, lng: fix.longitude };
}
