// One walk file of the catalogue, had on its own: a walk whose file is missing, unreadable or not a
// walk at all is that walk's trouble, never the list's. A fetched file is read before it is kept,
// so a server's error page never takes the place of a walk on the device, and a file the device has
// no room for is still read (held in memory for this run).
import { AppError } from '../errors/appError';
import { cachedFileName, newerOnServer, sanitizeName } from '../data/fileAccess';
import { CachedFile, type FileCache } from '../data/fileCache';
import { errorText } from '../data/fileCacheHttp';
import { HeldFile } from '../data/heldFile';
import { isStorageFull } from '../data/storageFull';
import { debugPrint } from '../util/debugPrint';
import type { LwWalk } from './lwWalk';
import { MAX_WALK_FILE_BYTES, readWalkFile } from './lwWalkData';

export type CatalogueWalkFile =
  /**
   * `kept` is false when the device had no room for a fetched file: it is held for this run only.
   * `notRefreshed` says why a newer file the server has could not be had: the stored copy is used.
   */
  | { walk: LwWalk; file: CachedFile; kept: boolean; notRefreshed?: AppError }
  /** Why the walk cannot be had now; `offline` when it is only for want of a connection. */
  | { failure: AppError; offline: boolean };

export interface WalkFileOptions {
  /** Asks the server whether it has a newer file than the stored copy, and fetches it when it has. */
  refresh?: boolean;
}

/** A walk file as the server has it now: read, and not yet kept. */
export type FetchedWalkFile = { walk: LwWalk; body: Uint8Array } | { failure: AppError };

/** The walk file at `url` fetched and read in memory, as the file `path` would be; nothing is written. */
export async function fetchWalkFile(cache: FileCache, url: string, path: string): Promise<FetchedWalkFile> {
  const failed = (code: number, info: string): FetchedWalkFile => ({ failure: new AppError(code, info) });
  let answer: { status: number; body?: Uint8Array };
  try {
    answer = await cache.fetchWhole(url, MAX_WALK_FILE_BYTES);
  } catch (error) {
    return failed(3020, `${url}: ${errorText(error)}`);
  }
  if (!answer.body) return failed(answer.status === 404 ? 3011 : 3020, `${url} returned with a ${answer.status}`);
  try {
    return { walk: await readWalkFile(new HeldFile(path, cache.store, answer.body), url, { showWarnings: false }), body: answer.body };
  } catch (error) {
    return failed(3012, `${url} is not a walk file: ${errorText(error)}`);
  }
}

/** The stored copy's walk, or nothing when there is none; a copy that is no walk goes. */
async function storedWalk(cache: FileCache, url: string, stored: CachedFile): Promise<LwWalk | undefined> {
  if (!(await cache.store.exists(stored.path))) return undefined;
  try {
    return await readWalkFile(stored, url, { showWarnings: false });
  } catch (error) {
    // A copy that is no walk is no good copy (an older version of the app kept error pages): it
    // goes, and the walk is fetched afresh.
    debugPrint(`The stored walk file of ${url} cannot be read: ${errorText(error)}`);
    await cache.store.delete(stored.path).catch((failure: unknown) => debugPrint(failure));
    return undefined;
  }
}

/** The fetched walk, kept as `stored` when the device has room, else held for this run. */
async function keep(cache: FileCache, stored: CachedFile, fetched: { walk: LwWalk; body: Uint8Array }): Promise<CatalogueWalkFile> {
  try {
    await cache.store.write(stored.path, fetched.body);
  } catch (error) {
    if (!isStorageFull(error)) throw error;
    return { walk: fetched.walk, file: new HeldFile(stored.path, cache.store, fetched.body), kept: false };
  }
  return { walk: fetched.walk, file: stored, kept: true };
}

/**
 * The walk of the walk file at `url`: the stored copy when there is a good one (unless `refresh`
 * finds a newer one on the server), else fetched when online. A fresh file that cannot be had or
 * read never replaces a good stored copy.
 */
export async function catalogueWalkFile(
  cache: FileCache,
  url: string,
  rawFolder: string,
  online: () => Promise<boolean>,
  { refresh = false }: WalkFileOptions = {},
): Promise<CatalogueWalkFile> {
  const stored = new CachedFile(`${sanitizeName(rawFolder)}/${cachedFileName(url)}`, cache.store);
  const walk = await storedWalk(cache, url, stored);
  if (walk) {
    if (!refresh || !(await online()) || !(await newerOnServer(url, stored, cache.limits))) return { walk, file: stored, kept: true };
    const fetched = await fetchWalkFile(cache, url, stored.path);
    return 'failure' in fetched ? { walk, file: stored, kept: true, notRefreshed: fetched.failure } : keep(cache, stored, fetched);
  }
  if (!(await online())) return { failure: new AppError(3010, `${url} is not on this device, and the device is offline`), offline: true };
  const fetched = await fetchWalkFile(cache, url, stored.path);
  return 'failure' in fetched ? { failure: fetched.failure, offline: false } : keep(cache, stored, fetched);
}
