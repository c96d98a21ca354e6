/*
 * Checks which walk a position falls in, using a demo walk read from disk, and when the list may
 * be ordered by position.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from '../../platform/node/testing';
import type { LocationService } from '../../platform/ports';
import { LwWalk } from './lwWalk';
import { LwWalkData } from './lwWalkData';
import { mayOrderByPosition, walkStoodIn } from './walkProximity';

// The demo walks' map covers -0.1665,51.522 to -0.144,51.537.
const demoWalk = () => LwWalk.createFromKml(readFileSync(join(PUBLIC_DIR, 'assets/demo/walks/boating-lake.kml'), 'utf8'), { showWarnings: false });

describe('standing in a walk', () => {
  it('finds the nearest walk only when the point is inside its map', () => {
    const nearest = new LwWalkData({ name: 'Lake', walk: demoWalk() });
    const other = new LwWalkData({ name: 'Other', walk: demoWalk() });
    // Both walks share one map, so the result shows that the first in the list is taken as
    // nearest; the caller must sort beforehand.
    expect(walkStoodIn([nearest, other], { lat: 51.53, lng: -0.15 })).toBe(nearest);
    // A corner of the map counts as inside.
    expect(walkStoodIn([nearest, other], { lat: 51.522, lng: -0.1665 })).toBe(nearest);
    expect(walkStoodIn([nearest, other], { lat: 51.54, lng: -0.15 })).toBeUndefined();
  });

  // The controller shows the ordered list before it calls walkStoodIn, so this throw costs only
  // the offer.
  it('fails for an empty list or a nearest walk without a map, so the ordering stops there', () => {
    expect(() => walkStoodIn([], { lat: 0, lng: 0 })).toThrow(/no map boxes/);
    expect(() => walkStoodIn([new LwWalkData({ name: 'Bare' })], { lat: 0, lng: 0 })).toThrow(/no map boxes/);
  });

  // Only Android's answer depends on the permission in these cases: anything but granted means no.
  it.each([
    ['android', 'granted', true],
    ['android', 'undetermined', false],
    ['android', 'denied', false],
    ['ios', 'denied', true],
    ['other', 'undetermined', true],
  ] as const)('on %s with the permission %s may order by position: %s', async (os, status, may) => {
    // The location service is an empty object, so the decision has to come from the platform and
    // permission without asking for a position.
    const permissions = { locationStatus: async () => status, requestLocation: async () => status };
    expect(await mayOrderByPosition({ os, permissions, location: {} as LocationService })).toBe(may);
  });
});
