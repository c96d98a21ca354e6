/*
 * Checks ordering and standing-in against the demo walk files on disk, so the expected ids rest on
 * the hotspot coordinates in those files. Sorting cases build a catalogue, let `sortByLocation`
 * set each distance and reorder the list, then look at its first entry. The later groups
 * hand-build short lists and stub platforms, so no sorting is involved there.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from '../../platform/node/testing';
import type { LocationService } from '../../platform/ports';
import { LwWalk } from './lwWalk';
import { LwWalkData } from './lwWalkData';
import { LwApp } from './lwApp';
import { mayOrderByPosition, nearestHotspotMetres, walkStoodIn } from './walkProximity';

// The demo walks' map covers -0.1665,51.522 to -0.144,51.537: every one of them is the same whole
// kilometres from anywhere.
const demoWalk = (name = 'boating-lake') => LwWalk.createFromKml(readFileSync(join(PUBLIC_DIR, `assets/demo/walks/${name}.kml`), 'utf8'), { showWarnings: false });
const DEMO_WALKS = ['rose-garden-round', 'broad-walk', 'boating-lake', 'draft-zoo-fence'];
const BOATHOUSE = { lat: 51.5266, lng: -0.1572 };

// A catalogue of the demo walks in catalogue order, without loading it.
function demoApp(): LwApp {
  const app = new LwApp();
  for (const name of DEMO_WALKS) (app.zudedUrezs as LwWalkData[]).push(new LwWalkData({ id: name, name, walk: demoWalk(name) }));
  return app;
}

describe('nearest first on site', () => {
  // The rose garden walk already leads the catalogue, so it is the other three points that show an
  // entry being moved to the front.
  it.each([
    ['at the boathouse', BOATHOUSE, 'boating-lake'],
    ['between the rose beds and the theatre gate', { lat: 51.5268, lng: -0.154 }, 'rose-garden-round'],
    ['by the zoo fence, outside every hotspot', { lat: 51.535, lng: -0.1535 }, 'draft-zoo-fence'],
    ['on the Broad Walk', { lat: 51.5285, lng: -0.1493 }, 'broad-walk'],
  ])('%s the walk with the nearest hotspot comes first and is the one offered', async (_, point, first) => {
    const app = demoApp();
    await app.sortByLocation(point);
    // One distinct distance over all four walks means the kilometres tie, so the order checked
    // next can come only from the hotspots.
    expect(new Set(app.zudedUrezs.map((entry) => entry.distanceFromUser)).size).toBe(1);
    expect(app.zudedUrezs[0].id).toBe(first);
    expect(walkStoodIn(app.zudedUrezs, point)?.id).toBe(first);
  });

  it('keeps whole kilometres first: a walk a kilometre further never overtakes on its hotspots', async () => {
    const app = demoApp();
    const far = new LwWalkData({ id: 'far', name: 'far', walk: demoWalk() });
    // This walk has the same hotspots as the real boating-lake and is put in front of it. Were the
    // kilometres equal, the stable sort would leave it there; only the stretched map box can send
    // it last.
    far.walk!.mapImageOverlayBounds![0].extend({ lat: 51.6, lng: -0.15 });
    (app.zudedUrezs as LwWalkData[]).unshift(far);
    await app.sortByLocation(BOATHOUSE);
    expect(app.zudedUrezs.at(-1)?.id).toBe('far');
    expect(app.zudedUrezs[0].id).toBe('boating-lake');
  });

  it('measures to the nearest edge, 0 inside a circle or a polygon', () => {
    const walk = demoWalk('rose-garden-round');
    expect(nearestHotspotMetres(walk, { lat: 51.5263, lng: -0.1533 })).toBe(0);
    expect(nearestHotspotMetres(walk, { lat: 51.526, lng: -0.152 })).toBe(0);
    // 100 m south of the garden's southern edge (latitude 51.5251).
    expect(nearestHotspotMetres(walk, { lat: 51.5251 - 100 / 111319.49, lng: -0.153 })).toBeCloseTo(100, 0);
    // With no hotspots to go through, the starting infinity comes back, which sorts such a walk
    // last among equal kilometres.
    expect(nearestHotspotMetres(undefined, BOATHOUSE)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('standing in a walk', () => {
  it('finds the nearest walk only when the point is inside its map', () => {
    const nearest = new LwWalkData({ name: 'Lake', walk: demoWalk() });
    const other = new LwWalkData({ name: 'Other', walk: demoWalk() });
    expect(walkStoodIn([nearest, other], { lat: 51.53, lng: -0.15 })).toBe(nearest);
    // The south-west corner of the map itself: the bounds are inclusive.
    expect(walkStoodIn([nearest, other], { lat: 51.522, lng: -0.1665 })).toBe(nearest);
    // Latitude 51.54 is north of the map's 51.537. The second walk is not tried in its place.
    expect(walkStoodIn([nearest, other], { lat: 51.54, lng: -0.15 })).toBeUndefined();
  });

  it('fails for an empty list or a nearest walk without a map, so the ordering stops there', () => {
    // An empty list and an entry without a walk both leave the boxes undefined, so they end in the
    // same error.
    expect(() => walkStoodIn([], { lat: 0, lng: 0 })).toThrow(/no map boxes/);
    expect(() => walkStoodIn([new LwWalkData({ name: 'Bare' })], { lat: 0, lng: 0 })).toThrow(/no map boxes/);
  });

  it.each([
    ['android', 'granted', true],
    ['android', 'undetermined', false],
    ['android', 'denied', false],
    ['ios', 'denied', true],
    ['other', 'undetermined', true],
  ] as const)('on %s with the permission %s may order by position: %s', async (os, status, may) => {
    // The empty location object suffices because the decision never reads a position. Off Android
    // the status is not read either, hence true for a denied iOS.
    const permissions = { locationStatus: async () => status, requestLocation: async () => status };
    expect(await mayOrderByPosition({ os, permissions, location: {} as LocationService })).toBe(may);
  });
});
