// A downloaded walk's new edition, fetched beside the old one and put in its place only once all
// of it is on the device: files it shares with the old edition stay where they are unless the server
// has a newer copy, which waits in a folder of its own with everything the old edition lacks. Until
// the swap, the old edition is whole and plays; a failed fetch leaves it exactly as it was.
import { AppError } from '../errors/appError';
import { cachedFileName } from '../data/fileAccess';
import { parseLastModified } from '../data/fileAccessDates';
import type { FileCache } from '../data/fileCache';
import { errorText, guardedRequest, runLimited } from '../data/fileCacheHttp';
import { debugPrint } from '../util/debugPrint';
import { fetchEdition } from './walkEditionFetch';
import { allFiles, type WalkFileSet } from './walkFileSet';

/** Where a new edition waits; a "." is in no folder name the app makes otherwise. */
export const stagingFolder = (folder: string) => `${folder}.next`;

export type StagedEdition =
  | { staged: true; skipped: Set<string>; mapErrors: AppError[] }
  | { staged: false; noRoom: boolean; errors: AppError[] };

/** The shared files the server has a newer copy of; a question that fails fails the update. */
async function changedOnServer(cache: FileCache, folder: string, urls: readonly string[]): Promise<{ changed: Set<string>; errors: AppError[] }> {
  const changed = new Set<string>();
  const errors: AppError[] = [];
  await runLimited(urls.length, cache.limits.maxConcurrent, async (index) => {
    const url = urls[index];
    try {
      const response = await guardedRequest(url, 'HEAD', cache.limits);
      response.discard();
      const header = response.headers.get('last-modified');
      if (header === null) return;
      const stored = await cache.store.modified(`${folder}/${cachedFileName(url)}`);
      if (stored < parseLastModified(header)) changed.add(url);
    } catch (error) {
      errors.push(new AppError(3020, `${url}: ${errorText(error)}`));
    }
  });
  return { changed, errors };
}

/** Fetches what the new edition lacks into the staging folder; nothing of the walk's own folder changes. */
export async function stageEdition(
  cache: FileCache,
  edition: WalkFileSet,
  folder: string,
  skippedBefore: ReadonlySet<string>,
  onProgress: (fraction: number) => void,
): Promise<StagedEdition> {
  const staging = stagingFolder(folder);
  // What an update cut short left behind may be half of anything: it starts again.
  await cache.store.delete(staging);
  const live = new Set(await cache.store.list(folder));
  const shared = [...edition.required, ...edition.overlays].filter((url) => live.has(cachedFileName(url)));
  const { changed, errors } = await changedOnServer(cache, folder, shared);
  if (errors.length > 0) return { staged: false, noRoom: false, errors };
  const present = new Set([...live].filter((name) => ![...changed].some((url) => cachedFileName(url) === name)));
  const fetched = await fetchEdition(cache, edition, staging, onProgress, { present, skippedBefore });
  if (fetched.noRoom || fetched.required.length > 0) {
    await cache.store.delete(staging).catch((error: unknown) => debugPrint(error));
    return { staged: false, noRoom: fetched.noRoom, errors: fetched.required };
  }
  return { staged: true, skipped: fetched.skipped, mapErrors: fetched.extras };
}

/**
 * Moves the staged files into the walk's folder, lets `commit` put the new walk file in place, and
 * only then removes the files of the old edition the new one does not use: the old walk file finds
 * all of its files until the new one has taken its place.
 */
export async function swapEdition(cache: FileCache, previous: WalkFileSet, edition: WalkFileSet, folder: string, commit: () => Promise<void>): Promise<void> {
  const staging = stagingFolder(folder);
  for (const name of await cache.store.list(staging)) await cache.store.rename(`${staging}/${name}`, `${folder}/${name}`);
  await cache.store.delete(staging);
  await commit();
  const used = new Set(allFiles(edition).map(cachedFileName));
  const gone = allFiles(previous).map(cachedFileName).filter((name) => !used.has(name));
  // Left behind, they cost room but never a story: the walk is whole in its new edition already.
  await cache.deleteFiles(folder, [...new Set(gone)]).catch((error: unknown) => debugPrint(error));
}
