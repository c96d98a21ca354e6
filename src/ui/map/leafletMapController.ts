// The map controller of the walk map over a Leaflet map: the camera glide moves the map through it.
import type { Map as LeafletMap } from 'leaflet';
import type { MapController } from '../../core/player/cameraGlide';
import type { LatLng } from '../../core/walks/latLng';

export class LeafletMapController implements MapController {
  private _map: LeafletMap | undefined;
  private _attached: () => void = () => undefined;
  private readonly _ready = new Promise<void>((resolve) => (this._attached = resolve));

  /** The map view hands its map over once it is built. */
  attach(map: LeafletMap): void {
    this._map = map;
    map.whenReady(() => this._attached());
  }

  /** The map view is gone; moves asked for afterwards are dropped. */
  detach(): void {
    this._map = undefined;
  }

  ready(): Promise<void> {
    return this._ready;
  }

  centre(): LatLng {
    const centre = this._map?.getCenter();
    return centre ? { lat: centre.lat, lng: centre.lng } : { lat: 0, lng: 0 };
  }

  zoom(): number {
    return this._map?.getZoom() ?? 0;
  }

  move(centre: LatLng, zoom: number): void {
    this._map?.setView([centre.lat, centre.lng], zoom, { animate: false });
  }
}
