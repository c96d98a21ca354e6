// The two tests of the hit test: the distance from a circle's centre and the point-in-polygon rule
// (holes included).
// Both have a form over plain numbers, which the hotspot index runs on flat arrays so that a test
// touches one block of memory instead of a dozen point objects.
import type { LatLng } from '../walks/latLng';

/** The radius the hotspot distances are measured on, in metres. */
export const EARTH_RADIUS_M = 6378.137 * 1000;

export const RADIANS = 3.141592653589793 / 180;

/** Haversine distance in metres on a sphere of radius 6,378,137 m. */
export function distanceInMetres(a: LatLng, b: LatLng): number {
  return metresOfHaversine(haversine(a.lat, a.lng, Math.cos(a.lat * RADIANS), b.lat, b.lng, Math.cos(b.lat * RADIANS)));
}

/** The haversine h of two points, with the cosines of their latitudes given (so each is worked out once). */
export function haversine(lat1: number, lng1: number, cosLat1: number, lat2: number, lng2: number, cosLat2: number): number {
  const dPhi = (lat2 - lat1) * RADIANS;
  const dLambda = (lng2 - lng1) * RADIANS;
  return Math.sin(dPhi / 2) ** 2 + cosLat1 * cosLat2 * Math.sin(dLambda / 2) ** 2;
}

export function metresOfHaversine(h: number): number {
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6378.137 * 1000;
}

// The distance grows with h, and at least half as fast in relative terms, so an h this far from
// the one of the radius decides the test whatever the rounding of the distance.
const CLEAR = 1e-9;

/**
 * The haversine h at which the distance reaches `radius`: infinite for a circle that holds the
 * whole sphere, minus infinity for one that holds nothing.
 */
export function haversineOfRadius(radius: number): number {
  if (!(radius > 0)) return Number.isNaN(radius) ? Number.NaN : -Infinity;
  if (radius >= Math.PI * EARTH_RADIUS_M) return Infinity;
  return Math.sin(radius / (2 * EARTH_RADIUS_M)) ** 2;
}

/**
 * `distance < radius` for a haversine h, given `haversineOfRadius(radius)`: h decides when it is
 * clearly on one side, and only near the rim is the distance worked out.
 */
export function withinRadius(h: number, hOfRadius: number, radius: number): boolean {
  if (h < hOfRadius * (1 - CLEAR)) return true;
  if (h > hOfRadius * (1 + CLEAR)) return false;
  return metresOfHaversine(h) < radius;
}

/**
 * Even–odd rule in the plane of latitude (x) and longitude (y), each ring closed from its last point
 * to its first. A point on an edge or a vertex of the outline counts as inside; a point inside one of
 * the holes is outside, and one on a hole's edge is still inside.
 */
export function isInPolygon(point: LatLng, points: readonly LatLng[], holes: readonly (readonly LatLng[])[] = []): boolean {
  const rings = [points, ...holes];
  const coords = new Float64Array(rings.reduce((sum, ring) => sum + 2 * ring.length, 0));
  let at = 0;
  for (const ring of rings) {
    for (const p of ring) {
      coords[at++] = p.lat;
      coords[at++] = p.lng;
    }
  }
  if (!isInFlatPolygon(point.lat, point.lng, coords, 0, points.length)) return false;
  let first = points.length;
  for (const hole of holes) {
    if (isInFlatHole(point.lat, point.lng, coords, first, hole.length)) return false;
    first += hole.length;
  }
  return true;
}

const OUTSIDE = -1;
const ON_EDGE = 0;
const INSIDE = 1;

/** The same rule over `count` points stored as lat, lng pairs from pair `first` of `coords`. */
export function isInFlatPolygon(x: number, y: number, coords: Float64Array, first: number, count: number): boolean {
  return ringSide(x, y, coords, first, count) !== OUTSIDE;
}

/** Whether the point is strictly inside the ring: the edge of a hole belongs to the polygon around it. */
export function isInFlatHole(x: number, y: number, coords: Float64Array, first: number, count: number): boolean {
  return ringSide(x, y, coords, first, count) === INSIDE;
}

function ringSide(x: number, y: number, coords: Float64Array, first: number, count: number): number {
  let inside = false;
  const start = 2 * first;
  for (let i = 0, j = count - 1; i < count; j = i++) {
    const xi = coords[start + 2 * i];
    const yi = coords[start + 2 * i + 1];
    const xj = coords[start + 2 * j];
    const yj = coords[start + 2 * j + 1];
    if (onSegment(x, y, xi, yi, xj, yj)) return ON_EDGE;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? INSIDE : OUTSIDE;
}

function onSegment(x: number, y: number, x1: number, y1: number, x2: number, y2: number): boolean {
  if (x < Math.min(x1, x2) || x > Math.max(x1, x2) || y < Math.min(y1, y2) || y > Math.max(y1, y2)) return false;
  return (x2 - x1) * (y - y1) - (y2 - y1) * (x - x1) === 0;
}
