/*
 * Pins down which advice `adviseWalk` gives for small synthetic walks, in what order and, for some
 * kinds, in what words. Fixtures are laid out in metres around one point, turned into KML text and
 * read back through `LwWalk.createFromKml`, so the reader's defaults, such as audio layer 10, take
 * part in the results. The table cases compare kind and hotspot id through `advice`; the later
 * tests also check sentences where rounding, naming or counting matters.
 */
import { describe, expect, it } from 'vitest';
import { walkKml, type Entries, type PlacemarkFixture } from '../fixtures/walkKml';
import { LwWalk } from '../lwWalk';
import { adviseWalk, type AdviceInputs } from './walkAdvice';

// Metres north and east of a point in a park, as "lng,lat".
const M = 1 / 111319.49;
/**
 * A degree of longitude shrinks with the cosine of the latitude, so the eastward offset is divided
 * by it: at 51.53 the cosine is about 0.622, and 30 m east becomes about 0.00043 degrees. Without
 * that, boxes and gaps would come out narrower east to west than the numbers in the cases say.
 */
const at = (north: number, east: number) => `${-0.15 + (east * M) / Math.cos(51.53 * (Math.PI / 180))},${51.53 + north * M}`;
const circle = (id: number, radius: number, north = 0, east = 0, data: Entries = []): PlacemarkFixture => ({
  point: at(north, east),
  data: [['hotspotId', String(id)], ['title', `H${id}`], ['radius', String(radius)], ...data],
});
/** A rectangle from its south-west corner, in metres. */
const box = (id: number, north: number, east: number, height: number, wide: number, data: Entries = []): PlacemarkFixture => ({
  polygon: [at(north, east), at(north, east + wide), at(north + height, east + wide), at(north + height, east), at(north, east)].join(' '),
  data: [['hotspotId', String(id)], ['title', `H${id}`], ...data],
});
/**
 * Higher than the layer 10 that a fixture without this entry gets, so a hotspot carrying it can
 * cover the others.
 */
const LAYER_20: Entries = [['audioLayer', '20']];

function advice(placemarks: PlacemarkFixture[], inputs?: AdviceInputs) {
  const walk = LwWalk.createFromKml(walkKml([['title', 'W']], placemarks), { showWarnings: false });
  return adviseWalk(walk, inputs).map((a) => [a.kind, a.hotspotId]);
}

describe('advice on a walk', () => {
  // Limits are strict: a radius of exactly 15 m passes, and two 20 m circles 40 m apart touch
  // without overlapping. An overlap is reported on the later hotspot of the pair, while `covered`
  // goes to the lower one and needs all of it inside: the circle centred 50 m east reaches 70 m,
  // past the square's 60 m edge.
  it.each([
    ['a circle under 15 m', [circle(1, 14.9)], [['small', 1]]],
    ['a circle of 15 m', [circle(1, 15)], []],
    ['a strip 10 m wide', [box(1, 0, 0, 100, 10)], [['small', 1]]],
    ['a square 30 m wide', [box(1, 0, 0, 30, 30)], []],
    ['two circles on one layer overlapping', [circle(1, 20), circle(2, 20, 30)], [['overlap', 2]]],
    ['two circles on one layer apart', [circle(1, 20), circle(2, 20, 50)], []],
    ['two circles on one layer touching', [circle(1, 20), circle(2, 20, 40)], []],
    ['two squares on one layer sharing an edge', [box(1, 0, 0, 30, 30), box(2, 0, 30, 30, 30)], []],
    ['two squares on one layer crossing', [box(1, 0, 0, 30, 30), box(2, 10, 10, 30, 30)], [['overlap', 2]]],
    ['two overlapping circles on different layers', [circle(1, 20), circle(2, 20, 30, 0, LAYER_20)], []],
    ['a circle inside a higher one', [circle(1, 20, 5), circle(2, 50, 0, 0, LAYER_20)], [['covered', 1]]],
    ['a large circle around a higher one', [circle(1, 50), circle(2, 20, 5, 0, LAYER_20)], []],
    ['a square inside a higher square', [box(1, 10, 10, 30, 30), box(2, 0, 0, 60, 60, LAYER_20)], [['covered', 1]]],
    ['a circle inside a higher square', [circle(2, 20, 30, 30), box(1, 0, 0, 60, 60, LAYER_20)], [['covered', 2]]],
    ['a circle poking out of a higher square', [circle(2, 20, 30, 50), box(1, 0, 0, 60, 60, LAYER_20)], []],
    ['a story that loops and plays to its end', [circle(1, 30, 0, 0, [['audioLoop', 'true'], ['audioPlayUntilEnd', 'true']])], [['endless', 1]]],
  ])('%s', (_what, placemarks, expected) => {
    expect(advice(placemarks)).toEqual(expected);
  });

  it('finds stories longer than walking across their hotspot at 1.4 m/s, unless they play to their end', () => {
    // 40 m across takes 28.6 s.
    const storyMs = new Map([[1, 29_000], [2, 28_000], [3, 600_000]]);
    // Centres 100 m apart keep the 20 m circles clear of each other, so no overlap advice mixes
    // in. Story 1 exceeds the crossing time, story 2 falls just short, and story 3 is exempt
    // despite its ten minutes.
    const placemarks = [circle(1, 20), circle(2, 20, 100), circle(3, 20, 200, 0, [['audioPlayUntilEnd', 'true']])];
    expect(advice(placemarks, { storyMs })).toEqual([['long-story', 1]]);
    const [text] = adviseWalk(LwWalk.createFromKml(walkKml([], placemarks), { showWarnings: false }), { storyMs: new Map([[1, 200_000]]) });
    expect(text.text).toBe(
      'The story of "H1" lasts 3 min 20 s, but walking across the hotspot (40 m) at 1.4 m/s takes 29 s: a walker leaves before it ends. ' +
        'Make the hotspot larger or the story shorter, or let it play to its end.',
    );
  });

  it('gives one line per hotspot with the hotspots it overlaps, the first five named and the rest counted', () => {
    // Centres 1 m apart make each circle overlap all the earlier ones; H1 has none before it and
    // so gets no line.
    const stack = Array.from({ length: 8 }, (_, i) => circle(i + 1, 20, i));
    const found = adviseWalk(LwWalk.createFromKml(walkKml([], stack), { showWarnings: false }));
    expect(found.map((a) => [a.kind, a.hotspotId])).toEqual([2, 3, 4, 5, 6, 7, 8].map((id) => ['overlap', id]));
    expect(found[0].text).toBe('"H2" overlaps "H1" on the same audio layer (10): where a walker is in both, only the one that comes first in the walk plays.');
    expect(found[6].text).toMatch(/^"H8" overlaps "H1", "H2", "H3", "H4", "H5" and 2 more on the same audio layer/);
    // H2 lies inside H3 too, but they share layer 20, so that pair counts as an overlap rather
    // than as covered.
    const covered = adviseWalk(LwWalk.createFromKml(walkKml([], [circle(1, 20), circle(2, 50, 0, 0, LAYER_20), circle(3, 60, 0, 0, LAYER_20)]), { showWarnings: false }));
    expect(covered.map((a) => a.text)).toEqual([
      '"H1" lies entirely inside "H2" and "H3", on a higher audio layer than its 10: it plays only once those have finished.',
      '"H3" overlaps "H2" on the same audio layer (20): where a walker is in both, only the one that comes first in the walk plays.',
    ]);
  });

  it('tests a hotspot against twenty overlaps at most, and says the count is a floor', () => {
    // The whole pile spans 2.9 m, so H30 overlaps all 29 before it; the search stops at twenty,
    // giving five names and "at least 15 more".
    const pile = Array.from({ length: 30 }, (_, i) => circle(i + 1, 20, i / 10));
    const last = adviseWalk(LwWalk.createFromKml(walkKml([], pile), { showWarnings: false })).at(-1);
    expect(last?.text).toMatch(/^"H30" overlaps "H1", "H2", "H3", "H4", "H5" and at least 15 more on the same audio layer/);
  });

  it('gives no advice on the size of hotspots no walker can enter, which the checks report', () => {
    // The zero-sized box repeats one corner five times, which collapses to a single distinct
    // corner, so it gets no shape; a radius of -45 would otherwise pass as under 15 m.
    expect(advice([circle(1, -45), circle(2, 0), box(3, 0, 0, 0, 0)])).toEqual([]);
  });

  it('gives the files that could not be fetched last, also for a walk without hotspots', () => {
    const unreachable = [{ url: 'https://x.test/a.mp3', hotspotId: 1, reason: 'status 404' }];
    expect(advice([circle(1, 10)], { unreachable })).toEqual([['small', 1], ['unreachable', 1]]);
    // With no hotspot there is no middle to project around, so `adviseWalk` returns early with
    // just the unreachable files.
    expect(adviseWalk({ hotSpots: [] }, { unreachable })).toEqual([
      { kind: 'unreachable', hotspotId: 1, text: 'https://x.test/a.mp3 could not be fetched (status 404): a walker\'s download of the walk would fail.' },
    ]);
  });
});
