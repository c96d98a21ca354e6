// How near a track comes to a walk's hotspots, for `larkways simulate` to say why it heard nothing:
// a track recorded somewhere else, or a walk placed somewhere else, gives an empty run that would
// otherwise look like a walk with nothing to hear.
import type { TrackPoint } from '../core/player/track';
import { distanceTo, PlanarProjection } from '../core/walks/advice/planarShapes';
import type { LwHotSpot } from '../core/walks/lwHotSpot';
import { onGlobe } from '../core/walks/advice/walkChecks';

/** Point-to-shape tests at most: a long track over a large walk is sampled along its length. */
const MOST_TESTS = 5_000_000;

export interface Approach {
  readonly metres: number;
  readonly hotSpot: LwHotSpot;
  readonly point: TrackPoint;
}

/** The hotspot the track comes nearest to, and how near; undefined when there is no hotspot to come to. */
export function nearestApproach(hotSpots: readonly LwHotSpot[], track: readonly TrackPoint[]): Approach | undefined {
  const usable = hotSpots.filter((h) => (h.area.centre ? onGlobe(h.area.centre) : (h.area.points ?? []).length > 0 && (h.area.points ?? []).every(onGlobe)));
  if (usable.length === 0 || track.length === 0) return undefined;
  const projection = new PlanarProjection(track[0]);
  const shapes = usable.map((h) => projection.shape(h.area));
  const step = Math.max(1, Math.ceil((track.length * usable.length) / MOST_TESTS));
  let best: Approach | undefined;
  for (let i = 0; i < track.length; i += step) {
    const xy = projection.xy(track[i]);
    shapes.forEach((shape, k) => {
      const metres = distanceTo(shape, xy);
      if (!best || metres < best.metres) best = { metres, hotSpot: usable[k], point: track[i] };
    });
  }
  return best;
}
