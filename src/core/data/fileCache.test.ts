/*
 * Runs FileCache against a local HTTP server and a file store in a temporary folder, then looks at
 * that folder directly through Node's file system calls. Downloads are judged by three things
 * together: what the call answers, which names and bytes are left on disk, and what was printed or
 * passed to the callbacks. Server routes are plain descriptions of a status, a body or a way of
 * misbehaving. The last group needs no server and puts files in place through the store itself.
 */
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFileServer, tempFileStore } from '../../platform/node/testFileServer';
import type { AppError } from '../errors/appError';
import { FileCache } from './fileCache';

/**
 * Collects console.debug output for the current test. cacheFile reports network trouble only by
 * printing, so these lines are the sole way to tell one failure from another.
 */
let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

const body = (n: number, fill = 7) => new Uint8Array(n).fill(fill);

/**
 * The short stall limit lets the silent routes fail within a fraction of a second. The options are
 * spread after it, so a test can override it.
 */
function setup(options: ConstructorParameters<typeof FileCache>[1] = {}) {
  const store = tempFileStore();
  return { store, cache: new FileCache(store, { stallTimeoutMs: 300, ...options }), dir: (folder: string) => join(store.location, folder) };
}

describe('cacheFile', () => {
  // Only a 200 is stored, so even a 304 counts as a failure here. The first three routes fail on
  // the status, before a writer exists; the dropped and stalled bodies fail in or before the
  // streaming, where a begun file has to be aborted.
  it.each([
    { route: { status: 304 }, print: 'ERROR: http error 304' },
    { route: { status: 404 }, print: 'ERROR: http error 404' },
    { route: { status: 500, body: 'boom' }, print: 'ERROR: http error 500' },
    { route: { body: body(200_000), drop: true }, print: 'failed to get file: ' },
    { route: { body: body(200_000), stallBody: true }, print: 'failed to get file: ' },
    { route: { hang: true }, print: 'failed to get file: ' },
  ])('answers nothing, keeps the old copy and leaves no partial file for $print', async ({ route, print }) => {
    const server = await startFileServer({ '/a.mp3': route });
    const { cache, dir } = setup();
    mkdirSync(dir('walk'));
    writeFileSync(join(dir('walk'), 'a.mp3'), 'old copy');

    expect(await cache.cacheFile(server.url('/a.mp3'), 'walk', 'a.mp3')).toBeUndefined();

    expect(printed.some((line) => line.startsWith(print))).toBe(true);
    // A partial file left in the folder would appear as a second name.
    expect(readdirSync(dir('walk'))).toEqual(['a.mp3']);
    expect(readFileSync(join(dir('walk'), 'a.mp3'), 'utf8')).toBe('old copy');
  });

  it('stores the whole body of a 200, replacing an earlier file, and reports an unreachable server', async () => {
    const server = await startFileServer({ '/a.mp3': { body: body(300_000, 3) } });
    const { cache, dir } = setup();
    mkdirSync(dir('walk'));
    // The old file is longer than the new body, 400,000 bytes against 300,000, so overwriting in
    // place without truncating would leave a tail that the comparison below catches.
    writeFileSync(join(dir('walk'), 'a.mp3'), 'x'.repeat(400_000));

    const file = await cache.cacheFile(server.url('/a.mp3'), 'walk', 'a.mp3');

    expect(file?.path).toBe('walk/a.mp3');
    expect(await file?.read()).toEqual(body(300_000, 3));
    expect(readdirSync(dir('walk'))).toEqual(['a.mp3']);
    // The connection itself fails here, so there is no status to print and the error text with its
    // stack is expected instead.
    expect(await cache.cacheFile('http://127.0.0.1:1/none', 'walk', 'b.mp3')).toBeUndefined();
    expect(printed.at(-1)).toMatch(/^failed to get file: .*\nStacktrace: /s);
  });
});

describe('cacheFiles', () => {
  it('skips a 404 with skip404: file, empty place, file, and progress by thirds then the list', async () => {
    // /2.jpg has no route, which is what produces the 404.
    const server = await startFileServer({ '/1.jpg': { body: 'one' }, '/3.jpg': { body: 'three', delayMs: 30 } });
    const { cache } = setup();
    const calls: unknown[][] = [];
    const errors: AppError[] = [];
    const urls = ['/1.jpg', '/2.jpg', '/3.jpg'].map(server.url);

    const files = await cache.cacheFiles(urls, 'images', ['1.jpg', '2.jpg', '3.jpg'], {
      skip404: true,
      onFileError: (error) => errors.push(error),
      callback: (progress, done, list) => calls.push([progress, done, list?.map((file) => file?.path)]),
    });

    expect(files.map((file) => file?.path)).toEqual(['images/1.jpg', undefined, 'images/3.jpg']);
    // The third file handled triggers two calls, both with progress 1 and done true; only the
    // second carries the list. The skipped 404 counts as handled, otherwise progress would stop at
    // 2/3.
    expect(calls).toEqual([
      [1 / 3, false, undefined],
      [2 / 3, false, undefined],
      [1, true, undefined],
      [1, true, ['images/1.jpg', undefined, 'images/3.jpg']],
    ]);
    expect(errors.map((error) => [error.code, error.info])).toEqual([[3011, urls[1]]]);
  });

  // `detail` is the text onFileError receives, `message` the one the rejection carries. Dropped
  // connections are worded by the platform, hence the loose pattern.
  it.each([
    { name: '500', route: { status: 500 }, detail: (url: string) => `${url} returned with a 500`, message: (url: string) => `error fetching files, URL: ${url}, returned 500` },
    { name: 'a 404 without skip404', route: { status: 404 }, detail: (url: string) => `${url} returned with a 404`, message: (url: string) => `error fetching files, URL: ${url}, returned 404` },
    { name: 'a dropped body', route: { body: body(100_000), drop: true }, detail: () => expect.stringMatching(/terminated|aborted|closed|socket/i), message: () => expect.stringMatching(/^error fetching files, EXCEPTION: /) },
    { name: 'a silent server', route: { hang: true }, detail: () => expect.stringContaining('no data from'), message: () => expect.stringContaining('error fetching files, EXCEPTION: ') },
  ])('$name: an empty place with onFileError and allowNullFiles, a failure otherwise', async ({ route, detail, message }) => {
    const server = await startFileServer({ '/ok.jpg': { body: 'fine' }, '/bad.jpg': route });
    const urls = [server.url('/ok.jpg'), server.url('/bad.jpg')];
    const { cache, dir } = setup();
    const errors: AppError[] = [];
    const progress: number[] = [];

    const files = await cache.cacheFiles(urls, 'f', ['ok.jpg', 'bad.jpg'], {
      allowNullFiles: true,
      onFileError: (error) => errors.push(error),
      // Keeps only the calls marked done, so [1, 1] below stands for the two closing calls.
      callback: (value, done) => done && progress.push(value),
    });
    expect(files.map((file) => file?.path)).toEqual(['f/ok.jpg', undefined]);
    expect(errors.map((error) => [error.code, error.info])).toEqual([[3020, detail(urls[1])]]);
    expect(progress).toEqual([1, 1]);

    // Without onFileError, allowNullFiles alone does not tolerate a failure: both are needed.
    const { cache: other, dir: otherDir } = setup();
    const failure = other.cacheFiles(urls, 'f', ['ok.jpg', 'bad.jpg'], { allowNullFiles: true });
    await expect(failure).rejects.toThrow(expect.objectContaining({ message: message(urls[1]) }));
    // The other download ran to its end and stays; the failed one left nothing.
    expect(readdirSync(otherDir('f'))).toEqual(['ok.jpg']);
    expect(readdirSync(dir('f'))).toEqual(['ok.jpg']);
  });

  it('runs at most the configured number of downloads at once, 8 by default, keeping the order', async () => {
    // The 40 ms delay makes requests overlap, so the peak reaches the limit. The exact comparison
    // fails for too little parallelism as well as too much.
    const routes = Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`/${i}.bin`, { body: `file ${i}`, delayMs: 40 }]));
    const names = Array.from({ length: 24 }, (_, i) => `${i}.bin`);
    for (const [limit, expected] of [[3, 3], [undefined, 8]] as const) {
      const server = await startFileServer(routes);
      const { cache } = setup(limit === undefined ? {} : { maxConcurrent: limit });
      const files = await cache.cacheFiles(names.map((name) => server.url(`/${name}`)), 'batch', names);
      expect(server.peakInFlight).toBe(expected);
      // Each text carries its index, so a result stored in the wrong place shows up whatever order
      // the downloads finished in.
      expect(await Promise.all(files.map((file) => file!.readText()))).toEqual(names.map((_, i) => `file ${i}`));
    }
  });

  it('answers an empty list for empty input', async () => {
    expect(await setup().cache.cacheFiles([], 'f', [])).toEqual([]);
  });
});

describe('what is present', () => {
  it('checks, measures, retrieves and deletes files', async () => {
    const { cache, store, dir } = setup();
    await store.write('w/empty', new Uint8Array());
    await store.write('w/two', body(2048));
    // A directory with a requested name must not count as a downloaded file.
    mkdirSync(join(dir('w'), 'folder'));

    expect((await cache.checkFilesExists('w', ['empty', 'none', 'folder', 'two'])).map((s) => s.downloaded)).toEqual([true, false, false, true]);
    // Sizes are in KiB: 2048 / 1024 = 2, and an empty file stays 0.
    expect(await cache.getFilesSize('w', ['empty', 'two'])).toEqual([0, 2]);
    await expect(cache.getFilesSize('w', ['two', 'none'])).rejects.toThrow(/ENOENT/);
    // Handles are built from names without looking at the disk, so a missing file gets one too.
    expect((await cache.retrieveFiles('w', ['none', 'two'])).map((file) => file.path)).toEqual(['w/none', 'w/two']);

    await cache.deleteFiles('w', ['nothing', 'here']);
    // The directory is not among the listed files, so it is passed over without an error and
    // remains.
    await cache.deleteFiles('w', ['two', 'folder']);
    expect(readdirSync(dir('w')).sort()).toEqual(['empty', 'folder']);
  });

  it('names the first file that survives its deletion, after deleting the others', async () => {
    const { store, dir } = setup();
    for (const name of ['a', 'b', 'c']) await store.write(`w/${name}`, body(10));
    // Inherits everything from the real store but pretends to delete w/b. As that call resolves,
    // only the listing taken afterwards can reveal the survivor.
    const stubborn = Object.assign(Object.create(store) as typeof store, { delete: (path: string) => (path === 'w/b' ? Promise.resolve() : store.delete(path)) });
    await expect(new FileCache(stubborn).deleteFiles('w', ['a', 'b', 'c'])).rejects.toThrow(`failed to delete ${store.location}/w/b`);
    // c is gone although it comes after b, so the deletions run to the end before the failure is
    // raised.
    expect(readdirSync(dir('w'))).toEqual(['b']);
  });
});
