// The base map layer in Chromium over a real OPFS store: kept tiles come from the walk's folder,
// the rest from the online template.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { afterEach, expect, it } from 'vitest';
import { cachedFileName } from '../../core/data/fileAccess';
import { latLng } from '../../core/walks/latLng';
import { LatLngBounds } from '../../core/walks/latLngBounds';
import type { OfflineTileSource } from '../../core/walks/offlineTileSource';
import { tileRange } from '../../core/walks/tileGrid';
import { offlineTileUrl } from '../../core/walks/walkTiles';
import { OpfsFileStore } from '../../platform/web/opfsFileStore';
import { baseMapLayer } from './storedTileLayer';

/**
 * The tile's coordinates go into the fragment, which leaves the image unchanged, and the `data:`
 * prefix marks a tile as online in the checks below.
 */
const ONLINE = 'data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22 width=%22256%22 height=%22256%22%3E%3Crect width=%22256%22 height=%22256%22 fill=%22%23ddd%22/%3E%3C/svg%3E#{z}/{x}/{y}';
/**
 * Kept levels are 15 and 16: the test opens at 16, where the folder is consulted, and then goes to
 * 17, where it is not.
 */
const SOURCE: OfflineTileSource = { urlTemplate: '/kept/{z}/{x}/{y}.png', attribution: 'Kept tiles', minZoom: 15, maxZoom: 16, maxTiles: 100 };
const CENTRE = latLng(51.5263, -0.1533);

async function png(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 256;
  canvas.getContext('2d')!.fillRect(0, 0, 256, 256);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

const host = document.createElement('div');
host.style.cssText = 'width:512px;height:512px';
document.body.append(host);
let map: L.Map | undefined;
afterEach(() => map?.remove());

/**
 * Waits up to about four seconds. The length check matters because `every` is true for an empty
 * list, which would pass before Leaflet has added a tile.
 */
async function loadedTiles(): Promise<HTMLImageElement[]> {
  for (let i = 0; i < 200; i++) {
    const tiles = [...host.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    if (tiles.length > 0 && tiles.every((tile) => tile.classList.contains('leaflet-tile-loaded'))) return tiles;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('the tiles did not load');
}

it('draws the kept tiles from the walk folder and the others online', async () => {
  // A random store name keeps files of earlier runs out of the folder listing.
  const files = new OpfsFileStore(`test-${crypto.randomUUID()}`);
  const folder = 'walk';
  const base = 'http://127.0.0.1:1/app/';
  // Both corners are the same point, so the range is the single tile that holds the centre.
  const { minX: x, minY: y } = tileRange(LatLngBounds.fromCorners(CENTRE, CENTRE), 16);
  // The layer derives its file name in the same way from the same source and base; with a
  // different base here the lookup would miss. The address itself is not fetched.
  const kept = cachedFileName(offlineTileUrl(SOURCE, { z: 16, x, y }, base));
  // Written before the map exists, since the layer lists the folder once and keeps that list.
  await files.write(`${folder}/${kept}`, await png());

  map = L.map(host, { center: [CENTRE.lat, CENTRE.lng], zoom: 16, maxZoom: 18 });
  const layer = baseMapLayer(ONLINE, { attribution: 'Online tiles', maxZoom: 18 }, { source: SOURCE, base, files, folder }).addTo(map);
  const loads: { z: number; src: string }[] = [];
  layer.on('tileload', (event: L.TileEvent) => loads.push({ z: event.coords.z, src: (event.tile as HTMLImageElement).src }));

  const tiles = await loadedTiles();
  const stored = tiles.filter((tile) => tile.src.startsWith('blob:'));
  expect(stored).toHaveLength(1);
  expect(stored[0].naturalWidth).toBe(256);
  // Only one tile was kept, so all the others must carry the online address.
  expect(tiles.filter((tile) => tile.src.startsWith('data:')).length).toBe(tiles.length - 1);

  // Past the kept levels every tile is online again.
  map.setZoom(17, { animate: false });
  await loadedTiles();
  // Tiles of level 16 may still be in the DOM after the zoom, so the check goes by the level
  // recorded with each load.
  const deeper = loads.filter((load) => load.z === 17);
  expect(deeper.length).toBeGreaterThan(0);
  expect(deeper.filter((load) => !load.src.startsWith('data:'))).toEqual([]);
});
