/*
 * Runs `downloadTiles` against a local file server and a temporary file store, so the requests and
 * the stored files are real. The first test covers one undisturbed download of twelve tiles. The
 * second makes three downloads into one store, each relying on what the one before left there,
 * while the server's routes are mended and its request log emptied in between.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFileServer, tempFileStore, type Route } from '../../platform/node/testFileServer';
import { cachedFileName } from '../data/fileAccess';
import { FileCache } from '../data/fileCache';
import { downloadTiles, TILE_REQUESTS_AT_ONCE } from './tileDownload';

beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * Four columns by three rows: index 5 gives `/16/32001/21001.png`.
 */
const tilePaths = Array.from({ length: 12 }, (_, i) => `/16/${32000 + (i % 4)}/${21000 + Math.floor(i / 4)}.png`);
/** A tile's body: the PNG signature, then bytes of its own. */
const png = (i: number) => {
  const body = new Uint8Array(600).fill(i);
  // Set after the fill, which would overwrite it; without the signature the body would not pass as
  // the image `downloadTiles` asks for.
  body.set([0x89, 0x50, 0x4e, 0x47]);
  return body;
};

/**
 * The delay keeps requests overlapping, so that the peak can reach the limit.
 */
async function tileServer(route: (path: string, i: number) => Route = (_path, i) => ({ body: png(i), delayMs: 15 })) {
  return startFileServer(Object.fromEntries(tilePaths.map((path, i) => [path, route(path, i)])));
}

describe('downloadTiles', () => {
  it('stores every tile under its cached name, at most three requests at once, with rising progress', async () => {
    const server = await tileServer();
    const store = tempFileStore();
    const urls = tilePaths.map((path) => server.url(path));
    const progress: number[] = [];

    const result = await downloadTiles(new FileCache(store), urls, 'walk', (fraction) => progress.push(fraction));

    expect(result).toEqual({ present: 0, fetched: 12, skipped: [], failures: [] });
    expect(server.peakInFlight).toBe(TILE_REQUESTS_AT_ONCE);
    expect(readdirSync(join(store.location, 'walk')).sort()).toEqual(urls.map(cachedFileName).sort());
    expect(await store.read(`walk/${cachedFileName(urls[5])}`)).toEqual(png(5));
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('after a download cut short, fetches only the tiles still missing', async () => {
    // Half the tiles fail the first time (a network that went), a 404 is a tile the source lacks.
    const server = await tileServer((_path, i) => (i % 2 === 1 ? { drop: true, body: png(i) } : i === 4 ? { status: 404 } : { body: png(i) }));
    const store = tempFileStore();
    const cache = new FileCache(store, { stallTimeoutMs: 500 });
    const urls = tilePaths.map((path) => server.url(path));

    const first = await downloadTiles(cache, urls, 'walk');
    expect(first.fetched).toBe(5);
    expect(first.skipped).toEqual([urls[4]]);
    // The six odd tiles are dropped; of the six even ones, index 4 is a 404, which leaves five
    // fetched.
    expect(first.failures.map((failure) => failure.code)).toEqual(Array(6).fill(3020));

    tilePaths.forEach((path, i) => i % 2 === 1 && server.routes.set(path, { body: png(i) }));
    server.requests.length = 0;
    const progress: number[] = [];
    const second = await downloadTiles(cache, urls, 'walk', (fraction) => progress.push(fraction));

    expect(second).toEqual({ present: 5, fetched: 6, skipped: [urls[4]], failures: [] });
    // Tile 4 is asked for again, as a 404 leaves nothing in the store; sorted, because concurrent
    // requests arrive in no fixed order.
    expect(server.requests.sort()).toEqual([4, 1, 3, 5, 7, 9, 11].map((i) => `GET ${tilePaths[i]}`).sort());
    // Five tiles present plus the first of seven missing: (5 + 1/7 × 7) / 12.
    expect(progress[0]).toBeCloseTo(6 / 12);
    expect(progress.at(-1)).toBe(1);

    server.requests.length = 0;
    // Without tile 4 nothing is missing, so `downloadTiles` returns before it asks the cache to
    // fetch.
    expect(await downloadTiles(cache, urls.filter((_url, i) => i !== 4), 'walk')).toEqual({ present: 11, fetched: 0, skipped: [], failures: [] });
    expect(server.requests).toEqual([]);
  });
});
