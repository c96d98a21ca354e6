import type { TimerHandle, Timers } from '../../platform/ports';
import type { LatLng } from '../walks/latLng';

/** What the camera glide needs of the map view. */
export interface MapController {
  /** Resolves once the map can be moved. */
  ready(): Promise<void>;
  centre(): LatLng;
  zoom(): number;
  move(centre: LatLng, zoom: number): void;
}

const POWERS = [1, 10, 100, 1000];

/** `value` rounded to `places` decimals, halves away from zero. */
export function _roundTo(value: number, places: number): number {
  const p = POWERS[places] ?? 10 ** places;
  return (Math.sign(value) * Math.round(Math.abs(value * p))) / p;
}

/**
 * Eases the camera towards `target` in 91 moves, `durationMs` / 90 apart, each a shrinking step of
 * the way (ending 0.1 % short of it). Resolves at once; the glide runs on by itself until it ends
 * or `stop` aborts (the map closed, or the walker took the map in hand), with no timer left behind.
 */
export async function glideToLocation(
  controller: MapController | undefined,
  target: LatLng,
  durationMs: number,
  timers: Timers,
  stop?: AbortSignal,
): Promise<void> {
  if (controller === undefined) return;
  const step = Math.trunc(Math.trunc(durationMs) / 90);
  let pending: TimerHandle | undefined;
  stop?.addEventListener('abort', () => pending?.cancel(), { once: true });
  const wait = () => new Promise<void>((resolve) => (pending = timers.setTimeout(resolve, step)));
  void controller.ready().then(async () => {
    if (stop?.aborted) return;
    const start = controller.centre();
    let t = 0.01;
    for (let i = 0; i <= 90; i++) {
      await wait();
      if (stop?.aborted) return;
      controller.move({ lat: start.lat * (1 - t) + target.lat * t, lng: start.lng * (1 - t) + target.lng * t }, controller.zoom());
      if (t === 0.01) t = 0;
      t = _roundTo(t + 0.02 * _roundTo(1 - i / 100, 2), 3);
    }
  });
}
