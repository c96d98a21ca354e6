// The engine's events as the walk simulator prints them: one JSON line per event, with the time in
// seconds of the walk. At one instant the lines come cause first: the queue, a story's end, the
// stop of the hotspot left, then the play of the one entered (a stop is only known once its player
// has settled, after the play that followed it was started), and last the next story, which follows
// from what has just been heard. The studio's "try it" shows the same.
import type { Broadcast } from '../util/broadcast';
import type { NextEvent } from './guidance';
import type { TriggerEvent } from './hotspotTriggerEngine';

export type LoggedEvent = TriggerEvent | NextEvent;

const RANK: Record<LoggedEvent['event'], number> = { queue: 0, finished: 1, failed: 2, stop: 3, play: 4, next: 5 };

const seconds = (ms: number) => Math.round(ms) / 1000;

export class TriggerEventLog {
  private _pending: { at: number; event: LoggedEvent }[] = [];

  /**
   * `now` is the walk's time in milliseconds; `out` takes each line as it is printed. Events at most
   * `sameInstantMs` after the first of an instant count as of that instant, and are printed with its
   * time: on a real clock a stop settles a few milliseconds after the play it gave way to.
   */
  constructor(
    private readonly _now: () => number,
    private readonly _out: (line: string) => void,
    private readonly _sameInstantMs = 0,
  ) {}

  follow(events: Broadcast<TriggerEvent> | Broadcast<NextEvent>): { cancel(): void } {
    return (events as Broadcast<LoggedEvent>).listen((event) => {
      if (this._pending.length > 0 && this._now() - this._pending[0].at > this._sameInstantMs) this.flush();
      this._pending.push({ at: this._now(), event });
    });
  }

  /** Prints the events of the last instant; call it once the walk is over. */
  flush(): void {
    const pending = this._pending.sort((a, b) => RANK[a.event.event] - RANK[b.event.event]);
    this._pending = [];
    const at = pending[0]?.at ?? 0;
    for (const { event } of pending) {
      const { event: name, ...rest } = event;
      const values = 'seekMs' in rest ? { ...rest, seekMs: Math.round(rest.seekMs) } : rest;
      this._out(JSON.stringify({ t: seconds(at), event: name, ...values }));
    }
  }
}
