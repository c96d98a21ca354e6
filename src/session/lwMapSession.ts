// What an open map screen owns, apart from its views: the walk record in use, one audio item per
// hotspot, the map overlay, the trigger engine and the location source. It loads them in the
// screen's order, writes the positions heard whenever they could otherwise be lost, and releases
// everything when the screen closes. It renders nothing: what the screen is to show (warnings, a
// story that could not play) comes out as values and events, and the screen lends it the map and
// the permission dialog.
import { CcData } from '../core/data/ccData';
import type { CachedFile } from '../core/data/fileCache';
import { Warning, Warnings } from '../core/errors/warning';
import { AudioState } from '../core/player/audioState';
import { DurationProbes } from '../core/player/durationProbes';
import { HotspotAudioItem } from '../core/player/hotspotAudioItem';
import { HotspotTriggerEngine } from '../core/player/hotspotTriggerEngine';
import { LocationDot } from '../core/player/locationDot';
import { MapOverlay } from '../core/player/mapOverlay';
import { PlaybackRecovery } from '../core/player/playbackRecovery';
import { StoryMediaControls } from '../core/player/storyMediaControls';
import { systemTimers } from '../core/player/systemTimers';
import { WalkCamera } from '../core/player/walkCamera';
import { walkBounds } from '../core/player/walkExtent';
import { RECORD_WALKS, SHARE_STORY_POSITIONS, SHOW_BACKGROUND_AREAS, SIMULATE_LOCATION, SPEAK_NEXT_STORY, STEADY_HOTSPOT_EDGES } from '../core/shell/settingNames';
import { SettingsData } from '../core/shell/settingsData';
import { AreaDisplayStyle } from '../core/walks/areaDisplayStyle';
import { Broadcast, type Subscription } from '../core/util/broadcast';
import { debugPrint } from '../core/util/debugPrint';
import { Turns } from '../core/util/turns';
import type { LatLng } from '../core/walks/latLng';
import type { LocationFix } from '../platform/ports';
import type { LwWalk } from '../core/walks/lwWalk';
import { WALK_COLLECTION } from '../core/walks/lwApp';
import { LwWalkData, readWalkFile } from '../core/walks/lwWalkData';
import { tileKeepingOf } from '../core/walks/lwAppContext';
import { LwWalkDownloadHandler } from '../core/walks/lwWalkDownloadHandler';
import type { WalkLocationServices } from '../platform';
import { MapRecording } from './mapRecording';
import type { FailedStory, KeptTiles, LwMapSessionOptions, SessionMap } from './mapSessionOptions';
import { ListeningRecorder } from './listeningRecorder';
import { listeningServices } from './listeningServices';
import { PlaybackSpeed } from './playbackSpeed';
import { StoryEvents, type StoryEvent } from './storyEvents';
import { StoryLanguage } from './storyLanguage';
import { applyLanguage, startingLanguage } from '../core/walks/walkLanguage';
import type { LwHotSpot } from '../core/walks/lwHotSpot';
import { WalkGuidance } from './walkGuidance';
import { storyWarnings, type StoryLoadFailure } from './storyWarnings';

const CHECKPOINT_MS = 500;
const ALERT_VIBRATION_MS = 400;
// Stories looked up (and fetched, when the walk is not on the device) at once: thousands of requests
// together exhaust the browser's network resources, and most would fail.
const STORY_FILES_AT_ONCE = 8;

export class LwMapSession {
  readonly ccData: CcData;
  readonly hotspotAudioItems = new Map<string, HotspotAudioItem>();
  readonly mapController: SessionMap;
  /** The pace of every story, kept on the device. */
  readonly playbackSpeed: PlaybackSpeed;
  /** What happens to the stories (started, paused, ended, stopped, failed), from the map's load to its close. */
  readonly onStory = new Broadcast<StoryEvent>();
  walkData: LwWalkData | undefined;
  mapOverlay: MapOverlay | undefined;
  engine: HotspotTriggerEngine | undefined;
  locationDot: LocationDot | undefined;
  /** Set when positions are simulated: the walker moves the dot. */
  simulatedLocation: WalkLocationServices['simulated'];
  /** Set while the setting "Record walks" is on: the walk's fixes and events go to a file. */
  recording: MapRecording | undefined;
  /** Counts what the walker hears, for the walk's author; not while positions are simulated. */
  listening: ListeningRecorder | undefined;
  camera: WalkCamera | undefined;
  /** The next story and the way to it. */
  guidance: WalkGuidance | undefined;
  /** The latest notice of an `alert` hotspot's story, for the screen to announce. */
  alert: { title: string; serial: number } | undefined;
  /** The latest story that could not play, until it is retried or the walker leaves its hotspot. */
  failedStory: FailedStory | undefined;
  private _mediaControls: StoryMediaControls | undefined;
  private _recovery: PlaybackRecovery | undefined;
  private _storyEvents: StoryEvents | undefined;
  private _storyLanguage: StoryLanguage | undefined;
  // Positions play stories only once the walk may play; until then the latest one waits here.
  private _walking = false;
  private _waitingFix: { position: LatLng; fix: LocationFix } | undefined;
  private _stopFollowingLanguage: (() => void) | undefined;
  private readonly _options: LwMapSessionOptions;
  // The stories' lengths, each file probed once for all the hotspots naming it.
  private readonly _durations: DurationProbes;
  private readonly _storyFiles = new Turns(STORY_FILES_AT_ONCE);
  // Hotspots naming one story share its look-up: 5,000 hotspots of one file took 625 turns of the
  // file store, 1.5 s of the map's wait at CPU 4x, for one answer. Kept only while asked, so a story
  // that failed is asked again later.
  private readonly _storyLookups = new Map<string, Promise<CachedFile | undefined>>();
  private _disposed = false;
  private _checkpoint: Subscription | undefined;

  constructor(options: LwMapSessionOptions) {
    this._options = options;
    this._durations = new DurationProbes(options.app.platform.audio);
    this.ccData = new CcData(options.app.database, options.app.platform);
    this.walkData = options.walkData;
    this.mapController = options.map;
    this.playbackSpeed = new PlaybackSpeed(options.app.platform.quickStore);
    this.playbackSpeed.changes.subscribe(() => this._applySpeed());
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Loads everything; false when it stopped early (the screen then stays on its waiting view). */
  async onLoad(): Promise<boolean> {
    const walkData = this.walkData ?? (await this._recordFromFile());
    if (this._disposed || !walkData) return false;
    this.walkData = walkData;
    const walk = walkData.walk;
    const overlay = walk && new MapOverlay(walk);
    const hotSpots = walk?.hotSpots ?? [];
    const failures: StoryLoadFailure[] = [];
    const buildHotspots = async () => {
      const positions = walkData.id ? await walkData.getSeekData(this.ccData) : new Map<string, number>();
      debugPrint(positions);
      if (walk) this._storyLanguage = this._hearIn(walkData, walk, positions);
      await Promise.all(hotSpots.map((_, index) => this.buildHotspot(index, positions, failures)));
    };
    // Each is a query of the record cache or the file store, and the map waits for all of them:
    // asked side by side, the waits overlap.
    const [, settings] = await Promise.all([
      buildHotspots(),
      Promise.all([
        SettingsData.getSettingValueFromName(this.ccData, this._options.app.configConnection, SHOW_BACKGROUND_AREAS),
        this._setting(SIMULATE_LOCATION),
        this._setting(STEADY_HOTSPOT_EDGES),
        this._setting(RECORD_WALKS),
        this._setting(SPEAK_NEXT_STORY),
        this._setting(SHARE_STORY_POSITIONS),
      ]),
      overlay && this._initOverlay(overlay),
    ]);
    // However many stories failed, the walker gets one popup to close.
    const warnings = hotSpots.length === 0 ? [new Warning(1103, 'No hotspots on larkway')] : storyWarnings(failures);
    if (warnings.length > 0) this._options.onWarnings?.(new Warnings(warnings));
    if (this._disposed || !overlay) return !this._disposed;
    this.mapOverlay = overlay;
    const [background, ...others] = settings;
    const showBackgroundAreas = background === true;
    const [simulate, steadyEdges, recordWalks, speakNext, sharePositions] = others.map((value) => value === true);
    const services = this._options.locationServices({ simulate });
    // Positions moved by hand are exact: steadying them would only hold back the walker's jumps.
    const steady = steadyEdges && !services.simulated;
    this.engine = new HotspotTriggerEngine({
      ...this._options.host,
      walk,
      mapOverlay: overlay,
      hotspotAudioItems: this.hotspotAudioItems,
      showBackgroundAreas,
      mapDataOnly: this._options.mapDataOnly,
      steadyEdges: steady,
      // A story not on the device (the server lacked it) must not silence the layers below it.
      passOverMissingStories: true,
    });
    this._applySpeed();
    if (recordWalks && !this._options.mapDataOnly) {
      const files = this._options.app.platform.files;
      this.recording = new MapRecording({ files, walkFolder: this.walkFolder, walk: walk.title, walkFileUrl: walkData.larkwayKmlFileUrl ?? '', steadyEdges: steady, engine: this.engine });
    }
    if (walkData.id && !simulate && !this._options.mapDataOnly) this._countListening(walkData.id, sharePositions);
    this.engine.colourAllHotspots();
    const speech = this._options.app.platform.speech;
    const heardIn = () => this._storyLanguage?.language ?? '';
    this.guidance = new WalkGuidance({ walk, engine: this.engine, items: this.hotspotAudioItems, speech, speakAfterEachStory: speakNext, heardIn });
    this.guidance.guidance.onChange.listen(this._options.onChange);
    this._followStories(this.engine);
    this._mediaControls = new StoryMediaControls(this._options.app.platform.mediaControls, walk.title);
    this.engine.onChange.listen(() => {
      this._showStory();
      this._options.onChange();
    });
    // A story the engine has just stopped is the likeliest to be lost if the phone ends the app.
    this.engine.onEvent.listen((event) => {
      if (this.engine && (event.event === 'stop' || event.event === 'queue')) this._storyLanguage?.settle(this.engine);
      if (event.event === 'stop') this.savePositions();
      if (event.event === 'play' || event.event === 'stop') this._followPlaying(event.event === 'play' ? event.hotspotId : undefined);
      if (event.event === 'play') this._alertIfAsked(event.hotspotId);
    });
    this.camera = new WalkCamera({ map: this.mapController, timers: systemTimers, glideBounds: overlay.imageLayer?.items[0]?.bounds, walkBounds: walkBounds(walk) });
    this.mapController.onUserMove.listen(() => this.camera?.userMoved());
    this.camera.onFollowingChanged.listen(this._options.onChange);
    // Nothing is awaited between the last look at `_disposed` and here, so a map closed while the
    // settings were read starts no location service.
    this._startLocation(services);
    return true;
  }

  /**
   * Lets the walker's positions play stories, once the screen has the walk's files (or, to show the
   * map only, its map images). Before that the screen may still be asking for a download, and no
   * story may play behind it; the last position that came meanwhile is taken now.
   */
  startWalking(): void {
    if (this._disposed || this._walking) return;
    this._walking = true;
    const waiting = this._waitingFix;
    this._waitingFix = undefined;
    if (waiting) this._onFix(waiting.position, waiting.fix);
  }

  /** Tries again the story that could not play: it becomes current and plays. */
  retryFailedStory(): void {
    const failed = this.failedStory;
    if (!failed) return;
    this.failedStory = undefined;
    this.engine?.retryStory(failed.hotspotId);
    this._options.onChange();
  }

  /** The whole walk, which the map shows until the first fix. */
  get walkBounds() {
    const walk = this.walkData?.walk;
    return walk ? walkBounds(walk) : undefined;
  }

  /** Builds the item of the hotspot at `index`; a story that cannot be prepared joins `failures`. */
  async buildHotspot(index: number, positions: ReadonlyMap<string, number>, failures: StoryLoadFailure[]): Promise<void> {
    const walk = this.walkData?.walk;
    if (!walk) return;
    const own = walk.hotSpots[index];
    const { hotspot, seekMs } = this._storyLanguage?.hotspotAt(index) ?? { hotspot: own, seekMs: positions.get(String(own.hotspotId)) };
    this.hotspotAudioItems.set(String(hotspot.hotspotId), await this._storyItem(hotspot, seekMs, (error) => failures.push({ hotspot, error })));
  }

  /** The item of a hotspot's story; one without audio when its file cannot be had. */
  private async _storyItem(hotspot: LwHotSpot, seekMs: number | undefined, onError: (error: unknown) => void): Promise<HotspotAudioItem> {
    const { audio } = this._options.app.platform;
    try {
      const url = hotspot.fullAudioUrl(this.walkData?.walk?.audioBaseUrl ?? '');
      const file = await this._storyFile(url);
      return await HotspotAudioItem.buildFromFile(hotspot, file, audio, seekMs, (story) => this._durations.duration(story));
    } catch (error) {
      onError(error);
      return new HotspotAudioItem(hotspot, 0, undefined, AudioState.noAudio, 0, audio);
    }
  }

  private _storyFile(url: string): Promise<CachedFile | undefined> {
    const asked = this._storyLookups.get(url);
    if (asked) return asked;
    const lookup = this._storyFiles.run(() => this.ccData.getFile(url, this.walkFolder)).finally(() => this._storyLookups.delete(url));
    this._storyLookups.set(url, lookup);
    return lookup;
  }

  /**
   * The language the stories are heard in: the walk's chosen one, followed when the walker picks
   * another on the map or elsewhere.
   */
  private _hearIn(walkData: LwWalkData, walk: LwWalk, positions: ReadonlyMap<string, number>): StoryLanguage {
    const device = this._options.app.platform.device.languages();
    const handler = walkData.downloadHandler;
    if (handler && !walk.languages.includes(handler.language)) applyLanguage(walkData, startingLanguage(walk, undefined, device), device);
    const heard = () => (walk.languages.includes(handler?.language ?? '') ? (handler?.language ?? '') : walk.ownLanguage);
    const language = new StoryLanguage({
      walk,
      language: heard(),
      items: this.hotspotAudioItems,
      positions,
      build: (hotspot, seekMs, onError) => this._storyItem(hotspot, seekMs, onError),
      onFailures: (failures) => this._options.onWarnings?.(new Warnings(storyWarnings(failures))),
      onReplaced: (id, item) => {
        item.playbackRate = this.playbackSpeed.rate;
        this._storyEvents?.follow(id, item);
        this._options.onChange();
      },
    });
    this._stopFollowingLanguage = walkData.changes.subscribe(() => {
      const engine = this.engine;
      if (engine && heard() !== language.language) void language.switchTo(heard(), engine);
    });
    return language;
  }

  /** Addresses of local files that `<img>` can show, in order; undefined when they cannot be had. */
  async imageUrls(urls: readonly string[]): Promise<string[] | undefined> {
    if (urls.length === 0) return undefined;
    const files = await this.ccData.getFiles(urls, this.walkFolder);
    if (!files) return undefined;
    const present = files.filter((file) => file !== undefined);
    return Promise.all(present.map((file) => this._options.app.platform.files.url(file.path)));
  }

  /** Where the walk's kept base map tiles are; undefined when the app keeps none. */
  get storedTiles(): KeptTiles | undefined {
    const { source, base } = tileKeepingOf(this._options.app);
    return source && { source, base, files: this._options.app.platform.files, folder: this.walkFolder };
  }

  /** One of the walk's pictures on the device; undefined when it cannot be had. */
  imageFile(url: string): Promise<CachedFile | undefined> {
    return this.ccData.getFile(url, this.walkFolder);
  }

  /** Writes every hotspot's position to the walk's record. */
  savePositions(): void {
    const walkData = this.walkData;
    if (!walkData || this.hotspotAudioItems.size === 0) return;
    const positions = this._storyLanguage?.positions() ?? new Map([...this.hotspotAudioItems].map(([id, item]) => [id, item.seek]));
    walkData.saveZudedurezSeekData(positions, this.ccData).catch((error: unknown) => debugPrint(`saving positions: ${String(error)}`));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.locationDot?.dispose();
    this.locationDot = undefined;
    this.recording?.dispose();
    void this.listening?.dispose();
    this.savePositions();
    this._checkpoint?.cancel();
    this.camera?.dispose();
    this._mediaControls?.dispose();
    this.guidance?.dispose();
    this._recovery?.dispose();
    this._storyEvents?.dispose();
    this._stopFollowingLanguage?.();
    this._storyLanguage?.dispose();
    this.onStory.close();
    this.engine?.dispose();
    for (const item of this.hotspotAudioItems.values()) item.dispose();
    this.mapController.detach();
  }

  /** The walk's folder of the file cache, which also holds its recordings. */
  get walkFolder(): string {
    return CcData.sanitizeName(this.walkData?.larkwayKmlFileUrl ?? '');
  }

  private async _recordFromFile(): Promise<LwWalkData | undefined> {
    const url = this._options.walkFileUrl;
    if (!url) return undefined;
    const file = await this.ccData.getFile(url, WALK_COLLECTION);
    if (!file) return undefined;
    const entry = this._options.app.lwApp?.zudedUrezs.find((candidate) => candidate.downloadHandler?.walkFile.path === file.path);
    if (entry) return entry;
    const walk = await readWalkFile(file, url);
    return new LwWalkData({
      name: walk.title,
      id: '',
      larkwayKmlFileUrl: url,
      walk,
      desc: walk.desc,
      downloadHandler: new LwWalkDownloadHandler(file, '', url, this._options.app.platform, tileKeepingOf(this._options.app)),
    });
  }

  private async _initOverlay(overlay: MapOverlay): Promise<void> {
    const urls = this.walkData?.walk?.mapImageOverlayUrls ?? [];
    if (urls.length === 0) {
      overlay.init();
      return;
    }
    // The drawn map is the walk's extra: one not on the device (or written into the walk file as a
    // data: address) is drawn from its address, and a map without it still plays.
    const fetchable = urls.filter((url) => !/^data:/i.test(url));
    const files = fetchable.length === 0 ? [] : await this.ccData.getFiles(fetchable, this.walkFolder, { allowNullFiles: true, onFileError: (error) => debugPrint(String(error)) });
    if (!files) {
      this._options.onWarnings?.(new Warnings([new Warning(2401, 'Map file')]));
      overlay.init();
      return;
    }
    const stored = new Map(fetchable.map((url, index) => [url, files[index]]));
    overlay.init(urls.map((url) => stored.get(url) ?? { path: url }));
  }

  private _startLocation(services: WalkLocationServices): void {
    const { platform } = this._options.app;
    this.simulatedLocation = services.simulated;
    if (services.simulated) this.mapController.simulate(services.simulated);
    const dot = new LocationDot({ location: services.location, compass: services.compass, permissions: services.permissions, os: platform.os });
    this.locationDot = dot;
    dot.onProblemChanged.listen(this._options.onChange);
    void dot.init(this._options.permissionPrompt, (position, fix) => this._onFix(position, fix), () => this._options.onChange()).catch((error: unknown) => debugPrint(`location: ${String(error)}`));
  }

  // The stories' events go out on `onStory`; a failure is shown until the walker retries the story
  // or leaves its hotspot. A story only the walker's hand can start (the popup's) is not watched.
  private _followStories(engine: HotspotTriggerEngine): void {
    if (this._options.mapDataOnly) return;
    this._storyEvents = new StoryEvents(this.hotspotAudioItems, engine);
    this._storyEvents.events.listen((event) => this.onStory.add(event));
    this._recovery = new PlaybackRecovery(engine, systemTimers);
    engine.onEvent.listen((event) => {
      if (event.event === 'failed') {
        this.failedStory = { hotspotId: event.hotspotId, title: engine.hotspotOf(event.hotspotId)?.title ?? '' };
        this._options.onChange();
      } else if (event.event === 'queue' && this.failedStory && !event.ids.includes(this.failedStory.hotspotId)) {
        this.failedStory = undefined;
        this._options.onChange();
      }
    });
  }

  private _applySpeed(): void {
    for (const item of this.hotspotAudioItems.values()) item.playbackRate = this.playbackSpeed.rate;
  }

  private _countListening(walkId: string, keepPositions: boolean): void {
    const { app } = this._options;
    const { store, sender } = listeningServices(app.database, app.platform);
    const events = this.engine?.onEvent;
    if (events) this.listening = new ListeningRecorder({ store, sender, walkId, events, items: this.hotspotAudioItems, keepPositions, timers: systemTimers });
    // What waits from earlier walks goes now, if it can.
    void sender.send();
  }

  private async _setting(name: string): Promise<unknown> {
    try {
      return await SettingsData.getSettingValueFromName(this.ccData, this._options.app.configConnection, name);
    } catch (error) {
      debugPrint(String(error));
      return undefined;
    }
  }

  private _showStory(): void {
    const engine = this.engine;
    const id = engine?.currentHotspotId;
    const item = id === undefined ? undefined : this.hotspotAudioItems.get(id);
    const image = engine?.currentHotspotImage;
    if (!image) {
      this._mediaControls?.follow(item);
      return;
    }
    void Promise.resolve(this._options.app.platform.files.url(image.path)).then((url) => {
      if (!this._disposed && this.engine?.currentHotspotId === id) this._mediaControls?.follow(item, url);
    });
  }

  // An `alert` hotspot makes itself felt and heard when its story starts: the phone vibrates where
  // it can, and the screen announces the story.
  private _alertIfAsked(hotspotId: string): void {
    const hotspot = this.engine?.hotspotOf(hotspotId);
    if (hotspot?.areaDisplayStyle !== AreaDisplayStyle.alert) return;
    this._options.app.platform.haptics?.vibrate(ALERT_VIBRATION_MS);
    this.alert = { title: hotspot.title, serial: (this.alert?.serial ?? 0) + 1 };
    this._options.onChange();
  }

  // A closed browser tab stops the database worker before a write issued while the page hides can
  // finish, so the playing story's position is also written as it goes, twice a second at most.
  private _followPlaying(hotspotId: string | undefined): void {
    this._checkpoint?.cancel();
    this._checkpoint = undefined;
    const item = hotspotId === undefined ? undefined : this.hotspotAudioItems.get(hotspotId);
    if (!item) return;
    let last = 0;
    this._checkpoint = item.onSeekChange.listen(() => {
      const now = performance.now();
      if (now - last < CHECKPOINT_MS) return;
      last = now;
      this.savePositions();
    });
  }

  private _onFix(position: LatLng, fix: LocationFix): void {
    debugPrint(`got location update with ${JSON.stringify(position)}`);
    if (this._disposed) return;
    if (!this._walking) {
      this._waitingFix = { position, fix };
      return;
    }
    this.recording?.fix(position, fix, this.locationDot);
    this.listening?.walkerAt(position);
    this.camera?.onFix(position);
    this.guidance?.moveTo(position);
    void this.engine?.checkMapLocation(position, { mapTapped: false, accuracy: fix.accuracy });
    this.guidance?.update();
  }
}
