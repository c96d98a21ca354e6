// The ground a walk covers: every hotspot (a circle to its rim) and every map image.
import { LatLngBounds } from './latLngBounds';
import type { LwWalk } from './lwWalk';
import { padBounds } from './tileGrid';

/** Empty (`isEmpty`) for a walk with neither hotspots nor map images. */
export function walkBounds(walk: LwWalk): LatLngBounds {
  const bounds = new LatLngBounds();
  for (const hotSpot of walk.hotSpots) {
    const { centre, radius, points } = hotSpot.area;
    if (centre) {
      const rim = padBounds(LatLngBounds.fromCorners(centre, centre), radius ?? 0);
      bounds.extend(rim.southWest).extend(rim.northEast);
    }
    for (const point of points ?? []) bounds.extend(point);
  }
  for (const box of walk.hasMapImage ? (walk.mapImageOverlayBounds ?? []) : []) bounds.extend(box.southWest).extend(box.northEast);
  return bounds;
}
