// Steady hotspot edges: which hotspots a walker counts as inside, given the hit test's answer for a
// fix and how sure the fix is. A phone's position wanders by 5–20 m and now and then jumps, so taken
// fix by fix a walker near an edge hears play, pause, play. Here both edges of a story are confirmed:
// a walker enters a hotspot on a fix clearly inside it (past a margin that grows with the fix's
// claimed error) or on the second fix in a row inside it, which at a fix a second costs a metre or
// two of walking; and leaves it on a fix clearly outside, or on two fixes in a row outside with some
// seconds between them, as when fixes come seldom. At a fix a second only the margin ends a story:
// a noisy fix or two just outside, then one back inside, is what a walker at an edge sees all the
// time, and with fixes that close together they say little more than one. A fix too rough to place
// anyone in a hotspot changes nothing, and neither does a fix farther from the last one than anyone
// could have gone in the time between (a jump of 200 m in a second with a claimed error of 2 m): it
// counts once the fix after it agrees with it, or when no fix has come for a few seconds to say
// otherwise (a phone standing still may send no more). A lone fix just inside a hotspot waits the
// same few seconds for a second one, then enters: a walker who stops a step past the edge, or opens
// the map standing there, hears the story without having to move. Off, the engine takes the hit
// test's answer as it is.
import type { LatLng } from '../walks/latLng';
import type { LwHotSpot } from '../walks/lwHotSpot';
import type { LwWalk } from '../walks/lwWalk';
import { EARTH_RADIUS_M, RADIANS, distanceInMetres } from './geometry';

/** A fix outside a hotspot by more than this (or the fix's accuracy, up to the cap) leaves it at once; one as far inside enters it at once. */
export const EXIT_MARGIN_M = 10;
export const EXIT_MARGIN_CAP_M = 50;
/** Two fixes in a row outside, the second at least this long after the first, leave a hotspot whatever the margin. */
export const EXIT_CONFIRM_MS = 3000;
/** A fix whose accuracy is worse than this is kept out of every decision. */
export const ROUGH_FIX_M = 100;
/** Faster than anyone on a walk goes, on a bicycle or a bus included. */
export const TOP_SPEED_M_PER_S = 20;
/** What two fixes may disagree by beyond their claimed errors and the distance travelled. */
export const JUMP_SLACK_M = 20;
/** How long a jump, or a lone fix just inside a hotspot, waits for the next fix before it is taken as it is. */
export const JUMP_WAIT_MS = 3000;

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
  // The hotspots the last fix taken lay in: a second fix in a row inside one enters it.
  private _lastHits = new Set<LwHotSpot>();
  private _lastFix: SteadyFix | undefined;
  // A fix that jumped away from the last one, waiting for the next to agree with it.
  private _jump: { fix: SteadyFix; hits: readonly LwHotSpot[] } | undefined;
  // Every hotspot's place in the hit test's order, so a list kept here reads as the hit test's would.
  private readonly _rank = new Map<LwHotSpot, number>();

  constructor(walk: LwWalk | undefined) {
    const hotSpots = walk?.hotSpots ?? [];
    const ordered = [...hotSpots.filter((h) => h.area.centre), ...hotSpots.filter((h) => !h.area.centre)].sort((a, b) => b.audioLayer - a.audioLayer);
    ordered.forEach((hotspot, i) => this._rank.set(hotspot, i));
  }

  /**
   * The hotspots the walker counts as inside after `fix`, in the hit test's order: those `hits`
   * holds that the walker has entered, and those held before that the fix has not yet left.
   */
  hold(hits: readonly LwHotSpot[], fix: SteadyFix): readonly LwHotSpot[] {
    if (fix.accuracy !== undefined && fix.accuracy > ROUGH_FIX_M) return this._held;
    if (!this._plausible(fix, hits)) return this._held;
    const margin = Math.max(EXIT_MARGIN_M, Math.min(fix.accuracy ?? 0, EXIT_MARGIN_CAP_M));
    const inside = new Set(hits);
    const held = new Set(this._held);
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
    const entered = hits.filter((hotspot) => held.has(hotspot) || this._lastHits.has(hotspot) || metresInside(hotspot, fix.point) > margin);
    for (const hotspot of entered) this._lastOutside.delete(hotspot);
    this._lastHits = inside;
    this._held = kept.length === 0 ? entered : [...entered, ...kept].sort((a, b) => this._rankOf(a) - this._rankOf(b));
    return this._held;
  }

  /**
   * Whether the fix is one to act on. A fix that jumped away from the last is held back; the next
   * fix either agrees with it (the walker did get there: both count) or with the one before (the
   * jump is forgotten).
   */
  private _plausible(fix: SteadyFix, hits: readonly LwHotSpot[]): boolean {
    const jump = this._jump;
    if (jump && reachable(jump.fix, fix) && !(this._lastFix && reachable(this._lastFix, fix))) {
      this._jump = undefined;
      this._lastHits = new Set(jump.hits);
    } else if (this._lastFix && !reachable(this._lastFix, fix)) {
      this._jump = { fix, hits };
      return false;
    }
    this._jump = undefined;
    this._lastFix = fix;
    return true;
  }

  /** Whether the last fix jumped away, and waits for the next to agree with it. */
  get holdsJump(): boolean {
    return this._jump !== undefined;
  }

  /** No fix came after the jump: the walker is taken to be where it put them. */
  takeJump(): readonly LwHotSpot[] {
    const jump = this._jump;
    if (!jump) return this._held;
    this._jump = undefined;
    this._lastFix = undefined;
    return this.hold(jump.hits, jump.fix);
  }

  /** Whether the last fix lay in a hotspot it did not enter, and waits for a second fix inside. */
  get holdsEntry(): boolean {
    return [...this._lastHits].some((hotspot) => !this._held.includes(hotspot));
  }

  /** No fix came after one just inside a hotspot: the walker is taken to be in it. */
  takeEntry(): readonly LwHotSpot[] {
    const waiting = [...this._lastHits].filter((hotspot) => !this._held.includes(hotspot));
    if (waiting.length === 0) return this._held;
    for (const hotspot of waiting) this._lastOutside.delete(hotspot);
    this._held = [...this._held, ...waiting].sort((a, b) => this._rankOf(a) - this._rankOf(b));
    return this._held;
  }

  private _rankOf(hotspot: LwHotSpot): number {
    return this._rank.get(hotspot) ?? Number.MAX_SAFE_INTEGER;
  }
}

/** Whether a walker could have gone from one fix to the other, given their claimed errors. */
function reachable(from: SteadyFix, to: SteadyFix): boolean {
  const seconds = Math.max(0, to.at - from.at) / 1000;
  return distanceInMetres(from.point, to.point) <= TOP_SPEED_M_PER_S * seconds + (from.accuracy ?? 0) + (to.accuracy ?? 0) + JUMP_SLACK_M;
}

/** How far `point`, which the hit test found outside the hotspot, lies from its edge, in metres. */
export function metresOutside(hotspot: LwHotSpot, point: LatLng): number {
  const { centre, radius, points } = hotspot.area;
  if (centre && radius !== undefined) return distanceInMetres(centre, point) - radius;
  if (!points || points.length === 0) return Infinity;
  return distanceToOutline(point, points);
}

/** How far `point`, which the hit test found inside the hotspot, lies from its edge, in metres. */
export function metresInside(hotspot: LwHotSpot, point: LatLng): number {
  const { centre, radius, points } = hotspot.area;
  if (centre && radius !== undefined) return radius - distanceInMetres(centre, point);
  if (!points || points.length === 0) return 0;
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
