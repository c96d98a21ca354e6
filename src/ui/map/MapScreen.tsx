// The walk map: raster tiles, the walk's map images, one Leaflet layer per hotspot shape and the
// user's marker. React renders the container once; the layers are built at the first render and
// from then on every restyle (the 70 ms breathing fill among them) reaches its one Leaflet layer
// through the overlay's change events, and the marker follows the location dot, with no render.
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './stopLabels.css';
import { deployment } from '../../config/appConfig';
import { AudioState } from '../../core/player/audioState';
import type { WalkStop } from '../../core/player/walkStops';
import { areaCentre } from '../../core/player/walkExtent';
import { AreaDisplayStyle } from '../../core/walks/areaDisplayStyle';
import type { LocationDot } from '../../core/player/locationDot';
import type { CircleShape, ImageFile, MapOverlay, PolygonShape, ShapeChange } from '../../core/player/mapOverlay';
import type { LwHotSpot } from '../../core/walks/lwHotSpot';
import type { LatLng } from '../../core/walks/latLng';
import type { LatLngBounds } from '../../core/walks/latLngBounds';
import type { OfflineTileSource } from '../../core/walks/offlineTileSource';
import type { LeafletMapController } from './leafletMapController';
import { locationMarkerLayer } from './locationMarkerIcon';
import { baseMapLayer, type StoredTiles } from './storedTileLayer';
import { pinMarker } from './pinMarker';
import { haloStyle, legibleStyle, lookOf } from './hotspotLooks';
import { routeLayer } from './routeLayer';
import { StopLabels } from './stopLabels';
import { ShapeCanvas, type ShapeArea, type ShapeLook } from './shapeCanvas';

export interface MapScreenProps {
  /** The walk's layers; `init` must have run before the map is first shown. */
  mapOverlay?: MapOverlay;
  /** The user's position and heading. */
  locationDot?: LocationDot;
  /** Where the map opens (latitude 0, longitude 0 when absent), at zoom 18, unless it shows `walkBounds`. */
  centre?: LatLng;
  /** The whole walk, which the map shows until the walker's first fix (needs `mapController`). */
  walkBounds?: LatLngBounds;
  mapController?: LeafletMapController;
  /** A tap on the map, with the tapped position. */
  onTap?: (position: LatLng) => void;
  /** The address of a local image file; the path itself by default. */
  imageUrl?: (file: ImageFile) => string | Promise<string>;
  /** Where tiles come from, with {s}, {z}, {x} and {y}; the deployment's setting by default. */
  tileUrlTemplate?: string;
  /** The tile source's credit and the page it links to; the deployment's by default. */
  tileAttribution?: { text: string; url: string };
  /** The walk's kept base map tiles, drawn before the online ones. */
  storedTiles?: StoredTiles;
  /** The walk's stops, whose numbers the map shows. */
  stops?: readonly WalkStop[];
  /** The audio state of a hotspot by its id, which its look follows; not started by default. */
  stateOf?: (id: string) => AudioState;
  /** The walk's route, drawn under the hotspots. */
  route?: readonly LatLng[];
}

const ZOOM = 18;
const IMAGE_PANE = 'lw-image-pane';
const ROUTE_PANE = 'lw-route-pane';
const HALO_PANE = 'lw-halo-pane';

/** The credit as Leaflet shows it (HTML): the text and the address are escaped, as settings may hold anything. */
export function attributionHtml({ text, url }: { text: string; url: string }): string {
  const escape = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  const safeUrl = /^https?:\/\//i.test(url) ? url : '';
  return safeUrl === '' ? escape(text) : `<a href="${escape(safeUrl)}" target="_blank" rel="noopener noreferrer">${escape(text)}</a>`;
}

/**
 * Where the shapes are drawn: SVG paths for a walk of a few (each its own element, which the browser
 * tests and a person's inspector can find), the two canvases of ShapeCanvas above SHAPES_ON_CANVAS.
 * With 5,000 hotspots Leaflet's SVG renderer rewrites 10,000 paths at the end of every pan, long
 * tasks of hundreds of milliseconds with the CPU slowed, and its canvas takes as long to clip and
 * redraw them. Canvas shapes keep their looks (dashes, widths) and the map takes the taps either way.
 */
export const SHAPES_ON_CANVAS = 500;

type Shape = CircleShape | PolygonShape;

/** Restyles one drawn shape: its outline and its halo. */
type Restyle = (look: ShapeLook) => void;

function areaOf(shape: Shape): ShapeArea {
  return 'radius' in shape
    ? { centre: [shape.centre.lat, shape.centre.lng], radius: shape.radius }
    : { rings: [shape.points, ...shape.holes].map((ring) => ring.map((p) => [p.lat, p.lng] as L.LatLngTuple)) };
}

/** Draws every shape with its look; answers one restyle per shape, in order. */
function drawShapes(map: L.Map, shapes: readonly Shape[], looks: readonly ShapeLook[]): Restyle[] {
  if (shapes.length > SHAPES_ON_CANVAS) {
    const canvas = new ShapeCanvas(shapes.map(areaOf), looks, { halo: HALO_PANE, path: 'overlayPane' }).addTo(map);
    return shapes.map((_, index) => (look) => canvas.restyle(index, look));
  }
  return shapes.map((shape, index) => {
    const make = (options: L.PathOptions) => {
      const area = areaOf(shape);
      return 'radius' in area ? L.circle(area.centre, { radius: area.radius, interactive: false, ...options }) : L.polygon(area.rings as L.LatLngTuple[][], { interactive: false, ...options });
    };
    const halo = make({ ...looks[index].halo, pane: HALO_PANE }).addTo(map);
    const path = make(looks[index].path).addTo(map);
    return (look) => {
      path.setStyle(look.path);
      halo.setStyle(look.halo);
    };
  });
}

/** The hotspots over their halos, the pins and the stops' numbers; answers the cleanup. */
function drawHotspots(map: L.Map, overlay: MapOverlay, props: MapScreenProps): () => void {
  const stateOf = props.stateOf ?? (() => AudioState.notStarted);
  const lookOfHotspot = (hotspot: LwHotSpot | undefined) => lookOf(hotspot ? stateOf(String(hotspot.hotspotId)) : AudioState.notStarted);
  const shapes: Shape[] = [...(overlay.circleLayer?.items ?? []), ...(overlay.polygonLayer?.items ?? [])];
  const circles = overlay.circleLayer?.items.length ?? 0;
  const placeOf = (layer: ShapeChange['layer'], index: number) => (layer === 'circle' ? index : circles + index);
  const styles: AreaDisplayStyle[] = [];
  const lookAt = (layer: ShapeChange['layer'], index: number, shape: Shape): ShapeLook => {
    const hotspot = overlay.hotspotOfShape(layer, index);
    const style = (styles[placeOf(layer, index)] ??= hotspot?.areaDisplayStyle ?? AreaDisplayStyle.area);
    const look = lookOfHotspot(hotspot);
    return { halo: haloStyle(shape, style, look), path: legibleStyle(shape, style, look) };
  };
  const looks = shapes.map((shape, place) => (place < circles ? lookAt('circle', place, shape) : lookAt('polygon', place - circles, shape)));
  const restyles = drawShapes(map, shapes, looks);
  for (const hotspot of overlay.walk?.hotSpots ?? []) {
    const at = hotspot.areaDisplayStyle === AreaDisplayStyle.pin ? areaCentre(hotspot.area) : undefined;
    if (at) pinMarker(at, hotspot.title).addTo(map);
  }
  const stops = props.stops ?? [];
  const stopOf = new Map(stops.map((stop) => [stop.hotspot, stop]));
  const labels = new StopLabels(map, stops, (stop) => lookOfHotspot(stop.hotspot));
  const subscription = overlay.onShapeChanged.listen(({ layer, index }) => {
    const restyle = restyles[placeOf(layer, index)];
    const shape = layer === 'circle' ? overlay.circles[index] : overlay.polygons[index];
    if (!restyle || !shape) return;
    restyle(lookAt(layer, index, shape));
    const hotspot = overlay.hotspotOfShape(layer, index);
    const stop = hotspot && stopOf.get(hotspot);
    if (stop) labels.restyle(stop);
  });
  return () => {
    subscription.cancel();
    labels.remove();
  };
}

/** The base map's credit: the online tiles', and beside it the offline source's whose tiles are drawn too. */
export function baseMapCredit(online: { text: string; url: string }, offline: OfflineTileSource | undefined): string {
  const offlineCredit = offline && offline.attribution !== '' ? ` | ${attributionHtml({ text: offline.attribution, url: '' })}` : '';
  return attributionHtml(online) + offlineCredit;
}

function buildMap(element: HTMLElement, props: MapScreenProps, onTap: (position: LatLng) => void): () => void {
  const centre = props.centre ?? { lat: 0, lng: 0 };
  const map = L.map(element, { center: [centre.lat, centre.lng], zoom: ZOOM, maxZoom: ZOOM });
  const credit = props.tileAttribution ?? { text: deployment.mapTileAttribution, url: deployment.mapTileAttributionUrl };
  const tileOptions = { subdomains: ['a', 'b', 'c'], tileSize: 256, maxZoom: ZOOM, attribution: baseMapCredit(credit, props.storedTiles?.source) };
  baseMapLayer(props.tileUrlTemplate ?? deployment.mapTileUrlTemplate, tileOptions, props.storedTiles).addTo(map);
  const cleanups: (() => void)[] = [];
  const overlay = props.mapOverlay;
  // Panes from the bottom: the walk's drawn map images, the route, the hotspots' halos, then the
  // hotspots' own pane, which holds only their shapes.
  map.createPane(IMAGE_PANE).style.zIndex = '394';
  map.createPane(ROUTE_PANE).style.zIndex = '396';
  map.createPane(HALO_PANE).style.zIndex = '398';
  if (overlay?.imageLayer) {
    for (const image of overlay.imageLayer.items) {
      const corners: L.LatLngBoundsExpression = [
        [image.bounds.southWest.lat, image.bounds.southWest.lng],
        [image.bounds.northEast.lat, image.bounds.northEast.lng],
      ];
      const layer = L.imageOverlay('', corners, { opacity: image.opacity, pane: IMAGE_PANE }).addTo(map);
      void Promise.resolve((props.imageUrl ?? ((file: ImageFile) => file.path))(image.image)).then((url) => layer.setUrl(url));
    }
  }
  // The walk is fitted before the shapes are added: fitted after, every shape was projected twice.
  props.mapController?.attach(map);
  if (props.walkBounds) props.mapController?.showWalk(props.walkBounds);
  if (props.route) routeLayer(props.route, ROUTE_PANE).addTo(map);
  if (overlay) cleanups.push(drawHotspots(map, overlay, props));
  if (props.locationDot) {
    const marker = locationMarkerLayer(props.locationDot.showMarker());
    marker.layer.addTo(map);
    const subscription = props.locationDot.onMarkerChanged.listen(marker.update);
    cleanups.push(() => subscription.cancel());
  }
  map.on('click', (event: L.LeafletMouseEvent) => onTap({ lat: event.latlng.lat, lng: event.latlng.lng }));
  // Inside a page that is still laying out the map starts at size 0 × 0.
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(element);
  return () => {
    resize.disconnect();
    for (const cleanup of cleanups) cleanup();
    props.mapController?.detach();
    map.remove();
  };
}

export function MapScreen(props: MapScreenProps) {
  const container = useRef<HTMLDivElement>(null);
  // The first props build the map; later ones only change where taps go.
  const first = useRef(props);
  const onTap = useRef(props.onTap);
  useEffect(() => {
    onTap.current = props.onTap;
  }, [props.onTap]);
  useEffect(() => {
    if (!container.current) return undefined;
    return buildMap(container.current, first.current, (position) => onTap.current?.(position));
  }, []);
  return <div ref={container} className="lw-map" style={{ width: '100%', height: '100%' }} data-testid="lw-map" />;
}
