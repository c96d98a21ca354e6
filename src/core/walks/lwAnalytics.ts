// Usage events (a walk downloaded, a walk opened), written as new documents of the backend's
// "analytics" collection. Fire and forget: nothing here ever reaches the person using the app.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { deployment } from '../../config/appConfig';
import type { DeviceDescription, DeviceInfo } from '../../platform/ports';
import { firestoreDocumentsUrl } from '../data/firebaseDataConnection';
import { debugPrint } from '../util/debugPrint';

/** What an event needs to know about where the app runs. */
export interface AnalyticsContext {
  deviceInfo: Pick<DeviceInfo, 'describe' | 'identifier'>;
}

export type AnalyticsAction = 'download' | 'open';

/** The analytics collection of the configured project; none when the app runs on its demo content. */
function defaultAnalyticsUrl(): string | undefined {
  if (deployment.firestoreProjectId === '') return undefined;
  return `${firestoreDocumentsUrl(deployment.firestoreBaseUrl, deployment.firestoreProjectId)}/analytics/`;
}

const DESKTOP_NAMES: Record<string, string> = {
  fuchsia: 'Fuchsia',
  linux: 'Linux',
  mac: 'MacOS',
  macos: 'MacOS',
  darwin: 'MacOS',
  windows: 'Windows',
  win32: 'Windows',
};

function deviceFields(device: DeviceDescription): { os_name: string; os_version: string; device_model: string } {
  const os = device.operatingSystem.toLowerCase();
  if (os === 'ios' || os === 'android') {
    return { os_name: os === 'ios' ? 'iOS' : 'Android', os_version: device.osVersion, device_model: device.model };
  }
  return { os_name: DESKTOP_NAMES[os] ?? 'unknown', os_version: 'unknown', device_model: 'unknown' };
}

export class LwAnalytics {
  constructor(
    readonly analyticsUrl: string | undefined = defaultAnalyticsUrl(),
    private readonly _appTag: string = deployment.analyticsAppTag,
  ) {}

  /** Resolves once the request has been started; its answer is never waited for. */
  async sendAnalytic(context: AnalyticsContext, lwId: string, actionType: AnalyticsAction, now: Date = new Date()): Promise<void> {
    const device = deviceFields(await context.deviceInfo.describe());
    const fields = {
      lw_id: lwId,
      action_type: actionType,
      timestamp: now.toISOString(),
      hash: LwAnalytics._generateHash([lwId, actionType, this._appTag]),
      ...device,
    };
    const body = JSON.stringify({
      fields: Object.fromEntries(
        Object.entries(fields).map(([name, value]) => [name, { [name === 'timestamp' ? 'timestampValue' : 'stringValue']: value }]),
      ),
    });
    if (this.analyticsUrl === undefined) {
      debugPrint(`analytics (no backend configured): ${body}`);
      return;
    }
    try {
      fetch(this.analyticsUrl, { method: 'POST', body })
        .then((response) => response.body?.cancel())
        .catch((error: unknown) => debugPrint(`analytics request failed: ${String(error)}`));
    } catch (error) {
      debugPrint(`analytics request could not start: ${String(error)}`);
    }
  }

  static _generateHash(parts: readonly string[]): string {
    return bytesToHex(md5(utf8ToBytes(parts.join('-'))));
  }
}
