// The studio's base map, from the same tiles a walker's map draws: at the levels the deployment's
// offline tile source keeps, a tile kept by any downloaded walk first, then the source's own, and
// the online tiles beyond those levels and wherever neither can be had. With no network the author
// then sees the map a walker's downloaded walk shows, credited the same way, instead of grey.
import L from 'leaflet';
import { cachedFileName } from '../../core/data/fileAccess';
import type { OfflineTileSource } from '../../core/walks/offlineTileSource';
import { offlineTileUrl } from '../../core/walks/walkTiles';
import type { FileStore } from '../../platform/ports';
import { baseMapCredit } from '../map/MapScreen';

/** Where downloaded walks keep their tiles: the file store and, when asked, the walks' folders. */
export interface KeptTiles {
  files: FileStore;
  folders(): readonly string[];
  /** What the source's relative template resolves against (the app's address). */
  base: string | undefined;
}

class SourceFirstTileLayer extends L.TileLayer {
  /** Each folder is listed once: a view asks for dozens of tiles. */
  private readonly _names = new Map<string, Promise<Set<string>>>();

  constructor(
    template: string,
    options: L.TileLayerOptions,
    private readonly _source: OfflineTileSource,
    private readonly _kept: KeptTiles | undefined,
  ) {
    super(template, options);
  }

  private async _keptTile(url: string): Promise<string | undefined> {
    const kept = this._kept;
    if (!kept) return undefined;
    const name = cachedFileName(url);
    for (const folder of kept.folders()) {
      let names = this._names.get(folder);
      if (!names) this._names.set(folder, (names = kept.files.list(folder).then((list) => new Set(list), () => new Set<string>())));
      if ((await names).has(name)) return kept.files.url(`${folder}/${name}`);
    }
    return undefined;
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
    if (!kept) {
      tile.src = online;
      return tile;
    }
    const source = offlineTileUrl(this._source, coords, this._kept?.base ?? document.baseURI);
    void this._keptTile(source)
      .catch(() => undefined)
      // A tile the map dropped meanwhile (zoomed or panned away) is not fetched at all.
      .then((stored) => tile.isConnected && (tile.src = stored ?? source));
    return tile;
  }
}

export function studioBaseMap(onlineTemplate: string, credit: { text: string; url: string }, source: OfflineTileSource | undefined, kept: KeptTiles | undefined, maxZoom: number): L.TileLayer {
  const options: L.TileLayerOptions = { subdomains: ['a', 'b', 'c'], tileSize: 256, maxZoom, maxNativeZoom: 18, attribution: baseMapCredit(credit, source) };
  return source ? new SourceFirstTileLayer(onlineTemplate, options, source, kept) : L.tileLayer(onlineTemplate, options);
}
