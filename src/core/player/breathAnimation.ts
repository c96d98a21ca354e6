import type { TimerHandle, Timers } from '../../platform/ports';

/**
 * The pulse of the current hotspot's fill: an opacity that climbs from 0.30 to 0.50 and back in
 * steps of 0.01, one step per tick. The tick at either end only turns round, so a full cycle is 42
 * ticks. The opacity is kept in hundredths so that it never drifts off its steps.
 */
export function breathAnimation(onValue: (opacity: number) => void, periodMs: number, timers: Timers): TimerHandle {
  let hundredths = 30;
  let rising = false;
  return timers.setInterval(() => {
    if (rising && hundredths < 50) onValue(++hundredths / 100);
    else if (!rising && hundredths > 30) onValue(--hundredths / 100);
    else rising = !rising;
  }, periodMs);
}
