/*
 * Checks distances and bearings from a walker to hotspot areas. Generated walks compare the zero
 * distance with the map overlay's hit test, and small hand-made polygons give metres that can be
 * worked out from degrees of latitude.
 */
import { describe, expect, it } from 'vitest';
import { city } from '../../../bench/city';
import { bearingDegrees, distanceToArea, towardsArea } from './areaDistance';
import { MapOverlay } from './mapOverlay';
import { LwArea } from '../walks/lwArea';

describe('distance to a hotspot', () => {
  it('is 0 exactly where the hit test finds the walker inside, and grows outside', () => {
    const { walk, fixes } = city(200, 1000);
    const overlay = new MapOverlay(walk);
    overlay.init();
    let inside = 0;
    for (const fix of fixes) {
      // The hit test answers once per fix; the set then lets every hotspot be compared, those
      // missed as well as those hit.
      const hits = new Set(overlay.checkMapLocation(fix));
      for (const hotspot of walk.hotSpots) {
        const metres = distanceToArea(fix, hotspot.area);
        expect(metres === 0, `hotspot ${hotspot.hotspotId} at ${fix.lat},${fix.lng}`).toBe(hits.has(hotspot));
        if (metres === 0) inside++;
      }
    }
    // Without this the comparison above could pass with every fix outside every hotspot, which
    // would show nothing about the inside.
    expect(inside).toBeGreaterThan(10);
  });

  it('measures to the nearest edge of a polygon, and points at it', () => {
    // A square of about 111 m a side north of the walker, who stands 111 m south of its south edge.
    const square = LwArea.newPolygon([
      { lat: 51.501, lng: -0.1 },
      { lat: 51.501, lng: -0.0984 },
      { lat: 51.502, lng: -0.0984 },
      { lat: 51.502, lng: -0.1 },
    ]);
    // This longitude is midway along the square's south edge, so the nearest point lies due north
    // and the bearing is 0.
    const walker = { lat: 51.5, lng: -0.0992 };
    const { metres, nearest } = towardsArea(walker, square);
    expect(metres).toBeCloseTo(111.3, 0);
    expect(nearest.lat).toBeCloseTo(51.501, 6);
    expect(bearingDegrees(walker, nearest)).toBe(0);
  });

  it('counts a walker in a hole as outside, the way in being the edge of the hole', () => {
    // The first corner is not repeated at the end, as the distance code joins the last point to
    // the first itself.
    const ring = (south: number, west: number, north: number, east: number) => [
      { lat: south, lng: west },
      { lat: south, lng: east },
      { lat: north, lng: east },
      { lat: north, lng: west },
    ];
    // The hole's east and west edges are about 48 m from its middle, so the north and south ones
    // decide the distance there.
    const pond = LwArea.newPolygon(ring(51.5, -0.1, 51.502, -0.097), [ring(51.5008, -0.0992, 51.5012, -0.0978)]);
    // In the middle of the hole, 0.0002° (22 m) from its north and south edges.
    expect(distanceToArea({ lat: 51.501, lng: -0.0985 }, pond)).toBeCloseTo(22.3, 0);
    // Between the outer south edge and the hole the walker is on the area itself, hence 0.
    expect(distanceToArea({ lat: 51.5004, lng: -0.0985 }, pond)).toBe(0);
    expect(distanceToArea({ lat: 51.499, lng: -0.0985 }, pond)).toBeCloseTo(111.3, 0);
  });

  // The due west case comes out of atan2 as −90 and must be wrapped to 270. In the last case
  // 0.0016° of longitude shrinks by cos 51.5° to about 0.001°, as far east as north, which gives
  // 45.
  it.each([
    [{ lat: 51.501, lng: -0.1 }, 0],
    [{ lat: 51.5, lng: -0.099 }, 90],
    [{ lat: 51.499, lng: -0.1 }, 180],
    [{ lat: 51.5, lng: -0.101 }, 270],
    [{ lat: 51.501, lng: -0.0984 }, 45],
  ])('bearing to %o is %d°', (to, degrees) => {
    expect(bearingDegrees({ lat: 51.5, lng: -0.1 }, to)).toBe(degrees);
  });
});
