/*
 * Exercises the file cache behind CcData with a local HTTP server and a temporary store on disk.
 * The server logs its requests as method and path, so the tests can tell an answer from the store
 * from one that went over the network. Tests of the modification check share an order of steps:
 * download a file, set its time back, change what the server's route returns, then ask again.
 * Debug output is collected in one list that is emptied before each test, and some tests look for
 * messages in it.
 */
import { createHash } from 'node:crypto';
import { readFileSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFileServer, tempFileStore } from '../../platform/node/testFileServer';
import { fixedConnectivity, tempSqlDriver } from '../../platform/node/testing';
import type { AppError } from '../errors/appError';
import { CcData } from './ccData';
import { DBCache } from './dbCache';
import { parseLastModified } from './fileAccessDates';

/**
 * Lines the code under test sent to console.debug, with the parts of one call joined by spaces.
 */
let printed: string[];
beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void printed.push(parts.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Aged copies carry this time. The two header dates lie on either side of it: 2025 means the
 * server has something newer, 2019 means the stored copy is still good. Without ageing, a copy
 * would carry the time of the test run, and the comparison would depend on the clock.
 */
const OLD = new Date(Date.UTC(2020, 0, 1));
const NEWER_HTTP = 'Wed, 21 Oct 2025 15:28:00 GMT';
const OLDER_ISO = '2019-06-01T10:00:00Z';

/**
 * Each call builds a separate store, database and connectivity, so a second setup within one test
 * starts with nothing downloaded. The stall timeout is cut to 300 ms so that routes that hang are
 * given up quickly. Connectivity is returned because tests switch it off or replace its methods
 * midway.
 */
function setup(online = true) {
  const store = tempFileStore();
  const connectivity = fixedConnectivity(online);
  const data = new CcData(new DBCache('files', tempSqlDriver().driver), { connectivity, files: store, fileCache: { stallTimeoutMs: 300 } });
  // Works out the real path without asking the cache, so a test can inspect or age the bytes on
  // disk directly.
  const onDisk = (folder: string, url: string) => join(store.location, CcData.sanitizeName(folder), nameOf(url));
  /** Makes the stored copy look as if it was written long ago. */
  const age = (folder: string, url: string) => utimesSync(onDisk(folder, url), OLD, OLD);
  return { data, store, connectivity, onDisk, age };
}

/**
 * The naming rule for stored files: the SHA-1 of the whole URL in hex, then the extension. The
 * query is part of the digest, so two URLs that differ only there get different files. Changing
 * the rule would orphan the copies already stored.
 */
const nameOf = (url: string) => createHash('sha1').update(url, 'utf8').digest('hex') + CcData.getExtension(url);

describe('names', () => {
  it('sanitises folder names and takes extensions that stay inside their folder', () => {
    expect(CcData.sanitizeName('Walk No.1')).toBe('Walk_No_1');
    // Each replaced character gives one underscore, with no merging: "://" becomes three, and "/Ü"
    // becomes two.
    expect(CcData.sanitizeName('https://x.org/a b/Ünï.kml')).toBe('https___x_org_a_b__n__kml');
    // The query and fragment are left out, and only the part after the last dot counts. Percent
    // escapes are decoded before the extension is judged: '.mp%33' becomes '.mp3', while an
    // escaped slash, backslash or NUL gives no extension, as it could otherwise lead out of the
    // folder or break the name. The dot in a bare host name does not count, and a relative URL has
    // no extension.
    const cases: [string, string][] = [
      ['https://x.org/walks/walk.kml?v=2#top', '.kml'],
      ['https://x.org/archive.tar.gz', '.gz'],
      ['https://x.org/file.', ''],
      ['https://x.org/folder/', ''],
      ['https://x.org', ''],
      ['walk.kml', ''],
      ['https://x.org/a.mp%33', '.mp3'],
      ['https://x.org/a.x%2F..%2F..%2Fescape', ''],
      ['https://x.org/a.b%5C..%5Cc', ''],
      ['https://x.org/a.b%00c', ''],
      ['https://x.org/../../a.jpg', '.jpg'],
    ];
    expect(cases.map(([url]) => CcData.getExtension(url))).toEqual(cases.map(([, ext]) => ext));
  });

  it('accepts only lists of absolute http(s) URLs', () => {
    expect(CcData.allUrlsUsable(['https://x.org/a.kml', 'http://127.0.0.1:8080/b'])).toBe(true);
    // An empty list is refused too, and one bad entry is enough to refuse the whole list.
    for (const urls of [[], ['https://x.org/a', 'walks/a.kml'], ['file:///etc/passwd'], ['not a url']]) expect(CcData.allUrlsUsable(urls)).toBe(false);
  });

  // Months count from zero, so 9 is October. With an offset the time is converted: 17:28 at +02:00
  // is 15:28 UTC. The last form names no zone and is read as local time, which is why its expected
  // value is not built with Date.UTC.
  it.each([
    ['Wed, 21 Oct 2015 15:28:00 GMT', Date.UTC(2015, 9, 21, 15, 28)],
    ['2015-10-21T15:28:00Z', Date.UTC(2015, 9, 21, 15, 28)],
    ['2015-10-21T17:28:00.250+02:00', Date.UTC(2015, 9, 21, 15, 28, 0, 250)],
    ['20151021T152800Z', Date.UTC(2015, 9, 21, 15, 28)],
    ['2015-10-21 15:28:00', new Date(2015, 9, 21, 15, 28).getTime()],
  ])('reads the last-modified %s', (text, time) => {
    expect(parseLastModified(text).getTime()).toBe(time);
  });

  // The refused texts are a plain word, an hour of 25, a zone other than GMT and a date without a
  // time. Refusing means throwing, so callers of parseLastModified must expect that.
  it.each(['yesterday', 'Wed, 21 Oct 2015 25:28:00 GMT', 'Wed, 21 Oct 2015 15:28:00 PST', '21 Oct 2015'])('refuses the last-modified %s', (text) => {
    expect(() => parseLastModified(text)).toThrow(`Invalid HTTP date ${text}`);
  });
});

describe('getFile', () => {
  it('downloads once under the URL digest, one copy per folder', async () => {
    const server = await startFileServer({ '/walk.kml': { body: '<kml/>' } });
    const { data, onDisk } = setup();
    const url = server.url('/walk.kml');

    const first = await data.getFile(url, 'Walk No.1');
    const again = await data.getFile(url, 'Walk No.1');
    // Same URL, different folder: the copy in the first folder is not reused, so this call
    // downloads again.
    const other = await data.getFile(url, 'larkways');

    expect(first?.path).toBe(`Walk_No_1/${nameOf(url)}`);
    expect(nameOf(url)).toMatch(/^[0-9a-f]{40}\.kml$/);
    expect(again?.path).toBe(first?.path);
    expect(other?.path).toBe(`larkways/${nameOf(url)}`);
    expect(readFileSync(onDisk('larkways', url), 'utf8')).toBe('<kml/>');
    // Three calls, two requests: the second call was answered from the store.
    expect(server.requests).toEqual(['GET /walk.kml', 'GET /walk.kml']);
  });

  it('shares one look-up and download among callers asking for one file at once', async () => {
    const server = await startFileServer({ '/story.mp3': { body: 'mp3' }, '/gone.mp3': { status: 404 } });
    const { data, store } = setup();
    const url = server.url('/story.mp3');

    const files = await Promise.all(Array.from({ length: 50 }, () => data.getFile(url, 'walk')));
    // Failures are shared as well. Fifty callers of a missing file cause one request, and each of
    // them gets undefined.
    const gone = await Promise.all(Array.from({ length: 50 }, () => data.getFile(server.url('/gone.mp3'), 'walk')));
    const later = await data.getFile(url, 'walk');

    expect(new Set(files.map((file) => file?.path))).toEqual(new Set([`walk/${nameOf(url)}`]));
    expect(gone.every((file) => file === undefined)).toBe(true);
    expect(later?.path).toBe(files[0]?.path);
    expect(server.requests).toEqual(['GET /story.mp3', 'GET /gone.mp3']);
    // The 404 left nothing behind in the folder.
    expect(await store.list('walk')).toEqual([nameOf(url)]);
  });

  it('fails for an absent or empty URL and answers nothing when the download fails', async () => {
    const server = await startFileServer();
    const { data } = setup();
    // A missing URL rejects, whereas a failed download resolves to undefined. Callers have to
    // handle both.
    await expect(data.getFile(null, 'f')).rejects.toThrow('Cannot get file, URL is null');
    await expect(data.getFile('', 'f')).rejects.toThrow('Cannot get file, URL is empty');
    expect(await data.getFile(server.url('/missing.jpg'), 'f')).toBeUndefined();
    expect(printed).toContain('ERROR: http error 404');
  });

  // `gets` counts the first download too, so 2 means the file was fetched again. In the background
  // case the caller still reads the old text, although the new one reaches the disk soon after.
  // With no last-modified header there is nothing to compare, and the stored copy stays.
  it.each([
    { name: 'a newer HTTP date, updated before answering', header: NEWER_HTTP, background: false, expected: 'new', gets: 2 },
    { name: 'a newer HTTP date, updated in the background', header: NEWER_HTTP, background: true, expected: 'old', gets: 2 },
    { name: 'an older ISO date', header: OLDER_ISO, background: false, expected: 'old', gets: 1 },
    { name: 'no last-modified', header: undefined, background: false, expected: 'old', gets: 1 },
  ])('checks the server: $name', async ({ header, background, expected, gets }) => {
    const server = await startFileServer({ '/a.txt': { body: 'old' } });
    const { data, age, onDisk } = setup();
    const url = server.url('/a.txt');
    await data.getFile(url, 'f');
    age('f', url);
    // The body changes in all four cases, so reading 'old' afterwards shows that the copy was kept
    // and not that the server had nothing else to give.
    server.routes.set('/a.txt', { body: 'new', headers: header ? { 'last-modified': header } : {} });

    const file = await data.getFile(url, 'f', { checkFileForModifications: true, updateFileInBackground: background });

    expect(await file?.readText()).toBe(expected);
    // Waits instead of checking at once, because a background update may finish after getFile has
    // answered.
    await vi.waitFor(() => expect(server.requests.filter((line) => line.startsWith('GET'))).toHaveLength(gets));
    if (gets === 2) await vi.waitFor(() => expect(readFileSync(onDisk('f', url), 'utf8')).toBe('new'));
    expect(server.requests[1]).toBe('HEAD /a.txt');
  });

  it('keeps the stored copy offline, when HEAD stalls, and fails on a date in neither form', async () => {
    const server = await startFileServer({ '/a.txt': { body: 'old' } });
    const offline = setup();
    const url = server.url('/a.txt');
    await offline.data.getFile(url, 'f');
    // Switched off only after the download, so there is a stored copy to fall back on. The request
    // list below shows that no HEAD was sent while offline.
    offline.connectivity.online = false;
    expect(await (await offline.data.getFile(url, 'f', { checkFileForModifications: true }))?.readText()).toBe('old');
    expect(server.requests).toEqual(['GET /a.txt']);

    const { data } = setup();
    await data.getFile(url, 'f');
    // The HEAD now runs into the 300 ms limit, which counts as "cannot tell" and keeps the copy.
    // An unreadable date, tried next, makes the call reject instead.
    server.routes.set('/a.txt', { hang: true });
    expect(await (await data.getFile(url, 'f', { checkFileForModifications: true }))?.readText()).toBe('old');
    server.routes.set('/a.txt', { body: 'x', headers: { 'last-modified': 'last Tuesday' } });
    await expect(data.getFile(url, 'f', { checkFileForModifications: true })).rejects.toThrow('Invalid HTTP date last Tuesday');
  });

  it('reports a failed store as 3020, answers nothing and leaves no partial file', async () => {
    const server = await startFileServer({ '/a.txt': { body: 'text' } });
    const { data, store } = setup();
    const url = server.url('/a.txt');
    // A folder where the file should go makes moving the download into place fail.
    await store.makeDir(`f/${nameOf(url)}`);
    const errors: AppError[] = [];
    // A handler is told about the failure, and the call still resolves to undefined.
    expect(await data.getFile(url, 'f', { onFileError: (error) => errors.push(error) })).toBeUndefined();
    expect(errors.map((error) => error.code)).toEqual([3020]);
    expect(await store.list('f')).toEqual([]);
    expect(await store.exists(`f/${nameOf(url)}`)).toBe(false);
  });
});

describe('getFiles', () => {
  it('reports progress in percent: present share first, then each download, then the list', async () => {
    const server = await startFileServer({ '/1.mp3': { body: '1' }, '/2.mp3': { body: '2' }, '/3.mp3': { body: '3', delayMs: 30 } });
    const { data } = setup();
    const urls = ['/1.mp3', '/2.mp3', '/3.mp3'].map(server.url);
    // Storing the middle file first means a third of the list is present at the start, and the
    // result has to follow the order of the URLs, not the order in which files arrived.
    await data.getFile(urls[1], 'walk');
    const calls: unknown[][] = [];

    const files = await data.getFiles(urls, 'walk', { callback: (progress, done, list) => calls.push([progress, done, list?.length]) });

    expect(await Promise.all(files!.map((file) => file!.readText()))).toEqual(['1', '2', '3']);
    // One of three files is present, so progress starts at 33.3, reaches 66.7 after one download
    // and 100 after the second. Three calls report 100 with done set, but only the last carries
    // the list: a callback that needs the files must wait for the third argument. The thirds are
    // compared loosely because they are not exact in floating point.
    expect(calls).toEqual([
      [expect.closeTo(100 / 3, 10), false, undefined],
      [expect.closeTo(200 / 3, 10), false, undefined],
      [100, true, undefined],
      [100, true, undefined],
      [100, true, 3],
    ]);
  });

  it('answers every place of a list that names one file several times, in order', async () => {
    const server = await startFileServer({ '/a.jpg': { body: 'a' }, '/b.jpg': { body: 'b' } });
    const { data, store, connectivity } = setup();
    const [a, b] = [server.url('/a.jpg'), server.url('/b.jpg')];
    await data.getFile(a, 'tiles');
    // Spied on after the first download, so the count covers getFiles alone: one listing of the
    // folder serves all five places.
    const list = vi.spyOn(store, 'list');
    const files = await data.getFiles([a, b, a, b, a], 'tiles');
    expect(await Promise.all(files!.map((file) => file!.readText()))).toEqual(['a', 'b', 'a', 'b', 'a']);
    expect(list).toHaveBeenCalledTimes(1);
    // The file missing from two places is fetched once.
    expect(server.requests).toEqual(['GET /a.jpg', 'GET /b.jpg']);

    // Everything on the device and nothing to check: a network that never answers is not asked.
    connectivity.hasInternet = () => new Promise<boolean>(() => undefined);
    const again = await data.getFiles([b, a], 'tiles');
    expect(await Promise.all(again!.map((file) => file!.readText()))).toEqual(['b', 'a']);
  });

  it('offline with a missing file: 3010 and nothing with onFileError, a failure without', async () => {
    const { data } = setup(false);
    const errors: AppError[] = [];
    const urls = ['http://127.0.0.1:1/a.jpg'];
    // The handler decides the outcome here: with it the call resolves to undefined, without it the
    // same situation rejects.
    expect(await data.getFiles(urls, 'walk', { onFileError: (error) => errors.push(error) })).toBeUndefined();
    expect(errors.map((error) => [error.code, error.info])).toEqual([[3010, 'Could not retrieve all requested files. Ensure the device has enough space and is online.']]);
    // The line breaks and the ten leading spaces are part of the message, so reindenting that text
    // where it is built would fail this test.
    await expect(data.getFiles(urls, 'walk')).rejects.toThrow(/^ {10}Could not retrieve all requested files\.\n {10}Ensure the device has enough space and is online\.\n {10}This happens/);
  });

  it('skips a 404 and leaves an empty place when asked to', async () => {
    const server = await startFileServer({ '/a.jpg': { body: 'a' } });
    const { data } = setup();
    const errors: AppError[] = [];
    const urls = [server.url('/a.jpg'), server.url('/gone.jpg')];
    const files = await data.getFiles(urls, 'walk', { skip404: true, onFileError: (error) => errors.push(error) });
    // The skipped file keeps its place as undefined, so the result still lines up with the URLs by
    // index. Callers must check each entry before using it.
    expect(files?.map((file) => file !== undefined)).toEqual([true, false]);
    expect(errors.map((error) => [error.code, error.info])).toEqual([[3011, urls[1]]]);
    expect(printed).toContain(`calling onFileError with Code 3011: App error occurred, file not found: ${urls[1]}\n`);
  });

  it('updates stale present files before answering, or after in the background', async () => {
    for (const background of [false, true]) {
      const server = await startFileServer({ '/a.txt': { body: 'old a' }, '/b.txt': { body: 'old b' } });
      const { data, age, onDisk } = setup();
      const urls = [server.url('/a.txt'), server.url('/b.txt')];
      await data.getFiles(urls, 'walk');
      // Both copies are aged to 2020, between the two header dates below, so a.txt is stale and
      // b.txt is not.
      urls.forEach((url) => age('walk', url));
      server.routes.set('/a.txt', { body: 'new a', headers: { 'last-modified': NEWER_HTTP } });
      server.routes.set('/b.txt', { body: 'new b', headers: { 'last-modified': OLDER_ISO } });

      const files = await data.getFiles(urls, 'walk', { checkFileForModifications: true, updateFileInBackground: background });

      expect(files).toHaveLength(2);
      // Checked only without background updating, where the new text must be in place before the
      // answer. In the background case the read could come before or after the update.
      if (!background) expect(await files![0]!.readText()).toBe('new a');
      await vi.waitFor(() => expect(readFileSync(onDisk('walk', urls[0]), 'utf8')).toBe('new a'));
      expect(readFileSync(onDisk('walk', urls[1]), 'utf8')).toBe('old b');
      // The first two requests are the initial downloads and are cut off. The rest are sorted, so
      // the test does not depend on the order in which the files are checked.
      expect(server.requests.slice(2).sort()).toEqual(['GET /a.txt', 'HEAD /a.txt', 'HEAD /b.txt']);
    }
  });

  it('fails when a HEAD gets no answer, after telling onFileError', async () => {
    const server = await startFileServer({ '/a.txt': { body: 'a' } });
    const { data } = setup();
    const url = server.url('/a.txt');
    await data.getFiles([url], 'walk');
    server.routes.set('/a.txt', { hang: true });
    const errors: AppError[] = [];
    // Stricter than getFile, which keeps the stored copy when a HEAD stalls: here the call rejects
    // although the file was found in the cache. Passing onFileError does not prevent it, unlike
    // the offline case with code 3010; the handler is told and the promise still fails.
    await expect(data.getFiles([url], 'walk', { checkFileForModifications: true, onFileError: (error) => errors.push(error) })).rejects.toThrow(
      `got 0 from server and 1 from cache while the requested amount was 1\n URLS: [${url}]\n`,
    );
    expect(errors.map((error) => [error.code, error.info])).toEqual([[3020, 'while downloading or updating files']]);
    expect(printed.some((line) => line.startsWith('Future error handling is the worst! '))).toBe(true);
  });
});
