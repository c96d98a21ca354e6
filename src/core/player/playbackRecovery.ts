// A story the app plays but whose clock does not move (a file the player cannot load, audio that
// stalled) would leave the walker in silence with the story shown as playing. The clock is read
// from the player itself: its position events may come late in a page the system has put aside. Once its position
// has stood still for five seconds it is tried again once on a new player; if it stands still again
// the engine marks it failed, which stops it and lets the next story the walker stands in play.
// The walker's own Play (or the Retry offered) starts the count afresh.
import type { TimerHandle, Timers } from '../../platform/ports';
import { AudioState } from './audioState';
import type { HotspotTriggerEngine } from './hotspotTriggerEngine';

export const STALL_MS = 5000;
const CHECK_MS = 1000;

export class PlaybackRecovery {
  private readonly _timer: TimerHandle;
  private _watched: string | undefined;
  private _lastPosition = 0;
  private _stillMs = 0;
  private _retried = false;

  constructor(private readonly _engine: HotspotTriggerEngine, timers: Timers) {
    this._timer = timers.setInterval(() => this._check(), CHECK_MS);
  }

  dispose(): void {
    this._timer.cancel();
  }

  private _check(): void {
    const id = this._engine.currentHotspotId;
    const item = id === undefined ? undefined : this._engine.hotspotAudioItems.get(id);
    if (id === undefined || item?.state !== AudioState.playing) {
      this._watched = undefined;
      return;
    }
    const position = item.playerPosition;
    if (id !== this._watched || position !== this._lastPosition) {
      if (id !== this._watched) this._retried = false;
      this._watched = id;
      this._lastPosition = position;
      this._stillMs = 0;
      return;
    }
    this._stillMs += CHECK_MS;
    if (this._stillMs < STALL_MS) return;
    this._stillMs = 0;
    if (!this._retried) {
      this._retried = true;
      item.reload();
      return;
    }
    this._watched = undefined;
    this._engine.markFailed(id);
  }
}
