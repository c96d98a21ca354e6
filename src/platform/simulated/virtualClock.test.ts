/*
 * Tests the virtual clock twice over: once against a firing order worked out by hand, and once
 * against a deliberately simple clock given the same random load. In the second test one function
 * drives both clocks with the same seed and records which timer fired when. The two records must
 * match entry for entry, so the simple clock defines the right answer for the heap.
 */
import { describe, expect, it } from 'vitest';
import type { TimerHandle, Timers } from '../ports';
import { VirtualClock } from './virtualClock';

/**
 * The same seed gives the same sequence, strictly between 0 and 1 for a seed such as 7; a seed of
 * 0 would stay at 0. The products stay far below 2^53, so the arithmetic is exact.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

describe('VirtualClock', () => {
  it('fires timers in time order, ties in the order they were set, intervals again and again', async () => {
    const clock = new VirtualClock(1000);
    const fired: string[] = [];
    const at = (name: string) => () => fired.push(`${name}@${clock.now()}`);
    clock.setTimeout(at('b'), 20);
    clock.setTimeout(at('a'), 10);
    clock.setTimeout(at('c'), 20);
    // Fires at 1015 and 1030; the callback at 1040 cancels it before 1045. That callback also sets
    // a timer with no delay, which still fires at 1040 within the same advance.
    const tick = clock.setInterval(at('tick'), 15);
    clock.setTimeout(() => {
      tick.cancel();
      clock.setTimeout(at('late'), 0);
    }, 40);
    await clock.advance(100);
    expect(fired).toEqual(['a@1010', 'tick@1015', 'b@1020', 'c@1020', 'tick@1030', 'late@1040']);
    expect(clock.now()).toBe(1100);
    expect(clock.nextDue).toBeUndefined();
  });

  // Timers set and cancelled at random, some from within others, as players do: the heap must fire
  // just what a plain list scanned for the earliest would, across its sweeps of cancelled timers.
  it('fires what a list scanned for the earliest timer would, through thousands of sets and cancels', async () => {
    const run = async (clock: Timers & { now(): number; advanceTo(ms: number): Promise<void> }) => {
      // Each run has its own generator, and callbacks draw from it too, so one timer fired out of
      // order shifts every later draw and the records part visibly.
      const random = seeded(7);
      const fired: string[] = [];
      const handles: TimerHandle[] = [];
      const set = () => {
        const id = handles.length;
        const ms = Math.floor(random() * 500);
        const callback = () => {
          fired.push(`${id}@${clock.now()}`);
          if (random() < 0.3) set();
          // The pick may be the timer now firing or one long finished; cancelling either must do
          // no harm.
          if (random() < 0.3) handles[Math.floor(random() * handles.length)].cancel();
        };
        handles.push(random() < 0.1 ? clock.setInterval(callback, 50 + ms) : clock.setTimeout(callback, ms));
      };
      for (let i = 0; i < 3000; i++) set();
      for (let i = 0; i < 2000; i++) handles[Math.floor(random() * handles.length)].cancel();
      await clock.advanceTo(2000);
      return fired;
    };
    const fired = await run(new VirtualClock());
    expect(fired.length).toBeGreaterThan(1000);
    expect(fired).toEqual(await run(new ListClock()));
  });
});

/** The plainest clock: every timer in a list, the earliest found by looking at them all. */
class ListClock implements Timers {
  private _now = 0;
  private _order = 0;
  private readonly _timers: { at: number; order: number; every?: number; callback: () => void; cancelled: boolean }[] = [];

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add({ at: this._now + ms, order: this._order++, callback, cancelled: false });
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this._add({ at: this._now + ms, order: this._order++, every: ms, callback, cancelled: false });
  }

  async advanceTo(targetMs: number): Promise<void> {
    for (;;) {
      const live = this._timers.filter((timer) => !timer.cancelled);
      const next = live.reduce<(typeof live)[number] | undefined>((best, timer) => (best === undefined || timer.at < best.at || (timer.at === best.at && timer.order < best.order) ? timer : best), undefined);
      if (next === undefined || next.at > targetMs) break;
      this._now = next.at;
      // Settled before the callback runs, so a callback that cancels its own interval has the last
      // word. The interval keeps its order number and so still wins ties against timers set after
      // it.
      if (next.every === undefined) next.cancelled = true;
      else next.at += next.every;
      next.callback();
    }
    this._now = targetMs;
  }

  private _add(timer: ListClock['_timers'][number]): TimerHandle {
    this._timers.push(timer);
    return { cancel: () => (timer.cancelled = true) };
  }
}
