// The seam of the app: every facility that differs between the browser, Node and a phone is one
// interface here, with one adapter per platform beside it (web/, node/, capacitor/, simulated/).
// Core code receives these through constructors or the Platform object; it never picks an adapter.

// ---------------------------------------------------------------------------------------------
// SQLite

/** A value bound to or read from a statement. */
export type SqlValue = string | number | null;

/** A row as column name → value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: SqlValue[];
}

/**
 * An open SQLite database. Statements run one at a time, in the order they were issued, whatever
 * the caller awaits: a statement issued after another always sees its effect. Errors reject the
 * statement's own promise with the driver's message.
 */
export interface SqlDatabase {
  /** Runs a statement that returns nothing (CREATE, UPDATE, …). */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Runs an INSERT; resolves to the new row's id. */
  insert(sql: string, args?: SqlValue[]): Promise<number>;
  /** Runs a SELECT; resolves to its rows in the database's order. */
  select(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs a DELETE; resolves to the number of rows deleted. */
  delete(sql: string, args?: SqlValue[]): Promise<number>;
  /** Runs the statements in one transaction: all of them take effect or none does. */
  batch(statements: SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Opens (creating when missing) the database at a path relative to the documents directory. */
  open(path: string): Promise<SqlDatabase>;
}

// ---------------------------------------------------------------------------------------------
// Files

/**
 * The app's documents directory. Paths are relative to it, with "/" between segments; a path that
 * leaves the directory ("..", an absolute path) is refused with an error.
 */
export interface FileStore {
  /** The documents directory as text, for messages (a folder path, or the browser's store). */
  readonly location: string;
  /** Writes the whole file, creating its folders; replaces an existing file. */
  write(path: string, data: Uint8Array): Promise<void>;
  /**
   * Adds to the end of a file, creating it and its folders when missing. Once it resolves, what was
   * added stays even if the app is ended. To keep their order, wait for one append to a path before
   * issuing the next.
   */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Opens a file for streamed writing; nothing is visible at `path` until `close()` resolves. */
  createWriter(path: string): Promise<FileWriter>;
  read(path: string): Promise<Uint8Array>;
  /** Whether a regular file (not a folder) is at `path`. */
  exists(path: string): Promise<boolean>;
  /** Size in bytes; rejects when the file is missing. */
  size(path: string): Promise<number>;
  /** Last modification time; rejects when the file is missing. */
  modified(path: string): Promise<Date>;
  /** Deletes a file, or a folder with everything in it; a missing path is not an error. */
  delete(path: string): Promise<void>;
  makeDir(path: string): Promise<void>;
  /** Moves a file into place, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /** Names of the regular files (not folders) directly in a folder; an empty list for a missing folder. */
  list(path: string): Promise<string[]>;
  /** An address an `<audio>` or `<img>` element can load the stored file from. */
  url(path: string): Promise<string>;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Completes the file and moves it into place. */
  close(): Promise<void>;
  /** Drops what was written; the target path is left as it was. */
  abort(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Small texts read at once on start

/**
 * A few small texts kept between starts and read synchronously, before the database has opened:
 * what the first frame draws. Not for records: the store is small (a few MB in all) and a browser
 * may clear it. Reads of a missing or unreadable key give undefined.
 */
export interface QuickStore {
  read(key: string): string | undefined;
  /** False when the text could not be kept (storage full or refused); what was kept before is gone then. */
  write(key: string, text: string): boolean;
}

// ---------------------------------------------------------------------------------------------
// Packaged assets

export interface AssetBundle {
  /** Reads a packaged asset ("assets/bundledFiles/menus.json") as UTF-8 text. */
  readText(path: string): Promise<string>;
  /** The address of a packaged asset, for views that load it themselves. */
  url(path: string): string;
}

// ---------------------------------------------------------------------------------------------
// Connectivity

export interface Connectivity {
  /**
   * Whether the device reaches the internet, asked of the probe host; false when no answer came
   * within `timeoutMs`.
   */
  hasInternet(timeoutMs: number): Promise<boolean>;
  /** What the page shows of the answers (the offline mark); absent where nothing is drawn (Node). */
  readonly answers?: ConnectivityAnswers;
}

/** The probe's answers, as far as the page shows them. */
export interface ConnectivityAnswers {
  /**
   * True from an answer false of `hasInternet` until an answer true or a change of the device's
   * network (a network with no way out, such as a sign-in page, leaves the device "online").
   */
  readonly saidOffline: boolean;
  /** Tells `listener` of every change of `saidOffline`; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// Device, links, error reporting

/** What the app may tell about the device: the platform's own description, as text values. */
export interface DeviceDescription {
  platform: 'web' | 'android' | 'ios' | 'node';
  model: string;
  manufacturer: string;
  operatingSystem: string;
  osVersion: string;
  isVirtual: boolean;
  /** The platform's own fields, for reports that list everything. */
  extra: Record<string, string | number | boolean | null>;
}

/** The device information service's iOS record, as error reports list it. */
export interface IosDeviceRecord {
  name: string;
  model: string;
  systemName: string;
  systemVersion: string;
  localizedModel: string;
  /** The kernel's system name (uname's sysname). */
  utsname: { sysname: string };
  identifierForVendor: string | null;
  isPhysicalDevice: boolean;
}

/** The device information service's Android record, as error reports list it. */
export interface AndroidDeviceRecord {
  type: string;
  model: string;
  device: string;
  id: string;
  androidId: string | null;
  brand: string;
  display: string;
  hardware: string;
  manufacturer: string;
  product: string;
  version: { release: string };
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  supportedAbis: string[];
  isPhysicalDevice: boolean;
}

/** The platform's own record: iOS and Android have one; other platforms have none. */
export type DeviceRecord = { platform: 'ios'; ios: IosDeviceRecord } | { platform: 'android'; android: AndroidDeviceRecord } | { platform: 'other' };

export interface DeviceInfo {
  describe(): Promise<DeviceDescription>;
  /** A stable identifier of this installation. */
  identifier(): Promise<string>;
  /** The languages the person reads, most preferred first, as language tags ("de-AT", "en"); empty when the system says none. */
  languages(): readonly string[];
}

/** The same service's platform record, which error reports list in full. */
export interface DeviceRecords {
  /** The iOS or Android record; rejects when the service cannot answer. */
  record(): Promise<DeviceRecord>;
}

export interface UrlLauncher {
  /** Whether `open` can take the address (a web, mail or phone address, not a script). */
  canOpen(url: string): Promise<boolean>;
  /** Opens an address outside the app (the system browser, the mail app). */
  open(url: string): Promise<void>;
}

/** A file made by the app for the person to take elsewhere. */
export interface SharedFile {
  name: string;
  /** Its media type ("application/gpx+xml"). */
  type: string;
  text: string;
}

export interface FileSharer {
  /**
   * Offers the files to the person: the system's share sheet where the platform has one that takes
   * files, else a download of each. Rejects when the person cancels the sheet.
   */
  share(files: readonly SharedFile[], title: string): Promise<void>;
}

/** An event as the error-reporting service takes it. */
export interface ErrorEvent {
  message?: string;
  level: 'fatal' | 'error' | 'warning' | 'info';
  exception?: { type: string; value: string; stacktrace?: string };
  extra: Record<string, unknown>;
  tags?: Record<string, string>;
}

export interface ErrorReporter {
  /** Sends the event to the service, or, with no service configured, to the debug console. */
  capture(event: ErrorEvent): void;
}

// ---------------------------------------------------------------------------------------------
// Event streams and timers

/** A stream of events: `listen` returns the subscription whose `cancel()` stops the delivery. */
export interface EventStream<T> {
  listen(listener: (value: T) => void): { cancel(): void };
}

/** A scheduled callback; cancelling it twice, or after it ran, is harmless. */
export interface TimerHandle {
  cancel(): void;
}

/**
 * The clock the walk player runs on: the system's timers in the app, a virtual clock in the walk
 * simulator and in tests, so that a story's end falls at its exact time.
 */
export interface Timers {
  /** Milliseconds since an arbitrary start. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
}

// ---------------------------------------------------------------------------------------------
// Audio

/**
 * What a player reports about itself: `stopped` after `stop()`, `completed` at the end of a file it
 * releases; `paused` after `pause()`, and also when the system paused it unasked (another app took
 * the audio).
 */
export type AudioPlayerState = 'paused' | 'playing' | 'stopped' | 'completed';

/** At the end of the file: start again (`loop`) or stop and report `completed` (`release`). */
export type ReleaseMode = 'loop' | 'release';

/**
 * One audio player for one local file at a time. Positions and durations are in milliseconds.
 * Calls resolve when the player has done what was asked; the matching events may come before or
 * after that. Failures reject the call's own promise.
 */
export interface AudioPlayer {
  /** Loads the local file at `path` (a path of the file store, or an address) and plays it from `positionMs`, at `volume` (0 to 1, default 1). */
  play(path: string, options?: { positionMs?: number; volume?: number }): Promise<void>;
  pause(): Promise<void>;
  /** Continues a paused player from where it paused. */
  resume(): Promise<void>;
  /** Stops playback; the position reached is reported before `stopped`, and kept. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** The pace of playback, 1 for the file's own (0.8 slower, 1.5 faster); kept across files. */
  setPlaybackRate(rate: number): Promise<void>;
  /** Releases the player for good; it reports nothing afterwards. */
  dispose(): Promise<void>;
  /** The last state reported; `stopped` before the first play. */
  readonly state: AudioPlayerState;
  /** Where playback is now, read from the player itself rather than from its events. */
  readonly position: number;
  readonly onStateChanged: EventStream<AudioPlayerState>;
  /** The position while playing (a few times a second) and after every pause, stop and seek. */
  readonly onPositionChanged: EventStream<number>;
  /** The file's duration once the player knows it; may repeat the same value. */
  readonly onDurationChanged: EventStream<number>;
}

export interface AudioPlayerFactory {
  create(): AudioPlayer;
}

// ---------------------------------------------------------------------------------------------
// Location, compass, permissions

/** One position fix of the location service. */
export interface LocationFix {
  latitude: number;
  longitude: number;
  /** Horizontal uncertainty in metres, when the service says. */
  accuracy?: number;
  /** When the fix was taken, in milliseconds since the epoch, when the service says. */
  time?: number;
  /** Direction of travel in degrees clockwise from north, when the service says. */
  heading?: number;
}

/** How the walk player wants the background location service to run; values the service lacks are ignored. */
export interface LocationServiceOptions {
  /** The service's accuracy code; -1 is its highest. */
  desiredAccuracy: number;
  /** Minimum metres between fixes; 0 delivers every fix. */
  distanceFilter: number;
  /** Metres the device must leave before the service counts it as moving again. */
  stationaryRadius: number;
  fastestLocationUpdateIntervalMs: number;
  startInMovingState: boolean;
  /** The service's activity code; 1 is "other". */
  activityType: number;
  locationAuthorizationRequest: 'WhenInUse' | 'Always';
  /** Android: why background location is needed, shown before the system asks. */
  backgroundPermissionRationale: string;
  /** Android: the small icon of the notification that keeps the service alive. */
  notificationSmallIcon: string;
}

/**
 * The device's position, also while the app is in the background or the display is off. Fixes go
 * to the listeners of `onLocation` between `start()` and `stop()`.
 */
export interface LocationService {
  /** Configures the service; resolves when it is ready to start. */
  ready(options: LocationServiceOptions): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** The position once, now; rejects when none can be had. */
  getCurrentPosition(): Promise<LocationFix>;
  /** Asks the system for time to finish work in the background (iOS); resolves to the task's id. */
  startBackgroundTask(): Promise<number>;
  stopBackgroundTask(taskId: number): Promise<void>;
  /** Fixes as they come; `onError` hears what went wrong without ending the stream. */
  onLocation(listener: (fix: LocationFix) => void, onError?: (error: LocationError) => void): { cancel(): void };
  /** Forgets the fixes the service stored on the device. */
  destroyLocations(): Promise<void>;
}

/** Why fixes do not come: the location permission is refused, or the device has no position to give (location turned off, no signal). */
export type LocationFailure = 'denied' | 'unavailable';

/** What the location service reports when a fix could not be had. */
export interface LocationError {
  failure: LocationFailure;
  message: string;
}

/** The device's heading in degrees clockwise from north; null while none is known. */
export interface Compass {
  onHeading(listener: (heading: number | null) => void, onError?: (error: unknown) => void): { cancel(): void };
}

/** The location permission: never asked yet, granted, or refused. */
export type PermissionStatus = 'undetermined' | 'granted' | 'denied';

export interface Permissions {
  locationStatus(): Promise<PermissionStatus>;
  /** Asks the person (where the platform lets the app ask); resolves to the status after the answer. */
  requestLocation(): Promise<PermissionStatus>;
}

// ---------------------------------------------------------------------------------------------
// Vibration and the system's media controls

export interface Haptics {
  /** Vibrates for `ms` milliseconds where the device can; does nothing where it cannot. */
  vibrate(ms: number): void;
}

/** The device's voice: reads short texts aloud (the way to the next story). */
export interface SpeechOutput {
  /**
   * Says `text` in the language `lang` (a BCP 47 tag), cutting short whatever was being said.
   * Resolves once it has been said or cut short; fails when the device has no voice to say it with.
   */
  speak(text: string, lang: string): Promise<void>;
  /** Stops speaking; nothing happens when nothing is being said. */
  stop(): void;
}

/** The story the system's media controls (lock screen, notification, headset keys) show. */
export interface NowPlayingStory {
  title: string;
  /** The walk's name. */
  album: string;
  /** The story's picture, an address an `<img>` can load. */
  artworkUrl?: string;
}

/** What the system's media controls can do to the story they show. */
export interface MediaActions {
  play(): void;
  pause(): void;
  /** Back and forward by the app's step (15 s), within the story. */
  seekBackward(): void;
  seekForward(): void;
  /** The story again from its start (the controls' "previous"). */
  previous(): void;
}

export interface MediaControls {
  /** Shows the story; the controls' buttons call `actions`. */
  show(story: NowPlayingStory, actions: MediaActions): void;
  /** Whether the controls show the story as playing or paused. */
  setPlaying(playing: boolean): void;
  /** No story is current: the controls show nothing of ours. */
  clear(): void;
}

// ---------------------------------------------------------------------------------------------
// The platform: one adapter for every port, picked once at start by platform/index.ts.

export interface Platform {
  name: 'web' | 'node' | 'capacitor';
  sql: SqlDriver;
  assets: AssetBundle;
  connectivity: Connectivity;
  /** The documents directory: the file cache's folders. */
  files: FileStore;
  /** What the file cache may fetch at all (the page's content security policy); anything where it is absent. */
  fileCache?: { mayFetch?: (url: string) => boolean };
  /** Absent where nothing is drawn on start (Node). */
  quickStore?: QuickStore;
  device: DeviceInfo & DeviceRecords;
  /** The process-wide error-reporting client. */
  errorReporter: ErrorReporter;
  audio: AudioPlayerFactory;
  location: LocationService;
  compass: Compass;
  permissions: Permissions;
  /** The phone's operating system, which a few texts and options depend on. */
  os: 'android' | 'ios' | 'other';
  /** Opens links of walk texts outside the app; absent where nothing can show them (Node). */
  urlLauncher?: UrlLauncher;
  /** Hands files made by the app to the person; absent where nothing can take them (Node). */
  sharer?: FileSharer;
  /** Absent where there is no device to vibrate (Node). */
  haptics?: Haptics;
  /** The system's media controls; absent where there are none (Node). */
  mediaControls?: MediaControls;
  /** The device's voice; absent where there is none (Node). */
  speech?: SpeechOutput;
}
