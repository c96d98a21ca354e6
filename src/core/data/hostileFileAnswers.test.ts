// Files by URL from servers that answer badly: every bad answer ends soon, with the answer a
// caller is promised, and a file stored before is still there, whole, with no half-written copy beside it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeFetch } from '../../platform/node/nodeFetch';
import { startFileServer, tempFileStore, type Route } from '../../platform/node/testFileServer';
import { fixedConnectivity, tempSqlDriver } from '../../platform/node/testing';
import type { AppError } from '../errors/appError';
import { CcData } from './ccData';
import { DBCache } from './dbCache';
import { cachedFileName } from './fileAccess';
import { FileCache } from './fileCache';
import { DEFAULT_MAX_FILE_BYTES, type Fetch } from './fileCacheHttp';

/**
 * The size patterns below quote this as 262144 bytes. `big`, at 200000 bytes, stays under it, so
 * the rows that send `big` and then drop, stall or trickle fail for that reason and not for their
 * size.
 */
const MAX_FILE_BYTES = 256 * 1024;
const OLD_COPY = 'the copy stored before, whole';
/** The server claims a newer version than any stored copy, so every check fetches again. */
const NEWER = { head: { headers: { 'last-modified': 'Fri, 01 Jan 2100 00:00:00 GMT' } } };
const big = new Uint8Array(200_000).fill(9);

let printed: string[];
// A failed background update is not reported to the caller of getFile, so the tests look for its
// console.debug line, collected here. Starting with an empty list keeps one test's lines from
// satisfying the next one's wait.
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/** [what the server does, its answer to the GET, the detail of the 3020 it causes]. */
const HOSTILE: [string, Route, RegExp][] = [
  ['a 500', { status: 500, body: 'boom' }, /returned with a 500$/],
  ['a 404', { status: 404 }, /returned with a 404$/],
  ['a connection dropped half-way', { body: big, drop: true }, /terminated|closed|socket|aborted/i],
  ['a body that stops arriving', { body: big, stallBody: true }, /less than 1024 bytes from .* in 300 ms/],
  ['a body trickling in a byte at a time', { body: big, trickleMs: 5 }, /less than 1024 bytes from .* in 300 ms/],
  ['no answer at all', { hang: true }, /no data from .* for 300 ms/],
  ['a body past the size limit', { endless: 1 }, /is larger than the 262144 bytes a downloaded file may have/],
  ['a length past the size limit', { body: big, headers: { 'content-length': String(1024 * 1024 * 1024) } }, /is larger than the 262144 bytes/],
];

/**
 * Serves one file from a new server to a cache with an empty store. The patterns above quote the
 * 300 ms stall time, and the folder `walk` must match the one the tests pass to getFile and
 * getFiles.
 */
async function setUp(route: Route, fetch?: Fetch) {
  const server = await startFileServer({ '/story.mp3': { ...route, ...NEWER } });
  const files = tempFileStore();
  const data = new CcData(new DBCache('Larkways', tempSqlDriver().driver), {
    connectivity: fixedConnectivity(true),
    files,
    fileCache: { stallTimeoutMs: 300, maxFileBytes: MAX_FILE_BYTES, fetch },
  });
  const url = server.url('/story.mp3');
  const name = cachedFileName(url);
  const folder = join(files.location, 'walk');
  const errors: AppError[] = [];
  return {
    url,
    data,
    errors,
    onFileError: (error: AppError) => void errors.push(error),
    // Writes under the name cachedFileName derives from the URL, so the cache takes this text for
    // an earlier download of the same file.
    storeOldCopy: () => files.write(`walk/${name}`, new TextEncoder().encode(OLD_COPY)),
    /** What the folder holds: the stored file's text, and every name in it. */
    folder: () => {
      // Listing all the names, not just the expected one, is what would reveal a half-written
      // file. readdirSync throws when the folder does not exist, so the checks also need the
      // folder to be there after a failed first download.
      const names = readdirSync(folder);
      return { names, text: names.includes(name) ? readFileSync(join(folder, name), 'utf8') : undefined };
    },
    stored: { names: [name], text: OLD_COPY },
  };
}

// Both ways the file cache speaks HTTP here: the global fetch, and the node:http one.
const TRANSPORTS: [string, Fetch | undefined][] = [
  ['fetch', undefined],
  ['node:http', nodeFetch],
];

describe.each(TRANSPORTS)('over %s', (_transport, fetch) => {
  describe('a stored file checked against a hostile server', () => {
    it.each(HOSTILE)('%s: getFile before answering gives nothing and keeps the stored copy', async (_what, route) => {
      const t = await setUp(route, fetch);
      await t.storeOldCopy();
      // With the background update switched off, the failed fetch decides the answer: undefined,
      // although an old copy is on disk.
      expect(await t.data.getFile(t.url, 'walk', { checkFileForModifications: true, updateFileInBackground: false })).toBeUndefined();
      expect(t.folder()).toEqual(t.stored);
    });

    it.each(HOSTILE)('%s: getFile in the background answers the stored copy, which outlives the failed update', async (_what, route) => {
      const t = await setUp(route, fetch);
      await t.storeOldCopy();
      const file = await t.data.getFile(t.url, 'walk', { checkFileForModifications: true });
      expect(await file?.readText()).toBe(OLD_COPY);
      // getFile can answer before the update ends, so the folder is checked after the failure has
      // been printed. Checked earlier, the old copy could still be there whatever the update did
      // afterwards.
      await vi.waitFor(() => expect(printed.some((line) => /^(failed to get file|ERROR: http error)/.test(line))).toBe(true), { timeout: 3000 });
      expect(t.folder()).toEqual(t.stored);
    });

    it.each(HOSTILE)('%s: getFiles reports a 3020, leaves the place empty and keeps the stored copy', async (_what, route, detail) => {
      const t = await setUp(route, fetch);
      await t.storeOldCopy();
      const files = await t.data.getFiles([t.url], 'walk', {
        checkFileForModifications: true,
        updateFileInBackground: false,
        allowNullFiles: true,
        onFileError: t.onFileError,
      });
      expect(files).toEqual([undefined]);
      // Comparing the whole list also proves that the failure is reported once, not once per
      // attempt or per layer.
      expect(t.errors.map((error) => [error.code, error.info])).toEqual([[3020, expect.stringMatching(detail)]]);
      expect(t.folder()).toEqual(t.stored);
    });
  });

  describe('a first download from a hostile server', () => {
    it.each(HOSTILE)('%s: getFiles reports a 3020, or fails without allowNullFiles, and stores nothing', async (_what, route, detail) => {
      const t = await setUp(route, fetch);
      expect(await t.data.getFiles([t.url], 'walk', { allowNullFiles: true, onFileError: t.onFileError })).toEqual([undefined]);
      expect(t.errors.map((error) => [error.code, error.info])).toEqual([[3020, expect.stringMatching(detail)]]);
      // Without allowNullFiles the same failure rejects the whole call. This is a second download,
      // so the empty folder checked below covers both.
      await expect(t.data.getFiles([t.url], 'walk')).rejects.toThrow(/^error fetching files, (URL|EXCEPTION): /);
      expect(t.folder()).toEqual({ names: [], text: undefined });
    });

    it('stores a slow download whose bytes keep coming within the stall limit', async () => {
      // The 15-byte body never reaches the 1024 bytes that restart the stall timer, so it must end
      // within the first 300 ms: at a byte every 15 ms it takes about 225 ms. A longer text or a
      // slower trickle would fail.
      const t = await setUp({ body: 'slow but steady', trickleMs: 15 }, fetch);
      expect(await (await t.data.getFile(t.url, 'walk'))?.readText()).toBe('slow but steady');
    });

    it('has a named default size limit of 512 MiB, and stores a file just under the limit', async () => {
      expect(new FileCache(tempFileStore()).limits.maxFileBytes).toBe(DEFAULT_MAX_FILE_BYTES);
      expect(DEFAULT_MAX_FILE_BYTES).toBe(512 * 1024 * 1024);
      // The body is exactly 262144 bytes, the largest size that is accepted, since a file fails
      // when it is longer than the limit.
      const t = await setUp({ body: new Uint8Array(MAX_FILE_BYTES).fill(3) }, fetch);
      const file = await t.data.getFile(t.url, 'walk');
      expect((await file?.read())?.byteLength).toBe(MAX_FILE_BYTES);
    });
  });
});
