// What a walk's tile or row says besides its name: the distance badge and the one-line description.

export const BADGE_NEAR = 0xffff9800;
export const BADGE_FAR = 0xffe0e0e0;

export interface DistanceBadge {
  text: string;
  colour: number;
}

/** Orange up to 100 km, light grey up to 1000 km, no badge beyond or without a distance. */
export function distanceBadge(distanceKm: number | undefined): DistanceBadge | undefined {
  if (distanceKm === undefined || !Number.isFinite(distanceKm) || distanceKm > 1000) return undefined;
  return { text: `${Math.ceil(distanceKm)} km`, colour: distanceKm <= 100 ? BADGE_NEAR : BADGE_FAR };
}

/** The description without its one-letter tags (<b>, <i>, <p>); longer tags stay as they are. */
export function rowDescription(desc: string | undefined): string {
  return desc === undefined ? '' : desc.replace(/<.>/g, '');
}
