// Counts what the walker hears on an open map, from the trigger engine's events, and keeps it as it
// goes: after every event that changes a count, and every few seconds of a playing story, so an app
// ended by the phone loses at most those seconds. When the map closes it asks the sender to deliver.
import type { HotspotAudioItem } from '../core/player/hotspotAudioItem';
import { AudioState } from '../core/player/audioState';
import type { TriggerEvent } from '../core/player/hotspotTriggerEngine';
import { ListeningTally, type StoryInfo } from '../core/insights/listeningTally';
import type { Broadcast, Subscription } from '../core/util/broadcast';
import { debugPrint } from '../core/util/debugPrint';
import type { LatLng } from '../core/walks/latLng';
import type { Timers } from '../platform/ports';
import type { ListeningSender } from './listeningSender';
import type { ListeningStore } from './listeningStore';

/** How often a playing story's progress is kept. */
const PROGRESS_MS = 5_000;

export interface ListeningRecorderOptions {
  store: ListeningStore;
  sender: ListeningSender;
  walkId: string;
  events: Broadcast<TriggerEvent>;
  items: ReadonlyMap<string, HotspotAudioItem>;
  /** The walker allows keeping where each story started (rounded to 10 m). */
  keepPositions: boolean;
  timers: Timers;
}

export class ListeningRecorder {
  private _tally: ListeningTally | undefined;
  /** Events that came while the kept counts were being read. */
  private _early: { event: TriggerEvent; atMs: number; position: LatLng | undefined }[] = [];
  private _position: LatLng | undefined;
  private readonly _subscriptions: Subscription[] = [];
  private _progress: Subscription | undefined;
  private _saving: Promise<void> = Promise.resolve();
  private _lastKept = '';
  private _disposed = false;
  private readonly _ready: Promise<void>;

  constructor(private readonly _options: ListeningRecorderOptions) {
    this._subscriptions.push(_options.events.listen((event) => this._hear(event)));
    // A map closed before the kept counts are read still keeps what it heard: `dispose` waits.
    this._ready = _options.store.listening(_options.walkId).then(
      (kept) => {
        this._tally = new ListeningTally(kept, this._stories());
        for (const early of this._early) this._tally.hear(early.event, early.atMs, early.position);
        this._early = [];
        this._keep();
      },
      (error: unknown) => debugPrint(`listening counts could not be read: ${String(error)}`),
    );
  }

  /** The walker's latest position, for where a story starts. */
  walkerAt(position: LatLng): void {
    this._position = position;
  }

  /** Keeps the last counts and hands them to the sender; resolves once they are kept. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    for (const subscription of this._subscriptions) subscription.cancel();
    this._progress?.cancel();
    await this._ready;
    this._noteProgress();
    this._keep();
    await this._saving;
    void this._options.sender.send();
  }

  private _stories(): Map<string, StoryInfo> {
    const stories = new Map<string, StoryInfo>();
    for (const [id, item] of this._options.items) {
      if (item.state !== AudioState.noAudio) stories.set(id, { lengthMs: item.duration, loops: item.hotspot.audioLoop });
    }
    return stories;
  }

  private _hear(event: TriggerEvent): void {
    const atMs = this._options.timers.now();
    const position = event.event === 'play' && this._options.keepPositions ? this._position : undefined;
    if (event.event === 'play') this._follow(event.hotspotId);
    if (event.event === 'stop' || event.event === 'finished') this._progress?.cancel();
    if (!this._tally) {
      this._early.push({ event, atMs, position });
      return;
    }
    this._tally.hear(event, atMs, position);
    this._keep();
  }

  private _follow(hotspotId: string): void {
    this._progress?.cancel();
    const item = this._options.items.get(hotspotId);
    if (!item) return;
    let last = this._options.timers.now();
    this._progress = item.onSeekChange.listen(() => {
      const now = this._options.timers.now();
      if (now - last < PROGRESS_MS) return;
      last = now;
      this._noteProgress();
      this._keep();
    });
  }

  private _noteProgress(): void {
    for (const [id, item] of this._options.items) {
      if (item.state === AudioState.playing) this._tally?.progress(id, item.seek, this._options.timers.now());
    }
  }

  // Writes are chained, so a later snapshot can never be overtaken by an earlier one.
  private _keep(): void {
    const tally = this._tally;
    if (!tally) return;
    const snapshot = tally.snapshot();
    // Only a change is kept: each one is a new version the sender delivers.
    const text = JSON.stringify(snapshot);
    if (text === this._lastKept) return;
    this._lastKept = text;
    this._saving = this._saving
      .then(() => this._options.store.keep(this._options.walkId, snapshot))
      .catch((error: unknown) => debugPrint(`listening counts not kept: ${String(error)}`));
  }
}
