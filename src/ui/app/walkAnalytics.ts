// Usage events from the walk screens, never in the way of what the person is doing.
import { LwAnalytics, type AnalyticsAction } from '../../core/walks/lwAnalytics';
import { debugPrint } from '../../core/util/debugPrint';
import type { Platform } from '../../platform/ports';

const analytics = new LwAnalytics();

export function sendWalkAnalytic(platform: Pick<Platform, 'device'>, walkId: string | undefined, action: AnalyticsAction): void {
  void analytics.sendAnalytic({ deviceInfo: platform.device }, walkId ?? 'null', action).catch((error: unknown) => debugPrint(error));
}
