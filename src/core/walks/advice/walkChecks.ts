// Faults in a walk that the reader lets through but that no walker can use: a coordinate off the
// globe, two hotspots with one id, a radius that is not a positive number, a polygon that encloses
// nothing or crosses itself. `larkways lint` counts them as warnings and the studio shows them
// beside the hotspot; the app's reader stays as it is, so a walk that plays today still plays.
import type { LwHotSpot } from '../lwHotSpot';
import type { LatLng } from '../latLng';
import { PlanarProjection, selfCrossing } from './planarShapes';

export type CheckKind =
  | 'off-globe'
  | 'duplicate-id'
  | 'radius'
  | 'polygon-points'
  | 'polygon-crossing'
  | 'not-a-hotspot'
  | 'multi-geometry'
  | 'missing-file'
  | 'misplaced-address'
  | 'encoding'
  | 'forbidden-character'
  | 'route'
  | 'hole'
  | 'language';

/** One fault, about a hotspot (by id) or about the walk as a whole (null). */
export interface WalkCheck {
  readonly kind: CheckKind;
  readonly hotspotId: number | null;
  readonly text: string;
  /** The line of the file it was found at, where one is known. */
  readonly line?: number;
  /** The one field it is about, where it is one: `languages`, or a twin such as `title:de`. */
  readonly field?: string;
}

/** How advice names a hotspot: by its title, or by its id when it has none. */
export const adviceName = (h: Pick<LwHotSpot, 'hotspotId' | 'title'>): string => (h.title === '' ? `hotspot ${h.hotspotId}` : `"${h.title}"`);

/** How a check names a hotspot, at the start of its sentence: by id, and by title where it has one. */
export const hotspotName = (h: Pick<LwHotSpot, 'hotspotId' | 'title'>): string => (h.title === '' ? `Hotspot ${h.hotspotId}` : `Hotspot ${h.hotspotId} "${h.title}"`);

export const onGlobe = (p: LatLng): boolean => Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;

function pointsOf(h: LwHotSpot): readonly LatLng[] {
  return h.area.centre ? [h.area.centre] : (h.area.points ?? []);
}

function offGlobe(h: LwHotSpot): WalkCheck | undefined {
  const bad = pointsOf(h).find((p) => !onGlobe(p));
  if (!bad) return undefined;
  return {
    kind: 'off-globe',
    hotspotId: h.hotspotId,
    text: `${hotspotName(h)} is at latitude ${bad.lat}, longitude ${bad.lng}, which is not on the globe (latitude runs from -90 to 90, longitude from -180 to 180; coordinates are written longitude first).`,
  };
}

function badRadius(h: LwHotSpot): WalkCheck | undefined {
  const radius = h.area.radius;
  if (!h.area.centre || radius === undefined || (Number.isFinite(radius) && radius > 0)) return undefined;
  return { kind: 'radius', hotspotId: h.hotspotId, text: `${hotspotName(h)} has a radius of ${radius} m: a circle needs a radius above 0 m, or no walker ever hears it.` };
}

/** The polygon's corners without a closing point that repeats the first, and without repeats in a row. */
export function distinctCorners(points: readonly LatLng[]): LatLng[] {
  const corners: LatLng[] = [];
  for (const p of points) {
    const last = corners[corners.length - 1];
    if (!last || last.lat !== p.lat || last.lng !== p.lng) corners.push(p);
  }
  while (corners.length > 1 && corners[0].lat === corners[corners.length - 1].lat && corners[0].lng === corners[corners.length - 1].lng) corners.pop();
  return corners;
}

function badPolygon(h: LwHotSpot): WalkCheck | undefined {
  const points = h.area.points;
  if (!points || !points.every(onGlobe)) return undefined;
  const corners = distinctCorners(points);
  if (new Set(corners.map((p) => `${p.lat},${p.lng}`)).size < 3) {
    return { kind: 'polygon-points', hotspotId: h.hotspotId, text: `${hotspotName(h)} is a polygon of fewer than three distinct points: it encloses no ground, so no walker ever hears it.` };
  }
  const projection = new PlanarProjection(corners[0]);
  const crossed = selfCrossing(corners.map((p) => projection.xy(p)));
  if (!crossed) return undefined;
  return {
    kind: 'polygon-crossing',
    hotspotId: h.hotspotId,
    text: `${hotspotName(h)} is a polygon whose outline crosses itself (between its points ${crossed[0] + 1} and ${crossed[1] + 1}): which ground is inside is not what it looks like on a map.`,
  };
}

/** Every fault of the walk's hotspots, hotspot by hotspot in the walk's order; `lineOf` gives the line of the hotspot at an index. */
export function checkHotspots(hotSpots: readonly LwHotSpot[], lineOf: (index: number) => number | undefined = () => undefined): WalkCheck[] {
  const checks: WalkCheck[] = [];
  const first = new Map<number, LwHotSpot>();
  for (let index = 0; index < hotSpots.length; index++) {
    const h = hotSpots[index];
    const found = (check: WalkCheck) => checks.push({ ...check, line: lineOf(index) });
    for (const check of [offGlobe(h), badRadius(h), badPolygon(h)]) if (check) found(check);
    const earlier = first.get(h.hotspotId);
    if (earlier) {
      found({
        kind: 'duplicate-id',
        hotspotId: h.hotspotId,
        text: `${hotspotName(h)} has the same id as ${earlier.title === '' ? 'another hotspot' : `"${earlier.title}"`}: the app keeps one listening position for both, and plays them as one story.`,
      });
    } else {
      first.set(h.hotspotId, h);
    }
  }
  return checks;
}
