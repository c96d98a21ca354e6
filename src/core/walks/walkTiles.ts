// The base map tiles a downloaded walk keeps: those of the offline source that cover the walk and
// a margin around it, at each zoom level the deployment keeps.
import { walkBounds } from '../player/walkExtent';
import { resolveAppUrl } from './lwAppUrls';
import type { LwWalk } from './lwWalk';
import type { OfflineTileSource } from './offlineTileSource';
import { fillTileTemplate, padBounds, tileCount, tileRange, tilesOf, type Tile, type TileRange } from './tileGrid';

/** Which tiles a walk keeps: the offline source (none: no tiles) and what its relative template resolves against. */
export interface TileKeeping {
  readonly source: OfflineTileSource | undefined;
  readonly base: string | undefined;
}

export const NO_TILES: TileKeeping = { source: undefined, base: undefined };

/** Enough to look around the edge of the walk, and to see the way in from the nearest street. */
export const TILE_MARGIN_M = 200;

/**
 * The tile ranges to keep, coarsest first. A walk spread far (or with a stray hotspot on the other
 * side of the world) would need millions of tiles at the deepest levels: levels are kept from the
 * coarsest down only while the total stays within the source's `maxTiles`.
 */
export function walkTileRanges(walk: LwWalk, source: OfflineTileSource): TileRange[] {
  const bounds = walkBounds(walk);
  if (!bounds) return [];
  const padded = padBounds(bounds, TILE_MARGIN_M);
  const ranges: TileRange[] = [];
  let total = 0;
  for (let z = source.minZoom; z <= source.maxZoom; z++) {
    const range = tileRange(padded, z);
    total += tileCount(range);
    if (total > source.maxTiles) break;
    ranges.push(range);
  }
  return ranges;
}

/** A tile's full address; `base` is what a relative template resolves against (the app's address). */
export function offlineTileUrl(source: OfflineTileSource, tile: Tile, base: string | undefined): string {
  return resolveAppUrl(fillTileTemplate(source.urlTemplate, tile), base);
}

/** The addresses of every tile the walk keeps, coarsest level first; none without a source. */
export function walkTileUrls(walk: LwWalk, { source, base }: TileKeeping): string[] {
  if (!source) return [];
  return walkTileRanges(walk, source).flatMap((range) => tilesOf(range).map((tile) => offlineTileUrl(source, tile, base)));
}
