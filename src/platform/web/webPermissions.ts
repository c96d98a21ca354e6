// The location permission through the browser's Permissions API; asking means asking for a fix.
import type { PermissionStatus, Permissions } from '../ports';

const FROM_BROWSER: Record<PermissionState, PermissionStatus> = { prompt: 'undetermined', granted: 'granted', denied: 'denied' };

export class WebPermissions implements Permissions {
  // Asked for once: Chromium keeps every status it answers alive for the page's life, following the
  // permission for it, so a status per question was kept for every visit to the map. The one kept
  // follows the permission as it changes.
  private _status: Promise<globalThis.PermissionStatus> | undefined;

  async locationStatus(): Promise<PermissionStatus> {
    if (!('permissions' in navigator)) return 'undetermined';
    this._status ??= navigator.permissions.query({ name: 'geolocation' });
    let status: globalThis.PermissionStatus;
    try {
      status = await this._status;
    } catch (error) {
      this._status = undefined;
      throw error;
    }
    return FROM_BROWSER[status.state];
  }

  async requestLocation(): Promise<PermissionStatus> {
    if (!('geolocation' in navigator)) return 'denied';
    return new Promise((resolve) =>
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Infinity, timeout: 60_000 },
      ),
    );
  }
}
