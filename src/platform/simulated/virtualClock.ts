// A clock that moves only when told to, for the walk simulator and for tests: timers fire in time
// order at their exact times, and the promise chains each one starts settle before the next fires.
import type { TimerHandle, Timers } from '../ports';

interface Timer {
  at: number;
  order: number;
  callback: () => void;
  every: number | undefined;
  cancelled: boolean;
}

// A macrotask lets every microtask queued so far (and those they queue) run.
const yieldToEventLoop = (): Promise<void> =>
  new Promise((resolve) => (typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0)));

export class VirtualClock implements Timers {
  private _now: number;
  private _order = 0;
  private _timers: Timer[] = [];

  constructor(startMs = 0) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, Math.max(1, ms));
  }

  /** Lets pending promise chains settle without moving the time. */
  async settle(): Promise<void> {
    await yieldToEventLoop();
  }

  /** Moves the time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    await this.advanceTo(this._now + ms);
  }

  /** Moves the time to `targetMs` (never backwards), firing every timer due by then. */
  async advanceTo(targetMs: number): Promise<void> {
    await yieldToEventLoop();
    for (;;) {
      const next = this._next();
      if (next === undefined || next.at > targetMs) break;
      this._now = Math.max(this._now, next.at);
      if (next.every === undefined) next.cancelled = true;
      else next.at += next.every;
      next.callback();
      await yieldToEventLoop();
    }
    this._now = Math.max(this._now, targetMs);
  }

  /** When the next timer falls due, if any is pending. */
  get nextDue(): number | undefined {
    return this._next()?.at;
  }

  private _add(callback: () => void, ms: number, every: number | undefined): TimerHandle {
    const timer: Timer = { at: this._now + Math.max(0, ms), order: this._order++, callback, every, cancelled: false };
    this._timers.push(timer);
    return { cancel: () => (timer.cancelled = true) };
  }

  private _next(): Timer | undefined {
    this._timers = this._timers.filter((timer) => !timer.cancelled);
    let best: Timer | undefined;
    for (const timer of this._timers) {
      if (best === undefined || timer.at < best.at || (timer.at === best.at && timer.order < best.order)) best = timer;
    }
    return best;
  }
}
