// The location permission through the browser's Permissions API; asking means asking for a fix.
import type { PermissionStatus, Permissions } from '../ports';

const FROM_BROWSER: Record<PermissionState, PermissionStatus> = { prompt: 'undetermined', granted: 'granted', denied: 'denied' };

export class WebPermissions implements Permissions {
  async locationStatus(): Promise<PermissionStatus> {
    if (!('permissions' in navigator)) return 'undetermined';
    const status = await navigator.permissions.query({ name: 'geolocation' });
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
