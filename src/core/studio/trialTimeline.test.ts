/*
 * Feeds hand-written trial events to the timeline and compares the sentences that come back, in
 * order. The first case covers a whole walk with a known end, the second a walk still going, and a
 * last check pins how the clock rounds.
 */
import { describe, expect, it } from 'vitest';
import { clockText, timelineInWords } from './trialTimeline';

/**
 * Hotspot 3 has no title here on purpose: the second test sees it as “hotspot 3”, the fallback
 * given in the title lookup of words.
 */
const titles: Record<string, string> = { '1': 'The gate', '2': 'The pond' };
const words = (events: object[], end?: number) => timelineInWords(events.map((e) => JSON.stringify(e)), (id) => titles[id] ?? `hotspot ${id}`, end).map((e) => e.text);

describe('the trial timeline in words', () => {
  // The stop at 46 gives no line, since the finished event has the same time and hotspot. The
  // silence from 46 is found only at the play at 146, yet sorts before the 1:20 line because it
  // starts earlier. The end, 3790 s, reads 1:03:10.
  it('names each story by its title and tells the silent stretches, also one that runs to the end', () => {
    expect(
      words(
        [
          { t: 12, event: 'queue', ids: ['1'] },
          { t: 12, event: 'play', hotspotId: '1', seekMs: 0 },
          { t: 46, event: 'finished', hotspotId: '1' },
          { t: 46, event: 'stop', hotspotId: '1', seekMs: 34_000, state: 'finished' },
          { t: 80, event: 'queue', ids: [] },
          { t: 146, event: 'queue', ids: ['2', '1'] },
          { t: 146, event: 'play', hotspotId: '2', seekMs: 30_400 },
          { t: 150, event: 'stop', hotspotId: '2', seekMs: 34_400, state: 'paused' },
          { t: 150, event: 'play', hotspotId: '1', seekMs: 0 },
          { t: 170, event: 'stop', hotspotId: '1', seekMs: 20_000, state: 'paused' },
        ],
        3790,
      ),
    ).toEqual([
      'silence from 0:00 to 0:12',
      '0:12 the walker is in “The gate”',
      '0:12 “The gate” plays from the start',
      '0:46 “The gate” has played to its end',
      'silence from 0:46 to 2:26',
      '1:20 the walker is in no hotspot',
      '2:26 the walker is in “The pond” and “The gate”',
      '2:26 “The pond” plays from 0:30',
      '2:30 “The pond” stops at 0:34',
      '2:30 “The gate” plays from the start',
      '2:50 “The gate” stops at 0:20',
      'silence from 2:50 to 1:03:10',
    ]);
  });

  it('tells no silence while a walk is still going, nor between a stop and the play at the same instant', () => {
    // Both gaps before a play here last 0 s, below the one second a silence needs, and without an
    // end time nothing closes the last stretch.
    expect(words([{ t: 0, event: 'play', hotspotId: '3', seekMs: 0 }, { t: 5, event: 'stop', hotspotId: '3', seekMs: 5000 }, { t: 5, event: 'play', hotspotId: '1', seekMs: 0 }])).toEqual([
      '0:00 “hotspot 3” plays from the start',
      '0:05 “hotspot 3” stops at 0:05',
      '0:05 “The gate” plays from the start',
    ]);
    // Rounding comes before the split into minutes and seconds, so 59.6 becomes 60 and then 1:00,
    // not 0:60.
    expect(clockText(59.6)).toBe('1:00');
  });
});
