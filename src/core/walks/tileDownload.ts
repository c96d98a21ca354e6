// A walk's base map tiles, fetched through the file cache into the walk's folder. Tile sources that
// allow keeping their tiles still ask that one client keep to a couple of connections, and a walk is
// hundreds of tiles: so a few at a time, and only those not stored yet, so that a download cut
// short goes on where it stopped.
import { cachedFileName } from '../data/fileAccess';
import type { FileCache } from '../data/fileCache';
import type { AppError } from '../errors/appError';

export const TILE_REQUESTS_AT_ONCE = 3;

/** The code the file cache reports a skipped 404 with: a tile the source does not have. */
const NOT_FOUND = 3011;

export interface TileDownload {
  /** Tiles that were on the device already. */
  present: number;
  /** Tiles stored by this download. */
  fetched: number;
  /** Tiles the source answered 404 for (open sea, the edge of its coverage). */
  skipped: string[];
  /** Why the others failed; they are fetched again by the next download. */
  failures: AppError[];
}

/**
 * Stores every tile of `urls` that is missing from `folder`. `onProgress` hears the share of all the
 * tiles that is on the device, from 0 to 1. File system failures (no space) reject; network ones, and
 * bodies that are no picture, are listed in `failures`.
 */
export async function downloadTiles(
  cache: FileCache,
  urls: readonly string[],
  folder: string,
  onProgress?: (fraction: number) => void,
  /** Names kept elsewhere, taken as there (an update fetching a new edition beside the old). */
  elsewhere: ReadonlySet<string> = new Set(),
): Promise<TileDownload> {
  const names = urls.map(cachedFileName);
  const stored = await cache.checkFilesExists(folder, names);
  const missing = urls.filter((_url, index) => !stored[index].downloaded && !elsewhere.has(names[index]));
  const present = urls.length - missing.length;
  const skipped: string[] = [];
  const failures: AppError[] = [];
  if (missing.length === 0) {
    onProgress?.(1);
    return { present, fetched: 0, skipped, failures };
  }
  const files = await cache.cacheFiles(missing, folder, missing.map(cachedFileName), {
    maxConcurrent: TILE_REQUESTS_AT_ONCE,
    skip404: true,
    allowNullFiles: true,
    // A tile server's error page answered with 200 is no tile.
    kinds: missing.map(() => 'image' as const),
    onFileError: (error) => (error.code === NOT_FOUND ? skipped.push(error.info) : failures.push(error)),
    // The batch repeats its last report when it hands over the files; that is no news.
    callback: (progress, _done, list) => list ?? onProgress?.((present + progress * missing.length) / urls.length),
  });
  return { present, fetched: files.filter((file) => file !== undefined).length, skipped, failures };
}
