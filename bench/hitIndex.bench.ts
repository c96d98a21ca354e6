// The hotspot index against flatbush, a packed bounding-box tree: building it for 1,000, 10,000 and
// 100,000 hotspots of a city (half circles, half polygons), and asking it for 10,000 fixes with the
// same exact tests behind both. Every answer of ours is checked against the plain rule first.
import Flatbush from 'flatbush';
import { EARTH_RADIUS_M, RADIANS, haversine, haversineOfRadius, isInFlatPolygon, withinRadius } from '../src/core/player/geometry';
import { HotspotIndex, type CircleArea } from '../src/core/player/hotspotIndex';
import type { LatLng } from '../src/core/walks/latLng';
import type { LwHotSpot } from '../src/core/walks/lwHotSpot';
import { city } from './city';
import { compareMs, perUnit, type Benchmark } from './benchmark';

/**
 * The arrays go in pairs: `circles[i]` is the area of `circleHotspots[i]`, and `polygons[i]` that
 * of `polygonHotspots[i]`.
 */
interface Shapes {
  circles: CircleArea[];
  circleHotspots: LwHotSpot[];
  polygons: LatLng[][];
  polygonHotspots: LwHotSpot[];
  fixes: LatLng[];
}

/**
 * Splits a city's hotspots by shape, keeping the walk's order within each kind. As the city
 * alternates the two, 1,000 hotspots give 500 circles and 500 polygons.
 */
function shapes(hotspots: number, fixes: number): Shapes {
  const { walk, fixes: points } = city(hotspots, fixes);
  const out: Shapes = { circles: [], circleHotspots: [], polygons: [], polygonHotspots: [], fixes: points };
  for (const hotspot of walk.hotSpots) {
    const { centre, radius, points: ring } = hotspot.area;
    if (ring) {
      out.polygons.push(ring);
      out.polygonHotspots.push(hotspot);
    } else if (centre && radius !== undefined) {
      out.circles.push({ centre, radius });
      out.circleHotspots.push(hotspot);
    }
  }
  return out;
}

/**
 * Builds our index from the same shapes the peer's tree gets; the build benchmark times exactly
 * this call.
 */
const ours = (s: Shapes) => new HotspotIndex(s.circles, s.circleHotspots, s.polygons, s.polygonHotspots);

/** The peer's build: each shape's box, in longitude (x) and latitude (y), packed into the tree. */
function flatbush(s: Shapes): Flatbush {
  // Flatbush takes the number of boxes up front and numbers them in the order added. Circles go in
  // first, so ids below `circles.length` are circles and the rest polygons; `flatbushHits` relies
  // on that.
  const tree = new Flatbush(s.circles.length + s.polygons.length);
  for (const { centre, radius } of s.circles) {
    // Metres become radians by the earth's radius, then degrees: 200 m is about 0.0018° of
    // latitude.
    const dLat = radius / EARTH_RADIUS_M / RADIANS;
    // A degree of longitude shrinks with the cosine of the latitude, so the box must be wider in
    // degrees: at 51.5° those 200 m take about 0.0029°.
    const dLng = dLat / Math.cos(centre.lat * RADIANS);
    tree.add(centre.lng - dLng, centre.lat - dLat, centre.lng + dLng, centre.lat + dLat);
  }
  for (const points of s.polygons) {
    let minLat = Infinity;
    let minLng = Infinity;
    let maxLat = -Infinity;
    let maxLng = -Infinity;
    for (const { lat, lng } of points) {
      minLat = Math.min(minLat, lat);
      minLng = Math.min(minLng, lng);
      maxLat = Math.max(maxLat, lat);
      maxLng = Math.max(maxLng, lng);
    }
    tree.add(minLng, minLat, maxLng, maxLat);
  }
  // Packs the tree. It must follow the last box and come before any search.
  tree.finish();
  return tree;
}

/** The peer's hit test: the tree's candidates, then the same exact tests and order as ours. */
function flatbushHits(s: Shapes): (point: LatLng) => LwHotSpot[] {
  const tree = flatbush(s);
  // Indexed by tree id, so the order must be the one `flatbush` adds the boxes in.
  const hotspots = [...s.circleHotspots, ...s.polygonHotspots];
  // Whatever depends on the circle alone is worked out once here, leaving only the fix's own terms
  // to each query.
  const circles = s.circles.map(({ centre, radius }) => [centre.lat, centre.lng, Math.cos(centre.lat * RADIANS), radius, haversineOfRadius(radius)]);
  // Each ring becomes lat, lng, lat, lng in one flat array: 12 points make 24 numbers, hence the
  // `ring.length / 2` passed as the point count below.
  const rings = s.polygons.map((points) => Float64Array.from(points.flatMap(({ lat, lng }) => [lat, lng])));
  const count = s.circles.length;
  return ({ lat, lng }) => {
    const cos = Math.cos(lat * RADIANS);
    // The search box is the fix itself, a single point. The filter runs the exact test on each box
    // that contains it, so `found` holds true hits and not mere candidates.
    const found = tree.search(lng, lat, lng, lat, (id) => {
      if (id < count) {
        const [cLat, cLng, cCos, radius, hOfRadius] = circles[id];
        return withinRadius(haversine(cLat, cLng, cCos, lat, lng, cos), hOfRadius, radius);
      }
      // Polygon ids start after the circles: with 5,000 circles, id 5,003 is `rings[3]`.
      const ring = rings[id - count];
      return isInFlatPolygon(lat, lng, ring, 0, ring.length / 2);
    });
    // Highest audio layer first, ties by id, which puts circles before polygons and keeps the
    // walk's order within each. The tree returns ids in an order of its own, so without the
    // tie-break the comparison by position would fail.
    found.sort((a, b) => hotspots[b].audioLayer - hotspots[a].audioLayer || a - b);
    return found.map((id) => hotspots[id]);
  };
}

function build(hotspots: number): Benchmark {
  const count = hotspots.toLocaleString('en');
  // Each run builds enough indexes to take a while, so that a timer's grain does not decide.
  const repeats = Math.max(1, Math.round(100_000 / hotspots));
  return {
    name: `hit index build: ${count} hotspots vs flatbush`,
    async run() {
      // The 1,000 fixes serve only the check below; the timed part builds and asks nothing.
      const s = shapes(hotspots, 1000);
      const index = ours(s);
      for (const fix of s.fixes) {
        // Both lists must hold the same hotspot objects in the same order, so a wrong order fails
        // as a wrong hit does.
        const [found, plain] = [index.hits(fix), index.plainHits(fix)];
        if (found.length !== plain.length || found.some((hotspot, i) => hotspot !== plain[i])) throw new Error(`the index differs from the plain rule at ${fix.lat},${fix.lng}`);
      }
      const compared = await compareMs(
        () => {
          // 1,000 hotspots are built 100 times a run, 100,000 once; `perUnit` then divides both
          // sides by that number to give the time of one build.
          for (let i = 0; i < repeats; i++) ours(s);
        },
        () => {
          for (let i = 0; i < repeats; i++) flatbush(s);
        },
      );
      return { name: this.name, unit: 'ms', ...perUnit(compared, repeats, repeats), peer: 'flatbush: boxes added, finish()', target: 2 };
    },
  };
}

const FIXES = 10_000;

export const benchmarks: Benchmark[] = [
  build(1_000),
  build(10_000),
  build(100_000),
  {
    name: 'hit index query: 10,000 hotspots vs flatbush, time per fix',
    async run() {
      const s = shapes(10_000, FIXES);
      const index = ours(s);
      const peer = flatbushHits(s);
      // Checks all the fixes before any timing, so both sides are known to do the same work.
      for (const fix of s.fixes) {
        const [found, theirs] = [index.hits(fix), peer(fix)];
        if (found.length !== theirs.length || found.some((hotspot, i) => hotspot !== theirs[i])) throw new Error(`flatbush's answer differs at ${fix.lat},${fix.lng}`);
      }
      const compared = await compareMs(
        () => {
          for (const fix of s.fixes) index.hits(fix);
        },
        () => {
          for (const fix of s.fixes) peer(fix);
        },
      );
      // The scale of 1000 turns milliseconds into microseconds: a run of 20 ms over 10,000 fixes
      // is 2 µs per fix.
      return { name: this.name, unit: 'µs', ...perUnit(compared, FIXES, FIXES, 1000), peer: 'flatbush search, then the same exact tests', target: 1 };
    },
  },
];
