// Real-world GPS error laid over a clean track, so that a walk can be tried as a phone would see it:
// each fix moves by a seeded Gaussian error in metres, north and east alike, and claims the accuracy
// a phone would give for such an error. The same seed gives the same walk.
import { seededRandom } from '../util/seededRandom';
import { EARTH_RADIUS_M, RADIANS } from './geometry';
import type { TrackPoint } from './track';

// The web's accuracy is the radius that holds 95 % of the fixes: for a Gaussian error of σ in each
// direction that is √(−2 ln 0.05) σ.
export const ACCURACY_PER_SIGMA = Math.sqrt(-2 * Math.log(0.05));

/** Two independent standard normal numbers (Box–Muller). */
function gaussianPair(random: () => number): [number, number] {
  const radius = Math.sqrt(-2 * Math.log(1 - random()));
  const angle = 2 * Math.PI * random();
  return [radius * Math.cos(angle), radius * Math.sin(angle)];
}

/**
 * The track with every fix moved by an error of `sigmaMetres` in each direction; its accuracy is
 * the error's 95 % radius, combined with any accuracy the fix already had.
 */
export function withNoise(track: readonly TrackPoint[], sigmaMetres: number, seed: number): TrackPoint[] {
  const random = seededRandom(seed);
  const claimed = ACCURACY_PER_SIGMA * sigmaMetres;
  return track.map((point) => {
    const [north, east] = gaussianPair(random);
    const lat = point.lat + (north * sigmaMetres) / (EARTH_RADIUS_M * RADIANS);
    const lng = point.lng + (east * sigmaMetres) / (EARTH_RADIUS_M * RADIANS * Math.cos(point.lat * RADIANS));
    return { ...point, lat, lng, accuracy: Math.hypot(point.accuracy ?? 0, claimed) };
  });
}
