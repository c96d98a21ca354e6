// The walk's route on the map, in a pane under the hotspots so that they lie over it. It takes no
// taps: the hotspots under it do.
import L from 'leaflet';
import type { LatLng } from '../../core/walks/latLng';
import { ROUTE_COLOUR, ROUTE_DASHES, ROUTE_HALO } from './routeStyle';

export function routeLayer(route: readonly LatLng[], pane = 'overlayPane'): L.LayerGroup {
  const points = route.map((p) => [p.lat, p.lng] as L.LatLngTuple);
  return L.layerGroup([
    L.polyline(points, { color: ROUTE_HALO, weight: 8, opacity: 0.85, interactive: false, lineJoin: 'round', lineCap: 'round', className: 'lw-route-halo', pane }),
    L.polyline(points, { color: ROUTE_COLOUR, weight: 4, opacity: 1, interactive: false, lineJoin: 'round', lineCap: 'round', dashArray: ROUTE_DASHES, className: 'lw-route', pane }),
  ]);
}
