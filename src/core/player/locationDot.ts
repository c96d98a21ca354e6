import type { Compass, LocationError, LocationFailure, LocationFix, LocationService, LocationServiceOptions, Permissions, TimerHandle, Timers } from '../../platform/ports';
import { Broadcast, type Subscription } from '../util/broadcast';
import { debugPrint } from '../util/debugPrint';
import type { LatLng } from '../walks/latLng';
import { BLACK } from './colours';
import { systemTimers } from './systemTimers';

const MARKER_ORANGE = 0xffffa726;
const MARKER_DARK_ORANGE = 0xffef6c00;
const DIALOG_ORANGE = 0xffff9800;
/** A walker who has had no fix for this long is told so: a story cannot start without one. */
export const NO_FIX_MS = 30_000;

/** Why no story can start at the moment: the permission is refused, the device has no position, or no fix came for a while. */
export type LocationProblem = LocationFailure | 'noFix';

/** Positions whose claimed error is worse than this many metres are rough: the map shows their circle and says so. */
export const ROUGH_POSITION_M = 30;

/** The explanation shown before the location permission is asked for; it cannot be dismissed by tapping outside. */
export interface PermissionDialog {
  title: string;
  body: string;
  button: string;
  backgroundColour: number;
  textColour: number;
  dismissible: false;
}

/**
 * Shows the dialog; its button runs `allow`, and the dialog closes (and this resolves) when that has
 * resolved. An abort of `closed` (the map closed meanwhile) takes the dialog away unanswered.
 */
export type PermissionPrompt = (dialog: PermissionDialog, allow: () => Promise<void>, closed: AbortSignal) => Promise<void>;

export interface LocationDotServices {
  location: LocationService;
  compass: Compass;
  permissions: Permissions;
  os: 'android' | 'ios' | 'other';
  /** The clock of the no-fix watch; the system's by default. */
  timers?: Timers;
}

/** The position marker: a 100 × 100 view centred on the position, the cone (when a heading is known) under two discs. */
export interface LocationMarker {
  /** The very object the dot moves with each fix. */
  readonly position: { lat: number; lng: number };
  readonly size: number;
  /** Clockwise on screen, degrees; absent while no heading is known. */
  readonly cone: { rotationDeg: number; colour: number } | undefined;
  /** The circle of the position's claimed error, in metres on the ground; absent unless the position is rough. */
  readonly accuracyCircle: { radiusMetres: number; colour: number } | undefined;
  readonly discs: readonly { diameter: number; colour: number }[];
}

export function permissionDialog(os: LocationDotServices['os']): PermissionDialog {
  const activity = os === 'ios' ? 'Motion & Fitness' : 'Physical Activity';
  return {
    title: 'Location permissions',
    body:
      'Larkways uses location and background location to enable location-based activation of audio stories even when the screen is switched off or the app is closed.\n' +
      `Larkways also uses ${activity} for more accurate location and better power efficiency.\n` +
      "Location data doesn't leave the device and doesn't get stored anywhere.",
    button: 'Allow background location',
    backgroundColour: BLACK,
    textColour: DIALOG_ORANGE,
    dismissible: false,
  };
}

export function locationServiceOptions(os: LocationDotServices['os']): LocationServiceOptions {
  return {
    desiredAccuracy: -1,
    distanceFilter: 0.0,
    stationaryRadius: 25.0,
    fastestLocationUpdateIntervalMs: 2000,
    startInMovingState: true,
    activityType: 1,
    locationAuthorizationRequest: os === 'android' ? 'WhenInUse' : 'Always',
    backgroundPermissionRationale:
      "This app uses location data to enable accurate activation of audio stories when the display is switched off. Location data doesn't leave the device and doesn't get stored anywhere.",
    notificationSmallIcon: 'drawable/ic_launcher_foreground',
  };
}

/** The cone's rotation for a compass heading: a quarter turn on, folded back once past a full turn. */
export function coneRotation(heading: number): number {
  const rotation = heading + 90;
  return rotation > 360 ? rotation - 360 : rotation;
}

/**
 * The walk player's only source of position and heading: it asks for the permission with the
 * reason it is needed, runs the background location service so that fixes keep coming with the
 * display off, and follows the compass for the marker's cone.
 */
export class LocationDot {
  latLng: { lat: number; lng: number } | undefined;
  heading = 0;
  hasHeading = false;
  /** The last fix's claimed error in metres, when the service gave one. */
  accuracy: number | undefined;
  backgroundTaskId: number | undefined;
  compassSubscription: Subscription | undefined;
  /** Hears each fix's position, and the fix itself for what else it tells (accuracy, time). */
  onLocationUpdate: ((position: LatLng, fix: LocationFix) => void) | undefined;
  onHeadingUpdate: ((heading: number) => void) | undefined;
  /** Why no story can start at the moment; undefined while fixes come. */
  problem: LocationProblem | undefined;
  /** The marker moved or turned. */
  readonly onMarkerChanged = new Broadcast<void>();
  /** `problem` changed. */
  readonly onProblemChanged = new Broadcast<LocationProblem | undefined>();
  private _fixSubscription: Subscription | undefined;
  private _noFixTimer: TimerHandle | undefined;
  private _disposed = false;
  private readonly _closed = new AbortController();
  private readonly _timers: Timers;

  constructor(private readonly _services: LocationDotServices) {
    this._timers = _services.timers ?? systemTimers;
  }

  /**
   * Every step after a wait looks whether the map closed meanwhile (for instance while the
   * permission dialog was open): a service started after `dispose` would keep the GPS, and on a
   * phone the background watcher, running with no one to stop them.
   */
  async init(prompt: PermissionPrompt, onLocationUpdate?: (position: LatLng, fix: LocationFix) => void, onHeadingUpdate?: (heading: number) => void): Promise<void> {
    this.onLocationUpdate = onLocationUpdate;
    this.onHeadingUpdate = onHeadingUpdate;
    const { location, compass, permissions, os } = this._services;
    let status = await permissions.locationStatus();
    if (this._disposed) return;
    // A walker who refused once is told again why the app asks, and can allow it from the dialog.
    if (status !== 'granted') {
      await prompt(
        permissionDialog(os),
        async () => {
          status = await permissions.requestLocation();
        },
        this._closed.signal,
      );
      if (this._disposed) return;
    }
    if (status === 'denied') this._setProblem('denied');
    await location.ready(locationServiceOptions(os));
    if (this._disposed) return;
    try {
      await location.start();
    } catch (error) {
      debugPrint(`location service did not start: ${String(error)}`);
      if (status !== 'denied') this._setProblem('unavailable');
    }
    if (this._disposed) {
      void this._settle(location.stop(), 'stopping the location service');
      return;
    }
    if (os === 'ios') {
      const taskId = await location.startBackgroundTask();
      if (this._disposed) {
        void this._settle(location.stopBackgroundTask(taskId), 'stopping the background task');
        return;
      }
      this.backgroundTaskId = taskId;
    }
    this._watchForFix();
    this._fixSubscription = location.onLocation(
      (fix) => {
        this.latLng ??= { lat: 0, lng: 0 };
        this.latLng.lat = fix.latitude;
        this.latLng.lng = fix.longitude;
        this.accuracy = fix.accuracy;
        this._setProblem(undefined);
        this._watchForFix();
        this.onMarkerChanged.add();
        this.onLocationUpdate?.({ lat: fix.latitude, lng: fix.longitude }, fix);
      },
      (error: LocationError) => {
        debugPrint(`location error: ${error.message}`);
        this._setProblem(error.failure);
      },
    );
    this.compassSubscription = compass.onHeading(
      (heading) => {
        if (heading === null) {
          this.hasHeading = false;
        } else {
          this.heading = heading;
          this.hasHeading = true;
          this.onHeadingUpdate?.(heading);
        }
        this.onMarkerChanged.add();
      },
      () => {
        this.hasHeading = false;
        this.onMarkerChanged.add();
      },
    );
  }

  /** The last fix claimed an error worse than `ROUGH_POSITION_M`. */
  get positionIsRough(): boolean {
    return this.accuracy !== undefined && this.accuracy > ROUGH_POSITION_M;
  }

  showMarker(): LocationMarker {
    if (this.latLng === undefined) {
      this.latLng = { lat: 0, lng: 0 };
      debugPrint('latLng was null');
    }
    if (this.latLng.lat === 0 && this.latLng.lng === 0) void this._askPositionOnce();
    const position = this.latLng;
    const cone = () => (this.hasHeading ? { rotationDeg: coneRotation(this.heading), colour: MARKER_ORANGE } : undefined);
    const accuracyCircle = () => (this.positionIsRough && this.accuracy !== undefined ? { radiusMetres: this.accuracy, colour: MARKER_ORANGE } : undefined);
    return {
      position,
      size: 100,
      get cone() {
        return cone();
      },
      get accuracyCircle() {
        return accuracyCircle();
      },
      discs: [
        { diameter: 30, colour: MARKER_ORANGE },
        { diameter: 16, colour: MARKER_DARK_ORANGE },
      ],
    };
  }

  dispose(): void {
    const { location } = this._services;
    this._disposed = true;
    this._closed.abort();
    if (this.backgroundTaskId !== undefined) void this._settle(location.stopBackgroundTask(this.backgroundTaskId), 'stopping the background task');
    void this._settle(location.stop(), 'stopping the location service');
    this._fixSubscription?.cancel();
    this.compassSubscription?.cancel();
    this._noFixTimer?.cancel();
    void this._settle(location.destroyLocations(), 'forgetting stored locations');
    this.onLocationUpdate = undefined;
    this.onHeadingUpdate = undefined;
    this.onMarkerChanged.close();
    this.onProblemChanged.close();
  }

  private _settle(work: Promise<void>, what: string): Promise<void> {
    return work.catch((error: unknown) => debugPrint(`${what} failed: ${String(error)}`));
  }

  private _setProblem(problem: LocationProblem | undefined): void {
    if (this.problem === problem) return;
    this.problem = problem;
    this.onProblemChanged.add(problem);
  }

  // A refusal or a dead device already says more than the silence does.
  private _watchForFix(): void {
    this._noFixTimer?.cancel();
    this._noFixTimer = this._timers.setTimeout(() => {
      if (this.problem === undefined) this._setProblem('noFix');
    }, NO_FIX_MS);
  }

  /** Wakes the service so a first fix comes sooner; the answer itself is not used. */
  private async _askPositionOnce(): Promise<void> {
    try {
      if ((await this._services.permissions.locationStatus()) === 'granted') await this._services.location.getCurrentPosition();
    } catch (error) {
      debugPrint(`no current position: ${String(error)}`);
    }
  }
}
