/*
 * Compares the facts of a two-hotspot walk as told by a local server and as measured on stored
 * files with sums worked out from the same bodies. `setUp` prepares both sides, but the store
 * stays empty until a test fills it through `store`. No base map tiles are passed, so the sizes
 * are those of the walk's files alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fixedConnectivity } from '../../platform/node/testing';
import { startFileServer, tempFileStore } from '../../platform/node/testFileServer';
import { cachedFileName, sanitizeName } from '../data/fileAccess';
import { mp3DurationMs } from '../player/mp3Duration';
import { LwWalk } from './lwWalk';
import { walkKml, walkRoutes } from './lwWalkDownloadHandler.fixtures';
import { factsFromServer, factsOnDevice, listeningText, sizeText } from './walkFacts';

const mp3 = (name: string) => readFileSync(new URL(`../player/fixtures/${name}`, import.meta.url));
const STORY = mp3('story.mp3');
const TONE = mp3('tone.mp3');

async function setUp({ ranges = true } = {}) {
  const routes = { ...walkRoutes(), '/audio/a1.mp3': { body: STORY, ranges }, '/audio/a2.mp3': { body: TONE, ranges } };
  const server = await startFileServer(routes);
  // The second hotspot shows the first one's picture: it is stored, and counted, once.
  const kml = walkKml(server.url, { hotspots: 2 }).replace('p2.jpg', 'p1.jpg');
  const walk = LwWalk.createFromKml(kml, { showWarnings: false });
  const services = { connectivity: fixedConnectivity(true), files: tempFileStore() };
  const walkUrl = server.url('/walk.kml');
  // Keyed by URL, so the shared picture adds its length to `bytes` once, as the code under test
  // does with its set of URLs.
  const bodies = new Map(walk.getAllUrls().map((url) => [url, Buffer.from(routes[new URL(url).pathname as keyof typeof routes].body)]));
  const bytes = [...bodies.values()].reduce((sum, body) => sum + body.length, 0);
  // The path has to be built just as `factsOnDevice` builds it, or the file would count as
  // missing.
  const store = (url: string) => services.files.write(`${sanitizeName(walkUrl)}/${cachedFileName(url)}`, bodies.get(url)!);
  return { server, walk, services, walkUrl, bodies, bytes, store, listening: mp3DurationMs(STORY) + mp3DurationMs(TONE) };
}

describe('the facts of a walk', () => {
  it.each([true, false])('before the download come from the server, ranged answers or not (%s), reading only the stories’ start', async (ranges) => {
    const { server, walk, services, bytes, listening } = await setUp({ ranges });
    const facts = await factsFromServer(walk, services);
    expect(facts).toMatchObject({ stories: 2, bytes, exact: false });
    // A precision of -2 allows a difference below 50 ms, since this time is worked out from a
    // story's first 64 KB and its total length.
    expect(facts.listeningMs).toBeCloseTo(listening, -2);
    expect(server.requests.filter((request) => request.startsWith('HEAD')).length).toBe(2);
  });

  it('leave the size and time unknown when a file is not on the server', async () => {
    const { server, walk, services } = await setUp();
    server.routes.delete('/audio/a2.mp3');
    // One unknown file makes the whole sum undefined, for size and time alike; the stories are
    // counted from the walk and stay known.
    expect(await factsFromServer(walk, services)).toEqual({ stories: 2, bytes: undefined, listeningMs: undefined, exact: false });
  });

  it('after the download are measured on the device; a missing file frees nothing and leaves the time unknown', async () => {
    const { walk, services, walkUrl, bodies, bytes, store, listening } = await setUp();
    await Promise.all([...bodies.keys()].map(store));
    const facts = await factsOnDevice(walk, walkUrl, services);
    expect(facts).toMatchObject({ stories: 2, bytes, exact: true });
    expect(facts.listeningMs).toBeCloseTo(listening, 3);

    const story = [...bodies.keys()].find((url) => url.endsWith('a2.mp3'))!;
    await services.files.delete(`${sanitizeName(walkUrl)}/${cachedFileName(story)}`);
    // Unlike on the server side, a missing file here counts as 0 bytes, so the size stays known
    // and only the time is lost.
    expect(await factsOnDevice(walk, walkUrl, services)).toEqual({ stories: 2, bytes: bytes - TONE.length, listeningMs: undefined, exact: true });
  });

  // 300 bytes would round to 0 KB but is raised to 1, while 0 stays 0. From 10 MB on the decimal
  // is dropped, so 25.4 reads 25.
  it.each([
    [0, '0 KB'],
    [300, '1 KB'],
    [850 * 1024, '850 KB'],
    [2.64 * 1024 * 1024, '2.6 MB'],
    [25.4 * 1024 * 1024, '25 MB'],
  ])('a size of %s bytes reads %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // 59,700 ms is past the 59,500 ms limit for seconds and so reads "1 min", never "60 s". Whole
  // hours leave out the minutes.
  it.each([
    [20_000, '20 s'],
    [59_700, '1 min'],
    [6.4 * 60_000, '6 min'],
    [60 * 60_000, '1 h'],
    [65 * 60_000, '1 h 5 min'],
  ])('a listening time of %s ms reads %s', (ms, text) => {
    expect(listeningText(ms)).toBe(text);
  });
});
