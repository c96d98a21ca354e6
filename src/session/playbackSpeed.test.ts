/*
 * Checks which kept texts `PlaybackSpeed` accepts at its start, and that a chosen pace outlives
 * the object through the shared store.
 */
import { expect, it } from 'vitest';
import type { QuickStore } from '../platform/ports';
import { PlaybackSpeed } from './playbackSpeed';

/** The quick store's contract over a map: what a phone's local storage keeps between starts. */
function store(kept: Record<string, string> = {}): QuickStore & { kept: Record<string, string> } {
  return { kept, read: (key) => kept[key], write: (key, text) => ((kept[key] = text), true) };
}

// Text such as 'fast' becomes NaN, which equals no offered pace, so the search finds nothing and 1
// is used.
it.each([
  ['nothing kept', undefined, 1],
  ['a pace offered', '1.25', 1.25],
  ['a pace not offered', '2', 1],
  ['text that is no number', 'fast', 1],
])('starts from the pace kept: %s', (_, kept, rate) => {
  expect(new PlaybackSpeed(store(kept === undefined ? {} : { playbackSpeed: kept })).rate).toBe(rate);
});

it('goes through the four paces in turn and keeps the one chosen for the next start', () => {
  const device = store();
  const speed = new PlaybackSpeed(device);
  const seen: number[] = [];
  for (let i = 0; i < 4; i++) {
    speed.set(speed.next());
    seen.push(speed.rate);
  }
  // From 1 at index 1 the steps go to 1.25 and 1.5, then (3 + 1) % 4 = 0 wraps to 0.8, and on to
  // 1.
  expect(seen).toEqual([1.25, 1.5, 0.8, 1]);
  speed.set(1.5);
  expect(new PlaybackSpeed(device).rate).toBe(1.5);
});
