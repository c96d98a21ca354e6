// The hit test of the trigger engine: 10,000 hotspots over a city (half circles, half 12-point
// polygons) and 10,000 fixes, against looping @turf/boolean-point-in-polygon and a haversine circle
// test over every hotspot. Both must find the same hotspots for every fix.
import booleanPointInPolygon from '@turf/boolean-point-in-polygon';
import { distanceInMetres } from '../src/core/player/geometry';
import { MapOverlay } from '../src/core/player/mapOverlay';
import type { LatLng } from '../src/core/walks/latLng';
import type { LwHotSpot } from '../src/core/walks/lwHotSpot';
import type { LwWalk } from '../src/core/walks/lwWalk';
import { city } from './city';
import { compareMs, perUnit, type Benchmark } from './benchmark';

const HOTSPOTS = 10_000;
const FIXES = 10_000;

/** The peer: every hotspot asked in turn, polygons by turf, circles by haversine; same order rule. */
function peerHits(walk: LwWalk, rings: Map<LwHotSpot, number[][][]>, point: LatLng): number[] {
  const circles: LwHotSpot[] = [];
  const polygons: LwHotSpot[] = [];
  const coordinates = [point.lng, point.lat];
  for (const hotspot of walk.hotSpots) {
    const { area } = hotspot;
    if (area.centre && area.radius !== undefined) {
      if (distanceInMetres(area.centre, point) < area.radius) circles.push(hotspot);
    } else if (booleanPointInPolygon(coordinates, { type: 'Polygon', coordinates: rings.get(hotspot)! })) {
      polygons.push(hotspot);
    }
  }
  return [...circles, ...polygons].sort((a, b) => b.audioLayer - a.audioLayer).map((h) => h.hotspotId);
}

export const benchmarks: Benchmark[] = [
  {
    name: 'hit test: 10,000 hotspots, time per fix',
    async run() {
      const { walk, fixes } = city(HOTSPOTS, FIXES);
      const rings = new Map<LwHotSpot, number[][][]>();
      for (const hotspot of walk.hotSpots) {
        const points = hotspot.area.points;
        if (points) rings.set(hotspot, [[...points, points[0]].map((p) => [p.lng, p.lat])]);
      }
      const overlay = new MapOverlay(walk);
      overlay.init();

      // Every answer of ours against the peer's, on the first thousand fixes (the peer is slow).
      let hits = 0;
      for (const fix of fixes.slice(0, 1000)) {
        const ours = overlay.checkMapLocation(fix).map((h) => h.hotspotId);
        const theirs = peerHits(walk, rings, fix);
        if (ours.join() !== theirs.join()) throw new Error(`hit test differs at ${fix.lat},${fix.lng}: ${ours} vs ${theirs}`);
        hits += ours.length;
      }
      if (hits < 500) throw new Error(`too few hits (${hits}) to measure anything`);

      const sample = fixes.slice(0, 500);
      const compared = await compareMs(
        () => {
          for (const fix of fixes) overlay.checkMapLocation(fix);
        },
        () => {
          for (const fix of sample) peerHits(walk, rings, fix);
        },
      );
      return {
        name: this.name,
        unit: 'µs',
        ...perUnit(compared, FIXES, sample.length, 1000),
        peer: 'turf point-in-polygon + haversine loop',
        target: 1 / 20,
      };
    },
  },
];
