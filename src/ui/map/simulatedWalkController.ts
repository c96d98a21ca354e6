// The walk map's controller, which also lets a person walk from a desk: with simulated positions it
// puts a handle on the map that the walker drags, and moves it when the walker steps with the
// control. A drag of the handle is not a tap on the map, so a tap still opens a hotspot.
import L from 'leaflet';
import type { LatLng } from '../../core/walks/latLng';
import type { SimulatedLocationService } from '../../platform/simulated/simulatedLocation';
import { LeafletMapController } from './leafletMapController';

const METRES_PER_DEGREE = 111_320;

/** The point `north` and `east` metres away. */
export function offsetBy(from: LatLng, north: number, east: number): LatLng {
  return {
    lat: from.lat + north / METRES_PER_DEGREE,
    lng: from.lng + east / (METRES_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180)),
  };
}

export class SimulatedWalkController extends LeafletMapController {
  private _leaflet: L.Map | undefined;
  private _handle: L.Marker | undefined;
  private _location: SimulatedLocationService | undefined;
  private _position: LatLng | undefined;

  override attach(map: L.Map): void {
    super.attach(map);
    this._leaflet = map;
    this._showHandle();
  }

  override detach(): void {
    this._handle?.remove();
    this._handle = undefined;
    this._leaflet = undefined;
    super.detach();
  }

  /** From now on the walker's moves are fixes of this service. */
  simulate(location: SimulatedLocationService): void {
    this._location = location;
    this._showHandle();
  }

  /** The simulated position: the last one walked to, else the middle of the map. */
  get position(): LatLng {
    return this._position ?? this.centre();
  }

  /** Moves the walker; `follow` brings the map along, as the control's steps do. */
  walkTo(position: LatLng, { follow = false }: { follow?: boolean } = {}): void {
    this._position = position;
    if (follow) this._leaflet?.panTo([position.lat, position.lng]);
    this._handle?.setLatLng([position.lat, position.lng]);
    this._location?.push({ latitude: position.lat, longitude: position.lng, accuracy: 1, time: Date.now() });
  }

  private _showHandle(): void {
    if (!this._leaflet || !this._location || this._handle) return;
    const start = this.position;
    const icon = L.divIcon({ className: 'lw-sim-handle', html: '<span>drag me</span>', iconSize: [64, 64], iconAnchor: [32, 32] });
    const handle = L.marker([start.lat, start.lng], { icon, draggable: true, autoPan: true, keyboard: false, title: 'Simulated position: drag to walk' });
    handle.on('drag', () => {
      const { lat, lng } = handle.getLatLng();
      this.walkTo({ lat, lng });
    });
    handle.on('dragend', () => this._swallowClickOfRelease());
    handle.addTo(this._leaflet);
    this._handle = handle;
  }

  // The release of a drag ends in a click. Once the map has panned the handle away from under the
  // finger, that click lands on the map instead of the handle, and would count as a tap there.
  private _swallowClickOfRelease(): void {
    const container = this._leaflet?.getContainer();
    if (!container) return;
    const swallow = (event: MouseEvent) => event.stopImmediatePropagation();
    container.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => container.removeEventListener('click', swallow, { capture: true }), 0);
  }
}
