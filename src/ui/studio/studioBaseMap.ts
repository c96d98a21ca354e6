// The studio's base map: the deployment's offline tile source where it has tiles (the levels it
// keeps for walkers), the online tiles beyond them and wherever a source tile cannot be had. With
// no network the author then sees the same base map a walker's downloaded walk shows, credited the
// same way, instead of a grey map.
import L from 'leaflet';
import type { OfflineTileSource } from '../../core/walks/offlineTileSource';
import { offlineTileUrl } from '../../core/walks/walkTiles';
import { baseMapCredit } from '../map/MapScreen';

class SourceFirstTileLayer extends L.TileLayer {
  constructor(
    template: string,
    options: L.TileLayerOptions,
    private readonly _source: OfflineTileSource,
  ) {
    super(template, options);
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    tile.dataset.tile = `${coords.z}/${coords.x}/${coords.y}`;
    const online = this.getTileUrl(coords);
    const kept = coords.z >= this._source.minZoom && coords.z <= this._source.maxZoom;
    let fallen = !kept;
    tile.onload = () => done(undefined, tile);
    tile.onerror = () => {
      // The source covers only some of the world: elsewhere the online tile is the next best.
      if (fallen) return done(new Error(`tile ${coords.z}/${coords.x}/${coords.y} did not load`), tile);
      fallen = true;
      tile.src = online;
    };
    tile.src = kept ? offlineTileUrl(this._source, coords, document.baseURI) : online;
    return tile;
  }
}

export function studioBaseMap(onlineTemplate: string, credit: { text: string; url: string }, source: OfflineTileSource | undefined, maxZoom: number): L.TileLayer {
  const options: L.TileLayerOptions = { subdomains: ['a', 'b', 'c'], tileSize: 256, maxZoom, maxNativeZoom: 18, attribution: baseMapCredit(credit, source) };
  return source ? new SourceFirstTileLayer(onlineTemplate, options, source) : L.tileLayer(onlineTemplate, options);
}
