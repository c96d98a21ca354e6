// Usage events from the walk screens: sent when the platform can describe the device, and never
// in the way of what the person is doing.
import { LwAnalytics, type AnalyticsAction } from '../../core/walks/lwAnalytics';
import { debugPrint } from '../../core/util/debugPrint';
import type { DeviceInfo } from '../../platform/ports';

const analytics = new LwAnalytics();

export function sendWalkAnalytic(platform: { name: string; device?: DeviceInfo }, walkId: string | undefined, action: AnalyticsAction): void {
  const deviceInfo = platform.device;
  if (!deviceInfo) {
    debugPrint(`No device description on this platform: the ${action} of ${walkId} is not recorded.`);
    return;
  }
  void analytics.sendAnalytic({ deviceInfo }, walkId ?? 'null', action).catch((error: unknown) => debugPrint(error));
}
