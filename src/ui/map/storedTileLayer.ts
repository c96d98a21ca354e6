// The base map of a downloaded walk: each tile drawn from the walk's folder when its download kept
// it, and from the online template otherwise (beyond the walk, or zoomed past the kept levels), so
// the map under the walk looks the same with the network and without it. The map view credits both
// sources.
import L from 'leaflet';
import { cachedFileName } from '../../core/data/fileAccess';
import type { OfflineTileSource } from '../../core/walks/offlineTileSource';
import { offlineTileUrl } from '../../core/walks/walkTiles';
import type { FileStore } from '../../platform/ports';

/** Where a walk's kept tiles are: the source they came from and the walk's folder of the file store. */
export interface StoredTiles {
  source: OfflineTileSource;
  /** What the source's relative template resolves against (the app's address). */
  base: string | undefined;
  files: FileStore;
  folder: string;
}

class StoredFirstTileLayer extends L.TileLayer {
  private _names: Promise<Set<string>> | undefined;

  constructor(
    template: string,
    options: L.TileLayerOptions,
    private readonly _stored: StoredTiles,
  ) {
    super(template, options);
  }

  /** The stored tile's address, or the online one. The folder is listed once: a view asks for dozens. */
  private async _tileSource(coords: L.Coords): Promise<string> {
    const { source, base, files, folder } = this._stored;
    if (coords.z >= source.minZoom && coords.z <= source.maxZoom) {
      this._names ??= files.list(folder).then((names) => new Set(names));
      const name = cachedFileName(offlineTileUrl(source, coords, base));
      if ((await this._names).has(name)) return files.url(`${folder}/${name}`);
    }
    return this.getTileUrl(coords);
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    // Which tile it is, for whoever inspects the map: Leaflet only places it.
    tile.dataset.tile = `${coords.z}/${coords.x}/${coords.y}`;
    tile.onload = () => done(undefined, tile);
    tile.onerror = () => done(new Error(`tile ${coords.z}/${coords.x}/${coords.y} did not load`), tile);
    void this._tileSource(coords)
      .catch(() => this.getTileUrl(coords))
      // A tile the map dropped meanwhile (zoomed or panned away) is not fetched at all.
      .then((src) => tile.isConnected && (tile.src = src));
    return tile;
  }
}

/** The map's tile layer: stored tiles first when the walk kept some, the online template alone otherwise. */
export function baseMapLayer(onlineTemplate: string, options: L.TileLayerOptions, stored: StoredTiles | undefined): L.TileLayer {
  return stored ? new StoredFirstTileLayer(onlineTemplate, options, stored) : L.tileLayer(onlineTemplate, options);
}
