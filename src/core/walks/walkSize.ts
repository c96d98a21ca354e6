// How much room a downloaded walk takes on the device: what deleting it frees.
import type { CcDataServices } from '../data/ccData';
import { cachedFileName, sanitizeName } from '../data/fileAccess';
import { fileCacheOf } from './lwAppContext';

/**
 * Megabytes of the files of `urls` stored in the walk's folder. Only what is there counts: a file
 * the server had not (a skipped 404, a tile beyond the source's coverage) takes no room.
 */
export async function walkSizeInMegabytes(urls: readonly string[], larkwayKmlFileUrl: string, services: CcDataServices): Promise<number> {
  const cache = fileCacheOf(services);
  const folder = sanitizeName(larkwayKmlFileUrl);
  const names = urls.map(cachedFileName);
  const stored = await cache.checkFilesExists(folder, names);
  const kilobytes = await cache.getFilesSize(folder, names.filter((_name, index) => stored[index].downloaded));
  return kilobytes.reduce((sum, size) => sum + size, 0) / 1024;
}
