import type { TimerHandle, Timers } from '../../platform/ports';
import { Broadcast, type Subscription } from '../util/broadcast';
import { debugPrint } from '../util/debugPrint';
import { AreaDisplayStyle } from '../walks/areaDisplayStyle';
import type { LatLng } from '../walks/latLng';
import type { LwHotSpot } from '../walks/lwHotSpot';
import type { LwWalk } from '../walks/lwWalk';
import { AudioState } from './audioState';
import { breathAnimation } from './breathAnimation';
import { BLUE, ORANGE, stateFill, withOpacity } from './colours';
import type { HotspotAudioItem } from './hotspotAudioItem';
import type { ImageFile, MapOverlay, StyleChange } from './mapOverlay';
import { JUMP_WAIT_MS, SteadyEdges } from './steadyEdges';
import { systemTimers } from './systemTimers';

/** What the engine tells whoever follows a walk's playback (the simulator prints these). */
export type TriggerEvent =
  | { event: 'queue'; ids: string[] }
  /** `lang`: the language of the story file, for a walk in several languages. */
  | { event: 'play'; hotspotId: string; seekMs: number; lang?: string }
  | { event: 'stop'; hotspotId: string; seekMs: number; state: AudioState }
  | { event: 'finished'; hotspotId: string }
  | { event: 'failed'; hotspotId: string; seekMs: number };

/** What the map screen lends the engine; each part may be left out where there is no screen. */
export interface TriggerEngineHost {
  /** The debug popup; the screen shows it only when debug popups are on. */
  showDebug?(text: string): void;
  /** Opens the popup of a tapped hotspot; resolves when it has closed. */
  showPopup?(hotspotId: string): Promise<void>;
  /** Opens the bottom sheet of the current hotspot. */
  openBottomSheet?(): void;
  /** Fetches one of the walk's images into the walk's folder; undefined when it cannot be had. */
  getImage?(url: string): Promise<ImageFile | undefined>;
}

export interface TriggerEngineOptions extends TriggerEngineHost {
  walk: LwWalk | undefined;
  mapOverlay: MapOverlay;
  /** One item per hotspot, keyed by the decimal text of its `hotspotId`. */
  hotspotAudioItems: Map<string, HotspotAudioItem>;
  /** The "Show Background Areas" setting. */
  showBackgroundAreas?: boolean;
  /** The map was opened to show the walk only: no hotspot is triggered. */
  mapDataOnly?: boolean;
  /** Leave a hotspot only when the fixes are clearly outside it (see `SteadyEdges`); off by default. */
  steadyEdges?: boolean;
  /**
   * Pass over a hotspot whose story the walk names but the device does not have (the server lacked
   * it), so the layers below it play on; off by default, where such a hotspot is current with no audio.
   */
  passOverMissingStories?: boolean;
  timers?: Timers;
}

const BREATH_PERIOD_MS = 70;
const CURRENT_BORDER: StyleChange = { borderColour: ORANGE, borderStrokeWidth: 5.0 };
const NO_BORDER: StyleChange = { borderStrokeWidth: 0.0 };

/**
 * Positions in, audio out. Each fix is hit-tested against the walk's hotspots; the first playable
 * hotspot of the answer, by audio layer, becomes the current one and plays, and the one it
 * replaces is stopped, so that only one story plays at a time. Every hotspot is coloured by the
 * state of its audio and the current one breathes. Taps on the map open a hotspot as a popup.
 * The engine makes no difference between foreground and background: fixes are fixes.
 */
export class HotspotTriggerEngine {
  readonly hotspotAudioItems: Map<string, HotspotAudioItem>;
  readonly mapOverlay: MapOverlay;
  readonly walk: LwWalk | undefined;
  hotspotQueue: string[] = [];
  currentHotspotId: string | undefined;
  popupHotspotId: string | undefined;
  resumeAfterPopup = false;
  breathTimer: TimerHandle | undefined;
  showBackgroundAreas: boolean;
  /** Stories that could not be played: passed over in the queue until the walker retries them or leaves their hotspot. */
  readonly failedHotspotIds = new Set<string>();
  /** First image of the current hotspot, for the collapsed audio bar. */
  currentHotspotImage: ImageFile | undefined;
  /** Every change of queue, playback and stop, in the order it happens. */
  readonly onEvent = new Broadcast<TriggerEvent>();
  /** The current hotspot, the popup or the current image changed: the screen shows them anew. */
  readonly onChange = new Broadcast<void>();

  private readonly _host: TriggerEngineHost;
  private readonly _timers: Timers;
  private readonly _mapDataOnly: boolean;
  private readonly _hotspotsById = new Map<string, LwHotSpot>();
  private readonly _steadyEdges: SteadyEdges | undefined;
  private readonly _passOverMissing: boolean;
  // The current hotspot's state subscription: one at a time, dropped when it stops being current.
  private _stateSubscription: Subscription | undefined;
  // With steady edges: takes a jump, or a lone fix just inside a hotspot, that no fix came to confirm or contradict.
  private _jumpTimer: TimerHandle | undefined;
  private _disposed = false;

  constructor(options: TriggerEngineOptions) {
    this.walk = options.walk;
    this.mapOverlay = options.mapOverlay;
    this.hotspotAudioItems = options.hotspotAudioItems;
    this.showBackgroundAreas = options.showBackgroundAreas ?? false;
    this._mapDataOnly = options.mapDataOnly ?? false;
    this._timers = options.timers ?? systemTimers;
    this._host = options;
    this._steadyEdges = options.steadyEdges ? new SteadyEdges(this.walk) : undefined;
    this._passOverMissing = options.passOverMissingStories ?? false;
    for (const hotspot of this.walk?.hotSpots ?? []) {
      const id = String(hotspot.hotspotId);
      if (!this._hotspotsById.has(id)) this._hotspotsById.set(id, hotspot);
    }
  }

  /** The hotspot of an id: its item's, else the walk's first with that id. */
  hotspotOf(id: string): LwHotSpot | undefined {
    return this.hotspotAudioItems.get(id)?.hotspot ?? this._hotspotsById.get(id);
  }

  /** With steady edges: whether the last fix waits for another to confirm it (a jump, a lone fix just inside). */
  get waitsForFix(): boolean {
    return this._jumpTimer !== undefined;
  }

  /** Colours every hotspot that has an item by its state; the map screen does this once the overlay is built. */
  colourAllHotspots(): void {
    for (const id of this.hotspotAudioItems.keys()) this.setHotspotColour(id);
  }

  /**
   * Hit test and dispatch: a location fix drives playback, a tap opens a hotspot. A fix's
   * `accuracy` (metres) matters only with steady edges on.
   */
  async checkMapLocation(point: LatLng, { mapTapped = true, accuracy }: { mapTapped?: boolean; accuracy?: number } = {}): Promise<void> {
    if (this._disposed || !this.walk || this._mapDataOnly || !this.mapOverlay.initialised) return;
    const hits = this.mapOverlay.checkMapLocation(point);
    if (!mapTapped) {
      const steady = this._steadyEdges;
      this._jumpTimer?.cancel();
      this._jumpTimer = undefined;
      this._dispatch(steady ? steady.hold(hits, { point, accuracy, at: this._timers.now() }) : hits);
      const waiting = steady?.holdsJump ? () => steady.takeJump() : steady?.holdsEntry ? () => steady.takeEntry() : undefined;
      if (waiting) {
        this._jumpTimer = this._timers.setTimeout(() => {
          this._jumpTimer = undefined;
          if (!this._disposed) this._dispatch(waiting());
        }, JUMP_WAIT_MS);
      }
      return;
    }
    if (hits.length > 0) await this.openHotspot(String(hits[0].hotspotId));
  }

  /**
   * What a tap on a hotspot does (a tap on the map, or on the hotspot in the list of stories): the
   * current one opens the bottom sheet, another one the popup; one without a visible player nothing.
   */
  async openHotspot(id: string): Promise<void> {
    const tapped = this.hotspotOf(id);
    if (this._disposed || !tapped || !tapped.audioPlayerVisible) return;
    if (id === this.currentHotspotId) {
      this.onChange.add();
      this._host.openBottomSheet?.();
      return;
    }
    this.popupHotspotId = id;
    this.onChange.add();
    await this._host.showPopup?.(id);
    this.closePopup();
  }

  private _dispatch(holding: readonly LwHotSpot[]): void {
    this.handleQueue(holding.map((hotspot) => String(hotspot.hotspotId)));
    this.playLocationHotspotFromQueue();
  }

  handleQueue(ids: string[]): void {
    const changed = ids.length !== this.hotspotQueue.length || ids.some((id, i) => id !== this.hotspotQueue[i]);
    debugPrint(`[${ids.join(', ')}] != [${this.hotspotQueue.join(', ')}] = ${changed}`);
    this.hotspotQueue = ids;
    // A story that could not play is tried afresh when the walker comes back to it.
    for (const id of this.failedHotspotIds) if (!ids.includes(id)) this.failedHotspotIds.delete(id);
    if (changed) this.onEvent.add({ event: 'queue', ids: [...ids] });
  }

  playLocationHotspotFromQueue(): void {
    if (this._disposed || this.popupHotspotId !== undefined) return;
    const current = this.currentHotspotId === undefined ? undefined : this.hotspotOf(this.currentHotspotId);
    if (current?.audioPlayUntilEnd && this._stateOf(this.currentHotspotId) === AudioState.playing) return;
    const first = this.hotspotQueue.length > 0 ? this.hotspotAudioItems.get(this.hotspotQueue[0]) : undefined;
    this._host.showDebug?.(
      `Hotspot Queue:[${this.hotspotQueue.join(', ')}].\n Current Hotspot ID: ${this.currentHotspotId ?? 'null'}.\nFirst in queue ${first ? first.toString() : 'n/a'}`,
    );
    if (this.hotspotQueue.length === 0) {
      this._shutdownHotspot();
      return;
    }
    const index = this._pickFromQueue();
    if (index < 0) return;
    const id = this.hotspotQueue[index];
    if (id === this.currentHotspotId) return;
    this._shutdownHotspot();
    this._play(id);
  }

  setHotspotColour(id: string): void {
    const hotspot = this.hotspotOf(id);
    if (!hotspot) return;
    if (hotspot.areaDisplayStyle !== AreaDisplayStyle.none) {
      this.updateHotspotStyle(hotspot, { colour: stateFill(this._stateOf(id)) });
    } else if (this.showBackgroundAreas) {
      this.updateHotspotStyle(hotspot, { borderColour: BLUE, borderStrokeWidth: 3.0 });
    }
  }

  updateHotspotStyle(hotspot: LwHotSpot, style: StyleChange): void {
    this.mapOverlay.updateHotspotStyle(hotspot, style);
  }

  /** The play hook of the popup's audio controls: the current story pauses while the popup's plays. */
  popupPlayHook(): void {
    const item = this.currentHotspotId === undefined ? undefined : this.hotspotAudioItems.get(this.currentHotspotId);
    if (!item) return;
    if (item.state === AudioState.playing) this.resumeAfterPopup = true;
    item.pause();
  }

  /** The popup has closed: its audio stops and the current story carries on if the popup paused it. */
  closePopup(): void {
    const id = this.popupHotspotId;
    if (id === undefined) return;
    const item = this.hotspotAudioItems.get(id);
    if (item?.state === AudioState.playing) item.pause();
    this.setHotspotColour(id);
    if (this.resumeAfterPopup) {
      this.resumeAfterPopup = false;
      if (this.currentHotspotId !== undefined) this.hotspotAudioItems.get(this.currentHotspotId)?.play();
    }
    this.popupHotspotId = undefined;
    if (!this._disposed) this.onChange.add();
  }

  /**
   * The story could not be played: it stops, and the queue is walked again without it, so the next
   * story the walker stands in may play.
   */
  markFailed(id: string): void {
    if (this._disposed || this.failedHotspotIds.has(id)) return;
    this.failedHotspotIds.add(id);
    this.onEvent.add({ event: 'failed', hotspotId: id, seekMs: this.hotspotAudioItems.get(id)?.seek ?? 0 });
    if (this.currentHotspotId !== id) return;
    this._shutdownHotspot();
    this.playLocationHotspotFromQueue();
  }

  /** The walker asked to hear a story that could not be played: it becomes current and plays. */
  retryStory(id: string): void {
    if (this._disposed || !this.failedHotspotIds.delete(id) || this.popupHotspotId !== undefined) return;
    this._shutdownHotspot();
    this._play(id);
  }

  /** Stops the timer and the subscription; the map screen disposes the items themselves. */
  dispose(): void {
    this._disposed = true;
    this._jumpTimer?.cancel();
    this.breathTimer?.cancel();
    this.breathTimer = undefined;
    this._stateSubscription?.cancel();
    this._stateSubscription = undefined;
    this.onEvent.close();
    this.onChange.close();
  }

  /**
   * The index of the first entry still worth playing: not finished, or finished but looping, and
   * neither failed nor (when asked) missing its story. Finished entries passed over are greyed and lose their border; -1 when all are
   * passed over.
   */
  private _pickFromQueue(): number {
    for (let i = 0; i < this.hotspotQueue.length; i++) {
      const id = this.hotspotQueue[i];
      const hotspot = this.hotspotOf(id);
      const failed = this.failedHotspotIds.has(id);
      const missing = this._passOverMissing && this._stateOf(id) === AudioState.noAudio && hotspot !== undefined && hotspot.audioFileUrl !== '';
      if (!failed && !missing && (this._stateOf(id) !== AudioState.finished || hotspot?.audioLoop)) return i;
      if (!failed) {
        this.setHotspotColour(id);
        if (hotspot && hotspot.areaDisplayStyle !== AreaDisplayStyle.none) this.updateHotspotStyle(hotspot, NO_BORDER);
        if (id === this.currentHotspotId) {
          this.breathTimer?.cancel();
          this.breathTimer = undefined;
        }
      }
      if (i === this.hotspotQueue.length - 1) this._shutdownHotspot();
    }
    return -1;
  }

  private _play(id: string): void {
    const item = this.hotspotAudioItems.get(id);
    const hotspot = this.hotspotOf(id);
    this.currentHotspotId = id;
    this.onChange.add();
    if (!item || !hotspot) return;
    item.play();
    const hasAudio = item.state !== AudioState.noAudio;
    if (hasAudio) this.onEvent.add({ event: 'play', hotspotId: id, seekMs: item.seek, ...(hotspot.storyLanguage === '' ? {} : { lang: hotspot.storyLanguage }) });
    const visible = hotspot.areaDisplayStyle !== AreaDisplayStyle.none;
    if (hasAudio && visible) this.updateHotspotStyle(hotspot, CURRENT_BORDER);
    if (hasAudio) this._followState(id, item);
    if (hotspot.audioPlayerVisible && hotspot.images.length > 0 && hotspot.images[0] !== '') this._fetchImage(id, hotspot);
    if (hasAudio && visible) {
      this.breathTimer = breathAnimation(
        (opacity) => this.updateHotspotStyle(hotspot, { colour: withOpacity(ORANGE, opacity) }),
        BREATH_PERIOD_MS,
        this._timers,
      );
      this.updateHotspotStyle(hotspot, CURRENT_BORDER);
    }
  }

  // At a story's end the next one is picked at once from where the walker stands now, whatever the
  // queue looked like when the story began: a walker standing still sends no fix that would pick it.
  private _followState(id: string, item: HotspotAudioItem): void {
    this._stateSubscription?.cancel();
    const subscription = item.onStateChange.listen((state) => {
      debugPrint(`hotspot ${id} is ${state}`);
      if (state === AudioState.finished) {
        subscription.cancel();
        this.onEvent.add({ event: 'finished', hotspotId: id });
        if (this.currentHotspotId === id) this.playLocationHotspotFromQueue();
      } else if (state === AudioState.notStarted) {
        subscription.cancel();
      }
    });
    this._stateSubscription = subscription;
  }

  private _fetchImage(id: string, hotspot: LwHotSpot): void {
    const url = (this.walk?.imageBaseUrl ?? '') + hotspot.images[0];
    this._host.getImage?.(url).then(
      (file) => {
        // An image that arrives after its hotspot stopped being current would show under another story.
        if (this._disposed || file === undefined || this.currentHotspotId !== id) return;
        this.currentHotspotImage = file;
        this.onChange.add();
      },
      (error: unknown) => debugPrint(`hotspot image failed: ${String(error)}`),
    );
  }

  private _shutdownHotspot(): void {
    const id = this.currentHotspotId;
    if (id === undefined) return;
    const item = this.hotspotAudioItems.get(id);
    const hotspot = this.hotspotOf(id);
    this._stateSubscription?.cancel();
    this._stateSubscription = undefined;
    item?.destroyAudioPlayer().then(
      () => this.onEvent.add({ event: 'stop', hotspotId: id, seekMs: item.seek, state: item.state }),
      (error: unknown) => debugPrint(`stopping hotspot ${id} failed: ${String(error)}`),
    );
    this.breathTimer?.cancel();
    this.breathTimer = undefined;
    if (hotspot) this.updateHotspotStyle(hotspot, NO_BORDER);
    this.setHotspotColour(id);
    this.currentHotspotId = undefined;
    this.onChange.add();
  }

  private _stateOf(id: string | undefined): AudioState {
    const item = id === undefined ? undefined : this.hotspotAudioItems.get(id);
    return item ? item.state : AudioState.noAudio;
  }
}
