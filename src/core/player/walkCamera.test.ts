/*
 * Drives WalkCamera with fixes at set distances north of CENTRE, on a fake map and a virtual
 * clock, so a glide progresses only when a test advances time. The later tests check the walk's
 * box and the pin's position with hand-worked figures.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../platform/simulated/virtualClock';
import { latLng, type LatLng } from '../walks/latLng';
import { LatLngBounds } from '../walks/latLngBounds';
import { LwArea } from '../walks/lwArea';
import { CENTRE, circleHotspot, north, testWalk } from './fixtures/testWalk';
import { areaCentre, walkBounds } from './walkExtent';
import { WalkCamera, type FollowingMap } from './walkCamera';

/** A map 200 m tall around its centre, which counts a point as shown within 60 m of it. */
function fakeMap(clock: VirtualClock) {
  // Glide moves and pans both write this centre, but only panTo records in pans, which lets a test
  // tell the two apart.
  let centre: LatLng = CENTRE;
  const pans: LatLng[] = [];
  const map: FollowingMap = {
    ready: async () => undefined,
    centre: () => centre,
    zoom: () => 16,
    move: (to) => (centre = to),
    shows: (point) => Math.abs(point.lat - centre.lat) < north(60).lat - CENTRE.lat,
    panTo: (point) => (pans.push(point), (centre = point)),
  };
  return { map, pans, clock, centre: () => centre };
}

const IMAGE = LatLngBounds.fromCorners(north(-1000), north(1000));

describe('the walk camera', () => {
  it('glides at the first fix on the map image, then keeps the dot in view until the walker pans', async () => {
    const clock = new VirtualClock();
    const { map, pans, centre } = fakeMap(clock);
    const camera = new WalkCamera({ map, timers: clock, glideBounds: IMAGE });
    camera.onFix(north(200));
    expect(camera.following).toBe(true);
    // 1000 ms outlasts the 800 ms glide, so the fixes that follow are no longer left to it.
    await clock.advance(1000);
    expect(centre().lat).toBeCloseTo(north(200).lat, 5);
    expect(pans).toEqual([]);
    // 30 m from the centre is still in view; the next fix, 100 m away, is not and causes a pan.
    camera.onFix(north(230));
    expect(pans).toEqual([]);
    camera.onFix(north(300));
    expect(pans).toEqual([north(300)]);
    camera.userMoved();
    // The camera remembers this fix without panning, which is why recentre can go to 600 m.
    camera.onFix(north(600));
    expect(pans).toHaveLength(1);
    camera.recentre();
    expect(pans.at(-1)).toEqual(north(600));
    expect(camera.following).toBe(true);
  });

  it('leaves a glide under way, and stops it for good when the map closes', async () => {
    const clock = new VirtualClock();
    const { map, pans } = fakeMap(clock);
    const camera = new WalkCamera({ map, timers: clock, glideBounds: IMAGE });
    camera.onFix(north(500));
    await clock.advance(100);
    // Only 100 ms of the 800 ms have passed, so this fix must not pan against the running glide.
    camera.onFix(north(520));
    expect(pans).toEqual([]);
    camera.dispose();
    // Disposing aborts the glide, so no step may be left waiting on the clock to move a closed
    // map.
    expect(clock.nextDue).toBeUndefined();
  });

  // Without glideBounds there is no glide; the first fix alone decides. The circle's 100 m radius
  // puts 90 m inside the box and 5000 m outside.
  it('follows from the first fix on a walk without map image, but not a walker far away', () => {
    const walk = walkBounds(testWalk([circleHotspot(1, 100)]))!;
    const near = fakeMap(new VirtualClock());
    const onWalk = new WalkCamera({ map: near.map, timers: near.clock, walkBounds: walk });
    onWalk.onFix(north(90));
    expect(onWalk.following).toBe(true);
    const far = new WalkCamera({ map: near.map, timers: near.clock, walkBounds: walk });
    far.onFix(north(5000));
    expect(far.following).toBe(false);
  });
});

describe('the walk extent', () => {
  it('holds every circle with its radius and every map image', () => {
    // Each source sets one edge: the image reaches 300 m north, beyond the circle's 100 m, and the
    // circle reaches 100 m south, beyond the image's 50 m.
    const box = walkBounds(testWalk([circleHotspot(1, 100)], { mapImageOverlayBounds: [LatLngBounds.fromCorners(north(-50), north(300))] }))!;
    expect(box.northEast.lat).toBeCloseTo(north(300).lat, 9);
    expect(box.southWest.lat).toBeCloseTo(north(-100).lat, 9);
    expect(walkBounds(testWalk([]))).toBeUndefined();
  });

  it('stands a polygon pin at its centre of area, inside an L shape', () => {
    // The L splits into a 1 by 3 strip centred at latitude 0.5 and a 2 by 1 strip centred at 2,
    // giving (3 × 0.5 + 2 × 2) / 5 = 1.1. The mean of the corners would be 1.33.
    const l = LwArea.newPolygon([latLng(0, 0), latLng(0, 3), latLng(1, 3), latLng(1, 1), latLng(3, 1), latLng(3, 0)]);
    const pin = areaCentre(l)!;
    expect(pin.lat).toBeCloseTo(1.1, 9);
    expect(pin.lng).toBeCloseTo(1.1, 9);
    // toBe compares identity, so a circle's own centre object must come back, not an equal copy.
    expect(areaCentre(LwArea.newCircle(CENTRE, 10))).toBe(CENTRE);
  });
});
