// Downloaded files in the documents directory, one folder per owner. Callers choose the folder and
// file names; the presence of a file is the only state. Bodies are streamed to a temporary file that
// only takes the real name once the whole body is in, so a broken download never counts as present.
import type { FileStore } from '../../platform/ports';
import { AppError } from '../errors/appError';
import { debugPrint } from '../util/debugPrint';
import { notOfKind, type FileKind } from './fileKind';
import {
  DEFAULT_MAX_CONCURRENT,
  DEFAULT_MAX_FILE_BYTES,
  DEFAULT_STALL_TIMEOUT_MS,
  errorText,
  guardedRequest,
  runLimited,
  whyUnfetchable,
  type Fetch,
  type GuardedResponse,
  type HttpLimits,
} from './fileCacheHttp';

/** A stored file: its path in the documents directory and what can be done with it. */
export class CachedFile {
  constructor(
    readonly path: string,
    private readonly _store: FileStore,
  ) {}

  read(): Promise<Uint8Array> {
    return this._store.read(this.path);
  }

  async readText(): Promise<string> {
    return new TextDecoder().decode(await this.read());
  }

  exists(): Promise<boolean> {
    return this._store.exists(this.path);
  }

  modified(): Promise<Date> {
    return this._store.modified(this.path);
  }

  /** Length in bytes; rejects when the file is missing. */
  size(): Promise<number> {
    return this._store.size(this.path);
  }

  /** An address an `<audio>` or `<img>` element can load. */
  url(): Promise<string> {
    return this._store.url(this.path);
  }
}

export class FileDownloadStatus {
  constructor(readonly downloaded: boolean) {}
}

export type FileCacheProgress = (progress: number, done: boolean, files: (CachedFile | undefined)[] | undefined) => void;

export interface CacheFilesOptions {
  allowNullFiles?: boolean;
  /** (handled ÷ number of URLs, whether all are handled, the result list on the very last call). */
  callback?: FileCacheProgress;
  onFileError?: (error: AppError) => void;
  skip404?: boolean;
  /** How many requests of this batch run at once; the cache's own limit by default. */
  maxConcurrent?: number;
  /** What each file must be (one place per URL); a body that is not is a failed file (3012), never stored. */
  kinds?: readonly (FileKind | undefined)[];
}

/** The codes a batch reports a file it could not have with, beside a skipped 404 (3011). */
export const FILE_CODES = {
  /** The address cannot be fetched by the app at all (not a web address, a site it may not reach). */
  unfetchable: 1010,
  /** The server answered with something that is not what the file is (a web page for a story). */
  notOfKind: 3012,
  network: 3020,
} as const;

export interface FileCacheOptions {
  fetch?: Fetch;
  stallTimeoutMs?: number;
  maxConcurrent?: number;
  maxFileBytes?: number;
  mayFetch?: (url: string) => boolean;
}

/** The body stopped arriving: a failed request, unlike a failed write. */
class BodyFailure extends Error {
  constructor(readonly reason: unknown) {
    super(errorText(reason));
  }
}

/** The body is not the kind of file it was fetched as. */
class WrongKind extends BodyFailure {}

export class FileCache {
  private readonly _limits: HttpLimits;

  constructor(
    readonly store: FileStore,
    {
      fetch: fetcher = (...args) => fetch(...args),
      stallTimeoutMs = DEFAULT_STALL_TIMEOUT_MS,
      maxConcurrent = DEFAULT_MAX_CONCURRENT,
      maxFileBytes = DEFAULT_MAX_FILE_BYTES,
      mayFetch,
    }: FileCacheOptions = {},
  ) {
    this._limits = { fetch: fetcher, stallTimeoutMs, maxConcurrent, maxFileBytes, mayFetch };
  }

  get limits(): HttpLimits {
    return this._limits;
  }

  private _path(folder: string, fileName: string): string {
    return `${folder}/${fileName}`;
  }

  private _handle(folder: string, fileName: string): CachedFile {
    return new CachedFile(this._path(folder, fileName), this.store);
  }

  private _tooLarge(url: string): BodyFailure {
    return new BodyFailure(new Error(`${url} is larger than the ${this._limits.maxFileBytes} bytes a downloaded file may have`));
  }

  /**
   * Streams a 200 body into a writer. Resolves once the whole body is in, with `placed`: the file
   * being completed and moved into place. Body failures (a body past the size limit among them) come
   * out as BodyFailure, file failures as they are.
   */
  private async _receive(response: GuardedResponse, url: string, folder: string, fileName: string, kind?: FileKind): Promise<{ placed: Promise<CachedFile> }> {
    if (Number(response.headers.get('content-length')) > this._limits.maxFileBytes) {
      response.discard();
      throw this._tooLarge(url);
    }
    const check = (head: Uint8Array) => {
      const wrong = kind && notOfKind(kind, response.headers.get('content-type'), head);
      if (wrong) throw new WrongKind(`${url} ${wrong}`);
    };
    let writer;
    try {
      writer = await this.store.createWriter(this._path(folder, fileName));
    } catch (error) {
      response.discard();
      throw error;
    }
    const chunks = response.chunks();
    let received = 0;
    try {
      for (;;) {
        const next = await chunks.next().catch((error: unknown) => {
          throw new BodyFailure(error);
        });
        if (next.done) break;
        if (received === 0) check(next.value);
        received += next.value.byteLength;
        if (received > this._limits.maxFileBytes) throw this._tooLarge(url);
        await writer.write(next.value);
      }
      if (received === 0) check(new Uint8Array());
    } catch (error) {
      await writer.abort().catch(() => undefined);
      response.discard();
      throw error;
    }
    return { placed: writer.close().then(() => this._handle(folder, fileName)) };
  }

  private async _store(response: GuardedResponse, url: string, folder: string, fileName: string): Promise<CachedFile> {
    return (await this._receive(response, url, folder, fileName)).placed;
  }

  private _failedToGet(error: unknown): undefined {
    debugPrint(`failed to get file: ${errorText(error)}\nStacktrace: ${error instanceof Error ? error.stack : ''}`);
    return undefined;
  }

  /** Downloads one file; network trouble is printed and answers nothing, file system trouble fails. */
  async cacheFile(url: string, folder: string, fileName: string): Promise<CachedFile | undefined> {
    let response: GuardedResponse;
    try {
      response = await guardedRequest(url, 'GET', this._limits);
    } catch (error) {
      return this._failedToGet(error);
    }
    if (response.status !== 200) {
      response.discard();
      debugPrint(`ERROR: http error ${response.status}`);
      return undefined;
    }
    await this.store.makeDir(folder);
    try {
      return await this._store(response, url, folder, fileName);
    } catch (error) {
      if (error instanceof BodyFailure) return this._failedToGet(error.reason);
      throw error;
    }
  }

  /**
   * The whole body of a 200 answer, held in memory (a walk file, read before it is kept), or the
   * status of any other answer; at most `maxBytes` of it are held. Network trouble and an address
   * the app cannot fetch reject.
   */
  async fetchWhole(url: string, maxBytes = this._limits.maxFileBytes): Promise<{ status: number; body?: Uint8Array }> {
    const unfetchable = whyUnfetchable(url, this._limits);
    if (unfetchable) throw new Error(`${url} ${unfetchable}`);
    const response = await guardedRequest(url, 'GET', this._limits);
    if (response.status !== 200) {
      response.discard();
      return { status: response.status };
    }
    const parts: Uint8Array[] = [];
    let received = 0;
    for await (const chunk of response.chunks()) {
      received += chunk.byteLength;
      if (received > Math.min(maxBytes, this._limits.maxFileBytes)) {
        response.discard();
        throw new Error(`${url} is larger than the ${Math.min(maxBytes, this._limits.maxFileBytes)} bytes such a file may have`);
      }
      parts.push(chunk);
    }
    const body = new Uint8Array(received);
    let at = 0;
    for (const part of parts) {
      body.set(part, at);
      at += part.byteLength;
    }
    return { status: 200, body };
  }

  /**
   * Downloads `urls[i]` into `fileNames[i]`, at most `maxConcurrent` at once, and answers one
   * place per URL (empty where nothing was stored). Fails as a whole, after every download has run,
   * unless the failure is a skipped 404 or the caller gave both `onFileError` and `allowNullFiles`.
   */
  async cacheFiles(urls: readonly string[], folder: string, fileNames: readonly string[], options: CacheFilesOptions = {}): Promise<(CachedFile | undefined)[]> {
    const { allowNullFiles = false, callback, onFileError, skip404 = false, maxConcurrent = this._limits.maxConcurrent, kinds } = options;
    if (urls.length === 0 || fileNames.length === 0) return [];
    await this.store.makeDir(folder);
    const files = new Array<CachedFile | undefined>(urls.length).fill(undefined);
    let handled = 0;
    const callbackHandler = () => {
      handled++;
      const done = handled === urls.length;
      const progress = handled / urls.length;
      callback?.(progress, done, undefined);
      if (done) callback?.(progress, true, files);
    };
    const failed = (detail: string, message: string, code: number = FILE_CODES.network) => {
      onFileError?.(new AppError(code, detail));
      if (onFileError && allowNullFiles) return callbackHandler();
      throw new Error(message);
    };
    // A file the device could not write (no room) fails the batch: the files after it are not asked for.
    let writeFailed = false;
    const runFuture = async (index: number) => {
      if (writeFailed) return;
      const url = urls[index];
      const unfetchable = whyUnfetchable(url, this._limits);
      if (unfetchable) return failed(`${url} ${unfetchable}`, `error fetching files, URL: ${url} ${unfetchable}`, FILE_CODES.unfetchable);
      let response: GuardedResponse;
      try {
        response = await guardedRequest(url, 'GET', this._limits);
      } catch (error) {
        return failed(errorText(error), `error fetching files, EXCEPTION: ${errorText(error)}`);
      }
      if (response.status === 200) {
        let placed: Promise<CachedFile>;
        try {
          ({ placed } = await this._receive(response, url, folder, fileNames[index], kinds?.[index]));
        } catch (error) {
          if (!(error instanceof BodyFailure)) {
            writeFailed = true;
            throw error;
          }
          return failed(error.message, `error fetching files, EXCEPTION: ${error.message}`, error instanceof WrongKind ? FILE_CODES.notOfKind : FILE_CODES.network);
        }
        // The request's place goes to the next download while this file is moved into place.
        finishing.push(
          placed.then(
            (file) => {
              files[index] = file;
              callbackHandler();
            },
            (error: unknown) => {
              writeFailed = true;
              throw error;
            },
          ),
        );
        return;
      }
      response.discard();
      if (response.status === 404 && skip404) {
        onFileError?.(new AppError(3011, url));
        return callbackHandler();
      }
      return failed(`${url} returned with a ${response.status}`, `error fetching files, URL: ${url}, returned ${response.status}`);
    };
    const finishing: Promise<void>[] = [];
    const requests = runLimited(urls.length, maxConcurrent, runFuture);
    const [requestsDone] = await Promise.allSettled([requests]);
    const placed = await Promise.allSettled(finishing);
    if (requestsDone.status === 'rejected') throw requestsDone.reason;
    for (const result of placed) if (result.status === 'rejected') throw result.reason;
    return files;
  }

  async retrieveFile(folder: string, fileName: string): Promise<CachedFile> {
    return this._handle(folder, fileName);
  }

  async retrieveFiles(folder: string, fileNames: readonly string[]): Promise<CachedFile[]> {
    return fileNames.map((name) => this._handle(folder, name));
  }

  checkFileExists(folder: string, fileName: string): Promise<boolean> {
    return this.store.exists(this._path(folder, fileName));
  }

  /**
   * One status per name, in order, from one listing of the folder's files: a walk with its base map
   * asks about hundreds, and a look-up each took 200 ms for 750 files in the browser's store
   * against 30 ms for the listing.
   */
  async checkFilesExists(folder: string, fileNames: readonly string[]): Promise<FileDownloadStatus[]> {
    const listed = new Set(await this.store.list(folder));
    return fileNames.map((name) => new FileDownloadStatus(listed.has(name)));
  }

  /** Sizes in KiB; a missing file fails the whole request. */
  async getFilesSize(folder: string, fileNames: readonly string[]): Promise<number[]> {
    const sizes = fileNames.map(() => 0.0);
    await Promise.all(
      fileNames.map(async (name, index) => {
        const length = await this.store.size(this._path(folder, name));
        if (length > 0) sizes[index] = length / 1024;
      }),
    );
    return sizes;
  }

  /**
   * Deletes the named files one after the other, then fails naming the first that survived. One
   * listing before and one after tell what is there: a look-up of a name just deleted cost the
   * browser's store a walk down from its root each time, and 620 tiles took 6.8 s to delete.
   */
  async deleteFiles(folder: string, fileNames: readonly string[]): Promise<void> {
    const present = new Set(await this.store.list(folder));
    const deleted = fileNames.filter((name) => present.has(name));
    for (const name of deleted) await this.store.delete(this._path(folder, name));
    if (deleted.length === 0) return;
    const left = new Set(await this.store.list(folder));
    const survivor = deleted.find((name) => left.has(name));
    if (survivor !== undefined) throw new Error(`failed to delete ${this.store.location}/${this._path(folder, survivor)}`);
  }
}
