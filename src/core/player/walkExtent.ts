// Where a walk lies on the map: the box that holds every hotspot and map image (what the map shows
// before the walker's first fix), and the point at which a hotspot's pin stands.
import { latLng, type LatLng } from '../walks/latLng';
import { LatLngBounds } from '../walks/latLngBounds';
import type { LwArea } from '../walks/lwArea';
import type { LwWalk } from '../walks/lwWalk';
import { EARTH_RADIUS_M, RADIANS } from './geometry';

/** The box that holds the walk's hotspots (circles with their radius) and map images; undefined for a walk with neither. */
export function walkBounds(walk: LwWalk): LatLngBounds | undefined {
  const box = new LatLngBounds();
  for (const hotspot of walk.hotSpots) {
    const { centre, radius, points } = hotspot.area;
    if (centre) {
      const dLat = ((radius ?? 0) / EARTH_RADIUS_M) / RADIANS;
      const dLng = dLat / Math.max(Math.cos(centre.lat * RADIANS), 1e-6);
      box.extend(latLng(centre.lat - dLat, centre.lng - dLng)).extend(latLng(centre.lat + dLat, centre.lng + dLng));
    }
    for (const point of points ?? []) box.extend(point);
  }
  for (const image of walk.mapImageOverlayBounds ?? []) box.extend(image.southWest).extend(image.northEast);
  return box.isEmpty ? undefined : box;
}

/**
 * A circle's centre, or a polygon's centroid (its centre of area, so a pin stands inside an
 * L-shaped park rather than at the mean of its corners); the mean of the vertices for a polygon
 * without area. Undefined for a polygon without points.
 */
export function areaCentre(area: LwArea): LatLng | undefined {
  if (area.centre) return area.centre;
  const points = area.points ?? [];
  if (points.length === 0) return undefined;
  let twiceArea = 0;
  let lat = 0;
  let lng = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    const cross = a.lng * b.lat - b.lng * a.lat;
    twiceArea += cross;
    lng += (a.lng + b.lng) * cross;
    lat += (a.lat + b.lat) * cross;
  }
  if (Math.abs(twiceArea) < 1e-18) {
    return latLng(points.reduce((sum, p) => sum + p.lat, 0) / points.length, points.reduce((sum, p) => sum + p.lng, 0) / points.length);
  }
  return latLng(lat / (3 * twiceArea), lng / (3 * twiceArea));
}
