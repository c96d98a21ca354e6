// The phone's background location through @capacitor-community/background-geolocation. The plugin
// keeps a watcher alive in the background (with its notification on Android) and asks for the
// permission itself, so the background task and the permission status are small layers of our own
// over it: the plugin has no separate calls for them.
import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capacitor-community/background-geolocation';
import { systemTimers } from '../../core/player/systemTimers';
import { Broadcast } from '../../core/util/broadcast';
import type { LocationError, LocationFix, LocationService, LocationServiceOptions, PermissionStatus, Permissions, Timers } from '../ports';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

const NOT_AUTHORIZED = 'NOT_AUTHORIZED';
const ASKED_KEY = 'larkways.locationPermissionAsked';
/** A refusal comes at once; a granted permission may take long to give its first fix (a cold GPS indoors). */
export const CHECK_LIMIT_MS = 10_000;
/** The system's own dialog waits for the person; past this the check stops waiting and the service asks again as it starts. */
export const REQUEST_LIMIT_MS = 60_000;

const TIMED_OUT = 'TIMED_OUT';

function fixOf(location: Location): LocationFix {
  return { latitude: location.latitude, longitude: location.longitude, accuracy: location.accuracy, time: location.time ?? undefined, heading: location.bearing ?? undefined };
}

/**
 * One watcher until its first answer (a position, or the error that came instead) or the time
 * limit; the watcher is removed in every case.
 */
async function firstAnswer(plugin: BackgroundGeolocationPlugin, timers: Timers, requestPermissions: boolean, limitMs: number): Promise<Location> {
  let watcherId: Promise<string> | undefined;
  let timer: { cancel(): void } | undefined;
  const answer = new Promise<Location>((resolve, reject) => {
    timer = timers.setTimeout(() => reject(Object.assign(new Error('No answer from the location service'), { code: TIMED_OUT })), limitMs);
    watcherId = plugin.addWatcher({ requestPermissions, stale: true }, (location, error) => {
      if (error) reject(error);
      else if (location) resolve(location);
    });
    watcherId.catch(reject);
  });
  try {
    return await answer;
  } finally {
    timer?.cancel();
    const id = await watcherId?.catch(() => undefined);
    if (id !== undefined) await plugin.removeWatcher({ id });
  }
}

export class CapacitorLocationService implements LocationService {
  private readonly _fixes = new Broadcast<LocationFix>();
  private readonly _errors = new Broadcast<LocationError>();
  private _options: LocationServiceOptions | undefined;
  // The watcher as soon as it is asked for, so that a stop that comes before the plugin has
  // answered still removes it, and a second start adds no second watcher.
  private _watcher: Promise<string> | undefined;
  private _nextTask = 1;

  constructor(
    private readonly _plugin: BackgroundGeolocationPlugin = BackgroundGeolocation,
    private readonly _timers: Timers = systemTimers,
  ) {}

  async ready(options: LocationServiceOptions): Promise<void> {
    this._options = options;
  }

  async start(): Promise<void> {
    if (this._watcher) {
      await this._watcher;
      return;
    }
    const options = this._options;
    const watcher = this._plugin.addWatcher(
      {
        backgroundMessage: options?.backgroundPermissionRationale,
        backgroundTitle: 'Larkways',
        requestPermissions: true,
        stale: false,
        distanceFilter: options?.distanceFilter ?? 0,
      },
      (location?: Location, error?: CallbackError) => {
        if (error) this._errors.add({ failure: error.code === NOT_AUTHORIZED ? 'denied' : 'unavailable', message: error.message });
        else if (location) this._fixes.add(fixOf(location));
      },
    );
    this._watcher = watcher;
    try {
      await watcher;
    } catch (error) {
      if (this._watcher === watcher) this._watcher = undefined;
      throw error;
    }
  }

  async stop(): Promise<void> {
    const watcher = this._watcher;
    this._watcher = undefined;
    const id = await watcher?.catch(() => undefined);
    if (id !== undefined) await this._plugin.removeWatcher({ id });
  }

  async getCurrentPosition(): Promise<LocationFix> {
    return fixOf(await firstAnswer(this._plugin, this._timers, false, CHECK_LIMIT_MS));
  }

  // The background watcher itself keeps the app running; a task id is all the caller needs.
  async startBackgroundTask(): Promise<number> {
    return this._nextTask++;
  }

  async stopBackgroundTask(): Promise<void> {}

  onLocation(listener: (fix: LocationFix) => void, onError?: (error: LocationError) => void): { cancel(): void } {
    const fixes = this._fixes.listen(listener);
    const errors = onError ? this._errors.listen(onError) : undefined;
    return { cancel: () => (fixes.cancel(), errors?.cancel()) };
  }

  async destroyLocations(): Promise<void> {
    // The plugin stores no fixes on the device.
  }
}

/**
 * Whether a fix can be had: the plugin answers "not authorised" at once when the permission is
 * refused, so a watcher that hears nothing within the limit has not been refused.
 */
async function statusByAsking(plugin: BackgroundGeolocationPlugin, timers: Timers, requestPermissions: boolean): Promise<PermissionStatus> {
  try {
    await firstAnswer(plugin, timers, requestPermissions, requestPermissions ? REQUEST_LIMIT_MS : CHECK_LIMIT_MS);
    return 'granted';
  } catch (error) {
    return (error as CallbackError).code === NOT_AUTHORIZED ? 'denied' : 'granted';
  }
}

export class CapacitorPermissions implements Permissions {
  constructor(
    private readonly _plugin: BackgroundGeolocationPlugin = BackgroundGeolocation,
    private readonly _timers: Timers = systemTimers,
    private readonly _storage: Pick<Storage, 'getItem' | 'setItem'> = localStorage,
  ) {}

  async locationStatus(): Promise<PermissionStatus> {
    return this._storage.getItem(ASKED_KEY) === null ? 'undetermined' : statusByAsking(this._plugin, this._timers, false);
  }

  async requestLocation(): Promise<PermissionStatus> {
    this._storage.setItem(ASKED_KEY, 'true');
    return statusByAsking(this._plugin, this._timers, true);
  }
}
