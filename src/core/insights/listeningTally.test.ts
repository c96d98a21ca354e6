/*
 * Plays scripted walks into a ListeningTally and compares the counts it hands out. Most cases go
 * through one helper that turns seconds into walk time and returns a single snapshot. The longer
 * cases hold the tally themselves, because they call progress between events, go on from an
 * earlier snapshot or pass a position.
 */
import { describe, expect, it } from 'vitest';
import { distanceInMetres } from '../player/geometry';
import { ListeningTally, roundTo10Metres, type ListeningEvent } from './listeningTally';

type Timed = [seconds: number, ListeningEvent];

const queue = (...ids: string[]): ListeningEvent => ({ event: 'queue', ids });
const play = (hotspotId: string, seekMs = 0): ListeningEvent => ({ event: 'play', hotspotId, seekMs });
/**
 * With the default state a stop counts as finished only by its position, from 95 % of a known
 * length on; the state 'finished' counts whatever the position.
 */
const stop = (hotspotId: string, seekMs: number, state = 'paused'): ListeningEvent => ({ event: 'stop', hotspotId, seekMs, state });
const finished = (hotspotId: string): ListeningEvent => ({ event: 'finished', hotspotId });

// Story 1 lasts 100 s, story 2 is a 10 s loop, story 3 lasts 20 s.
const STORIES = new Map([
  ['1', { lengthMs: 100_000, loops: false }],
  ['2', { lengthMs: 10_000, loops: true }],
  ['3', { lengthMs: 20_000, loops: false }],
]);

function tally(events: Timed[]) {
  const counting = new ListeningTally(undefined, STORIES);
  // Only the walk time is scaled from seconds; the seekMs inside an event is in milliseconds
  // already.
  for (const [t, event] of events) counting.hear(event, t * 1000);
  return counting.snapshot();
}

describe('ListeningTally', () => {
  // Story 1 needs 95 000 ms to be finished, so 50 000 falls short and 96 000 does not. In the case
  // of coming back, the first stop adds 30 000 and the finished event 100 000 − 30 000 = 70 000;
  // the stop after it finds the story no longer playing and adds nothing.
  it.each<[string, Timed[], { entered: number; started: number; finished: number; heardMs: number }]>([
    ['left at half', [[0, queue('1')], [0, play('1')], [50, queue()], [50, stop('1', 50_000)]], { entered: 1, started: 1, finished: 0, heardMs: 50_000 }],
    ['left within the last 5 %', [[0, queue('1')], [0, play('1')], [96, stop('1', 96_000)]], { entered: 1, started: 1, finished: 1, heardMs: 96_000 }],
    [
      'came back and heard the rest: two entries, two starts, heard once through',
      [[0, queue('1')], [0, play('1')], [30, queue()], [30, stop('1', 30_000)], [90, queue('1')], [90, play('1', 30_000)], [160, finished('1')], [160, stop('1', 100_000, 'finished')]],
      { entered: 2, started: 2, finished: 1, heardMs: 100_000 },
    ],
    ['staying in the queue is one entry', [[0, queue('1')], [5, queue('2', '1')], [9, queue('1')]], { entered: 1, started: 0, finished: 0, heardMs: 0 }],
    ['a stop of a story never seen starting adds nothing', [[3, stop('1', 99_000, 'finished')]], { entered: 0, started: 0, finished: 0, heardMs: 0 }],
  ])('%s', (_, events, expected) => {
    // A stop without a start makes no entry for the hotspot when its length is already known, so
    // there is no row to find and these zeros take its place.
    const none = { entered: 0, started: 0, finished: 0, heardMs: 0 };
    expect(tally(events).hotspots.find((hotspot) => hotspot.hotspotId === '1') ?? none).toMatchObject(expected);
  });

  it('times a looping story by the clock, whose position wraps round', () => {
    // After 25 s the 10 s loop is two and a half rounds in, at 5 000 ms; counting by position
    // would give 5 000 instead of 25 000.
    expect(tally([[0, play('2')], [25, stop('2', 5_000)]]).hotspots[0].heardMs).toBe(25_000);
  });

  it('counts a playing story as it goes, and the walk as finished once every story that ends was', () => {
    const counting = new ListeningTally(undefined, STORIES);
    counting.hear(play('1'), 0);
    // Moves the point counted from to 40 000 ms, so the finished event below adds only the
    // remaining 60 000 and nothing is counted twice.
    counting.progress('1', 40_000, 40_000);
    // Kept now, so an app ended here loses nothing of the 40 s.
    expect(counting.snapshot().hotspots[0].heardMs).toBe(40_000);
    counting.hear(finished('1'), 100_000);
    // The walk is not finished yet, because story 3 also ends and has not been heard.
    expect(counting.snapshot()).toMatchObject({ walkFinished: false, hotspots: [{ heardMs: 100_000 }] });
    // Counting goes on from what was kept; the loop is never heard to an end, and need not be.
    const resumed = new ListeningTally(counting.snapshot(), STORIES);
    resumed.hear(play('3'), 0);
    // 19 500 ms is past 95 % of 20 000 (19 000), so this pause finishes story 3, and with the kept
    // finish of story 1 the walk too.
    resumed.hear(stop('3', 19_500), 19_500);
    expect(resumed.snapshot()).toMatchObject({ walkFinished: true, lastHotspotId: '' });
  });

  it('keeps a start position only on a 10 m grid', () => {
    const counting = new ListeningTally();
    const where = { lat: 51.523456, lng: -0.154321 };
    counting.hear(play('1'), 0, where);
    const [kept] = counting.snapshot().hotspots[0].startedAt;
    expect(kept).toEqual(roundTo10Metres(where));
    // The furthest a point can lie from its grid point is half the diagonal of a 10 m square, 5 ×
    // √2 ≈ 7.07 m.
    expect(distanceInMetres(kept, where)).toBeLessThanOrEqual(7.1);
    // A step of about 1.1 m north and 0.7 m east stays in the same square here; a point close to a
    // square's border could round to the next one.
    expect(roundTo10Metres({ lat: where.lat + 0.00001, lng: where.lng + 0.00001 })).toEqual(kept);
  });
});
