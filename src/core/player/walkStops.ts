// The walk's stops as the walker sees them: every hotspot drawn on the map (a hotspot styled `none`
// is a background area, not a stop), numbered from 1 in the order the walk goes. A walk with a
// route goes along it: each stop takes its place where its centre is closest to the route. Without
// a route the walk file's order is the walk's.
import { AreaDisplayStyle } from '../walks/areaDisplayStyle';
import type { LatLng } from '../walks/latLng';
import type { LwHotSpot } from '../walks/lwHotSpot';
import type { LwWalk } from '../walks/lwWalk';
import { distanceToArea, reachOf } from './areaDistance';
import { distanceInMetres, EARTH_RADIUS_M, RADIANS } from './geometry';
import { areaCentre } from './walkExtent';

export interface WalkStop {
  /** 1 for the first stop of the walk. */
  readonly number: number;
  readonly hotspot: LwHotSpot;
  /** The decimal text of the hotspot's id, as the player keys it. */
  readonly id: string;
  /** Where the stop's number stands: a circle's centre, a polygon's centroid. */
  readonly centre: LatLng;
  /** Metres along the route to the stop's place on it; undefined for a walk without a route. */
  readonly along: number | undefined;
}

/** The walk's route, when it has one of at least two points. */
export function routeOf(walk: LwWalk | undefined): readonly LatLng[] | undefined {
  const route = walk?.route;
  return route && route.length >= 2 ? route : undefined;
}

/** The stop's hotspot as the walker hears `walk`: its twin in `heardIn` ('' for the walk's own language) where the walk has one. */
export function heardHotspot(stop: WalkStop, walk: LwWalk | undefined, heardIn: string): LwHotSpot {
  const index = walk ? walk.hotSpots.indexOf(stop.hotspot) : -1;
  return walk && index >= 0 ? walk.inLanguage(heardIn).hotSpots[index] : stop.hotspot;
}

/** The walk's stops in walking order. */
export function walkStops(walk: LwWalk | undefined): WalkStop[] {
  const route = routeOf(walk);
  const samples = route && routeSamples(route);
  const placed: Omit<WalkStop, 'number'>[] = [];
  for (const hotspot of walk?.hotSpots ?? []) {
    if (hotspot.areaDisplayStyle === AreaDisplayStyle.none) continue;
    const centre = areaCentre(hotspot.area);
    if (!centre) continue;
    const along = route && samples && (entryAlong(samples, hotspot, centre) ?? alongRoute(route, centre));
    placed.push({ hotspot, id: String(hotspot.hotspotId), centre, along });
  }
  // A stable sort: stops at the same place on the route keep the file's order.
  if (route) placed.sort((a, b) => (a.along ?? 0) - (b.along ?? 0));
  return placed.map((stop, index) => ({ ...stop, number: index + 1 }));
}

const METRES_PER_DEGREE = EARTH_RADIUS_M * RADIANS;
// The route is looked at every few metres for where it enters a stop: finer than any hotspot a walker could miss.
const SAMPLE_M = 4;

interface RouteSample {
  readonly point: LatLng;
  readonly along: number;
}

function routeSamples(route: readonly LatLng[]): RouteSample[] {
  const samples: RouteSample[] = [{ point: route[0], along: 0 }];
  let walked = 0;
  for (let i = 1; i < route.length; i++) {
    const from = route[i - 1];
    const to = route[i];
    const length = distanceInMetres(from, to);
    const steps = Math.max(1, Math.ceil(length / SAMPLE_M));
    for (let k = 1; k <= steps; k++) {
      const t = k / steps;
      samples.push({ point: { lat: from.lat + (to.lat - from.lat) * t, lng: from.lng + (to.lng - from.lng) * t }, along: walked + length * t });
    }
    walked += length;
  }
  return samples;
}

/** Metres along the route to its first sample inside the hotspot; undefined when it never enters it. */
function entryAlong(samples: readonly RouteSample[], hotspot: LwHotSpot, centre: LatLng): number | undefined {
  // Only samples within the hotspot's reach of its middle are measured against its edges.
  const reach = reachOf(hotspot.area, centre) + SAMPLE_M;
  for (const { point, along } of samples) {
    if (Math.abs(point.lat - centre.lat) * METRES_PER_DEGREE > reach) continue;
    if (distanceInMetres(point, centre) > reach) continue;
    if (distanceToArea(point, hotspot.area) === 0) return along;
  }
  return undefined;
}

/** Metres along `route` to the point of it nearest `point`, measured in a local plane around `point`. */
export function alongRoute(route: readonly LatLng[], point: LatLng): number {
  const eastScale = METRES_PER_DEGREE * Math.cos(point.lat * RADIANS);
  let walked = 0;
  let best = Number.POSITIVE_INFINITY;
  let bestAlong = 0;
  for (let i = 1; i < route.length; i++) {
    const ax = (route[i - 1].lng - point.lng) * eastScale;
    const ay = (route[i - 1].lat - point.lat) * METRES_PER_DEGREE;
    const dx = (route[i].lng - route[i - 1].lng) * eastScale;
    const dy = (route[i].lat - route[i - 1].lat) * METRES_PER_DEGREE;
    const length2 = dx * dx + dy * dy;
    const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / length2));
    const x = ax + t * dx;
    const y = ay + t * dy;
    const d2 = x * x + y * y;
    const length = Math.sqrt(length2);
    if (d2 < best) {
      best = d2;
      bestAlong = walked + t * length;
    }
    walked += length;
  }
  return bestAlong;
}
