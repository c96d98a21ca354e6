// Vibration through the browser's Vibration API, which Android's web view and browsers on phones
// have; elsewhere (iOS, desktops) there is nothing to vibrate and the call does nothing.
import type { Haptics } from '../ports';

export class WebHaptics implements Haptics {
  vibrate(ms: number): void {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  }
}
