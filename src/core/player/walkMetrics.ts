// How well a walk's stories follow a walker, measured over one run: stops that were undone within
// half a minute (the walker counted as having left a hotspot, its story stopped, and the same story
// played again; a story stopped for a higher layer's is no false exit), and how far the walker went
// inside each hotspot before its story started. The walker's own positions are given apart from the
// fixes the engine hears, so that a run with added GPS error is measured against the true path.
import type { LatLng } from '../walks/latLng';
import { distanceInMetres } from './geometry';
import type { TriggerEvent } from './hotspotTriggerEngine';
import type { MapOverlay } from './mapOverlay';

/** A stop undone by a play of the same story within this long counts as spurious. */
export const SPURIOUS_WITHIN_MS = 30_000;

export class WalkMetrics {
  spuriousStops = 0;
  private readonly _lastStop = new Map<string, number>();
  private _queue: readonly string[] = [];
  private readonly _walkedInside = new Map<string, number>();
  private readonly _entryMetres = new Map<string, number>();
  private _last: { point: LatLng; inside: Set<string> } | undefined;

  constructor(private readonly _overlay: MapOverlay) {}

  /** The walker has reached `point` (the true position, not the fix). */
  walkedTo(point: LatLng): void {
    const inside = new Set(this._overlay.checkMapLocation(point).map((hotspot) => String(hotspot.hotspotId)));
    const last = this._last;
    if (last) {
      const metres = distanceInMetres(last.point, point);
      for (const id of inside) {
        if (last.inside.has(id) && !this._entryMetres.has(id)) this._walkedInside.set(id, (this._walkedInside.get(id) ?? 0) + metres);
      }
    }
    this._last = { point, inside };
  }

  /** An event of the engine, at clock time `atMs`. */
  heard(event: TriggerEvent, atMs: number): void {
    if (event.event === 'queue') this._queue = event.ids;
    if (event.event === 'stop' && !this._queue.includes(event.hotspotId)) this._lastStop.set(event.hotspotId, atMs);
    if (event.event !== 'play') return;
    const stoppedAt = this._lastStop.get(event.hotspotId);
    if (stoppedAt !== undefined && atMs - stoppedAt <= SPURIOUS_WITHIN_MS) this.spuriousStops++;
    this._lastStop.delete(event.hotspotId);
    if (!this._entryMetres.has(event.hotspotId)) this._entryMetres.set(event.hotspotId, this._walkedInside.get(event.hotspotId) ?? 0);
  }

  /** Metres walked inside each hotspot before its story first started; absent for a story never started. */
  entryMetres(): ReadonlyMap<string, number> {
    return this._entryMetres;
  }
}
