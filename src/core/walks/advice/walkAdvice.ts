// Advice for a walk's author beyond the reader's warnings: things that read without fault but that
// a walker would meet as a fault on the ground. The studio shows it beside the hotspots and
// `larkways lint` prints it; it never makes a walk fail.
import type { LatLng } from '../latLng';
import type { LwHotSpot } from '../lwHotSpot';
import type { LwWalkFields } from '../lwWalk';
import { farAway } from './farAway';
import { overlapAdvice } from './overlapAdvice';
import { PlanarProjection, span, width, type PlanarShape } from './planarShapes';
import { adviceName as name, distinctCorners, onGlobe } from './walkChecks';

export type AdviceKind = 'small' | 'overlap' | 'covered' | 'long-story' | 'unreachable' | 'endless' | 'far-away' | 'route' | 'language';

export interface Advice {
  readonly kind: AdviceKind;
  /** The hotspot the advice is about, or null for the walk as a whole. */
  readonly hotspotId: number | null;
  readonly text: string;
}

/** A file of the walk that could not be fetched, and why. */
export interface UnreachableFile {
  readonly url: string;
  readonly hotspotId: number | null;
  readonly reason: string;
}

export interface AdviceInputs {
  /** Each story's length in milliseconds, by hotspot id, where it is known. */
  readonly storyMs?: ReadonlyMap<number, number>;
  readonly unreachable?: readonly UnreachableFile[];
}

/** A phone's fix is commonly this far out in a town; a smaller hotspot can be walked through unheard. */
export const SMALLEST_RADIUS_M = 15;
export const NARROWEST_POLYGON_M = 20;
export const WALKING_SPEED_M_S = 1.4;

const metres = (m: number) => `${Math.round(m * 10) / 10} m`;

/** A story's length as an author reads it: "3 min 20 s". */
function storyLength(ms: number): string {
  const total = Math.round(ms / 1000);
  const minutes = Math.floor(total / 60);
  return minutes === 0 ? `${total} s` : `${minutes} min ${total % 60} s`;
}

function sizeAdvice(h: LwHotSpot, shape: PlanarShape): Advice | undefined {
  if (shape.kind === 'circle' && shape.radius < SMALLEST_RADIUS_M) {
    return {
      kind: 'small',
      hotspotId: h.hotspotId,
      text: `${name(h)} has a radius of ${metres(shape.radius)}, under ${SMALLEST_RADIUS_M} m: smaller than a phone's usual GPS error, so a walker may pass through it unheard.`,
    };
  }
  if (shape.kind === 'polygon' && width(shape) < NARROWEST_POLYGON_M) {
    return {
      kind: 'small',
      hotspotId: h.hotspotId,
      text: `${name(h)} is ${metres(width(shape))} across at its narrowest, under ${NARROWEST_POLYGON_M} m: smaller than a phone's usual GPS error, so a walker may pass through it unheard.`,
    };
  }
  return undefined;
}

function storyAdvice(h: LwHotSpot, shape: PlanarShape, storyMs: number | undefined): Advice[] {
  const advice: Advice[] = [];
  if (h.audioLoop && h.audioPlayUntilEnd) {
    advice.push({
      kind: 'endless',
      hotspotId: h.hotspotId,
      text: `The story of ${name(h)} both loops and plays to its end, so it never ends: once a walker reaches it, no other story of the walk plays.`,
    });
  }
  const crossingMs = (span(shape) / WALKING_SPEED_M_S) * 1000;
  if (storyMs !== undefined && !h.audioPlayUntilEnd && storyMs > crossingMs) {
    advice.push({
      kind: 'long-story',
      hotspotId: h.hotspotId,
      text:
        `The story of ${name(h)} lasts ${storyLength(storyMs)}, but walking across the hotspot (${metres(span(shape))}) at ${WALKING_SPEED_M_S} m/s takes ` +
        `${storyLength(crossingMs)}: a walker leaves before it ends. Make the hotspot larger or the story shorter, or let it play to its end.`,
    });
  }
  return advice;
}

/**
 * The shape of a hotspot on the walk's plane, or undefined for one no walker can enter (off the
 * globe, a radius that is not positive, fewer than three corners): the checks report those, and
 * advice on their size or overlaps would only add noise ("takes -2 min -4 s").
 */
function usableShape(h: LwHotSpot, projection: PlanarProjection): PlanarShape | undefined {
  const { centre, radius, points } = h.area;
  if (centre) return onGlobe(centre) && radius !== undefined && Number.isFinite(radius) && radius > 0 ? projection.shape(h.area) : undefined;
  if (!points || !points.every(onGlobe) || distinctCorners(points).length < 3) return undefined;
  return projection.shape(h.area);
}

/** The middle of the walk: the median latitude and longitude of its hotspots, so that one stray hotspot cannot move it. */
function middleOf(hotSpots: readonly LwHotSpot[]) {
  const points = hotSpots.map((h) => h.area.centre ?? h.area.points?.[0]).filter((p): p is LatLng => p !== undefined && onGlobe(p));
  if (points.length === 0) return undefined;
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
  return { lat: median(points.map((p) => p.lat)), lng: median(points.map((p) => p.lng)) };
}

/** Every piece of advice for the walk, hotspot by hotspot in the walk's order, the files last. */
export function adviseWalk(walk: Pick<LwWalkFields, 'hotSpots'>, inputs: AdviceInputs = {}): Advice[] {
  const hotSpots = walk.hotSpots;
  const middle = middleOf(hotSpots);
  if (!middle) return (inputs.unreachable ?? []).map(unreachableAdvice);
  const projection = new PlanarProjection(middle);
  const shapes = hotSpots.map((h) => usableShape(h, projection));
  const stray = farAway(hotSpots, middle);
  const byHotspot: Advice[][] = hotSpots.map((h, i) => {
    const shape = shapes[i];
    const own = shape ? [sizeAdvice(h, shape), ...storyAdvice(h, shape, inputs.storyMs?.get(h.hotspotId))] : [];
    return [...own, stray[i]].filter((a) => a !== undefined);
  });
  overlapAdvice(hotSpots, shapes, (i, advice) => byHotspot[i].push(advice));
  return [...byHotspot.flat(), ...(inputs.unreachable ?? []).map(unreachableAdvice)];
}

function unreachableAdvice(file: UnreachableFile): Advice {
  return { kind: 'unreachable', hotspotId: file.hotspotId, text: `${file.url} could not be fetched (${file.reason}): a walker's download of the walk would fail.` };
}
