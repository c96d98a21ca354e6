// Files by URL: downloaded the first time they are asked for, stored under the SHA-1 of the URL in
// a folder named after their owner, served from the device afterwards, and on request checked
// against the server's "last-modified" and fetched again, before answering or in the background.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppError } from '../errors/appError';
import { debugPrint } from '../util/debugPrint';
import { parseLastModified } from './fileAccessDates';
import { CachedFile, FileCache, type FileDownloadStatus } from './fileCache';
import type { FileKind } from './fileKind';
import { errorText, guardedRequest, runLimited, type HttpLimits } from './fileCacheHttp';

export type FileErrorCallback = (error: AppError) => void;
/** (progress in percent from 0 to 100, done when exactly 100, the result list on the final call). */
export type FilesProgress = (progress: number, done: boolean, files: (CachedFile | undefined)[] | undefined) => void;

export interface GetFileOptions {
  checkFileForModifications?: boolean;
  onFileError?: FileErrorCallback;
  updateFileInBackground?: boolean;
}

export interface GetFilesOptions extends GetFileOptions {
  /**
   * Places of files that cannot be had stay empty instead of failing the list. Offline, a file not
   * on the device is such a file (each reported, 3010): one missing walk file must not cost the
   * others theirs.
   */
  allowNullFiles?: boolean;
  callback?: FilesProgress;
  skip404?: boolean;
  /** What each file must be, one place per URL (see `CacheFilesOptions.kinds`). */
  kinds?: readonly (FileKind | undefined)[];
}

const INCOMPLETE = `          Could not retrieve all requested files.
          Ensure the device has enough space and is online.
          This happens when the length of the list<file> requested and the length of the list<file> downloaded / retrieved from the file system were not the same.
          `;
const INCOMPLETE_INFO = 'Could not retrieve all requested files. Ensure the device has enough space and is online.';

/** Folder names: every character but an ASCII letter or digit becomes "_". */
export function sanitizeName(text: string): string {
  return text.replace(/[^a-z0-9]/gi, '_');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * ".ext" of the URL's last path segment, or "" when there is none. An extension that would carry a
 * path separator or a control character is dropped, so a stored name never leaves its folder.
 */
export function getExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  const segments = path.split('/').filter((segment, index, all) => segment !== '' || index === all.length - 1);
  const last = decodeSegment(segments.at(-1) ?? '');
  const dot = last.lastIndexOf('.');
  if (dot < 0) return '';
  const extension = last.slice(dot + 1);
  // eslint-disable-next-line no-control-regex
  if (extension === '' || /[/\\\u0000-\u001f]/.test(extension)) return '';
  return `.${extension}`;
}

/** True when the list holds URLs and every one is an http(s) URL with a host. */
export function allUrlsUsable(urls: readonly string[]): boolean {
  if (urls.length === 0) return false;
  return urls.every((url) => {
    try {
      const parsed = new URL(url);
      return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
    } catch {
      return false;
    }
  });
}

// The same URLs are named again and again (the walk list, each walk's download check, the details
// screens), so names are kept; a run of the app meets a few thousand at most.
const namesByUrl = new Map<string, string>();
const MAX_KEPT_NAMES = 20_000;

/** The stored name of a URL's file: 40 lower-case hex digits of its SHA-1, then its extension. */
export function cachedFileName(url: string): string {
  let name = namesByUrl.get(url);
  if (name === undefined) {
    name = bytesToHex(sha1(utf8ToBytes(url))) + getExtension(url);
    if (namesByUrl.size >= MAX_KEPT_NAMES) namesByUrl.clear();
    namesByUrl.set(url, name);
  }
  return name;
}

/**
 * Whether the server's "last-modified" for `url` is later than the stored `file`'s time; false when
 * the server cannot be asked or names no time, so the stored copy stays in use.
 */
export async function newerOnServer(url: string, file: CachedFile, limits: HttpLimits): Promise<boolean> {
  let header: string | null;
  try {
    const response = await guardedRequest(url, 'HEAD', limits);
    response.discard();
    header = response.headers.get('last-modified');
  } catch (error) {
    debugPrint(errorText(error));
    return false;
  }
  return header !== null && (await file.modified()) < parseLastModified(header);
}

/** A file looked up and, when missing, downloaded; `present` when it was stored already. */
interface Located {
  file?: CachedFile;
  present?: boolean;
  error?: AppError;
}

// By store and path, across every file access of the page: screens each have their own.
const locating = new Map<string, Promise<Located>>();

export class FileAccess {
  constructor(
    readonly cache: FileCache,
    private readonly _hasInternet: () => Promise<boolean>,
  ) {}

  /** Runs a download whose failure must not fail the caller: it becomes nothing and a 3020. */
  private async _download(url: string, folder: string, name: string, onFileError?: FileErrorCallback): Promise<CachedFile | undefined> {
    try {
      return await this.cache.cacheFile(url, folder, name);
    } catch (error) {
      onFileError?.(new AppError(3020, errorText(error)));
      return undefined;
    }
  }

  /**
   * The stored file, or the download of a missing one, shared by every caller asking for it at the
   * same time: a walk whose thousands of hotspots name one story asks for it thousands of times at
   * once, and a download each would write the file over and over while the first callers load it.
   * An entry stays until its file is in place, so a later caller finds it stored.
   */
  private _locate(url: string, folder: string, name: string): Promise<Located> {
    const key = `${this.cache.store.location}|${folder}/${name}`;
    const known = locating.get(key);
    if (known) return known;
    const located = (async (): Promise<Located> => {
      let present: boolean;
      let stored: CachedFile;
      try {
        present = await this.cache.checkFileExists(folder, name);
        stored = await this.cache.retrieveFile(folder, name);
      } catch (error) {
        return { error: new AppError(3010, errorText(error)) };
      }
      if (present) return { file: stored, present };
      let error: AppError | undefined;
      const file = await this._download(url, folder, name, (failure) => (error = failure));
      return { file, error, present };
    })().finally(() => locating.delete(key));
    locating.set(key, located);
    return located;
  }

  async getFile(url: string | null | undefined, rawFolder: string, options: GetFileOptions = {}): Promise<CachedFile | undefined> {
    const { checkFileForModifications = false, onFileError, updateFileInBackground = true } = options;
    const folder = sanitizeName(rawFolder);
    if (url === null || url === undefined) throw new Error('Cannot get file, URL is null');
    if (url === '') throw new Error('Cannot get file, URL is empty');
    const name = cachedFileName(url);
    const { file: stored, error, present } = await this._locate(url, folder, name);
    if (error) onFileError?.(error);
    if (!stored || !present) return stored;
    if (!checkFileForModifications || !(await this._hasInternet())) return stored;
    if (!(await newerOnServer(url, stored, this.cache.limits))) return stored;
    if (!updateFileInBackground) return this._download(url, folder, name, onFileError);
    void this._download(url, folder, name, onFileError);
    return stored;
  }

  async getFiles(urls: readonly string[], rawFolder: string, options: GetFilesOptions = {}): Promise<(CachedFile | undefined)[] | undefined> {
    const { allowNullFiles = false, callback, checkFileForModifications = false, onFileError, skip404 = false, updateFileInBackground = true, kinds } = options;
    const folder = sanitizeName(rawFolder);
    const names = urls.map(cachedFileName);
    // Lists often name one file many times (walks sharing a tile picture): each is looked up once.
    const distinct = [...new Set(names)];
    const found = await this.cache.checkFilesExists(folder, distinct);
    const byName = new Map(distinct.map((name, index) => [name, found[index]]));
    const statuses = names.map((name) => byName.get(name) as FileDownloadStatus);
    const present = { indices: [] as number[], urls: [] as string[], names: [] as string[] };
    // A file missing from several places is downloaded once: `slots` says which download fills each place.
    const missing = { indices: [] as number[], slots: [] as number[], firsts: [] as number[], urls: [] as string[], names: [] as string[] };
    const slotOf = new Map<string, number>();
    statuses.forEach((status, index) => {
      if (status.downloaded) {
        present.indices.push(index);
        present.urls.push(urls[index]);
        present.names.push(names[index]);
        return;
      }
      let slot = slotOf.get(names[index]);
      if (slot === undefined) {
        slot = missing.urls.push(urls[index]) - 1;
        missing.names.push(names[index]);
        missing.firsts.push(index);
        slotOf.set(names[index], slot);
      }
      missing.indices.push(index);
      missing.slots.push(slot);
    });
    // A list the device holds whole, not to be checked, is answered without waiting for the network.
    const online = missing.indices.length > 0 || (checkFileForModifications && present.indices.length > 0) ? await this._hasInternet() : false;

    let batchDone = 0;
    let presentDone = 0;
    const fileCallback = (files: (CachedFile | undefined)[] | undefined) => {
      const progress = ((batchDone * missing.indices.length + presentDone * present.indices.length) / urls.length) * 100;
      callback?.(progress, progress === 100, files);
    };
    const errorCallback = (error: AppError) => {
      if (!onFileError) return;
      debugPrint(`calling onFileError with ${String(error)}`);
      onFileError(error);
    };

    let handles: (CachedFile | undefined)[] = [];
    if (present.indices.length > 0) {
      const stored = await this.cache.retrieveFiles(folder, present.names);
      handles = stored;
      if (online && checkFileForModifications) {
        handles = await this._updateStale(urls, folder, present, stored, { allowNullFiles, errorCallback, onFileError, updateFileInBackground, kinds });
      }
      presentDone = 1;
      fileCallback(undefined);
    }

    let downloaded: (CachedFile | undefined)[] = [];
    if (missing.indices.length > 0 && online) {
      downloaded = await this.cache.cacheFiles(missing.urls, folder, missing.names, {
        allowNullFiles,
        skip404,
        kinds: kinds && missing.firsts.map((index) => kinds[index]),
        onFileError: errorCallback,
        callback: (fraction) => {
          batchDone = fraction;
          fileCallback(undefined);
        },
      });
    } else if (missing.indices.length > 0 && allowNullFiles && onFileError) {
      for (const url of missing.urls) errorCallback(new AppError(3010, `${url} is not on this device, and the device is offline`));
      downloaded = missing.urls.map(() => undefined);
      batchDone = 1;
    }

    if (downloaded.length === missing.urls.length && handles.length === present.indices.length) {
      const files = new Array<CachedFile | undefined>(urls.length);
      present.indices.forEach((at, k) => (files[at] = handles[k]));
      missing.indices.forEach((at, k) => (files[at] = downloaded[missing.slots[k]]));
      fileCallback(files);
      return files;
    }
    if (!onFileError) throw new Error(INCOMPLETE);
    onFileError(new AppError(3010, INCOMPLETE_INFO));
    return undefined;
  }

  /** Asks the server about every present file and fetches the ones it has newer versions of. */
  private async _updateStale(
    urls: readonly string[],
    folder: string,
    present: { indices: number[]; urls: string[]; names: string[] },
    handles: CachedFile[],
    {
      allowNullFiles,
      errorCallback,
      onFileError,
      updateFileInBackground,
      kinds,
    }: { allowNullFiles: boolean; errorCallback: FileErrorCallback; onFileError?: FileErrorCallback; updateFileInBackground: boolean; kinds?: readonly (FileKind | undefined)[] },
  ): Promise<(CachedFile | undefined)[]> {
    const times = (await Promise.allSettled(handles.map((handle) => handle.modified()))).flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    const entries: { index: number; lastModified?: string }[] = [];
    try {
      await runLimited(present.urls.length, this.cache.limits.maxConcurrent, async (index) => {
        try {
          const response = await guardedRequest(present.urls[index], 'HEAD', this.cache.limits);
          response.discard();
          entries.push({ index, lastModified: response.headers.get('last-modified') ?? undefined });
        } catch (error) {
          debugPrint(`Future error handling is the worst! ${errorText(error)}`);
        }
      });
    } catch (error) {
      debugPrint(`caught error while getting heads: ${errorText(error)}`);
    }
    if (entries.length !== present.urls.length || times.length !== present.urls.length) {
      onFileError?.(new AppError(3020, 'while downloading or updating files'));
      throw new Error(`got ${entries.length} from server and ${present.urls.length} from cache while the requested amount was ${urls.length}\n URLS: [${urls.join(', ')}]\n`);
    }
    entries.sort((a, b) => a.index - b.index);
    const marked = entries.filter(({ index, lastModified }) => lastModified !== undefined && times[index] < parseLastModified(lastModified)).map(({ index }) => index);
    if (marked.length === 0) return handles;
    const update = this.cache.cacheFiles(
      marked.map((index) => present.urls[index]),
      folder,
      marked.map((index) => present.names[index]),
      { allowNullFiles, onFileError: errorCallback, kinds: kinds && marked.map((index) => kinds[present.indices[index]]) },
    );
    if (updateFileInBackground) {
      update.catch((error: unknown) => debugPrint(`background update failed: ${errorText(error)}`));
      return handles;
    }
    const fresh = await update;
    if (fresh.length !== marked.length) return handles;
    const updated: (CachedFile | undefined)[] = [...handles];
    marked.forEach((index, k) => (updated[index] = fresh[k]));
    return updated;
  }
}
