// The studio's map: the walk's hotspots and overlays drawn as the walker's map draws them (from the
// same overlay model and shape styles), redrawn whenever the draft changes, with handles to drag a
// centre, a radius or a polygon's points. While a walk is tried, the shapes follow the engine's
// colours and the walker's dot and path are drawn over them.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { deployment } from '../../config/appConfig';
import { AudioState } from '../../core/player/audioState';
import { stateFill } from '../../core/player/colours';
import { distanceInMetres, EARTH_RADIUS_M } from '../../core/player/geometry';
import type { LocationDot } from '../../core/player/locationDot';
import { MapOverlay } from '../../core/player/mapOverlay';
import type { DraftHotspot, WalkDraft } from '../../core/studio/walkDraft';
import { walkOfDraft } from '../../core/studio/walkDraft';
import { AreaDisplayStyle } from '../../core/walks/areaDisplayStyle';
import type { LatLng } from '../../core/walks/latLng';
import { shapeStyle } from '../map/hotspotLooks';
import { locationMarkerLayer } from '../map/locationMarkerIcon';
import { studioBaseMap, type KeptTiles } from './studioBaseMap';

export interface StudioMapHandlers {
  onClick(at: LatLng): void;
  onSelect(key: number): void;
  onMoveCentre(key: number, at: LatLng): void;
  onRadius(key: number, radius: number): void;
  onMovePoint(key: number, index: number, at: LatLng): void;
  onMoveHolePoint(key: number, hole: number, index: number, at: LatLng): void;
  onMoveRoutePoint(index: number, at: LatLng): void;
  onDot(at: LatLng): void;
}

export interface StudioMapScene {
  draft: WalkDraft;
  selectedKey: number | undefined;
  /** Shapes can be chosen and dragged only with the select tool in hand. */
  editable: boolean;
  pendingPoints: readonly LatLng[];
  /** The route's points can be dragged (while it is being drawn). */
  routeEditable: boolean;
  path: readonly LatLng[];
  /** The overlay of a walk being tried, whose colours the engine sets; the draft's own otherwise. */
  trialOverlay: MapOverlay | undefined;
  trialDot: LocationDot | undefined;
}

const ZOOM = 17;
const REGENTS_PARK: LatLng = { lat: 51.5265, lng: -0.1545 };
const SELECTED: L.PathOptions = { color: '#1565c0', weight: 3, opacity: 1, stroke: true };
const ROUTE: L.PolylineOptions = { color: '#4e342e', weight: 4, opacity: 0.85, dashArray: '10 6', interactive: false };

/** Metres per degree of latitude on the sphere the hit test measures on. */
const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;

/** The point this many metres north and east of `at`; near enough on the scale of a hotspot. */
function offsetBy(at: LatLng, north: number, east: number): LatLng {
  return { lat: at.lat + north / METRES_PER_DEGREE, lng: at.lng + east / (METRES_PER_DEGREE * Math.cos((at.lat * Math.PI) / 180)) };
}

const latLngOf = (l: L.LatLng): LatLng => ({ lat: l.lat, lng: l.lng });

const STEPS: Record<string, [north: number, east: number]> = { ArrowUp: [1, 0], ArrowDown: [-1, 0], ArrowLeft: [0, -1], ArrowRight: [0, 1] };

/**
 * A handle to drag, which the keyboard can move too: focused by Tab, the arrow keys move it a metre
 * (ten with Shift), and it fires the same events as a drag.
 */
function handle(at: LatLng, title: string, kind: string): L.Marker {
  const icon = L.divIcon({ className: `studio-handle studio-handle-${kind}`, iconSize: [14, 14] });
  const marker = L.marker([at.lat, at.lng], { icon, draggable: true, title, alt: title, keyboard: true, autoPan: true });
  marker.on('add', () => {
    marker.getElement()?.setAttribute('aria-label', `${title}: arrow keys move it`);
    marker.getElement()?.addEventListener('keydown', (event) => {
      const step = STEPS[event.key];
      if (!step) return;
      event.preventDefault();
      event.stopPropagation();
      const metres = event.shiftKey ? 10 : 1;
      const moved = offsetBy(latLngOf(marker.getLatLng()), step[0] * metres, step[1] * metres);
      marker.setLatLng([moved.lat, moved.lng]);
      marker.fire('dragstart').fire('drag').fire('dragend');
    });
  });
  return marker;
}

const name = (h: DraftHotspot) => (h.title === '' ? `hotspot ${h.hotspotId}` : h.title);


/**
 * The draft's shapes as a walker first sees them, before any story has played: a hotspot with a
 * story in the colour of one not started, one without in the colour of no audio.
 */
function draftOverlay(draft: WalkDraft): MapOverlay {
  const walk = walkOfDraft(draft);
  const overlay = new MapOverlay(walk);
  overlay.init();
  for (const hotSpot of walk.hotSpots) {
    if (hotSpot.areaDisplayStyle === AreaDisplayStyle.none) continue;
    overlay.updateHotspotStyle(hotSpot, { colour: stateFill(hotSpot.audioFileUrl === '' ? AudioState.noAudio : AudioState.notStarted) });
  }
  return overlay;
}

export class StudioMapView {
  private readonly _map: L.Map;
  private readonly _route = L.layerGroup();
  private readonly _shapes = L.layerGroup();
  private readonly _handles = L.layerGroup();
  private readonly _extras = L.layerGroup();
  private _images = L.layerGroup();
  private _imagesOf: unknown;
  private _cancels: (() => void)[] = [];
  private readonly _resize: ResizeObserver;

  constructor(
    element: HTMLElement,
    private readonly _handlers: StudioMapHandlers,
    kept?: KeptTiles,
  ) {
    this._map = L.map(element, { center: [REGENTS_PARK.lat, REGENTS_PARK.lng], zoom: ZOOM, maxZoom: 19, doubleClickZoom: false });
    const credit = { text: deployment.mapTileAttribution, url: deployment.mapTileAttributionUrl };
    studioBaseMap(deployment.mapTileUrlTemplate, credit, deployment.offlineTiles, kept, 19).addTo(this._map);
    this._images.addTo(this._map);
    this._route.addTo(this._map);
    this._shapes.addTo(this._map);
    this._extras.addTo(this._map);
    this._handles.addTo(this._map);
    this._map.on('click', (event: L.LeafletMouseEvent) => this._handlers.onClick(latLngOf(event.latlng)));
    this._resize = new ResizeObserver(() => this._map.invalidateSize());
    this._resize.observe(element);
  }

  /** Brings the whole walk into view. */
  fit(draft: WalkDraft): void {
    const points = [...draft.hotspots.flatMap((h) => (h.centre ? [h.centre] : (h.points ?? []))), ...(draft.route ?? [])];
    if (points.length === 0) return;
    this._map.fitBounds(L.latLngBounds(points.map((p) => [p.lat, p.lng])), { padding: [40, 40], maxZoom: 18 });
  }

  /** Draws `layer` over the walk until the returned function is called. */
  overlay(layer: L.Layer): () => void {
    layer.addTo(this._map);
    return () => layer.remove();
  }

  centre(): LatLng {
    return latLngOf(this._map.getCenter());
  }

  show(scene: StudioMapScene): void {
    // A handle moved by the keyboard is redrawn; the focus goes to the one that takes its place.
    const focused = document.activeElement instanceof HTMLElement && document.activeElement.classList.contains('studio-handle') ? document.activeElement.title : undefined;
    for (const cancel of this._cancels.splice(0)) cancel();
    this._shapes.clearLayers();
    this._route.clearLayers();
    this._handles.clearLayers();
    this._extras.clearLayers();
    const overlay = scene.trialOverlay ?? draftOverlay(scene.draft);
    this._showImages(scene.draft);
    // Drawn first, so the hotspots lie over it: the shapes share one drawing surface, in the order added.
    this._showRoute(scene);
    this._showShapes(scene, overlay);
    if (scene.editable && !scene.trialOverlay) this._showHandles(scene);
    if (scene.pendingPoints.length > 0) L.polyline(scene.pendingPoints.map((p) => [p.lat, p.lng]), { color: '#1565c0', dashArray: '4 4' }).addTo(this._extras);
    if (scene.path.length > 0) L.polyline(scene.path.map((p) => [p.lat, p.lng]), { color: '#6a1b9a', weight: 3 }).addTo(this._extras);
    if (scene.trialDot) this._showDot(scene.trialDot);
    if (focused) this._handles.eachLayer((layer) => (layer as L.Marker).getElement()?.title === focused && (layer as L.Marker).getElement()?.focus());
  }

  dispose(): void {
    for (const cancel of this._cancels.splice(0)) cancel();
    this._resize.disconnect();
    this._map.remove();
  }

  private _showImages(draft: WalkDraft): void {
    if (this._imagesOf === draft.overlays) return;
    this._imagesOf = draft.overlays;
    this._images.clearLayers();
    for (const o of draft.overlays) {
      L.imageOverlay(o.url, [[o.southWest.lat, o.southWest.lng], [o.northEast.lat, o.northEast.lng]], { opacity: 1 }).addTo(this._images);
    }
  }

  /** The overlay lists circles and polygons apart, each in the walk's order. */
  private _showShapes(scene: StudioMapScene, overlay: MapOverlay): void {
    const circles = scene.draft.hotspots.filter((h) => h.centre);
    const polygons = scene.draft.hotspots.filter((h) => !h.centre);
    const layers: { circle: L.Circle[]; polygon: L.Polygon[] } = { circle: [], polygon: [] };
    const pick = (layer: L.Path, h: DraftHotspot) => {
      if (h.key === scene.selectedKey) layer.setStyle(SELECTED);
      if (scene.editable) layer.on('click', (event) => (L.DomEvent.stopPropagation(event), this._handlers.onSelect(h.key)));
    };
    overlay.circles.forEach((shape, i) => {
      const layer = L.circle([shape.centre.lat, shape.centre.lng], { radius: shape.radius, interactive: scene.editable, ...shapeStyle(shape) }).addTo(this._shapes);
      if (circles[i]) pick(layer, circles[i]);
      layers.circle.push(layer);
    });
    overlay.polygons.forEach((shape, i) => {
      const rings = [shape.points, ...shape.holes].map((ring) => ring.map((p) => [p.lat, p.lng] as L.LatLngTuple));
      const layer = L.polygon(rings, { interactive: scene.editable, ...shapeStyle(shape) }).addTo(this._shapes);
      if (polygons[i]) pick(layer, polygons[i]);
      layers.polygon.push(layer);
    });
    const subscription = overlay.onShapeChanged.listen(({ layer, index }) => {
      const shape = layer === 'circle' ? overlay.circles[index] : overlay.polygons[index];
      layers[layer][index]?.setStyle(shapeStyle(shape));
    });
    this._cancels.push(() => subscription.cancel());
  }

  private _showHandles(scene: StudioMapScene): void {
    const h = scene.draft.hotspots.find((hotspot) => hotspot.key === scene.selectedKey);
    if (!h) return;
    if (h.centre) {
      const centre = h.centre;
      const radius = h.radius ?? 0;
      const ring = L.circle([centre.lat, centre.lng], { radius, interactive: false, ...SELECTED, fill: false }).addTo(this._extras);
      const rim = handle(offsetBy(centre, 0, radius), `Radius of ${name(h)}`, 'radius').addTo(this._handles);
      rim.on('drag', () => ring.setRadius(distanceInMetres(centre, latLngOf(rim.getLatLng()))));
      rim.on('dragend', () => this._handlers.onRadius(h.key, Math.round(distanceInMetres(centre, latLngOf(rim.getLatLng())) * 10) / 10));
      const middle = handle(centre, `Centre of ${name(h)}`, 'centre').addTo(this._handles);
      middle.on('drag', () => ring.setLatLng(middle.getLatLng()));
      middle.on('dragend', () => this._handlers.onMoveCentre(h.key, latLngOf(middle.getLatLng())));
      return;
    }
    (h.points ?? []).forEach((point, index) => {
      const marker = handle(point, `Point ${index + 1} of ${name(h)}`, 'point').addTo(this._handles);
      marker.on('dragend', () => this._handlers.onMovePoint(h.key, index, latLngOf(marker.getLatLng())));
    });
    (h.holes ?? []).forEach((hole, holeIndex) =>
      hole.forEach((point, index) => {
        const marker = handle(point, `Point ${index + 1} of hole ${holeIndex + 1} in ${name(h)}`, 'point').addTo(this._handles);
        marker.on('dragend', () => this._handlers.onMoveHolePoint(h.key, holeIndex, index, latLngOf(marker.getLatLng())));
      }),
    );
  }

  /** The route under the hotspots, as the walker's map draws it; its points are handles while it is drawn. */
  private _showRoute(scene: StudioMapScene): void {
    const route = scene.draft.route ?? [];
    if (route.length > 1) L.polyline(route.map((p) => [p.lat, p.lng]), ROUTE).addTo(this._route);
    if (!scene.routeEditable || scene.trialOverlay) return;
    route.forEach((point, index) => {
      const marker = handle(point, `Route point ${index + 1}`, 'route').addTo(this._handles);
      marker.on('dragend', () => this._handlers.onMoveRoutePoint(index, latLngOf(marker.getLatLng())));
    });
  }

  private _showDot(dot: LocationDot): void {
    const marker = locationMarkerLayer(dot.showMarker());
    marker.layer.addTo(this._extras);
    const subscription = dot.onMarkerChanged.listen(marker.update);
    this._cancels.push(() => subscription.cancel());
    const grip = handle(dot.latLng ?? this.centre(), 'Walker', 'dot').addTo(this._handles);
    let dragging = false;
    grip.on('dragstart', () => (dragging = true));
    grip.on('dragend', () => (dragging = false));
    grip.on('drag', () => this._handlers.onDot(latLngOf(grip.getLatLng())));
    const follow = dot.onMarkerChanged.listen(() => {
      if (dot.latLng && !dragging) grip.setLatLng([dot.latLng.lat, dot.latLng.lng]);
    });
    this._cancels.push(() => follow.cancel());
  }
}
