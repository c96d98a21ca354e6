import type { Timers } from '../../platform/ports';
import { systemTimers } from './systemTimers';

/**
 * A clock that runs `speed` times as fast as `base` and starts at 0, for trying a walk at 4× or 16×:
 * a track's fixes come that much sooner, and the stories, played at the same rate, end in step.
 */
export function scaledTimers(speed: number, base: Timers = systemTimers): Timers {
  const start = base.now();
  return {
    now: () => (base.now() - start) * speed,
    setTimeout: (callback, ms) => base.setTimeout(callback, ms / speed),
    setInterval: (callback, ms) => base.setInterval(callback, ms / speed),
  };
}
