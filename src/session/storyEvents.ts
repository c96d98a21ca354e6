// What happened to the walk's stories, for whatever follows the listening (counts of what was heard,
// guidance to the next story): one event per change, with the hotspot and the position reached in
// milliseconds. A story "ended" only when it was heard to its end; a pause the app did not ask for
// (another app took the audio) is a "paused" with `interrupted`, never an end.
import { AudioState } from '../core/player/audioState';
import type { HotspotAudioItem } from '../core/player/hotspotAudioItem';
import type { HotspotTriggerEngine } from '../core/player/hotspotTriggerEngine';
import { Broadcast, type Subscription } from '../core/util/broadcast';

export type StoryEvent =
  /** Playing: started by the engine, by Play, by a replay or a retry. */
  | { event: 'started'; hotspotId: string; seekMs: number }
  /** Paused by the walker, or `interrupted`: by the system or another app. */
  | { event: 'paused'; hotspotId: string; seekMs: number; interrupted: boolean }
  /** Heard to its end. */
  | { event: 'ended'; hotspotId: string; seekMs: number }
  /** The engine stopped it (the walker left its hotspot, a higher layer took over); `state` is what it settled in. */
  | { event: 'stopped'; hotspotId: string; seekMs: number; state: AudioState }
  /** It could not be played, a retry included. */
  | { event: 'failed'; hotspotId: string; seekMs: number };

export class StoryEvents {
  readonly events = new Broadcast<StoryEvent>();
  private readonly _subscriptions: Subscription[] = [];
  private readonly _last = new Map<string, AudioState>();

  constructor(items: ReadonlyMap<string, HotspotAudioItem>, engine: HotspotTriggerEngine) {
    for (const [id, item] of items) this.follow(id, item);
    this._subscriptions.push(
      engine.onEvent.listen((event) => {
        if (event.event === 'stop') {
          this._last.set(event.hotspotId, event.state);
          this.events.add({ event: 'stopped', hotspotId: event.hotspotId, seekMs: event.seekMs, state: event.state });
        } else if (event.event === 'failed') {
          this.events.add({ event: 'failed', hotspotId: event.hotspotId, seekMs: event.seekMs });
        }
      }),
    );
  }

  /** Tells the events of `item` too: one that took the place of the hotspot's earlier item (a story in another language). */
  follow(id: string, item: HotspotAudioItem): void {
    if (item.state === AudioState.noAudio) return;
    this._subscriptions.push(item.onStateChange.listen((state) => this._onState(id, item, state)));
  }

  dispose(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
    this.events.close();
  }

  // A stop's own pause and the state an item settles in once its player is gone belong to the
  // engine's stop, told above.
  private _onState(id: string, item: HotspotAudioItem, state: AudioState): void {
    if (item.releasing || !item.hasPlayer) return;
    const last = this._last.get(id);
    if (state === last) return;
    this._last.set(id, state);
    const seekMs = item.seek;
    if (state === AudioState.playing) this.events.add({ event: 'started', hotspotId: id, seekMs });
    else if (state === AudioState.paused && last === AudioState.playing) this.events.add({ event: 'paused', hotspotId: id, seekMs, interrupted: item.interrupted });
    else if (state === AudioState.finished) this.events.add({ event: 'ended', hotspotId: id, seekMs });
  }
}
