// How far a walker is from a hotspot, and in which direction it lies: the distance to its nearest
// edge (0 inside), and the bearing to that nearest point. Near a hotspot the earth is flat enough
// for the edges to be measured in a local plane of metres around the walker; the circle's distance
// is the hit test's own haversine, so "inside" here agrees with the hit test.
import { latLng, type LatLng } from '../walks/latLng';
import type { LwArea } from '../walks/lwArea';
import { distanceInMetres, EARTH_RADIUS_M, RADIANS } from './geometry';

export interface TowardsArea {
  /** Metres to the area's nearest point; 0 inside it. */
  readonly metres: number;
  /** The area's point nearest the walker (the walker's own position when inside). */
  readonly nearest: LatLng;
}

const METRES_PER_DEGREE = EARTH_RADIUS_M * RADIANS;

/**
 * Metres from the area's middle to its furthest point: no point of the area is further from a
 * walker than their distance to `middle` plus this, nor nearer than that distance minus this.
 */
export function reachOf(area: LwArea, middle: LatLng): number {
  if (area.radius !== undefined) return area.radius;
  let reach = 0;
  for (const point of area.points ?? []) reach = Math.max(reach, distanceInMetres(middle, point));
  return reach;
}

/** The distance and the nearest point of `area` seen from `point`; infinitely far for an area without geometry. */
export function towardsArea(point: LatLng, area: LwArea): TowardsArea {
  if (area.centre && area.radius !== undefined) return towardsCircle(point, area.centre, area.radius);
  const points = area.points ?? [];
  if (points.length === 0) return { metres: Number.POSITIVE_INFINITY, nearest: point };
  const outer = towardsRing(point, points);
  if (!outer.inside) return outer;
  // Inside the outer ring but in a hole: the way in is to the hole's edge.
  for (const hole of area.holes) {
    const edge = towardsRing(point, hole);
    if (edge.inside && edge.metres > 0) return edge;
  }
  return { metres: 0, nearest: point };
}

/** Metres from `point` to `area`, 0 inside it. */
export function distanceToArea(point: LatLng, area: LwArea): number {
  return towardsArea(point, area).metres;
}

function towardsCircle(point: LatLng, centre: LatLng, radius: number): TowardsArea {
  const fromCentre = distanceInMetres(point, centre);
  if (fromCentre < radius) return { metres: 0, nearest: point };
  const share = fromCentre === 0 ? 0 : radius / fromCentre;
  const nearest = latLng(centre.lat + (point.lat - centre.lat) * share, centre.lng + (point.lng - centre.lng) * share);
  return { metres: fromCentre - radius, nearest };
}

// The walker is the origin of the plane: x east, y north, in metres. The same pass counts the edges
// a ray east of the walker crosses (the even-odd rule), so a walker inside is 0 m from the polygon.
function towardsRing(point: LatLng, points: readonly LatLng[]): TowardsArea & { inside: boolean } {
  const eastScale = METRES_PER_DEGREE * Math.cos(point.lat * RADIANS);
  const toX = (p: LatLng) => (p.lng - point.lng) * eastScale;
  const toY = (p: LatLng) => (p.lat - point.lat) * METRES_PER_DEGREE;
  let best = Number.POSITIVE_INFINITY;
  let bestX = 0;
  let bestY = 0;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const ax = toX(points[j]);
    const ay = toY(points[j]);
    const bx = toX(points[i]);
    const by = toY(points[i]);
    if (ay > 0 !== by > 0 && ax + ((bx - ax) * -ay) / (by - ay) > 0) inside = !inside;
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy;
    const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / length2));
    const x = ax + t * dx;
    const y = ay + t * dy;
    const d2 = x * x + y * y;
    if (d2 < best) {
      best = d2;
      bestX = x;
      bestY = y;
    }
  }
  // On an edge counts as inside, as in the hit test.
  return { inside: inside || best === 0, metres: Math.sqrt(best), nearest: latLng(point.lat + bestY / METRES_PER_DEGREE, point.lng + bestX / eastScale) };
}

/** The initial bearing from `from` to `to` in whole degrees clockwise from north, 0 to 359. */
export function bearingDegrees(from: LatLng, to: LatLng): number {
  const phi1 = from.lat * RADIANS;
  const phi2 = to.lat * RADIANS;
  const dLambda = (to.lng - from.lng) * RADIANS;
  const y = Math.sin(dLambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda);
  const degrees = Math.round(Math.atan2(y, x) / RADIANS);
  return ((degrees % 360) + 360) % 360;
}
