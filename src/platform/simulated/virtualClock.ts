// A clock that moves only when told to, for the walk simulator and for tests: timers fire in time
// order at their exact times, and the promise chains each one starts settle before the next fires.
// The timers wait in a binary heap, so a firing costs the logarithm of how many wait: a ten-hour
// walk keeps a player's ticks, ends and the next fix waiting, and scanning them all on every
// firing made the run's time grow with the square of the walk's length.
import type { TimerHandle, Timers } from '../ports';

interface Timer {
  at: number;
  order: number;
  callback: () => void;
  every: number | undefined;
  cancelled: boolean;
  queued: boolean;
}

// A macrotask lets every microtask queued so far (and those they queue) run.
const yieldToEventLoop = (): Promise<void> =>
  new Promise((resolve) => (typeof setImmediate === 'function' ? setImmediate(resolve) : setTimeout(resolve, 0)));

export class VirtualClock implements Timers {
  private _now: number;
  private _order = 0;
  // Ordered by time due, then by the order they were set in. A cancelled timer stays until it comes
  // to the top or until the cancelled ones are the greater part, when they are swept out at once.
  private _heap: Timer[] = [];
  private _cancelled = 0;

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
      this._pop();
      if (next.every === undefined) {
        next.cancelled = true;
      } else {
        next.at += next.every;
        this._push(next);
      }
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
    const timer: Timer = { at: this._now + Math.max(0, ms), order: this._order++, callback, every, cancelled: false, queued: false };
    this._push(timer);
    return { cancel: () => this._cancel(timer) };
  }

  private _cancel(timer: Timer): void {
    if (timer.cancelled) return;
    timer.cancelled = true;
    // What the callback holds (a player, say) need not wait for the timer to leave the heap.
    timer.callback = noop;
    if (!timer.queued) return;
    this._cancelled++;
    if (this._cancelled > 32 && this._cancelled * 2 > this._heap.length) this._sweep();
  }

  /** The next timer due, with the cancelled ones ahead of it dropped. */
  private _next(): Timer | undefined {
    while (this._heap.length > 0 && this._heap[0].cancelled) {
      this._pop();
      this._cancelled--;
    }
    return this._heap[0];
  }

  private _sweep(): void {
    this._heap = this._heap.filter((timer) => {
      timer.queued = !timer.cancelled;
      return timer.queued;
    });
    this._cancelled = 0;
    for (let i = (this._heap.length >> 1) - 1; i >= 0; i--) this._down(i);
  }

  private _push(timer: Timer): void {
    timer.queued = true;
    this._heap.push(timer);
    this._up(this._heap.length - 1);
  }

  private _pop(): void {
    this._heap[0].queued = false;
    const last = this._heap.pop();
    if (last === undefined || this._heap.length === 0) return;
    this._heap[0] = last;
    this._down(0);
  }

  private _up(index: number): void {
    const heap = this._heap;
    const timer = heap[index];
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (!before(timer, heap[parent])) break;
      heap[index] = heap[parent];
      index = parent;
    }
    heap[index] = timer;
  }

  private _down(index: number): void {
    const heap = this._heap;
    const timer = heap[index];
    for (;;) {
      let child = 2 * index + 1;
      if (child >= heap.length) break;
      if (child + 1 < heap.length && before(heap[child + 1], heap[child])) child++;
      if (!before(heap[child], timer)) break;
      heap[index] = heap[child];
      index = child;
    }
    heap[index] = timer;
  }
}

const noop = () => undefined;

const before = (a: Timer, b: Timer) => a.at < b.at || (a.at === b.at && a.order < b.order);
