// A hotspot thousands of kilometres from the rest of its walk is almost always a slip of the
// keyboard: latitude and longitude swapped, or a sign lost. It reads without fault, so it is advice.
import { distanceInMetres } from '../../player/geometry';
import type { LatLng } from '../latLng';
import type { LwHotSpot } from '../lwHotSpot';
import type { Advice } from './walkAdvice';
import { hotspotName, onGlobe } from './walkChecks';

/** Nearer than this to the walk's middle is never far, however compact the rest of the walk is. */
const NEVER_FAR_M = 10_000;
/** Further than this many times the typical hotspot's distance from the middle is far. */
const TYPICAL_TIMES = 20;

const kilometres = (m: number) => `${Math.round(m / 1000).toLocaleString('en-GB')} km`;

/** For each hotspot, advice when it lies far from all the others; a walk of one or two hotspots has no "others" to judge by. */
export function farAway(hotSpots: readonly LwHotSpot[], middle: LatLng): (Advice | undefined)[] {
  const where = hotSpots.map((h) => h.area.centre ?? h.area.points?.[0]);
  const distances = where.map((p) => (p && onGlobe(p) ? distanceInMetres(p, middle) : NaN));
  const known = distances.filter((d) => !Number.isNaN(d)).sort((a, b) => a - b);
  if (known.length < 3) return hotSpots.map(() => undefined);
  const far = Math.max(NEVER_FAR_M, TYPICAL_TIMES * known[known.length >> 1]);
  return hotSpots.map((h, i) => {
    const p = where[i];
    if (!p || !(distances[i] > far)) return undefined;
    const swapped = { lat: p.lng, lng: p.lat };
    const hint = onGlobe(swapped) && distanceInMetres(swapped, middle) <= far ? 'its latitude and longitude look swapped (coordinates are written longitude first)' : 'is it where it should be?';
    return { kind: 'far-away', hotspotId: h.hotspotId, text: `${hotspotName(h)} lies ${kilometres(distances[i])} from the walk's other hotspots: ${hint}${hint.endsWith('?') ? '' : '.'}` };
  });
}
