// The browser's Geolocation API behind the location port. The browser has no background service:
// fixes come while the page is shown, and the options that only a native service knows are ignored.
import { Broadcast } from '../../core/util/broadcast';
import type { LocationError, LocationFix, LocationService, LocationServiceOptions } from '../ports';

// Chromium reports "position unavailable" between two fixes; the watch goes on regardless, and a
// device that really has no position shows as fixes that stop coming.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

function fixOf(position: GeolocationPosition): LocationFix {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    time: position.timestamp,
    // Absent (null, or NaN while standing still) unless the device is moving.
    heading: Number.isFinite(position.coords.heading) ? (position.coords.heading ?? undefined) : undefined,
  };
}

export class WebLocationService implements LocationService {
  private readonly _fixes = new Broadcast<LocationFix>();
  private readonly _errors = new Broadcast<LocationError>();
  private _watchId: number | undefined;
  private _highAccuracy = true;

  async ready(options: LocationServiceOptions): Promise<void> {
    this._highAccuracy = options.desiredAccuracy <= -1;
  }

  async start(): Promise<void> {
    if (this._watchId !== undefined) return;
    const geolocation = this._geolocation();
    this._watchId = geolocation.watchPosition(
      (position) => this._fixes.add(fixOf(position)),
      (error) => {
        if (error.code === POSITION_UNAVAILABLE) return;
        this._errors.add({ failure: error.code === PERMISSION_DENIED ? 'denied' : 'unavailable', message: `Location error ${error.code}: ${error.message}` });
      },
      { enableHighAccuracy: this._highAccuracy, maximumAge: 0 },
    );
  }

  async stop(): Promise<void> {
    if (this._watchId !== undefined) navigator.geolocation.clearWatch(this._watchId);
    this._watchId = undefined;
  }

  getCurrentPosition(): Promise<LocationFix> {
    const geolocation = this._geolocation();
    // A one-off request with no maximum age is never answered while a watch runs.
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (position) => resolve(fixOf(position)),
        (error) => reject(new Error(`Location error ${error.code}: ${error.message}`)),
        { enableHighAccuracy: this._highAccuracy, maximumAge: 5000, timeout: 10_000 },
      ),
    );
  }

  async startBackgroundTask(): Promise<number> {
    throw new Error('Background tasks are not available in the browser');
  }

  async stopBackgroundTask(): Promise<void> {
    throw new Error('Background tasks are not available in the browser');
  }

  onLocation(listener: (fix: LocationFix) => void, onError?: (error: LocationError) => void): { cancel(): void } {
    const fixes = this._fixes.listen(listener);
    const errors = onError ? this._errors.listen(onError) : undefined;
    return { cancel: () => (fixes.cancel(), errors?.cancel()) };
  }

  async destroyLocations(): Promise<void> {
    // The browser keeps no fixes of ours.
  }

  private _geolocation(): Geolocation {
    if (!('geolocation' in navigator)) throw new Error('This browser has no location service');
    return navigator.geolocation;
  }
}
