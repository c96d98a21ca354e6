// Advice on hotspots that share ground: two on one audio layer (only the first of the walk plays
// where both hold the walker) and one lying wholly inside another on a higher layer. A walk of
// thousands of overlapping hotspots has millions of such pairs, so pairs are found through a box
// grid and never kept: each hotspot keeps the first few it meets and a count, and gets one line.
// Past twenty overlaps a hotspot is tested no more ("at least 15 more"): 5,000 polygons on top
// of each other took 17 s to count exactly, for a number no author needs.
import { BoxGrid } from '../../player/boxGrid';
import type { LwHotSpot } from '../lwHotSpot';
import { contains, extent, overlap, type PlanarShape } from './planarShapes';
import type { Advice } from './walkAdvice';
import { adviceName as name } from './walkChecks';

/** Hotspots named in one line of advice; the rest are counted. */
export const NAMED_IN_ADVICE = 5;
/** Overlaps counted for one hotspot before it is tested no more. */
const COUNTED = 20;

/** The lowest indices seen, up to NAMED_IN_ADVICE of them, and how many there were in all. */
class FirstFew {
  readonly indices: number[] = [];
  count = 0;

  get full(): boolean {
    return this.count >= COUNTED;
  }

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

/**
 * Pairs whose boxes meet that are looked at, at most: hotspots piled on top of one another have
 * a pair for every two of them (47,000 make a billion), and looking at each took minutes.
 */
export const MOST_PAIRS = 30_000_000;

/**
 * Calls `visit(i, j)`, i < j, once for every two shapes whose boxes meet, up to MOST_PAIRS of them.
 * Answers the number of shapes whose pairs were all visited, in index order: all of them, or fewer
 * when the pairs ran out.
 */
function forEachMeetingPair(shapes: readonly (PlanarShape | undefined)[], visit: (i: number, j: number) => void): number {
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
  let budget = MOST_PAIRS;
  for (const i of ids) {
    // A box set aside is in no cell, so it is met only by asking for it.
    if (aside[i]) {
      grid.visitBox(i, seen, (j) => {
        visit(Math.min(i, j), Math.max(i, j));
        return --budget > 0;
      });
    } else {
      grid.visitBox(i, seen, (j) => {
        if (j > i) visit(i, j);
        return --budget > 0;
      });
    }
    if (budget <= 0) return i;
  }
  const meets = (a: number, b: number) => boxes[a * 4] <= boxes[b * 4 + 2] && boxes[b * 4] <= boxes[a * 4 + 2] && boxes[a * 4 + 1] <= boxes[b * 4 + 3] && boxes[b * 4 + 1] <= boxes[a * 4 + 3];
  const asideIds = [...grid.aside].sort((a, b) => a - b);
  for (let k = 0; k < asideIds.length && budget > 0; k++) {
    for (let m = k + 1; m < asideIds.length && budget > 0; m++) {
      budget--;
      if (meets(asideIds[k], asideIds[m])) visit(asideIds[k], asideIds[m]);
    }
  }
  return budget > 0 ? shapes.length : asideIds.length;
}

function listed(hotSpots: readonly LwHotSpot[], few: FirstFew): string {
  const names = few.indices.map((i) => name(hotSpots[i]));
  const more = few.count - names.length;
  if (more > 0) return `${names.join(', ')} and ${few.full ? 'at least ' : ''}${more.toLocaleString('en-GB')} more`;
  return names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** Hands `add` each hotspot's overlap and cover advice, by the hotspot's index. */
export function overlapAdvice(hotSpots: readonly LwHotSpot[], shapes: readonly (PlanarShape | undefined)[], add: (index: number, advice: Advice) => void): void {
  const overlaps: (FirstFew | undefined)[] = [];
  const covers: (FirstFew | undefined)[] = [];
  /** Whether `index` has all the overlaps it counts, so that its pairs need no test. */
  const full = (kept: (FirstFew | undefined)[], index: number) => kept[index]?.full === true;
  const note = (kept: (FirstFew | undefined)[], index: number, other: number) => (kept[index] ??= new FirstFew()).add(other);
  const looked = forEachMeetingPair(shapes, (i, j) => {
    const layerA = hotSpots[i].audioLayer;
    const layerB = hotSpots[j].audioLayer;
    const shapeA = shapes[i] as PlanarShape;
    const shapeB = shapes[j] as PlanarShape;
    if (layerA === layerB) {
      if (!full(overlaps, j) && overlap(shapeA, shapeB)) note(overlaps, j, i);
    } else if (layerA < layerB) {
      if (!full(covers, i) && contains(shapeB, shapeA)) note(covers, i, j);
    } else if (!full(covers, j) && contains(shapeA, shapeB)) {
      note(covers, j, i);
    }
  });
  if (looked < shapes.length) {
    add(looked, {
      kind: 'overlap',
      hotspotId: null,
      text: `So many hotspots lie on top of one another that overlaps were looked for no further than ${name(hotSpots[looked])}: spread the hotspots out, or put them on different audio layers.`,
    });
  }
  overlaps.forEach((few, index) => {
    if (!few) return;
    const h = hotSpots[index];
    add(index, {
      kind: 'overlap',
      hotspotId: h.hotspotId,
      text: `${name(h)} overlaps ${listed(hotSpots, few)} on the same audio layer (${h.audioLayer}): where a walker is in both, only the one that comes first in the walk plays.`,
    });
  });
  covers.forEach((few, index) => {
    if (!few) return;
    const h = hotSpots[index];
    const one = few.count === 1;
    add(index, {
      kind: 'covered',
      hotspotId: h.hotspotId,
      text: `${name(h)} lies entirely inside ${listed(hotSpots, few)}, on a higher audio layer than its ${h.audioLayer}: it plays only once ${one ? 'that one has' : 'those have'} finished.`,
    });
  });
}
