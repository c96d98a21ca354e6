// The user's marker as Leaflet shows it: the heading cone (drawn by the cone painter, clipped to a
// circle and turned by the heading) under two discs, over the circle of the position's claimed
// error while positions are rough. Turns and moves go straight to the DOM.
import L from 'leaflet';
import { ConePainter } from '../../core/player/conePainter';
import { cssRgba } from '../../core/player/colours';
import type { LocationMarker } from '../../core/player/locationDot';

function disc(diameter: number, colour: number): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = `position:absolute;left:50%;top:50%;width:${diameter}px;height:${diameter}px;margin:-${diameter / 2}px 0 0 -${diameter / 2}px;border-radius:50%;background:${cssRgba(colour)}`;
  return element;
}

/** The marker's element and the function that brings it up to date with the marker's state. */
export function locationMarkerElement(marker: LocationMarker): { element: HTMLElement; update: () => void } {
  const element = document.createElement('div');
  element.className = 'lw-location-marker';
  element.style.cssText = `position:relative;width:${marker.size}px;height:${marker.size}px`;
  const cone = document.createElement('canvas');
  cone.width = marker.size;
  cone.height = marker.size;
  cone.className = 'lw-location-cone';
  cone.style.cssText = 'position:absolute;left:0;top:0;border-radius:50%';
  let painted: number | undefined;
  element.append(cone, ...marker.discs.map((d) => disc(d.diameter, d.colour)));
  const update = () => {
    const state = marker.cone;
    cone.style.display = state ? 'block' : 'none';
    if (!state) return;
    if (painted !== state.colour) {
      const context = cone.getContext('2d');
      if (context) new ConePainter(state.colour).paint(context);
      painted = state.colour;
    }
    cone.style.transform = `rotate(${state.rotationDeg}deg)`;
  };
  update();
  return { element, update };
}

export function locationMarkerLayer(marker: LocationMarker): { layer: L.LayerGroup; update: () => void } {
  const { element, update } = locationMarkerElement(marker);
  const icon = L.divIcon({ html: element, className: '', iconSize: [marker.size, marker.size], iconAnchor: [marker.size / 2, marker.size / 2] });
  const at = (): L.LatLngTuple => [marker.position.lat, marker.position.lng];
  const dot = L.marker(at(), { icon, interactive: false, keyboard: false });
  // In a pane of its own, under the dot and above the hotspots, so it is never taken for a hotspot's shape.
  const circle = L.circle(at(), { radius: 1, interactive: false, weight: 1, fillOpacity: 0.15, className: 'lw-accuracy-circle', pane: 'shadowPane' });
  const layer = L.layerGroup([dot]);
  const follow = () => {
    dot.setLatLng(at());
    const rough = marker.accuracyCircle;
    if (!rough) {
      layer.removeLayer(circle);
    } else {
      circle.setLatLng(at()).setRadius(rough.radiusMetres).setStyle({ color: cssRgba(rough.colour), fillColor: cssRgba(rough.colour) });
      if (!layer.hasLayer(circle)) layer.addLayer(circle);
    }
    update();
  };
  follow();
  return { layer, update: follow };
}
