/*
 * Runs sizeToDownload against a local file server and a temporary file store, and checks
 * downloadSizeText from a table of sizes.
 */
import { describe, expect, it } from 'vitest';
import { startFileServer, tempFileStore } from '../../platform/node/testFileServer';
import { cachedFileName } from '../data/fileAccess';
import { FileCache } from '../data/fileCache';
import { downloadSizeText, sizeToDownload, SIZE_SAMPLE } from './downloadSize';

describe('sizeToDownload', () => {
  it('adds up the missing files, samples a long list, and knows nothing offline', async () => {
    const server = await startFileServer({ '/f0.mp3': { body: new Uint8Array(100) }, '/f1.mp3': { body: new Uint8Array(300) }, '/tile.png': { body: new Uint8Array(600) } });
    const store = tempFileStore();
    const cache = new FileCache(store);
    const urls = ['/f0.mp3', '/f1.mp3', '/f1.mp3?again'].map((path) => server.url(path));
    await store.write(`walk/${cachedFileName(urls[0])}`, new Uint8Array(100));

    // The first file is stored, so two are missing, and the mean length of 300 times 2 gives 600.
    expect(await sizeToDownload(cache, urls, 'walk')).toEqual({ bytes: 600, files: 2 });
    expect(await sizeToDownload(cache, urls.slice(0, 1), 'walk')).toEqual({ bytes: 0, files: 0 });

    // Clears the request log so that the count below covers the tile list alone. With 200 tiles
    // the step is 200 / 32 = 6.25, so indexes 0, 6, 12, 18, 25 and on to 193 are asked.
    server.requests.length = 0;
    const tiles = Array.from({ length: 200 }, (_, i) => server.url(`/tile.png?${i}`));
    expect(await sizeToDownload(cache, tiles, 'walk')).toEqual({ bytes: 600 * 200, files: 200 });
    expect(server.requests.length).toBe(SIZE_SAMPLE);

    // No length comes back from here, which must stay distinct from the zero size of a fully
    // stored list.
    expect(await sizeToDownload(cache, ['http://127.0.0.1:1/gone.png'], 'walk')).toBeUndefined();
  });
});

describe('downloadSizeText', () => {
  // The edges are in the rounding: 300 bytes round to 0 KB and are raised to 1, while one byte
  // short of a megabyte rounds to 1024 KB and so is written in megabytes.
  it.each([
    [{ bytes: 0, files: 0 }, ''],
    [{ bytes: 300, files: 2 }, 'About 1 KB to download'],
    [{ bytes: 417_000, files: 700 }, 'About 407 KB to download'],
    [{ bytes: 1024 * 1024 - 1, files: 3 }, 'About 1.0 MB to download'],
    [{ bytes: 2.25 * 1024 * 1024, files: 40 }, 'About 2.3 MB to download'],
  ])('says %j as %j', (size, text) => {
    expect(downloadSizeText(size)).toBe(text);
  });
});
