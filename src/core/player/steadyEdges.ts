// Steady hotspot edges: which hotspots a walker counts as inside, given the hit test's answer for a
// fix and how sure the fix is. A phone's position wanders by 5–20 m and now and then jumps, so taken
// fix by fix a walker near an edge hears play, pause, play. Here entering is as quick as ever, but
// leaving needs the fix to lie clearly outside (past a margin that grows with the fix's claimed
// error), or two fixes in a row outside with some seconds between them, as when fixes come seldom;
// and a fix too rough to place anyone in a hotspot changes nothing. At a fix a second only the
// margin ends a story: a noisy fix or two just outside, then one back inside, is what a walker at
// an edge sees all the time, and with fixes that close together they say little more than one.
// Off by default: the engine then takes the hit test's answer as it is.
import type { LatLng } from '../walks/latLng';
import type { LwHotSpot } from '../walks/lwHotSpot';
import type { LwWalk } from '../walks/lwWalk';
import { EARTH_RADIUS_M, RADIANS, distanceInMetres } from './geometry';

/** A fix outside a hotspot by more than this (or the fix's accuracy, up to the cap) leaves it at once. */
export const EXIT_MARGIN_M = 10;
export const EXIT_MARGIN_CAP_M = 50;
/** Two fixes in a row outside, the second at least this long after the first, leave a hotspot whatever the margin. */
export const EXIT_CONFIRM_MS = 3000;
/** A fix whose accuracy is worse than this is kept out of every decision. */
export const ROUGH_FIX_M = 100;

export interface SteadyFix {
  readonly point: LatLng;
  /** The fix's claimed error in metres; absent when the source does not say. */
  readonly accuracy?: number;
  /** When the fix reached the engine, in milliseconds. */
  readonly at: number;
}

export class SteadyEdges {
  private _held: LwHotSpot[] = [];
  // When the last fix came, for each held hotspot that fix lay outside of.
  private readonly _lastOutside = new Map<LwHotSpot, number>();
  // Every hotspot's place in the hit test's order, so a list kept here reads as the hit test's would.
  private readonly _rank = new Map<LwHotSpot, number>();

  constructor(walk: LwWalk | undefined) {
    const hotSpots = walk?.hotSpots ?? [];
    const ordered = [...hotSpots.filter((h) => h.area.centre), ...hotSpots.filter((h) => !h.area.centre)].sort((a, b) => b.audioLayer - a.audioLayer);
    ordered.forEach((hotspot, i) => this._rank.set(hotspot, i));
  }

  /**
   * The hotspots the walker counts as inside after `fix`, in the hit test's order: those `hits`
   * holds, and those held before that the fix has not yet left.
   */
  hold(hits: readonly LwHotSpot[], fix: SteadyFix): readonly LwHotSpot[] {
    if (fix.accuracy !== undefined && fix.accuracy > ROUGH_FIX_M) return this._held;
    const margin = Math.max(EXIT_MARGIN_M, Math.min(fix.accuracy ?? 0, EXIT_MARGIN_CAP_M));
    const inside = new Set(hits);
    const kept = this._held.filter((hotspot) => {
      if (inside.has(hotspot)) return false;
      const previous = this._lastOutside.get(hotspot);
      if (metresOutside(hotspot, fix.point) > margin || (previous !== undefined && fix.at - previous >= EXIT_CONFIRM_MS)) {
        this._lastOutside.delete(hotspot);
        return false;
      }
      this._lastOutside.set(hotspot, fix.at);
      return true;
    });
    for (const hotspot of hits) this._lastOutside.delete(hotspot);
    this._held = kept.length === 0 ? [...hits] : [...hits, ...kept].sort((a, b) => this._rankOf(a) - this._rankOf(b));
    return this._held;
  }

  private _rankOf(hotspot: LwHotSpot): number {
    return this._rank.get(hotspot) ?? Number.MAX_SAFE_INTEGER;
  }
}

/** How far `point`, which the hit test found outside the hotspot, lies from its edge, in metres. */
export function metresOutside(hotspot: LwHotSpot, point: LatLng): number {
  const { centre, radius, points } = hotspot.area;
  if (centre && radius !== undefined) return distanceInMetres(centre, point) - radius;
  if (!points || points.length === 0) return Infinity;
  return distanceToOutline(point, points);
}

// Metres to the nearest edge of the polygon, on a plane laid at the point: exact enough over the
// few hundred metres a hotspot spans, and only compared with margins of 10–50 m.
function distanceToOutline(point: LatLng, points: readonly LatLng[]): number {
  const metresPerDegree = EARTH_RADIUS_M * RADIANS;
  const east = Math.cos(point.lat * RADIANS) * metresPerDegree;
  const local = points.map((p) => ({ x: (p.lng - point.lng) * east, y: (p.lat - point.lat) * metresPerDegree }));
  let nearest = Infinity;
  for (let i = 0, j = local.length - 1; i < local.length; j = i++) nearest = Math.min(nearest, distanceToSegment(local[j], local[i]));
  return nearest;
}

/** Distance from the origin to the segment a–b. */
function distanceToSegment(a: { x: number; y: number }, b: { x: number; y: number }): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(a.x * dx + a.y * dy) / lengthSquared));
  return Math.hypot(a.x + t * dx, a.y + t * dy);
}
