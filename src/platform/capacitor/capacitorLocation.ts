// The phone's background location through @capacitor-community/background-geolocation. The plugin
// keeps a watcher alive in the background (with its notification on Android) and asks for the
// permission itself, so the background task and the permission status are small layers of our own
// over it: the plugin has no separate calls for them.
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import { Broadcast } from '../../core/util/broadcast';
import type { LocationFix, LocationService, LocationServiceOptions, PermissionStatus, Permissions } from '../ports';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

const NOT_AUTHORIZED = 'NOT_AUTHORIZED';
const ASKED_KEY = 'larkways.locationPermissionAsked';

function fixOf(location: Location): LocationFix {
  return { latitude: location.latitude, longitude: location.longitude, accuracy: location.accuracy, time: location.time ?? undefined, heading: location.bearing ?? undefined };
}

/** One watcher until its first answer: a position, or the error that came instead. */
async function firstAnswer(requestPermissions: boolean): Promise<Location> {
  let watcherId: Promise<string> | undefined;
  const answer = new Promise<Location>((resolve, reject) => {
    watcherId = BackgroundGeolocation.addWatcher({ requestPermissions, stale: true }, (location, error) => {
      if (error) reject(error);
      else if (location) resolve(location);
    });
  });
  try {
    return await answer;
  } finally {
    if (watcherId) await BackgroundGeolocation.removeWatcher({ id: await watcherId });
  }
}

export class CapacitorLocationService implements LocationService {
  private readonly _fixes = new Broadcast<LocationFix>();
  private readonly _errors = new Broadcast<unknown>();
  private _options: LocationServiceOptions | undefined;
  private _watcherId: string | undefined;
  private _nextTask = 1;

  async ready(options: LocationServiceOptions): Promise<void> {
    this._options = options;
  }

  async start(): Promise<void> {
    if (this._watcherId !== undefined) return;
    const options = this._options;
    this._watcherId = await BackgroundGeolocation.addWatcher(
      {
        backgroundMessage: options?.backgroundPermissionRationale,
        backgroundTitle: 'Larkways',
        requestPermissions: true,
        stale: false,
        distanceFilter: options?.distanceFilter ?? 0,
      },
      (location?: Location, error?: CallbackError) => {
        if (error) this._errors.add(error);
        else if (location) this._fixes.add(fixOf(location));
      },
    );
  }

  async stop(): Promise<void> {
    const id = this._watcherId;
    this._watcherId = undefined;
    if (id !== undefined) await BackgroundGeolocation.removeWatcher({ id });
  }

  async getCurrentPosition(): Promise<LocationFix> {
    return fixOf(await firstAnswer(false));
  }

  // The background watcher itself keeps the app running; a task id is all the caller needs.
  async startBackgroundTask(): Promise<number> {
    return this._nextTask++;
  }

  async stopBackgroundTask(): Promise<void> {}

  onLocation(listener: (fix: LocationFix) => void, onError?: (error: unknown) => void): { cancel(): void } {
    const fixes = this._fixes.listen(listener);
    const errors = onError ? this._errors.listen(onError) : undefined;
    return { cancel: () => (fixes.cancel(), errors?.cancel()) };
  }

  async destroyLocations(): Promise<void> {
    // The plugin stores no fixes on the device.
  }
}

/** Whether a fix can be had: the plugin answers "not authorised" when the permission is refused. */
async function statusByAsking(requestPermissions: boolean): Promise<PermissionStatus> {
  try {
    await firstAnswer(requestPermissions);
    return 'granted';
  } catch (error) {
    return (error as CallbackError).code === NOT_AUTHORIZED ? 'denied' : 'granted';
  }
}

export class CapacitorPermissions implements Permissions {
  async locationStatus(): Promise<PermissionStatus> {
    return localStorage.getItem(ASKED_KEY) === null ? 'undetermined' : statusByAsking(false);
  }

  async requestLocation(): Promise<PermissionStatus> {
    localStorage.setItem(ASKED_KEY, 'true');
    return statusByAsking(true);
  }
}
