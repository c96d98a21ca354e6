// Whether the person stands in a walk: inside one of the boxes of its drawn map.
import type { Platform } from '../../platform/ports';
import type { LatLng } from './latLng';
import type { LatLngBounds } from './latLngBounds';
import type { LwWalkData } from './lwWalkData';

function contains(box: LatLngBounds, point: LatLng): boolean {
  if (box.isEmpty) return false;
  const { southWest, northEast } = box;
  return point.lat >= southWest.lat && point.lat <= northEast.lat && point.lng >= southWest.lng && point.lng <= northEast.lng;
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
