// Advice on hotspots that share ground: two on one audio layer (only the first of the walk plays
// where both hold the walker) and one lying wholly inside another on a higher layer. A walk of
// thousands of overlapping hotspots has millions of such pairs, so pairs are found through a box
// grid and never kept: each hotspot keeps the first few it meets and a count, and gets one line.
import { BoxGrid } from '../../player/boxGrid';
import type { LwHotSpot } from '../lwHotSpot';
import { contains, extent, overlap, type PlanarShape } from './planarShapes';
import type { Advice } from './walkAdvice';
import { adviceName as name } from './walkChecks';

/** Hotspots named in one line of advice; the rest are counted. */
export const NAMED_IN_ADVICE = 5;

/** The lowest indices seen, up to NAMED_IN_ADVICE of them, and how many there were in all. */
class FirstFew {
  readonly indices: number[] = [];
  count = 0;

  add(index: number): void {
    this.count++;
    const list = this.indices;
    if (list.length === NAMED_IN_ADVICE && index > list[list.length - 1]) return;
    let at = list.length;
    while (at > 0 && list[at - 1] > index) at--;
    list.splice(at, 0, index);
    if (list.length > NAMED_IN_ADVICE) list.pop();
  }
}

/** Calls `visit(i, j)`, i < j, once for every two shapes whose boxes meet. */
function forEachMeetingPair(shapes: readonly (PlanarShape | undefined)[], visit: (i: number, j: number) => void): void {
  const boxes = new Float64Array(shapes.length * 4);
  const ids: number[] = [];
  shapes.forEach((shape, i) => {
    if (!shape) return;
    const box = extent(shape);
    boxes.set([box.minY, box.minX, box.maxY, box.maxX], i * 4);
    ids.push(i);
  });
  const grid = new BoxGrid(boxes, Int32Array.from(ids));
  const aside = new Uint8Array(shapes.length);
  for (const id of grid.aside) aside[id] = 1;
  const seen = new Int32Array(shapes.length);
  for (const i of ids) {
    // A box set aside is in no cell, so it is met only by asking for it.
    if (aside[i]) grid.visitBox(i, seen, (j) => visit(Math.min(i, j), Math.max(i, j)));
    else grid.visitBox(i, seen, (j) => j > i && visit(i, j));
  }
  const meets = (a: number, b: number) => boxes[a * 4] <= boxes[b * 4 + 2] && boxes[b * 4] <= boxes[a * 4 + 2] && boxes[a * 4 + 1] <= boxes[b * 4 + 3] && boxes[b * 4 + 1] <= boxes[a * 4 + 3];
  const asideIds = [...grid.aside].sort((a, b) => a - b);
  for (let k = 0; k < asideIds.length; k++) for (let m = k + 1; m < asideIds.length; m++) if (meets(asideIds[k], asideIds[m])) visit(asideIds[k], asideIds[m]);
}

function listed(hotSpots: readonly LwHotSpot[], few: FirstFew): string {
  const names = few.indices.map((i) => name(hotSpots[i]));
  const more = few.count - names.length;
  if (more > 0) return `${names.join(', ')} and ${more.toLocaleString('en-GB')} more`;
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** Hands `add` each hotspot's overlap and cover advice, by the hotspot's index. */
export function overlapAdvice(hotSpots: readonly LwHotSpot[], shapes: readonly (PlanarShape | undefined)[], add: (index: number, advice: Advice) => void): void {
  const overlaps = new Map<number, FirstFew>();
  const covers = new Map<number, FirstFew>();
  const note = (kept: Map<number, FirstFew>, index: number, other: number) => {
    let few = kept.get(index);
    if (!few) kept.set(index, (few = new FirstFew()));
    few.add(other);
  };
  forEachMeetingPair(shapes, (i, j) => {
    const a = hotSpots[i];
    const b = hotSpots[j];
    const shapeA = shapes[i] as PlanarShape;
    const shapeB = shapes[j] as PlanarShape;
    if (a.audioLayer === b.audioLayer) {
      if (overlap(shapeA, shapeB)) note(overlaps, j, i);
    } else if (a.audioLayer < b.audioLayer) {
      if (contains(shapeB, shapeA)) note(covers, i, j);
    } else if (contains(shapeA, shapeB)) {
      note(covers, j, i);
    }
  });
  for (const [index, few] of overlaps) {
    const h = hotSpots[index];
    add(index, {
      kind: 'overlap',
      hotspotId: h.hotspotId,
      text: `${name(h)} overlaps ${listed(hotSpots, few)} on the same audio layer (${h.audioLayer}): where a walker is in both, only the one that comes first in the walk plays.`,
    });
  }
  for (const [index, few] of covers) {
    const h = hotSpots[index];
    const one = few.count === 1;
    add(index, {
      kind: 'covered',
      hotspotId: h.hotspotId,
      text: `${name(h)} lies entirely inside ${listed(hotSpots, few)}, on a higher audio layer than its ${h.audioLayer}: it plays only once ${one ? 'that one has' : 'those have'} finished.`,
    });
  }
}
