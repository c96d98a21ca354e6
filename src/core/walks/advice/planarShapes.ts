// Hotspot shapes on a flat plane in metres, for the advice on sizes and overlaps. A walk spans a few
// kilometres at most, so a plane tangent at one point of the walk is off by far less than a metre.
import { EARTH_RADIUS_M, RADIANS } from '../../player/geometry';
import type { LatLng } from '../latLng';
import type { LwArea } from '../lwArea';

export type Xy = readonly [x: number, y: number];

export type PlanarShape = { readonly kind: 'circle'; readonly centre: Xy; readonly radius: number } | { readonly kind: 'polygon'; readonly points: readonly Xy[] };

/** Closer than this, in metres, counts as touching rather than overlapping. */
const TOUCH_M = 0.01;

export class PlanarProjection {
  private readonly _xScale: number;

  constructor(private readonly _origin: LatLng) {
    this._xScale = Math.cos(_origin.lat * RADIANS) * EARTH_RADIUS_M * RADIANS;
  }

  xy(point: LatLng): Xy {
    return [(point.lng - this._origin.lng) * this._xScale, (point.lat - this._origin.lat) * EARTH_RADIUS_M * RADIANS];
  }

  shape(area: LwArea): PlanarShape {
    if (area.centre) return { kind: 'circle', centre: this.xy(area.centre), radius: area.radius ?? 0 };
    return { kind: 'polygon', points: (area.points ?? []).map((p) => this.xy(p)) };
  }
}

const distance = (a: Xy, b: Xy) => Math.hypot(a[0] - b[0], a[1] - b[1]);

function segmentDistance(p: Xy, a: Xy, b: Xy): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length2));
  return distance(p, [a[0] + t * dx, a[1] + t * dy]);
}

export function edges(points: readonly Xy[]): [Xy, Xy][] {
  return points.map((p, i) => [p, points[(i + 1) % points.length]]);
}

/** Distance from a point to a polygon's outline. */
function outlineDistance(p: Xy, points: readonly Xy[]): number {
  let best = Infinity;
  for (const [a, b] of edges(points)) best = Math.min(best, segmentDistance(p, a, b));
  return best;
}

function inside(p: Xy, points: readonly Xy[]): boolean {
  let result = false;
  for (const [a, b] of edges(points)) {
    if (a[1] > p[1] !== b[1] > p[1] && p[0] < ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0]) result = !result;
  }
  return result;
}

/** Strictly inside, not merely on the outline. */
const wellInside = (p: Xy, points: readonly Xy[]) => inside(p, points) && outlineDistance(p, points) > TOUCH_M;

const cross = (o: Xy, a: Xy, b: Xy) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

/** Two segments that pass through each other; ones that only touch or run along each other do not. */
export function crossing([a, b]: [Xy, Xy], [c, d]: [Xy, Xy]): boolean {
  return cross(a, b, c) * cross(a, b, d) < 0 && cross(c, d, a) * cross(c, d, b) < 0;
}

function centroid(points: readonly Xy[]): Xy {
  const sum = points.reduce<[number, number]>((s, p) => [s[0] + p[0], s[1] + p[1]], [0, 0]);
  return [sum[0] / points.length, sum[1] / points.length];
}

function polygonsOverlap(a: readonly Xy[], b: readonly Xy[]): boolean {
  if (a.some((p) => wellInside(p, b)) || b.some((p) => wellInside(p, a))) return true;
  const edgesOfB = edges(b);
  if (edges(a).some((edge) => edgesOfB.some((other) => crossing(edge, other)))) return true;
  // The same outline twice has no vertex inside the other and no crossing edge.
  return wellInside(centroid(a), b) && wellInside(centroid(a), a);
}

/** How far the point is from the shape's ground, 0 inside it. */
export function distanceTo(shape: PlanarShape, p: Xy): number {
  if (shape.kind === 'circle') return Math.max(0, distance(p, shape.centre) - shape.radius);
  return inside(p, shape.points) ? 0 : outlineDistance(p, shape.points);
}

/** Some ground lies in both shapes; shapes that only touch do not overlap. */
export function overlap(a: PlanarShape, b: PlanarShape): boolean {
  if (a.kind === 'circle' && b.kind === 'circle') return distance(a.centre, b.centre) < a.radius + b.radius - TOUCH_M;
  if (a.kind === 'circle' && b.kind === 'polygon') return inside(a.centre, b.points) || outlineDistance(a.centre, b.points) < a.radius - TOUCH_M;
  if (a.kind === 'polygon' && b.kind === 'circle') return overlap(b, a);
  return polygonsOverlap((a as { points: readonly Xy[] }).points, (b as { points: readonly Xy[] }).points);
}

/** All of `inner` lies within `outer` (its outline may touch `outer`'s). */
export function contains(outer: PlanarShape, inner: PlanarShape): boolean {
  if (outer.kind === 'circle') {
    if (inner.kind === 'circle') return distance(outer.centre, inner.centre) + inner.radius <= outer.radius + TOUCH_M;
    return inner.points.every((p) => distance(outer.centre, p) <= outer.radius + TOUCH_M);
  }
  if (inner.kind === 'circle') return inside(inner.centre, outer.points) && outlineDistance(inner.centre, outer.points) >= inner.radius - TOUCH_M;
  const outerEdges = edges(outer.points);
  const within = (p: Xy) => inside(p, outer.points) || outlineDistance(p, outer.points) <= TOUCH_M;
  return inner.points.every(within) && !edges(inner.points).some((edge) => outerEdges.some((other) => crossing(edge, other)));
}

function convexHull(points: readonly Xy[]): Xy[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length < 3) return sorted;
  const half = (list: Xy[]) => {
    const hull: Xy[] = [];
    for (const p of list) {
      while (hull.length >= 2 && cross(hull[hull.length - 2], hull[hull.length - 1], p) <= 0) hull.pop();
      hull.push(p);
    }
    hull.pop();
    return hull;
  };
  return [...half(sorted), ...half([...sorted].reverse())];
}

/**
 * The corners of the shape's hull, thinned to MOST_CORNERS: the measures below compare every two,
 * and a round outline of 100,000 points has as many. The advice they serve is in metres, which a
 * thinned round hull misses by a hair.
 */
const MOST_CORNERS = 2000;
function hullCorners(points: readonly Xy[]): Xy[] {
  const hull = convexHull(points);
  const step = Math.ceil(hull.length / MOST_CORNERS);
  return step > 1 ? hull.filter((_, i) => i % step === 0) : hull;
}

/** How narrow the shape is: the least distance between two parallel lines that hold it. */
export function width(shape: PlanarShape): number {
  if (shape.kind === 'circle') return 2 * shape.radius;
  const hull = hullCorners(shape.points);
  if (hull.length < 3) return 0;
  let best = Infinity;
  for (const [a, b] of edges(hull)) {
    const length = distance(a, b);
    if (length === 0) continue;
    let far = 0;
    for (const p of hull) far = Math.max(far, Math.abs(cross(a, b, p)) / length);
    best = Math.min(best, far);
  }
  return best;
}

/** The longest way across the shape in a straight line. */
export function span(shape: PlanarShape): number {
  if (shape.kind === 'circle') return 2 * shape.radius;
  // The farthest two points are corners of the hull: every pair of a 20,000-point outline took seconds.
  const corners = hullCorners(shape.points);
  let best = 0;
  for (const a of corners) for (const b of corners) best = Math.max(best, distance(a, b));
  return best;
}

/**
 * Two edges of the outline that pass through each other, by their indices (i < j), or undefined.
 * Edges are swept in order of their least x, so only those whose x ranges meet are compared.
 */
export function selfCrossing(points: readonly Xy[]): [number, number] | undefined {
  const outline = edges(points);
  const minX = outline.map(([a, b]) => Math.min(a[0], b[0]));
  const maxX = outline.map(([a, b]) => Math.max(a[0], b[0]));
  const order = outline.map((_, i) => i).sort((i, j) => minX[i] - minX[j]);
  const n = outline.length;
  const adjacent = (i: number, j: number) => Math.abs(i - j) === 1 || Math.abs(i - j) === n - 1;
  for (let k = 0; k < n; k++) {
    const i = order[k];
    for (let m = k + 1; m < n && minX[order[m]] <= maxX[i]; m++) {
      const j = order[m];
      if (!adjacent(i, j) && crossing(outline[i], outline[j])) return i < j ? [i, j] : [j, i];
    }
  }
  return undefined;
}

/** The smallest box with sides along the axes that holds the shape. */
export function extent(shape: PlanarShape): { minX: number; minY: number; maxX: number; maxY: number } {
  if (shape.kind === 'circle') {
    const [x, y] = shape.centre;
    return { minX: x - shape.radius, minY: y - shape.radius, maxX: x + shape.radius, maxY: y + shape.radius };
  }
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const [x, y] of shape.points) {
    box.minX = Math.min(box.minX, x);
    box.minY = Math.min(box.minY, y);
    box.maxX = Math.max(box.maxX, x);
    box.maxY = Math.max(box.maxY, y);
  }
  return box;
}
