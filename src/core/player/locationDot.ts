import type { Compass, LocationFix, LocationService, LocationServiceOptions, Permissions } from '../../platform/ports';
import { Broadcast, type Subscription } from '../util/broadcast';
import { debugPrint } from '../util/debugPrint';
import type { LatLng } from '../walks/latLng';
import { BLACK } from './colours';

const MARKER_ORANGE = 0xffffa726;
const MARKER_DARK_ORANGE = 0xffef6c00;
const DIALOG_ORANGE = 0xffff9800;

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

/** Shows the dialog; its button runs `allow`, and the dialog closes (and this resolves) when that has resolved. */
export type PermissionPrompt = (dialog: PermissionDialog, allow: () => Promise<void>) => Promise<void>;

export interface LocationDotServices {
  location: LocationService;
  compass: Compass;
  permissions: Permissions;
  os: 'android' | 'ios' | 'other';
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
  /** The marker moved or turned. */
  readonly onMarkerChanged = new Broadcast<void>();
  private _fixSubscription: Subscription | undefined;

  constructor(private readonly _services: LocationDotServices) {}

  async init(prompt: PermissionPrompt, onLocationUpdate?: (position: LatLng, fix: LocationFix) => void, onHeadingUpdate?: (heading: number) => void): Promise<void> {
    this.onLocationUpdate = onLocationUpdate;
    this.onHeadingUpdate = onHeadingUpdate;
    const { location, compass, permissions, os } = this._services;
    if ((await permissions.locationStatus()) === 'undetermined') {
      await prompt(permissionDialog(os), async () => {
        await permissions.requestLocation();
      });
    }
    await location.ready(locationServiceOptions(os));
    try {
      await location.start();
    } catch (error) {
      debugPrint(`location service did not start: ${String(error)}`);
    }
    if (os === 'ios') this.backgroundTaskId = await location.startBackgroundTask();
    this._fixSubscription = location.onLocation(
      (fix) => {
        this.latLng ??= { lat: 0, lng: 0 };
        this.latLng.lat = fix.latitude;
        this.latLng.lng = fix.longitude;
        this.accuracy = fix.accuracy;
        this.onMarkerChanged.add();
        this.onLocationUpdate?.({ lat: fix.latitude, lng: fix.longitude }, fix);
      },
      (error) => debugPrint(`location error: ${String(error)}`),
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
    const settle = (work: Promise<void>, what: string) => work.catch((error: unknown) => debugPrint(`${what} failed: ${String(error)}`));
    if (this.backgroundTaskId !== undefined) void settle(location.stopBackgroundTask(this.backgroundTaskId), 'stopping the background task');
    void settle(location.stop(), 'stopping the location service');
    this._fixSubscription?.cancel();
    this.compassSubscription?.cancel();
    void settle(location.destroyLocations(), 'forgetting stored locations');
    this.onLocationUpdate = undefined;
    this.onHeadingUpdate = undefined;
    this.onMarkerChanged.close();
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
