// How much room a downloaded walk takes on the device: what deleting it frees.
import type { CcDataServices } from '../data/ccData';
import { cachedFileName, sanitizeName } from '../data/fileAccess';
import { fileCacheOf } from './lwAppContext';
import type { LwWalk } from './lwWalk';

/** Megabytes of the walk's files in its folder; fails when one of them is missing. */
export async function walkSizeInMegabytes(walk: LwWalk, larkwayKmlFileUrl: string, services: CcDataServices): Promise<number> {
  const names = walk.getAllUrls().map(cachedFileName);
  const kilobytes = await fileCacheOf(services).getFilesSize(sanitizeName(larkwayKmlFileUrl), names);
  return kilobytes.reduce((sum, size) => sum + size, 0) / 1024;
}
