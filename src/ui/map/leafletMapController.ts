// The map controller of the walk map over a Leaflet map: the camera glide and the walk camera move
// the map through it, and it tells them when the walker pans or zooms by hand.
import type { LatLngBounds as LeafletBounds, Map as LeafletMap } from 'leaflet';
import type { FollowingMap } from '../../core/player/walkCamera';
import { Broadcast } from '../../core/util/broadcast';
import type { LatLng } from '../../core/walks/latLng';
import type { LatLngBounds } from '../../core/walks/latLngBounds';

// A dot closer to the edge than this share of the map's size counts as leaving the view.
const EDGE_SHARE = 0.2;
const MAX_ZOOM = 18;
const FIT_PADDING_PX = 24;

export class LeafletMapController implements FollowingMap {
  /** The walker panned or zoomed the map by hand. */
  readonly onUserMove = new Broadcast<void>();
  private _map: LeafletMap | undefined;
  private _attached: () => void = () => undefined;
  private readonly _ready = new Promise<void>((resolve) => (this._attached = resolve));
  // Moves of our own also raise Leaflet's zoom events: those are not the walker's.
  private _moving = false;
  private _walk: LatLngBounds | undefined;
  private _showingWalk = false;
  private _detach: () => void = () => undefined;

  /** The map view hands its map over once it is built. */
  attach(map: LeafletMap): void {
    this._map = map;
    const byHand = () => {
      if (this._moving) return;
      this._showingWalk = false;
      this.onUserMove.add();
    };
    map.on('dragstart zoomstart', byHand);
    // Inside a page that is still laying out, the map starts at size 0 × 0: the walk is fitted again once it has a size.
    const resized = () => {
      if (this._showingWalk) this._fit();
    };
    map.on('resize', resized);
    this._detach = () => map.off('dragstart zoomstart', byHand).off('resize', resized);
    map.whenReady(() => this._attached());
  }

  /** The map view is gone; moves asked for afterwards are dropped. */
  detach(): void {
    this._detach();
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
    this._showingWalk = false;
    this._own(() => this._map?.setView([centre.lat, centre.lng], zoom, { animate: false }));
  }

  shows(point: LatLng): boolean {
    const bounds: LeafletBounds | undefined = this._map?.getBounds();
    if (!bounds) return true;
    const south = bounds.getSouth();
    const north = bounds.getNorth();
    const west = bounds.getWest();
    const east = bounds.getEast();
    const dLat = (north - south) * EDGE_SHARE;
    const dLng = (east - west) * EDGE_SHARE;
    return point.lat > south + dLat && point.lat < north - dLat && point.lng > west + dLng && point.lng < east - dLng;
  }

  panTo(point: LatLng): void {
    this._showingWalk = false;
    this._own(() => this._map?.panTo([point.lat, point.lng]));
  }

  /** Shows the whole walk, and keeps it shown as the map gets its size, until something else moves the map. */
  showWalk(bounds: LatLngBounds): void {
    this._walk = bounds;
    this._showingWalk = true;
    this._fit();
  }

  private _fit(): void {
    const map = this._map;
    const walk = this._walk;
    if (!map || !walk) return;
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) return;
    this._own(() =>
      map.fitBounds(
        [
          [walk.southWest.lat, walk.southWest.lng],
          [walk.northEast.lat, walk.northEast.lng],
        ],
        { padding: [FIT_PADDING_PX, FIT_PADDING_PX], maxZoom: MAX_ZOOM, animate: false },
      ),
    );
  }

  private _own(move: () => void): void {
    this._moving = true;
    try {
      move();
    } finally {
      this._moving = false;
    }
  }
}
