// The two tests of the hit test: the distance from a circle's centre and the point-in-polygon rule.
import type { LatLng } from '../walks/latLng';

/** The radius the hotspot distances are measured on, in metres. */
export const EARTH_RADIUS_M = 6378.137 * 1000;

const RADIANS = 3.141592653589793 / 180;

/** Haversine distance in metres on a sphere of radius 6,378,137 m. */
export function distanceInMetres(a: LatLng, b: LatLng): number {
  const phi1 = a.lat * RADIANS;
  const phi2 = b.lat * RADIANS;
  const dPhi = (b.lat - a.lat) * RADIANS;
  const dLambda = (b.lng - a.lng) * RADIANS;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6378.137 * 1000;
}

/**
 * Even–odd rule in the plane of latitude (x) and longitude (y), the polygon closed from its last
 * point to its first. A point on an edge or a vertex counts as inside.
 */
export function isInPolygon(point: LatLng, points: readonly LatLng[]): boolean {
  const x = point.lat;
  const y = point.lng;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const xi = points[i].lat;
    const yi = points[i].lng;
    const xj = points[j].lat;
    const yj = points[j].lng;
    if (onSegment(x, y, xi, yi, xj, yj)) return true;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function onSegment(x: number, y: number, x1: number, y1: number, x2: number, y2: number): boolean {
  if (x < Math.min(x1, x2) || x > Math.max(x1, x2) || y < Math.min(y1, y2) || y > Math.max(y1, y2)) return false;
  return (x2 - x1) * (y - y1) - (y2 - y1) * (x - x1) === 0;
}
