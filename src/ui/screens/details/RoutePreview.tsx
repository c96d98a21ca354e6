// A still picture of the walk before setting off: the route and the numbered stops over the base
// map. Once the walk is downloaded its tiles come from the walk's folder, so the picture needs no
// network; before that they come from the online tiles. It is loaded after the page itself (and
// never before the walk list), as a chunk of its own.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { deployment } from '../../../config/appConfig';
import { cachedFileName } from '../../../core/data/fileAccess';
import { CcData } from '../../../core/data/ccData';
import { routeOf, walkStops, type WalkStop } from '../../../core/player/walkStops';
import { tileKeepingOf } from '../../../core/walks/lwAppContext';
import type { LwWalkData } from '../../../core/walks/lwWalkData';
import { LatLngBounds } from '../../../core/walks/latLngBounds';
import { frameFor, framePoint, frameTiles, type MapFrame } from '../../../core/walks/mapFrame';
import { fillTileTemplate, type Tile } from '../../../core/walks/tileGrid';
import { offlineTileUrl } from '../../../core/walks/walkTiles';
import { ROUTE_COLOUR, ROUTE_DASHES, ROUTE_HALO } from '../../map/routeStyle';
import { useCcApp } from '../../app/CcApp';
import { labelPlaces } from './labelPlaces';

const HEIGHT = 180;
const ONLINE_ZOOMS = { minZoom: 3, maxZoom: 18 };

function previewBounds(stops: readonly WalkStop[], route: readonly { lat: number; lng: number }[] | undefined): LatLngBounds {
  const box = new LatLngBounds();
  for (const point of route ?? []) box.extend(point);
  for (const stop of stops) box.extend(stop.centre);
  return box;
}

/** The address of each tile the frame shows: the walk's kept tile where there is one, the online one otherwise. */
function useTileUrls(frame: MapFrame | undefined, walkData: LwWalkData, downloaded: boolean): Map<string, string> {
  const app = useCcApp();
  const [urls, setUrls] = useState(new Map<string, string>());
  useEffect(() => {
    if (!frame) return undefined;
    let current = true;
    const tiles = frameTiles(frame);
    const online = (tile: Tile) => fillTileTemplate(deployment.mapTileUrlTemplate.replace('{s}', 'a'), tile);
    const { source, base } = tileKeepingOf(app);
    const folder = CcData.sanitizeName(walkData.larkwayKmlFileUrl ?? '');
    const files = app.platform.files;
    const kept = downloaded && source && frame.z >= source.minZoom && frame.z <= source.maxZoom ? files.list(folder).then((names) => new Set(names)) : Promise.resolve(new Set<string>());
    void kept
      .catch(() => new Set<string>())
      .then(async (names) => {
        const found = new Map<string, string>();
        for (const tile of tiles) {
          const name = source ? cachedFileName(offlineTileUrl(source, tile, base)) : '';
          found.set(`${tile.z}/${tile.x}/${tile.y}`, names.has(name) ? await files.url(`${folder}/${name}`) : online(tile));
        }
        if (current) setUrls(found);
      });
    return () => {
      current = false;
    };
  }, [app, frame, walkData, downloaded]);
  return urls;
}

const LABEL = 24;
// Beyond this many stops the numbers would cover each other and the map, and cost the page thousands
// of elements: the stops are drawn as dots instead, all of them one path.
const MAX_NUMBERED = 99;
const DOT = 3;

/** Every stop as a dot, in one path. */
function dotsPath(points: readonly { x: number; y: number }[]): string {
  return points.map(({ x, y }) => `M${x - DOT} ${y}a${DOT} ${DOT} 0 1 0 ${2 * DOT} 0a${DOT} ${DOT} 0 1 0 ${-2 * DOT} 0`).join('');
}

// Kept from the page's other renders: a walk of thousands of stops is thousands of labels, and
// pressing START re-rendered them all (100 ms with the CPU slowed 4×) on the way to the map.
export default memo(function RoutePreview({ walkData, downloaded }: { walkData: LwWalkData; downloaded: boolean }) {
  const box = useRef<HTMLElement>(null);
  const [width, setWidth] = useState(0);
  const app = useCcApp();
  const { stops, route } = useMemo(() => ({ stops: walkStops(walkData.walk), route: routeOf(walkData.walk) }), [walkData]);
  const frame = useMemo(() => {
    const bounds = previewBounds(stops, route);
    const source = tileKeepingOf(app).source;
    // Kept tiles exist only at the levels the walk kept.
    const zooms = downloaded && source ? source : ONLINE_ZOOMS;
    return width > 0 && !bounds.isEmpty ? frameFor(bounds, width, HEIGHT, { minZoom: zooms.minZoom, maxZoom: Math.min(zooms.maxZoom, ONLINE_ZOOMS.maxZoom), padding: 24 }) : undefined;
  }, [app, stops, route, width, downloaded]);
  const urls = useTileUrls(frame, walkData, downloaded);
  // Each stop's number where it stands, or beside a number placed before it that it would cover.
  const labels = useMemo(() => {
    if (!frame || stops.length > MAX_NUMBERED) return [];
    const places = labelPlaces(stops.map((stop) => framePoint(frame, stop.centre)), LABEL);
    return stops.map((stop, index) => ({ stop, at: places[index] }));
  }, [frame, stops]);

  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  if (stops.length === 0 && !route) return null;
  const label = `Map of the walk: ${route ? 'its route and ' : ''}${stops.length} ${stops.length === 1 ? 'stop' : 'stops'}`;
  const line = route && frame ? route.map((point) => framePoint(frame, point)) : [];
  return (
    <figure ref={box} className="lw-route-preview" role="img" aria-label={label} data-testid="route-preview">
      {frame &&
        frameTiles(frame).map((tile) => {
          const src = urls.get(`${tile.z}/${tile.x}/${tile.y}`);
          // A tile that cannot be had (offline, before the download) leaves the grey ground, not a broken picture.
          return src ? <img key={`${tile.left}/${tile.top}`} src={src} alt="" style={{ left: tile.left, top: tile.top }} onError={(event) => (event.currentTarget.style.visibility = 'hidden')} /> : null;
        })}
      {frame && (
        <svg aria-hidden="true" viewBox={`0 0 ${frame.width} ${HEIGHT}`}>
          {line.length > 1 && (
            <>
              <polyline points={line.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={ROUTE_HALO} strokeWidth={7} strokeLinejoin="round" strokeLinecap="round" opacity={0.85} />
              <polyline points={line.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={ROUTE_COLOUR} strokeWidth={3.5} strokeLinejoin="round" strokeLinecap="round" strokeDasharray={ROUTE_DASHES} />
            </>
          )}
          {stops.length > MAX_NUMBERED && <path d={dotsPath(stops.map((stop) => framePoint(frame, stop.centre)))} fill="#fff" stroke="#1a1a1a" strokeWidth={1.5} />}
          {labels.map(({ stop, at }) => {
            return (
              <g key={stop.number} transform={`translate(${at.x} ${at.y})`}>
                <circle r={11} fill="#fff" stroke="#1a1a1a" strokeWidth={2} />
                <text textAnchor="middle" dy="4.5" fontSize={12} fontWeight={700} fill="#1a1a1a">
                  {stop.number}
                </text>
              </g>
            );
          })}
        </svg>
      )}
      <figcaption aria-hidden="true">{route ? 'Route and stops' : 'Stops'}</figcaption>
    </figure>
  );
});
