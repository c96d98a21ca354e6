// The walk's route on the map: a blue line over a white band, so it reads on light and dark tiles,
// drawn before the hotspots so that they lie over it. It takes no taps: the hotspots under it do.
import L from 'leaflet';
import type { LatLng } from '../../core/walks/latLng';

export const ROUTE_COLOUR = '#0d47a1';

export function routeLayer(route: readonly LatLng[], pane = 'overlayPane'): L.LayerGroup {
  const points = route.map((p) => [p.lat, p.lng] as L.LatLngTuple);
  return L.layerGroup([
    L.polyline(points, { color: '#ffffff', weight: 8, opacity: 0.85, interactive: false, lineJoin: 'round', lineCap: 'round', className: 'lw-route-halo', pane }),
    L.polyline(points, { color: ROUTE_COLOUR, weight: 4, opacity: 1, interactive: false, lineJoin: 'round', lineCap: 'round', dashArray: '10 6', className: 'lw-route', pane }),
  ]);
}
