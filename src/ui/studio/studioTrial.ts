// "Try it": the walk on the phone's own engine, audio items and location dot, fed by a track drawn
// on the map (or by the dot dragged by hand) on a clock that runs at 1×, 4× or 16×, with the
// stories played at that rate. The timeline is the engine's events as `larkways simulate` prints
// them, with the walk's time.
import { AudioState } from '../../core/player/audioState';
import { HotspotAudioItem } from '../../core/player/hotspotAudioItem';
import { HotspotTriggerEngine } from '../../core/player/hotspotTriggerEngine';
import { LocationDot } from '../../core/player/locationDot';
import { MapOverlay } from '../../core/player/mapOverlay';
import { scaledTimers } from '../../core/player/scaledTimers';
import { systemTimers } from '../../core/player/systemTimers';
import type { TrackPoint } from '../../core/player/track';
import { TriggerEventLog } from '../../core/player/triggerEventLog';
import { Broadcast } from '../../core/util/broadcast';
import { debugPrint } from '../../core/util/debugPrint';
import type { LatLng } from '../../core/walks/latLng';
import type { LwWalk } from '../../core/walks/lwWalk';
import type { TimerHandle, Timers } from '../../platform/ports';
import { trialPlatform, type TrialPlatform } from '../../platform';

export type TrialSpeed = 1 | 4 | 16;

/** How long, in real time, a player takes at most to settle after the engine has asked it to stop. */
const SETTLE_MS = 40;

export interface TrialOptions {
  walk: LwWalk;
  /** The fixes to walk; empty to move the dot by hand. */
  track: readonly TrackPoint[];
  speed: TrialSpeed;
  /** The address each story plays from: a chosen file's, or its URL's bytes. */
  audioAddress: (url: string) => string | Promise<string>;
}

export interface TrialProgress {
  /** The timeline so far, one JSON line per event. */
  readonly lines: readonly string[];
  /** The track has been walked to its end. */
  readonly finished: boolean;
  /** The trial is over: walked to its end, or stopped. */
  readonly stopped: boolean;
}

export class StudioTrial {
  readonly onChange = new Broadcast<void>();
  /** Replaced on every change, for the page to read through useSyncExternalStore. */
  progress: TrialProgress = { lines: [], finished: false, stopped: false };
  readonly mapOverlay: MapOverlay;
  readonly locationDot: LocationDot;
  /** The walk's clock, started once the stories are ready, so that the walk's time 0 is its first fix. */
  private _clock: Timers | undefined;
  private readonly _platform: TrialPlatform;
  private readonly _log: TriggerEventLog;
  private _engine: HotspotTriggerEngine | undefined;
  private _items = new Map<string, HotspotAudioItem>();
  private readonly _cancels: (() => void)[] = [];

  constructor(private readonly _options: TrialOptions) {
    this._platform = trialPlatform(_options.audioAddress, _options.speed);
    this.mapOverlay = new MapOverlay(_options.walk);
    this.mapOverlay.init();
    const { location, compass, permissions } = this._platform;
    this.locationDot = new LocationDot({ location, compass, permissions, os: 'other' });
    this._log = new TriggerEventLog(
      () => this._walkTime(),
      (line) => this._progress({ lines: [...this.progress.lines, line] }),
      SETTLE_MS * _options.speed,
    );
  }

  /** Each story's length in milliseconds by hotspot id, once the items are built. */
  storyLengths(): Map<number, number> {
    const lengths = new Map<number, number>();
    for (const item of this._items.values()) if (item.state !== AudioState.noAudio) lengths.set(item.hotspot.hotspotId, item.duration);
    return lengths;
  }

  async start(): Promise<void> {
    const { walk, track, speed } = this._options;
    const players = this._platform.audio;
    await Promise.all(
      walk.hotSpots.map(async (hotspot) => {
        const id = String(hotspot.hotspotId);
        const file = hotspot.audioFileUrl === '' ? undefined : { path: hotspot.fullAudioUrl(walk.audioBaseUrl) };
        try {
          this._items.set(id, await HotspotAudioItem.buildFromFile(hotspot, file, players));
        } catch (error) {
          debugPrint(`hotspot ${id} has no audio in the trial:`, error);
          this._items.set(id, new HotspotAudioItem(hotspot, 0, undefined, AudioState.noAudio, 0, players));
        }
      }),
    );
    if (this.progress.stopped) return this._release();
    const engine = new HotspotTriggerEngine({ walk, mapOverlay: this.mapOverlay, hotspotAudioItems: this._items });
    this._engine = engine;
    engine.colourAllHotspots();
    const following = this._log.follow(engine.onEvent);
    // The log holds an instant's events until the next instant begins; the timeline shows them
    // once the instant is surely over.
    let flush: TimerHandle | undefined;
    const showing = engine.onEvent.listen(() => {
      flush?.cancel();
      flush = systemTimers.setTimeout(() => this._log.flush(), 2 * SETTLE_MS);
    });
    this._cancels.push(() => following.cancel(), () => showing.cancel(), () => flush?.cancel());
    await this.locationDot.init(async () => undefined, (position) => void engine.checkMapLocation(position, { mapTapped: false }));
    const clock = scaledTimers(speed);
    this._clock = clock;
    if (track.length === 0) return;
    const playing = this._platform.location.playTrack(track, clock);
    const end = clock.setTimeout(() => this._finish(), track[track.length - 1].t * 1000 + 50);
    this._cancels.push(() => playing.cancel(), () => end.cancel());
  }

  /**
   * The walk's time for the timeline: that of the last fix of the track while the engine is still
   * answering it, as on the simulator's clock, where no time passes while it does.
   */
  private _walkTime(): number {
    const now = this._clock?.now() ?? 0;
    const window = SETTLE_MS * this._options.speed;
    // A timer may fire a fraction of a millisecond early: the fix due then counts as come.
    const fix = this._options.track.findLast((point) => point.t * 1000 <= now + this._options.speed)?.t;
    return fix !== undefined && now - fix * 1000 <= window ? fix * 1000 : now;
  }

  /** A fix from the dot dragged by hand. */
  moveTo(position: LatLng): void {
    this._platform.location.push({ latitude: position.lat, longitude: position.lng });
  }

  stop(): void {
    if (this.progress.stopped) return;
    this._log.flush();
    this._release();
    this._progress({ stopped: true });
  }

  /** The walk ends with the track's last fix, as the simulator's does: the stories stop there. */
  private _finish(): void {
    this._progress({ finished: true });
    this.stop();
  }

  private _progress(change: Partial<TrialProgress>): void {
    this.progress = { ...this.progress, ...change };
    this.onChange.add();
  }

  private _release(): void {
    for (const cancel of this._cancels.splice(0)) cancel();
    this.locationDot.dispose();
    this._engine?.dispose();
    for (const item of this._items.values()) item.dispose();
  }
}
