/*
 * Replays lists of timed fixes through a real trigger engine on a virtual clock and compares the
 * plays and stops that come out, with their times. The same tracks run with steady edges off and
 * on, so the difference between the two lists is the effect of the setting alone. Further cases
 * pin the margins, the waits and the speed limit with it on, and two last tests check the queue
 * order and the distance measure directly.
 */
import { describe, expect, it } from 'vitest';
import { VirtualAudioPlayerFactory } from '../../platform/simulated/virtualAudioPlayer';
import { VirtualClock } from '../../platform/simulated/virtualClock';
import { latLng, type LatLng } from '../walks/latLng';
import { CENTRE, circleHotspot, north, polygonHotspot, testWalk } from './fixtures/testWalk';
import { HotspotAudioItem } from './hotspotAudioItem';
import { HotspotTriggerEngine } from './hotspotTriggerEngine';
import { MapOverlay } from './mapOverlay';
import { metresOutside } from './steadyEdges';

/** A fix: seconds, metres north of the centre of a 50 m circle, and the claimed accuracy. */
type Fix = [t: number, metres: number, accuracy?: number];

/** Walks one 50 m hotspot with a ten-minute story along the fixes; answers its plays and stops as [t, event]. */
async function walkAlong(fixes: readonly Fix[], steadyEdges: boolean): Promise<[number, string][]> {
  const clock = new VirtualClock();
  // Ten minutes outlasts the longest track here, so a stop comes from the walker's position and
  // not from the story's end.
  const players = new VirtualAudioPlayerFactory(clock, async () => 600_000);
  const hotspot = circleHotspot(1, 50);
  const walk = testWalk([hotspot]);
  const items = new Map([['1', await HotspotAudioItem.buildFromFile(hotspot, { path: '1.mp3' }, players)]]);
  const mapOverlay = new MapOverlay(walk);
  mapOverlay.init();
  const engine = new HotspotTriggerEngine({ walk, mapOverlay, hotspotAudioItems: items, timers: clock, steadyEdges });
  const events: [number, string][] = [];
  engine.onEvent.listen((event) => {
    if (event.event === 'play' || event.event === 'stop') events.push([clock.now() / 1000, event.event]);
  });
  for (const [t, metres, accuracy] of fixes) {
    // The clock moves before the fix is handed over, so a wait begun by an earlier fix can run out
    // at its own time: a jump at 3 s with the next fix at 10 s gives a stop at 6 s. No time passes
    // after the last fix.
    await clock.advanceTo(t * 1000);
    await engine.checkMapLocation(north(metres), { mapTapped: false, accuracy });
    await clock.settle();
  }
  engine.dispose();
  return events;
}

/**
 * Both ends are included: 0 to 4 gives five fixes.
 */
const seconds = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * The default 30 m lies 20 m inside the edge, beyond the 10 m margin, so the first such fix enters
 * at once.
 */
const standing = (from: number, to: number, metres = 30, accuracy = 5): Fix[] => seconds(from, to).map((t) => [t, metres, accuracy]);

/**
 * In the jitter track 58 m is 8 m outside, within the 10 m margin, and the inside fix that follows
 * clears the note of it, so no exit is confirmed. In the 200 m jump the fix lies 220 m from the
 * last, while one second allows 20 + 5 + 2 + 20 = 47 m; it is held back, then dropped when the
 * next fix agrees with the earlier position.
 */
const TRACKS: { track: string; fixes: Fix[]; off: [number, string][]; on: [number, string][] }[] = [
  {
    // 8 m either side of the edge, with an accuracy of 10 m.
    track: 'jitter across the edge',
    fixes: [...standing(0, 1), ...seconds(2, 11).map((t): Fix => [t, t % 2 === 0 ? 58 : 42, 10])],
    off: [[0, 'play'], [2, 'stop'], [3, 'play'], [4, 'stop'], [5, 'play'], [6, 'stop'], [7, 'play'], [8, 'stop'], [9, 'play'], [10, 'stop'], [11, 'play']],
    on: [[0, 'play']],
  },
  {
    // Clearly outside by the margin, but farther than anyone goes in a second.
    track: 'a single 200 m jump with 2 m accuracy',
    fixes: [...standing(0, 4), [5, 250, 2], ...standing(6, 8)],
    off: [[0, 'play'], [5, 'stop'], [6, 'play']],
    on: [[0, 'play']],
  },
  {
    track: 'a single jump into the hotspot from outside',
    fixes: [...standing(0, 4, 250), [5, 30, 2], ...standing(6, 8, 250)],
    off: [[5, 'play'], [6, 'stop']],
    on: [],
  },
  {
    // Walking in at 1.4 m/s: 1.2 m inside at 8 s, 2.6 m at 9 s.
    track: 'a real entry',
    fixes: seconds(0, 12).map((t): Fix => [t, 60 - 1.4 * t, 5]),
    off: [[8, 'play']],
    on: [[9, 'play']],
  },
  {
    track: 'a run of 150 m-accuracy fixes',
    fixes: [...standing(0, 4), ...seconds(5, 12).map((t): Fix => [t, 300, 150]), ...standing(13, 14)],
    off: [[0, 'play'], [5, 'stop'], [13, 'play']],
    on: [[0, 'play']],
  },
  {
    // Walking out at 1.4 m/s with a fix a second: past the edge at 15 s, more than 10 m past it at 22 s.
    track: 'a real exit',
    fixes: seconds(0, 25).map((t): Fix => [t, 30 + 1.4 * t, 5]),
    off: [[0, 'play'], [15, 'stop']],
    on: [[0, 'play'], [22, 'stop']],
  },
];

describe('steady hotspot edges', () => {
  it.each(TRACKS)('$track: today’s events with the setting off, steadier ones with it on', async ({ fixes, off, on }) => {
    expect(await walkAlong(fixes, false)).toEqual(off);
    expect(await walkAlong(fixes, true)).toEqual(on);
  });

  // An accuracy of 40 m widens the margin to 40 m, so 30 m out is still held; one of 80 m is
  // capped at 50 m, so 60 m out leaves. A fix at 45 m is only 5 m inside and waits 3 s, unless a
  // usable fix outside replaces it first. A rough fix at 1 s does not cancel that wait but puts
  // the entry off from 3 s to 4 s.
  it.each([
    ['a fix 30 m out with 40 m accuracy', [...standing(0, 1), [2, 80, 40], ...standing(3, 4)] as Fix[], [[0, 'play']]],
    ['a fix 60 m out even with 80 m accuracy (the margin stops at 50 m)', [...standing(0, 1), [2, 110, 80]] as Fix[], [[0, 'play'], [2, 'stop']]],
    ['fixes 5 s apart just outside', [...standing(0, 0), [5, 55, 5], [10, 55, 5]] as Fix[], [[0, 'play'], [10, 'stop']]],
    ['a rough fix cannot start a story either', [[0, 30, 120], [1, 30, 20]] as Fix[], [[1, 'play']]],
    ['a jump the next fix agrees with', [...standing(0, 2, 250), [3, 30, 2], [4, 31, 2]] as Fix[], [[4, 'play']]],
    ['a jump out that the next fix agrees with', [...standing(0, 2), [3, 250, 2], [4, 251, 2]] as Fix[], [[0, 'play'], [4, 'stop']]],
    ['a jump out with no fix after it for 3 s', [...standing(0, 2), [3, 250, 2], [10, 250, 2]] as Fix[], [[0, 'play'], [6, 'stop']]],
    // A phone standing still may send no further fix: a lone one just inside waits 3 s for another.
    ['fixes that come seldom, each a shallow entry', [[0, 45, 5], [10, 46, 5]] as Fix[], [[3, 'play']]],
    ['a lone fix just inside, then one back outside within 3 s', [[0, 45, 5], [2, 55, 5], [10, 55, 5]] as Fix[], []],
    ['a lone fix just inside after a rough one, then silence', [[0, 45, 5], [1, 45, 150], [20, 45, 5]] as Fix[], [[4, 'play']]],
  ])('with the setting on: %s', async (_, fixes, events) => {
    expect(await walkAlong(fixes, true)).toEqual(events);
  });

  it('keeps a hotspot held through a jitter in the hit test’s order, under one entered meanwhile', async () => {
    const clock = new VirtualClock();
    const players = new VirtualAudioPlayerFactory(clock, async () => 600_000);
    const outer = circleHotspot(1, 50, { audioLayer: 10 });
    // A triangle from 40 m to 80 m north, across the circle's edge at 50 m. At 55 m the walker
    // must be over 10 m from its sides, since one fix has to be enough to enter.
    const inner = polygonHotspot(2, [north(40, latLng(CENTRE.lat, -0.1003)), north(40, latLng(CENTRE.lat, -0.0997)), north(80, CENTRE)], { audioLayer: 20 });
    const walk = testWalk([outer, inner]);
    const items = new Map<string, HotspotAudioItem>();
    for (const hotspot of [outer, inner]) items.set(String(hotspot.hotspotId), await HotspotAudioItem.buildFromFile(hotspot, { path: 'x.mp3' }, players));
    const mapOverlay = new MapOverlay(walk);
    mapOverlay.init();
    const engine = new HotspotTriggerEngine({ walk, mapOverlay, hotspotAudioItems: items, timers: clock, steadyEdges: true });
    const at = async (t: number, point: LatLng) => {
      await clock.advanceTo(t * 1000);
      await engine.checkMapLocation(point, { mapTapped: false, accuracy: 5 });
    };
    await at(0, north(30));
    await at(1, north(55));
    // At 55 m the circle is 5 m behind and held, though the hit test no longer reports it; its
    // lower layer puts it second. At 65 m it is 15 m behind, past the margin, and goes.
    expect(engine.hotspotQueue).toEqual(['2', '1']);
    await at(2, north(65));
    expect(engine.hotspotQueue).toEqual(['2']);
    expect(engine.currentHotspotId).toBe('2');
    engine.dispose();
  });

  it('measures how far outside a circle and a polygon a point lies', () => {
    expect(metresOutside(circleHotspot(1, 50), north(62))).toBeCloseTo(12, 6);
    const square = polygonHotspot(2, [north(0), north(100), north(100, latLng(CENTRE.lat, -0.099)), north(0, latLng(CENTRE.lat, -0.099))]);
    // The point lies beyond the side at 100 m and between its ends, so the nearest spot is on that
    // side, not a corner: 130 - 100 = 30 m.
    expect(metresOutside(square, north(130, latLng(CENTRE.lat, -0.0995)))).toBeCloseTo(30, 1);
  });
});
