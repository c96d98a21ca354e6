// The pace the walker hears stories at, one for every story of every walk and kept on the device,
// so a walker who likes 1.25× finds it again on the next walk. Only the four paces offered count:
// anything else kept (an older build's, a hand-edited store) reads as the file's own pace.
import { Changes } from '../core/util/changes';
import type { QuickStore } from '../platform/ports';

export const PLAYBACK_SPEEDS = [0.8, 1, 1.25, 1.5] as const;
export type PlaybackRate = (typeof PLAYBACK_SPEEDS)[number];

const KEY = 'playbackSpeed';

export class PlaybackSpeed {
  readonly changes = new Changes();
  private _rate: PlaybackRate;

  constructor(private readonly _store: QuickStore | undefined) {
    const kept = Number(_store?.read(KEY));
    this._rate = PLAYBACK_SPEEDS.find((rate) => rate === kept) ?? 1;
  }

  get rate(): PlaybackRate {
    return this._rate;
  }

  set(rate: PlaybackRate): void {
    if (rate === this._rate || !PLAYBACK_SPEEDS.includes(rate)) return;
    this._rate = rate;
    this._store?.write(KEY, String(rate));
    this.changes.notify();
  }

  /** The next pace of the four, after the fastest the slowest. */
  next(): PlaybackRate {
    return PLAYBACK_SPEEDS[(PLAYBACK_SPEEDS.indexOf(this._rate) + 1) % PLAYBACK_SPEEDS.length];
  }
}
