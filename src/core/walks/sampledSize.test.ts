/*
 * Pins the three answers of the size estimate against a local file server: an exact sum, an
 * extrapolated total, and undefined when no length could be had.
 */
import { describe, expect, it } from 'vitest';
import { startFileServer, tempFileStore } from '../../platform/node/testFileServer';
import { FileCache } from '../data/fileCache';
import { sampledSize, SIZE_SAMPLE } from './sampledSize';

describe('sampledSize', () => {
  it('adds up a short list, samples a long one, and knows nothing offline', async () => {
    const server = await startFileServer({ '/f0.mp3': { body: new Uint8Array(100) }, '/f1.mp3': { body: new Uint8Array(300) }, '/tile.png': { body: new Uint8Array(600) } });
    const cache = new FileCache(tempFileStore());

    expect(await sampledSize(cache, ['/f0.mp3', '/f1.mp3'].map((path) => server.url(path)))).toBe(400);
    expect(await sampledSize(cache, [])).toBe(0);

    server.requests.length = 0;
    // The step is 200 / 32 = 6.25, so indices 0, 6, 12 up to 193 are asked; their mean of 600
    // times 200 gives the total.
    const tiles = Array.from({ length: 200 }, (_, i) => server.url(`/tile.png?${i}`));
    expect(await sampledSize(cache, tiles)).toBe(600 * 200);
    expect(server.requests.length).toBe(SIZE_SAMPLE);

    expect(await sampledSize(cache, ['http://127.0.0.1:1/gone.png'])).toBeUndefined();
  });
});
