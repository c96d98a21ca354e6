// Advice for a walk's author beyond the reader's warnings: things that read without fault but that
// a walker would meet as a fault on the ground. The studio shows it beside the hotspots and
// `larkways lint` prints it; it never makes a walk fail.
import type { LwHotSpot } from '../lwHotSpot';
import type { LwWalkFields } from '../lwWalk';
import { contains, extent, overlap, PlanarProjection, span, width, type PlanarShape } from './planarShapes';

export type AdviceKind = 'small' | 'overlap' | 'covered' | 'long-story' | 'unreachable' | 'endless';

export interface Advice {
  readonly kind: AdviceKind;
  /** The hotspot the advice is about, or null for the walk's own files. */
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

const name = (h: LwHotSpot) => (h.title === '' ? `hotspot ${h.hotspotId}` : `"${h.title}"`);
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

/** Advice on two hotspots, and which of the two (0 or 1) it is about. */
function pairAdvice(a: LwHotSpot, b: LwHotSpot, shapeA: PlanarShape, shapeB: PlanarShape): [0 | 1, Advice] | undefined {
  if (a.audioLayer === b.audioLayer) {
    if (!overlap(shapeA, shapeB)) return undefined;
    const text = `${name(a)} and ${name(b)} overlap on the same audio layer (${a.audioLayer}): where a walker is in both, only ${name(a)}, the first of the walk, plays.`;
    return [1, { kind: 'overlap', hotspotId: b.hotspotId, text }];
  }
  const lowerIs: 0 | 1 = a.audioLayer < b.audioLayer ? 0 : 1;
  const [lower, higher] = lowerIs === 0 ? [a, b] : [b, a];
  if (!(lowerIs === 0 ? contains(shapeB, shapeA) : contains(shapeA, shapeB))) return undefined;
  const text =
    `${name(lower)} lies entirely inside ${name(higher)}, which is on a higher audio layer (${higher.audioLayer} over ${lower.audioLayer}): ` +
    `it plays only once ${name(higher)} has finished.`;
  return [lowerIs, { kind: 'covered', hotspotId: lower.hotspotId, text }];
}

/** Pairs of hotspots whose boxes meet, found by a sweep along x so a large walk is not tested pair by pair. */
function* neighbours(shapes: readonly PlanarShape[]): Generator<[number, number]> {
  const boxes = shapes.map(extent);
  const order = shapes.map((_, i) => i).sort((i, j) => boxes[i].minX - boxes[j].minX);
  for (let k = 0; k < order.length; k++) {
    const i = order[k];
    for (let m = k + 1; m < order.length && boxes[order[m]].minX <= boxes[i].maxX; m++) {
      const j = order[m];
      if (boxes[j].minY <= boxes[i].maxY && boxes[i].minY <= boxes[j].maxY) yield i < j ? [i, j] : [j, i];
    }
  }
}

/** Every piece of advice for the walk, hotspot by hotspot in the walk's order, the files last. */
export function adviseWalk(walk: Pick<LwWalkFields, 'hotSpots'>, inputs: AdviceInputs = {}): Advice[] {
  const hotSpots = walk.hotSpots;
  const origin = hotSpots[0]?.area.centre ?? hotSpots[0]?.area.points?.[0];
  if (!origin) return (inputs.unreachable ?? []).map(unreachableAdvice);
  const projection = new PlanarProjection(origin);
  const shapes = hotSpots.map((h) => projection.shape(h.area));
  const byHotspot = hotSpots.map((h, i) => [sizeAdvice(h, shapes[i]), ...storyAdvice(h, shapes[i], inputs.storyMs?.get(h.hotspotId))].filter((a) => a !== undefined));
  const pairs = [...neighbours(shapes)].sort((p, q) => p[0] - q[0] || p[1] - q[1]);
  for (const [i, j] of pairs) {
    const found = pairAdvice(hotSpots[i], hotSpots[j], shapes[i], shapes[j]);
    if (found) byHotspot[found[0] === 0 ? i : j].push(found[1]);
  }
  return [...byHotspot.flat(), ...(inputs.unreachable ?? []).map(unreachableAdvice)];
}

function unreachableAdvice(file: UnreachableFile): Advice {
  return { kind: 'unreachable', hotspotId: file.hotspotId, text: `${file.url} could not be fetched (${file.reason}): a walker's download of the walk would fail.` };
}
