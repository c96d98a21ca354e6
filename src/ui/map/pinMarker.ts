// The marker of a hotspot drawn as a pin: a map pin standing on the hotspot's centre. It lets taps
// through to the map, where the hotspot under it answers them.
import L from 'leaflet';
import type { LatLng } from '../../core/walks/latLng';

const PIN_SIZE = 36;

function pinIcon(title: string): L.DivIcon {
  const element = document.createElement('div');
  element.className = 'lw-pin';
  element.setAttribute('role', 'img');
  element.setAttribute('aria-label', title);
  element.innerHTML =
    `<svg width="${PIN_SIZE}" height="${PIN_SIZE}" viewBox="0 0 24 24" aria-hidden="true">` +
    '<path d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7z" fill="#e65100" stroke="#fff" stroke-width="1.2"/>' +
    '<circle cx="12" cy="9" r="2.6" fill="#fff"/></svg>';
  return L.divIcon({ html: element, className: '', iconSize: [PIN_SIZE, PIN_SIZE], iconAnchor: [PIN_SIZE / 2, PIN_SIZE - 1] });
}

export function pinMarker(position: LatLng, title: string): L.Marker {
  return L.marker([position.lat, position.lng], { icon: pinIcon(title), interactive: false, keyboard: false });
}
