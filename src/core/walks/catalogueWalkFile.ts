// One walk file of the catalogue, had on its own: a walk whose file is missing, unreadable or not a
// walk at all is that walk's trouble, never the list's. A fetched file is read before it is kept,
// so a server's error page never takes the place of a walk on the device, and a file the device has
// no room for is still read (held in memory for this run).
import { AppError } from '../errors/appError';
import { cachedFileName, sanitizeName } from '../data/fileAccess';
import { CachedFile, type FileCache } from '../data/fileCache';
import { errorText } from '../data/fileCacheHttp';
import { HeldFile } from '../data/heldFile';
import { isStorageFull } from '../data/storageFull';
import { debugPrint } from '../util/debugPrint';
import type { LwWalk } from './lwWalk';
import { MAX_WALK_FILE_BYTES, readWalkFile } from './lwWalkData';

export type CatalogueWalkFile =
  /** `kept` is false when the device had no room for a fetched file: it is held for this run only. */
  | { walk: LwWalk; file: CachedFile; kept: boolean }
  /** Why the walk cannot be had now; `offline` when it is only for want of a connection. */
  | { failure: AppError; offline: boolean };

const failed = (code: number, info: string, offline = false): CatalogueWalkFile => ({ failure: new AppError(code, info), offline });

/** The walk of the catalogue's walk file at `url`: the stored copy when there is a good one, else fetched when online. */
export async function catalogueWalkFile(cache: FileCache, url: string, rawFolder: string, online: () => Promise<boolean>): Promise<CatalogueWalkFile> {
  const folder = sanitizeName(rawFolder);
  const path = `${folder}/${cachedFileName(url)}`;
  const stored = new CachedFile(path, cache.store);
  if (await cache.store.exists(path)) {
    try {
      return { walk: await readWalkFile(stored, url, { showWarnings: false }), file: stored, kept: true };
    } catch (error) {
      // A copy that is no walk is no good copy (an older version of the app kept error pages): it
      // goes, and the walk is fetched afresh below.
      debugPrint(`The stored walk file of ${url} cannot be read: ${errorText(error)}`);
      await cache.store.delete(path).catch((failure: unknown) => debugPrint(failure));
    }
  }
  if (!(await online())) return failed(3010, `${url} is not on this device, and the device is offline`, true);
  let answer: { status: number; body?: Uint8Array };
  try {
    answer = await cache.fetchWhole(url, MAX_WALK_FILE_BYTES);
  } catch (error) {
    return failed(3020, errorText(error));
  }
  if (!answer.body) return failed(answer.status === 404 ? 3011 : 3020, `${url} returned with a ${answer.status}`);
  const held = new HeldFile(path, cache.store, answer.body);
  let walk: LwWalk;
  try {
    walk = await readWalkFile(held, url, { showWarnings: false });
  } catch (error) {
    return failed(3012, `${url} is not a walk file: ${errorText(error)}`);
  }
  try {
    await cache.store.write(path, answer.body);
  } catch (error) {
    if (!isStorageFull(error)) throw error;
    return { walk, file: held, kept: false };
  }
  return { walk, file: stored, kept: true };
}
