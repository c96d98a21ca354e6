import type { LatLng } from '../walks/latLng';
import type { LwArea } from '../walks/lwArea';

/** Share of the way from a polygon's corner to its middle where its number goes. */
const INTO_CORNER = 0.15;

/**
 * Where a hotspot's number is written on a map of the report: a circle's centre; a polygon's
 * north-west corner, a little inside, since the circles a polygon holds often sit at its middle.
 */
export function hotspotLabelAt(area: LwArea): LatLng | undefined {
  if (area.centre) return area.centre;
  const points = area.points ?? [];
  if (points.length === 0) return undefined;
  const middle = { lat: points.reduce((sum, p) => sum + p.lat, 0) / points.length, lng: points.reduce((sum, p) => sum + p.lng, 0) / points.length };
  const corner = points.reduce((best, p) => (p.lat - p.lng > best.lat - best.lng ? p : best));
  return { lat: corner.lat + (middle.lat - corner.lat) * INTO_CORNER, lng: corner.lng + (middle.lng - corner.lng) * INTO_CORNER };
}
