// Fetches what one edition of a walk lacks into a folder: its stories and pictures first, checked
// to be what they claim, then (only once those are all in) its drawn map images and base map
// tiles, which the walk can do without. Failures come back sorted by what they cost the walk; a
// device without room says so rather than failing like the network.
import type { AppError } from '../errors/appError';
import { cachedFileName } from '../data/fileAccess';
import type { FileCache } from '../data/fileCache';
import { isStorageFull } from '../data/storageFull';
import { downloadTiles } from './tileDownload';
import { kindOf, type WalkFileSet } from './walkFileSet';

/** A skipped 404 is reported with this code; it is not a failure of the walk. */
export const SKIPPED_404 = 3011;

export interface EditionFetch {
  /** Stories and pictures that could not be had: the edition is not downloaded. */
  required: AppError[];
  /** Drawn map images and tiles that could not be had: the edition plays without them. */
  extras: AppError[];
  /** Every file the server had none of (404), those skipped before and not asked again included. */
  skipped: Set<string>;
  /** A write was refused for want of room; what was fetched is in the folder still. */
  noRoom: boolean;
}

export interface EditionFetchOptions {
  /** Names to take as there already (files of the edition kept elsewhere, unchanged). */
  present?: ReadonlySet<string>;
  /** The files the last fetch found missing on the server; asked again when they are fetched. */
  skippedBefore?: ReadonlySet<string>;
  /** Only the drawn map images and the base map. */
  mapOnly?: boolean;
}

export async function fetchEdition(
  cache: FileCache,
  set: WalkFileSet,
  folder: string,
  onProgress: (fraction: number) => void,
  { present = new Set(), skippedBefore = new Set(), mapOnly = false }: EditionFetchOptions = {},
): Promise<EditionFetch> {
  const stored = new Set([...(await cache.store.list(folder)), ...present]);
  const own = mapOnly ? set.overlays : [...set.required, ...set.overlays];
  const missing = own.filter((url) => !stored.has(cachedFileName(url)));
  const asked = new Set([...missing, ...set.tiles]);
  const skipped = new Set([...skippedBefore].filter((url) => !asked.has(url)));
  const overlays = new Set(set.overlays);
  const result: EditionFetch = { required: [], extras: [], skipped, noRoom: false };
  const total = own.length + set.tiles.length;
  const ownDone = own.length - missing.length;
  try {
    await cache.cacheFiles(missing, folder, missing.map(cachedFileName), {
      skip404: true,
      allowNullFiles: true,
      kinds: missing.map(kindOf(set)),
      onFileError: (error) => {
        if (error.code === SKIPPED_404) skipped.add(error.info);
        else if (missing.some((url) => overlays.has(url) && error.info.includes(url))) result.extras.push(error);
        else result.required.push(error);
      },
      callback: (progress, _done, files) => files ?? onProgress((ownDone + progress * missing.length) / Math.max(1, total)),
    });
    if (result.required.length > 0 || set.tiles.length === 0) return result;
    const map = await downloadTiles(cache, set.tiles, folder, (fraction) => onProgress((own.length + fraction * set.tiles.length) / total), present);
    result.extras.push(...map.failures);
    for (const url of map.skipped) skipped.add(url);
  } catch (error) {
    if (!isStorageFull(error)) throw error;
    result.noRoom = true;
  }
  return result;
}
