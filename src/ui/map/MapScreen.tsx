// The walk map: raster tiles, the walk's map images, one Leaflet layer per hotspot shape and the
// user's marker. React renders the container once; the layers are built at the first render and
// from then on every restyle (the 70 ms breathing fill among them) reaches its one Leaflet layer
// through the overlay's change events, and the marker follows the location dot, with no render.
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { deployment } from '../../config/appConfig';
import { cssColour } from '../../core/player/colours';
import { areaCentre } from '../../core/player/walkExtent';
import { AreaDisplayStyle } from '../../core/walks/areaDisplayStyle';
import type { LocationDot } from '../../core/player/locationDot';
import type { CircleShape, ImageFile, MapOverlay, PolygonShape } from '../../core/player/mapOverlay';
import type { LatLng } from '../../core/walks/latLng';
import type { LatLngBounds } from '../../core/walks/latLngBounds';
import type { OfflineTileSource } from '../../core/walks/offlineTileSource';
import type { LeafletMapController } from './leafletMapController';
import { locationMarkerLayer } from './locationMarkerIcon';
import { baseMapLayer, type StoredTiles } from './storedTileLayer';
import { pinMarker } from './pinMarker';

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
}

const ZOOM = 18;

export function shapeStyle(shape: CircleShape | PolygonShape): L.PathOptions {
  const fill = cssColour(shape.fillColour);
  const border = cssColour(shape.borderColour);
  return {
    fillColor: fill.colour,
    fillOpacity: fill.opacity,
    fill: true,
    color: border.colour,
    opacity: border.opacity,
    weight: shape.borderWidth,
    stroke: shape.borderWidth > 0,
  };
}

/** The credit as Leaflet shows it (HTML): the text and the address are escaped, as settings may hold anything. */
export function attributionHtml({ text, url }: { text: string; url: string }): string {
  const escape = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  const safeUrl = /^https?:\/\//i.test(url) ? url : '';
  return safeUrl === '' ? escape(text) : `<a href="${escape(safeUrl)}" target="_blank" rel="noopener noreferrer">${escape(text)}</a>`;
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
  if (overlay?.imageLayer) {
    for (const image of overlay.imageLayer.items) {
      const corners: L.LatLngBoundsExpression = [
        [image.bounds.southWest.lat, image.bounds.southWest.lng],
        [image.bounds.northEast.lat, image.bounds.northEast.lng],
      ];
      const layer = L.imageOverlay('', corners, { opacity: image.opacity }).addTo(map);
      void Promise.resolve((props.imageUrl ?? ((file: ImageFile) => file.path))(image.image)).then((url) => layer.setUrl(url));
    }
  }
  if (overlay) {
    const circles = (overlay.circleLayer?.items ?? []).map((shape) =>
      L.circle([shape.centre.lat, shape.centre.lng], { radius: shape.radius, interactive: false, ...shapeStyle(shape) }).addTo(map),
    );
    const polygons = (overlay.polygonLayer?.items ?? []).map((shape) =>
      L.polygon([shape.points, ...shape.holes].map((ring) => ring.map((p) => [p.lat, p.lng] as L.LatLngTuple)), { interactive: false, ...shapeStyle(shape) }).addTo(map),
    );
    const subscription = overlay.onShapeChanged.listen(({ layer, index }) => {
      if (layer === 'circle') circles[index]?.setStyle(shapeStyle(overlay.circles[index]));
      else polygons[index]?.setStyle(shapeStyle(overlay.polygons[index]));
    });
    cleanups.push(() => subscription.cancel());
    for (const hotspot of overlay.walk?.hotSpots ?? []) {
      const at = hotspot.areaDisplayStyle === AreaDisplayStyle.pin ? areaCentre(hotspot.area) : undefined;
      if (at) pinMarker(at, hotspot.title).addTo(map);
    }
  }
  if (props.locationDot) {
    const marker = locationMarkerLayer(props.locationDot.showMarker());
    marker.layer.addTo(map);
    const subscription = props.locationDot.onMarkerChanged.listen(marker.update);
    cleanups.push(() => subscription.cancel());
  }
  map.on('click', (event: L.LeafletMouseEvent) => onTap({ lat: event.latlng.lat, lng: event.latlng.lng }));
  props.mapController?.attach(map);
  if (props.walkBounds) props.mapController?.showWalk(props.walkBounds);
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
