/*
 * Runs the download handler against a local file server and a temporary file store, so that
 * requests, stored files and reported progress can all be compared. Each case starts from setUp,
 * which fetches the walk file first and then builds a handler over it. A case bends the server's
 * routes or the store, calls the handler, and looks at its answer, its flags and what the device
 * holds. Many cases then mend the cause and call again, because a failed operation must leave the
 * handler free and the walk resumable. The later groups replace a downloaded edition by a newer
 * one and add map tiles to the download.
 */
import { describe, expect, it } from 'vitest';
import { fixedConnectivity } from '../../platform/node/testing';
import { startFileServer, tempFileStore, type Route, type TestFileServer } from '../../platform/node/testFileServer';
import { CcData, type CcDataServices } from '../data/ccData';
import { DBCache } from '../data/dbCache';
import { cachedFileName } from '../data/fileAccess';
import { FileCache, type FileCacheOptions } from '../data/fileCache';
import { PrettyError } from '../errors/appError';
import { tempSqlDriver } from '../../platform/node/testing';
import { LwWalkData } from './lwWalkData';
import { LwWalkDownloadHandler, Processing } from './lwWalkDownloadHandler';
import { walkKml, walkRoutes } from './lwWalkDownloadHandler.fixtures';
import { LwWalk } from './lwWalk';
import { factsFromServer, factsOnDevice } from './walkFacts';
import { walkTileUrls } from './walkTiles';
import { isWalkFailure } from './walkFailure';
import type { WalkNotice } from './walkNotice';

/**
 * Gives a case its server, its services and a handler whose walk file is already on the device, as
 * the handler is built from that file. The routes decide what the server answers, kml builds the
 * walk file from the server's address, and fileCache sets the limits of fetching.
 */
async function setUp(routes: Record<string, Route> = walkRoutes(), kml: (server: TestFileServer) => string = (server) => walkKml(server.url), fileCache?: FileCacheOptions) {
  const server = await startFileServer(routes);
  // Set after the start because the walk file holds full addresses of this server, which are not
  // known earlier.
  server.routes.set('/walk.kml', { body: kml(server) });
  const services: CcDataServices = { connectivity: fixedConnectivity(true), files: tempFileStore(), fileCache };
  const data = new CcData(new DBCache('test', tempSqlDriver().driver), services);
  const walkUrl = server.url('/walk.kml');
  const walkFile = await data.getFile(walkUrl, walkUrl);
  if (!walkFile) throw new Error('the walk file did not arrive');
  const handler = new LwWalkDownloadHandler(walkFile, 'Test walk', walkUrl, services);
  const percentages: number[] = [];
  const done: boolean[] = [];
  // Listening starts before the handler is returned, so the lists hold the reports of the first
  // operation from its beginning.
  handler.percentage.listen((value) => percentages.push(value));
  handler.onDone.listen((value) => done.push(value));
  const cache = new FileCache(services.files);
  const folder = CcData.sanitizeName(walkUrl);
  // Looks in the store itself, under the walk's folder and the name made from the file's URL, so
  // the answer does not depend on what the handler believes.
  const stored = async (path: string) => cache.checkFileExists(folder, cachedFileName(server.url(path)));
  // Leaves out the walk file, which setUp itself has fetched, and requests of other methods such
  // as HEAD. What remains are the fetches of the walk's pictures, stories and tiles.
  const gets = () => server.requests.filter((request) => request.startsWith('GET') && !request.endsWith('/walk.kml'));
  return { server, services, data, walkUrl, walkFile, handler, percentages, done, stored, gets };
}

/**
 * What a download of the two-hotspot walk fetches: the map overlay, then a picture and a story for
 * each hotspot. The carousel pictures c1.jpg and c2.jpg are not among them. Five files make each
 * one a step of 0.2 in the progress.
 */
const HOTSPOT_FILES = ['/img/map.png', '/img/p1.jpg', '/audio/a1.mp3', '/img/p2.jpg', '/audio/a2.mp3'];

describe('LwWalkDownloadHandler.downloadData', () => {
  it('reports progress and completion in order, and a second download fetches nothing', async () => {
    const t = await setUp();
    const files = await t.handler.downloadData();
    expect(files).toHaveLength(5);
    expect(t.handler.downloaded).toBe(true);
    expect(t.handler.processing).toBe(Processing.none);
    // The last file, then the whole list handed over: 1 twice.
    expect(t.percentages).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1, 1]);
    expect(t.done).toEqual([false, false, true]);
    for (const path of HOTSPOT_FILES) expect(await t.stored(path)).toBe(true);
    expect(t.gets().sort()).toEqual(HOTSPOT_FILES.map((path) => `GET ${path}`).sort());

    // Emptied in place, since the listeners push to these same arrays; new arrays would stay
    // empty.
    t.percentages.length = 0;
    t.done.length = 0;
    const before = t.server.requests.length;
    expect(isWalkFailure(await t.handler.downloadData())).toBe(false);
    // With nothing left to fetch there are no steps between, just the start and the end.
    expect(t.percentages).toEqual([0, 1]);
    expect(t.done).toEqual([false, false, true]);
    // Counts requests of every method, so the second download does not even ask the server whether
    // its files have changed.
    expect(t.server.requests.length).toBe(before);
  });

  it('skips a file that answers 404 without a popup', async () => {
    const routes: Record<string, Route> = walkRoutes();
    delete routes['/audio/a2.mp3'];
    const t = await setUp(routes);
    expect(isWalkFailure(await t.handler.downloadData())).toBe(false);
    expect(t.handler.downloaded).toBe(true);
    expect(t.percentages.at(-1)).toBe(1);
    // A fresh handler over the same folder, as after a restart, counts by the same rule.
    const fresh = new LwWalkDownloadHandler(t.handler.walkFile, 'Test walk', t.handler.walkFileUrl, t.services);
    // A missing story does not make the walk count as not downloaded, neither for the handler that
    // met the 404 nor for one that knows just the files on the device. If the two differed, the
    // walk would change its state at the next start.
    expect([await t.handler.hasData(), await fresh.hasData()]).toEqual([true, true]);
  });

  it('answers a 500 as a failure to retry, with the internet hint, and the retry fetches only what is still missing', async () => {
    const routes: Record<string, Route> = walkRoutes();
    routes['/audio/a1.mp3'] = { status: 500, body: 'down' };
    const t = await setUp(routes);
    const failure = await t.handler.downloadData();
    if (!isWalkFailure(failure)) throw new Error('the download did not fail');
    // Unlike a 404, a 500 may pass, so it makes the whole download a failure that can be retried.
    // The failure names the one file that did not arrive.
    expect([failure.retryable, failure.files, failure.errors.map((error) => error.code)]).toEqual([true, [t.server.url('/audio/a1.mp3')], [3020]]);
    expect(failure.shown).toBeInstanceOf(PrettyError);
    expect(String(failure.shown)).toContain('Please ensure you have a solid internet connection and try again.');
    expect([t.handler.downloaded, t.handler.processing, t.done.at(-1)]).toEqual([false, Processing.none, true]);

    t.server.routes.set('/audio/a1.mp3', { body: 'back', headers: { 'content-type': 'audio/mpeg' } });
    await t.handler.downloadData();
    expect(t.handler.downloaded).toBe(true);
    // Two requests for the story are the failed one and the retry. The single request for p1.jpg
    // shows that files stored before a failure are kept and not fetched again.
    expect(t.gets().filter((request) => request === 'GET /audio/a1.mp3')).toHaveLength(2);
    expect(t.gets().filter((request) => request === 'GET /img/p1.jpg')).toHaveLength(1);
  });

  it('after a dropped connection, stays not downloaded and free, and resumes on the next call', async () => {
    const routes: Record<string, Route> = walkRoutes();
    // The server cuts the connection during the body, so part of the picture may have arrived
    // before the failure. That part must not end up under the picture's name, or the next download
    // would take it for the whole file.
    routes['/img/p2.jpg'] = { body: 'x'.repeat(4096), drop: true, headers: { 'content-type': 'image/jpeg' } };
    const t = await setUp(routes);
    const failure = await t.handler.downloadData();
    expect(isWalkFailure(failure) && failure.errors.map((error) => error.code)).toEqual([3020]);
    expect(t.handler.downloaded).toBe(false);
    expect(t.handler.processing).toBe(Processing.none);
    expect(await t.stored('/img/p2.jpg')).toBe(false);

    t.server.routes.set('/img/p2.jpg', { body: 'whole', headers: { 'content-type': 'image/jpeg' } });
    const before = t.gets().length;
    await t.handler.downloadData();
    // Asking for p2.jpg alone also shows that its failure did not keep the other four files from
    // being stored in the first run.
    expect(t.gets().slice(before)).toEqual(['GET /img/p2.jpg']);
    expect(t.handler.downloaded).toBe(true);
    expect(await t.handler.hasData()).toBe(true);
  });

  it('refuses a second operation while one runs, and is free again after a failing one', async () => {
    const routes: Record<string, Route> = walkRoutes();
    routes['/audio/a1.mp3'] = { body: 'slow', delayMs: 150, headers: { 'content-type': 'audio/mpeg' } };
    const t = await setUp(routes);
    // Not awaited on purpose: the delayed story keeps this download running while the three calls
    // below are made.
    const running = t.handler.downloadData();
    // A call at the wrong time rejects, while a download that goes wrong resolves with a failure
    // value. Callers have to handle the two separately.
    await expect(t.handler.deleteData()).rejects.toThrow('deleteData was called on Test walk while processing was Processing.download');
    await expect(t.handler.downloadData()).rejects.toThrow('downloadData was called on Test walk while processing was Processing.download');
    const entry = new LwWalkData({ id: 'w', name: 'Test walk' });
    // The missing context does not matter here, because the check for a running operation comes
    // first. On a free handler the same call would answer a failure instead of rejecting.
    await expect(t.handler.updateData(undefined, entry, {}, () => undefined)).rejects.toThrow('updateData was called on Test walk while processing was Processing.download');
    await running;

    // Breaks the walk file under a handler that has just finished a download. The next call
    // rejects because it reads the walk file from the store again.
    await t.services.files.write(t.walkFile.path, new TextEncoder().encode('<kml><unclosed>'));
    await expect(t.handler.downloadData()).rejects.toThrow();
    // The state has to be reset on the throwing path too, or the handler would refuse each later
    // operation as still busy.
    expect(t.handler.processing).toBe(Processing.none);
    expect(t.done.at(-1)).toBe(true);
  });
});

const HTML_PAGE: Route = { body: '<!DOCTYPE html><html><body>Down for maintenance</body></html>', headers: { 'content-type': 'text/html' } };
const TYPED_AUDIO = { 'content-type': 'audio/mpeg' };

/** [what the server does, the routes it answers so (none: 404), what the download gives: its failure's code and retry, or how complete the walk is]. */
const ANSWERED_BADLY: [string, Record<string, Route | undefined>, { failure?: [number, boolean]; downloaded: boolean; missingStories?: number; mapMissing?: number }][] = [
  ['a story answered by a web page', { '/audio/a1.mp3': HTML_PAGE }, { failure: [3012, true], downloaded: false }],
  ['a story answered by a web page that says it is audio', { '/audio/a1.mp3': { body: '<html>sorry</html>', headers: TYPED_AUDIO } }, { failure: [3012, true], downloaded: false }],
  ['a story with an empty body', { '/audio/a1.mp3': { body: '', headers: TYPED_AUDIO } }, { failure: [3012, true], downloaded: false }],
  ['a picture answered by a web page', { '/img/p2.jpg': HTML_PAGE }, { failure: [3012, true], downloaded: false }],
  ['a story the server lacks', { '/audio/a1.mp3': undefined }, { downloaded: true, missingStories: 1, mapMissing: 0 }],
  ['a drawn map image answered 500', { '/img/map.png': { status: 500 } }, { downloaded: true, missingStories: 0, mapMissing: 1 }],
];

describe('LwWalkDownloadHandler.downloadData with files answered badly', () => {
  it.each(ANSWERED_BADLY)('%s: never stored as such, and the walk is only as complete as its files', async (_case, answers, outcome) => {
    // Fresh routes for each row, since the loop below changes them. A row's undefined takes the
    // path away, and the server then answers 404.
    const routes: Record<string, Route> = walkRoutes();
    for (const [path, route] of Object.entries(answers)) {
      if (route) routes[path] = route;
      else delete routes[path];
    }
    const t = await setUp(routes);

    const result = await t.handler.downloadData();
    // A completed download gives undefined here, which matches the rows that name no failure.
    expect(isWalkFailure(result) ? [result.errors[0].code, result.retryable] : undefined).toEqual(outcome.failure);
    // The text is shown to a person, so it must hold no server address; the addresses stay in the
    // failure's list of files.
    if (isWalkFailure(result)) expect(String(result.shown)).not.toMatch(/http|127\.0\.0\.1/);
    for (const path of Object.keys(answers)) expect(await t.stored(path)).toBe(false);
    expect(t.handler.downloaded).toBe(outcome.downloaded);
    // Checked for the rows that complete. A story the server lacks counts as one missing story,
    // and a map image answered 500 as one missing map part, yet both leave the walk downloaded.
    // The same 500 on a story would fail the download.
    if (outcome.missingStories !== undefined) expect([t.handler.missingStories, t.handler.mapMissing]).toEqual([outcome.missingStories, outcome.mapMissing]);

    // Once the server is mended, the next download fetches exactly what is missing, and the walk is whole.
    for (const path of Object.keys(answers)) t.server.routes.set(path, walkRoutes()[path]);
    const before = t.gets().length;
    expect(isWalkFailure(await t.handler.downloadData())).toBe(false);
    // Each row spoils one file, so the second download makes exactly one request. For the story
    // answered by a web page that is GET /audio/a1.mp3, while the other four files are already
    // stored.
    expect(t.gets().slice(before)).toEqual(Object.keys(answers).map((path) => `GET ${path}`));
    expect([t.handler.downloaded, t.handler.missingStories, t.handler.mapMissing]).toEqual([true, 0, 0]);
  });

  it('fails a file the app may not fetch with that reason and no retry, and downloads a walk whose map image is a data: address', async () => {
    // The refusal is decided on the device before any request goes out, as the list of requests
    // confirms below. Trying again would be refused again, hence no retry.
    const refused = await setUp(walkRoutes(), undefined, { mayFetch: (url) => !url.endsWith('/p2.jpg') });
    const failure = await refused.handler.downloadData();
    if (!isWalkFailure(failure)) throw new Error('the download did not fail');
    expect([failure.errors.map((error) => error.code), failure.retryable, failure.files]).toEqual([[1010], false, [refused.server.url('/img/p2.jpg')]]);
    expect(refused.gets()).not.toContain('GET /img/p2.jpg');

    // A data: address carries the picture inside the walk file itself, so there is nothing to
    // fetch and nothing that could be missing.
    const inline = await setUp(walkRoutes(), (server) => walkKml(server.url).replace('<value>map.png</value>', '<value>data:image/png;base64,iVBORw0KGgo=</value>'));
    expect(isWalkFailure(await inline.handler.downloadData())).toBe(false);
    expect([inline.handler.downloaded, inline.handler.mapMissing]).toEqual([true, 0]);
  });

  it('ends cleanly when the device has no room: nothing of it kept, the size it needs told, and Retry works once there is room', async () => {
    const t = await setUp();
    const files = t.services.files;
    // Bound before the method is replaced, so the replacement can still open real writers. The
    // writer's own write is kept in the same way.
    const createWriter = files.createWriter.bind(files);
    let full = true;
    let writes = 0;
    files.createWriter = async (path) => {
      const writer = await createWriter(path);
      const write = writer.write.bind(writer);
      // The third file finds the device full.
      writer.write = async (chunk) => {
        // The count runs over all writers together, so the first two writes succeed and every one
        // from the third on fails. Once full is false the count stands still and writes go
        // through, although the replacement stays in place.
        if (full && ++writes >= 3) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
        return write(chunk);
      };
      return writer;
    };
    const folder = CcData.sanitizeName(t.walkUrl);
    // Taken before the download, when the walk file is already there but none of the files it
    // names.
    const before = await files.list(folder);

    const failure = await t.handler.downloadData();
    if (!isWalkFailure(failure)) throw new Error('the download did not fail');
    expect([failure.errors[0].code, failure.retryable, t.handler.downloaded, t.handler.processing]).toEqual([4010, true, false, Processing.none]);
    expect(String(failure.shown)).toMatch(/Not enough space on this device\. "Test walk" needs about \d+ KB/);
    // The two files stored before the device ran full are removed again as well. This differs from
    // a server failure, where the files that arrived are kept for the retry.
    expect(await files.list(folder)).toEqual(before);

    full = false;
    expect(isWalkFailure(await t.handler.downloadData())).toBe(false);
    expect(t.handler.downloaded).toBe(true);
  });
});

describe('LwWalkDownloadHandler checks and deletion', () => {
  it('deletes the files and says so through hasData', async () => {
    const t = await setUp();
    expect(await t.handler.hasData()).toBe(false);
    await t.handler.downloadData();
    expect(await t.handler.hasData()).toBe(true);
    expect(await t.handler.deleteData()).toBe(true);
    expect(t.handler.downloaded).toBe(false);
    for (const path of HOTSPOT_FILES) expect(await t.stored(path)).toBe(false);
    expect(await t.handler.hasData()).toBe(false);
    // Deleting when nothing is left answers true as well, so a repeated delete is no error.
    expect(await t.handler.deleteData()).toBe(true);
  });

  it('counts a walk with no files as downloaded and fetches the map overlay on its own', async () => {
    // With no hotspots and both map entries cut out, the walk names no file that a download would
    // fetch. The two carousel pictures are still in it, so hasData answering true also shows that
    // they are not counted.
    const empty = await setUp(walkRoutes(), (server) => walkKml(server.url, { hotspots: 0 }).replace(/<Data name="mapImage[^]*?<\/Data>/g, ''));
    expect(await empty.handler.hasData()).toBe(true);
    const t = await setUp();
    expect(await t.handler.downloadMapData()).toBe(true);
    expect(t.gets()).toEqual(['GET /img/map.png']);
    t.server.routes.set('/img/map.png', { status: 500 });
    // The stored overlay is removed so that the second call has to ask the server, which now
    // answers 500. The call then gives false and does not throw.
    await t.services.files.delete(`${CcData.sanitizeName(t.walkUrl)}/${cachedFileName(t.server.url('/img/map.png'))}`);
    expect(await t.handler.downloadMapData()).toBe(false);
  });
});

describe('LwWalkDownloadHandler.updateData', () => {
  it('refreshes a walk never downloaded: its file, carousel and tile only', async () => {
    const t = await setUp();
    const entry = new LwWalkData({ id: 'w1', name: 'Old name', isFavourited: true, distanceFromUser: 3 });
    // The update gets by without a data connection in these cases, so none is built.
    const context = { database: t.data.database, dataConnection: undefined as never, platform: t.services };
    const told: WalkNotice[] = [];
    const updated = await t.handler.updateData(context, entry, { name: 'New name', tags: 'a,b', tileImageUrl: t.server.url('/tile.jpg') }, (notice) => told.push(notice));
    expect(told).toEqual([]);
    // The walk was never downloaded, so an update does not start fetching its stories and hotspot
    // pictures. The walk file is fetched too, but gets leaves it out.
    expect(t.gets().sort()).toEqual(['GET /img/c1.jpg', 'GET /img/c2.jpg', 'GET /tile.jpg']);
    // The new entry is put together from three sources: name, tags and tile come from the
    // catalogue record, the description from the walk file, and the id, favourite mark and
    // distance from the old entry. Dropping the last group would lose the person's own data on
    // each update.
    expect(updated).toMatchObject({
      name: 'New name',
      id: 'w1',
      larkwayKmlFileUrl: t.walkUrl,
      isFavourited: true,
      desc: 'About Test walk',
      tags: ['a', 'b'],
      distanceFromUser: 3,
      listItemData: { name: 'New name', appScreen: 'LwDetailsScreen', appScreenParam: 'w1' },
    });
    if (isWalkFailure(updated)) throw new Error(`the update failed: ${String(updated)}`);
    expect(updated.walk?.title).toBe('Test walk');
    expect(await updated.image?.readText()).toBe('body of /tile.jpg');
    // The update hands over a new handler with the new entry, so a caller must go on with that
    // one. Progress was still reported by the old handler, which is the one being listened to
    // here.
    expect(updated.downloadHandler).not.toBe(t.handler);
    expect(updated.downloadHandler?.downloaded).toBe(false);
    expect(t.percentages[0]).toBe(0);
    expect(t.percentages).toContain(0.05);
    expect(t.percentages.at(-1)).toBe(1);
    expect(t.handler.processing).toBe(Processing.none);
  });

  it('tells of a tile picture it could not store, and updates the walk all the same', async () => {
    const t = await setUp();
    const context = { database: t.data.database, dataConnection: undefined as never, platform: t.services };
    // The device cannot store the picture: a folder stands where its file must go.
    const tile = t.server.url('/tile.jpg');
    // Writing a file below the picture's own path turns that path into a folder, and the picture
    // can then not be written there.
    await t.services.files.write(`larkwayImageFiles/${cachedFileName(tile)}/in-the-way`, new Uint8Array(1));
    const told: WalkNotice[] = [];
    const updated = await t.handler.updateData(context, new LwWalkData({ id: 'w1', name: 'Walk one' }), { tileImageUrl: tile }, (notice) => told.push(notice));
    if (isWalkFailure(updated)) throw new Error(`the update failed: ${String(updated)}`);
    // The picture is an extra: without it the walk is still updated and the entry simply has no
    // image. The notice below is the one sign of it, and it carries the name Test walk, not the
    // entry's name Walk one.
    expect([updated.walk?.title, updated.image]).toEqual(['Test walk', undefined]);
    expect(told.map((notice) => (notice.kind === 'tileNotRefreshed' ? [notice.walkName, notice.shown.errors.map((error) => error.code)] : notice.kind))).toEqual([
      ['Test walk', [3020]],
    ]);
  });

  it.each([
    ['without the app', false, 'error', 3033, 'Failed to update Lost.\nWould you like to try again?'],
    ['when the walk file cannot be fetched', true, 'error', 3020, 'internet connection'],
  ])('answers a failure to retry %s, and stays free', async (_case, withApp, kind, code, text) => {
    const t = await setUp();
    t.server.routes.set('/walk.kml', { status: 500 });
    // With the device's copy gone and the server answering 500, there is no walk file to be had
    // from either place.
    await t.services.files.delete(t.walkFile.path);
    // Without a context the update fails with its own code and a text naming the entry, here Lost.
    // With one it gets as far as the fetch and gives the internet hint.
    const context = withApp ? { database: t.data.database, dataConnection: undefined as never, platform: t.services } : undefined;
    const told: WalkNotice[] = [];
    const failure = await t.handler.updateData(context, new LwWalkData({ name: 'Lost' }), {}, (notice) => told.push(notice));
    if (!isWalkFailure(failure)) throw new Error('the update did not fail');
    expect([failure.retryable, failure.shown instanceof PrettyError ? 'error' : 'errors', failure.errors[0].code]).toEqual([true, kind, code]);
    expect(String(failure.shown instanceof PrettyError ? failure.shown : failure.errors.join(''))).toContain(text);
    // In both rows the file to try again is the walk file itself, since neither update got past
    // it.
    expect(failure.files).toEqual([t.walkUrl]);
    // A failed update speaks through its answer alone. A notice on top would tell the person
    // twice.
    expect([told, t.handler.processing]).toEqual([[], Processing.none]);
  });
});

describe('LwWalkDownloadHandler.updateData of a downloaded walk', () => {
  /** The next edition: a new title, story 2 renamed, a new story 3 the server lacks, story 1 changed where it is. */
  const nextEdition = (server: TestFileServer) =>
    walkKml(server.url, { title: 'Second edition', hotspots: 3 }).replace('a2.mp3', 'a2-renamed.mp3').replace('<value>a3.mp3</value>', '<value>gone.mp3</value>');
  // A date far in the future, so the server's file counts as newer than any copy stored during a
  // run. Without it a story changed under the same name could not be told from the kept one.
  const NEWER = { 'last-modified': 'Fri, 01 Jan 2100 00:00:00 GMT' };

  async function downloaded() {
    // The third hotspot of the next edition needs a picture p3.jpg, which the usual routes lack.
    // The short stall limit lets the row with the unanswered question end quickly.
    const t = await setUp({ ...walkRoutes(), '/img/p3.jpg': walkRoutes()['/img/p1.jpg'] }, undefined, { stallTimeoutMs: 300 });
    expect(isWalkFailure(await t.handler.downloadData())).toBe(false);
    const context = { database: t.data.database, dataConnection: undefined as never, platform: t.services };
    const folder = CcData.sanitizeName(t.walkUrl);
    /** Every file of the walk's folders, with its text. */
    const held = async () => {
      // The folder ending in .next is listed as well, so files left over from an unfinished update
      // show up in the comparisons.
      const names = [...(await t.services.files.list(folder)), ...(await t.services.files.list(`${folder}.next`)).map((name) => `next/${name}`)];
      const texts = await Promise.all(names.map(async (name) => new TextDecoder().decode(await t.services.files.read(`${folder}/${name}`).catch(() => new Uint8Array()))));
      return Object.fromEntries(names.map((name, index) => [name, texts[index]]));
    };
    const update = () => t.handler.updateData(context, new LwWalkData({ id: 'w1', name: 'Walk one' }), {}, () => undefined);
    return { ...t, held, update, folder };
  }

  it('fetches the new edition whole before it replaces the old, and leaves nothing of the old behind', async () => {
    const t = await downloaded();
    t.server.routes.set('/walk.kml', { body: nextEdition(t.server) });
    t.server.routes.set('/audio/a1.mp3', { body: 'story 1, told again', headers: { ...TYPED_AUDIO, ...NEWER } });
    t.server.routes.set('/audio/a2-renamed.mp3', { body: 'story 2, renamed', headers: TYPED_AUDIO });

    const updated = await t.update();
    if (isWalkFailure(updated)) throw new Error(`the update failed: ${String(updated)}`);
    const handler = updated.downloadHandler!;
    // The one missing story is gone.mp3 of the third hotspot, which the server lacks. It does not
    // hold the new edition back.
    expect([updated.walk?.title, handler.downloaded, handler.missingStories]).toEqual(['Second edition', true, 1]);
    // The new walk file no longer names this story. Left in place, it would take up room that
    // nothing in the walk refers to.
    expect(await t.stored('/audio/a2.mp3')).toBe(false);
    const read = (path: string) => t.services.files.read(`${t.folder}/${cachedFileName(t.server.url(path))}`).then((bytes) => new TextDecoder().decode(bytes));
    expect([await read('/audio/a1.mp3'), await read('/audio/a2-renamed.mp3')]).toEqual(['story 1, told again', 'story 2, renamed']);
    // The walk file every reader goes by is the new one, and a later start counts the walk as the update left it.
    expect(await t.walkFile.readText()).toContain('Second edition');
    // Built anew over the same files, so its answers come from the device and not from what the
    // updating handler remembers.
    const restarted = new LwWalkDownloadHandler(t.walkFile, 'Walk one', t.walkUrl, t.services);
    expect([await restarted.hasData(), restarted.missingStories]).toEqual([true, 1]);

    // Deleting takes every file of the walk, and the question told exactly what that frees.
    const bytes = await restarted.deletableBytes();
    // The walk file is left out of the sum because deleting keeps it, as the listing below shows.
    // It is still needed to download the walk again.
    expect(bytes).toBe(Object.entries(await t.held()).reduce((sum, [name, text]) => sum + (name === cachedFileName(t.walkUrl) ? 0 : text.length), 0));
    expect(await restarted.deleteData()).toBe(true);
    expect(await t.services.files.list(t.folder)).toEqual([cachedFileName(t.walkUrl)]);
  });

  it('fetches the new edition on a later start before the walk was checked there', async () => {
    const t = await downloaded();
    t.server.routes.set('/walk.kml', { body: nextEdition(t.server) });
    t.server.routes.set('/audio/a2-renamed.mp3', { body: 'story 2, renamed', headers: TYPED_AUDIO });
    // A new start's handler knows nothing of the device yet: the list's check of each walk runs beside the update.
    const restarted = new LwWalkDownloadHandler(t.walkFile, 'Walk one', t.walkUrl, t.services);
    const context = { database: t.data.database, dataConnection: undefined as never, platform: t.services };

    const updated = await restarted.updateData(context, new LwWalkData({ id: 'w1', name: 'Walk one' }), {}, () => undefined);
    if (isWalkFailure(updated)) throw new Error(`the update failed: ${String(updated)}`);
    // The renamed story is there and the old one gone, so the update found out for itself that the
    // walk was downloaded. Had it trusted the new handler's initial state, it would have refreshed
    // the walk file without its stories.
    expect([updated.downloadHandler?.downloaded, await t.stored('/audio/a2-renamed.mp3'), await t.stored('/audio/a2.mp3')]).toEqual([true, true, false]);
  });

  it('keeps the old edition whole when the new walk file finds no room, after the new files have joined it', async () => {
    const t = await downloaded();
    t.server.routes.set('/walk.kml', { body: nextEdition(t.server) });
    t.server.routes.set('/audio/a2-renamed.mp3', { body: 'story 2, renamed', headers: TYPED_AUDIO });
    const { files } = t.services;
    const write = files.write.bind(files);
    // Refuses the write of the walk file alone; everything else is stored as usual. The failure
    // therefore comes at the point where the new files are in place and just the walk file is
    // still to be replaced.
    files.write = (path, bytes) => (path === t.walkFile.path ? Promise.reject(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' })) : write(path, bytes));

    const failure = await t.update();
    expect(isWalkFailure(failure)).toBe(true);
    expect(await t.walkFile.readText()).toContain('Test walk');
    const restarted = new LwWalkDownloadHandler(t.walkFile, 'Walk one', t.walkUrl, t.services);
    // No missing story means that a2.mp3 is still stored, because the old walk file names it. Old
    // files may therefore go only after the new walk file has been written.
    expect([await restarted.hasData(), restarted.missingStories]).toEqual([true, 0]);
  });

  it.each<[string, (server: TestFileServer) => [string, Route][]]>([
    ['a question about a kept file that is never answered', () => [['/img/p1.jpg', { ...walkRoutes()['/img/p1.jpg'], head: { hang: true } }]]],
    ['a new story answered 500', () => [['/audio/a2-renamed.mp3', { status: 500 }]]],
    ['a new story answered by a web page', () => [['/audio/a2-renamed.mp3', HTML_PAGE]]],
    ['a walk file that is no walk', () => [['/walk.kml', HTML_PAGE]]],
  ])('with %s: the old edition stays, whole and downloaded, and the update is a failure to retry', async (_case, answers) => {
    const t = await downloaded();
    t.server.routes.set('/walk.kml', { body: nextEdition(t.server) });
    t.server.routes.set('/audio/a2-renamed.mp3', { body: 'story 2, renamed', headers: TYPED_AUDIO });
    // Set last, so a row's bad answer takes the place of the good one given above. The last row
    // replaces the next edition's walk file altogether.
    for (const [path, route] of answers(t.server)) t.server.routes.set(path, route);
    const before = await t.held();

    const failure = await t.update();
    if (!isWalkFailure(failure)) throw new Error('the update did not fail');
    // Still downloaded although the update failed: the flag speaks of the old edition, which can
    // be played as before.
    expect([failure.retryable, t.handler.downloaded, t.handler.processing]).toEqual([true, true, Processing.none]);
    // Compares names and texts over both folders, so neither a changed file nor a half-fetched new
    // one may remain.
    expect(await t.held()).toEqual(before);
    expect(await t.walkFile.readText()).toContain('Test walk');
  });
});

describe('LwWalkDownloadHandler with an offline tile source', () => {
  const PNG = 'p'.repeat(300);

  /** The walk of `setUp` with its tiles at zoom 16 on the same server, and a handler that keeps them. */
  async function withTiles() {
    const t = await setUp();
    const source = { urlTemplate: t.server.url('/tiles/{z}/{x}/{y}.png'), attribution: '', minZoom: 16, maxZoom: 16, maxTiles: 100 };
    // A second handler over the same walk file, this one given a tile source. The handler from
    // setUp has none and would download the five files alone.
    const handler = new LwWalkDownloadHandler(t.walkFile, 'Test walk', t.walkUrl, t.services, { source, base: undefined });
    const walk = LwWalk.createFromKml(walkKml(t.server.url));
    // The expected tiles come from the same function the app uses, cut down to their paths so they
    // can serve as routes of the server.
    const tiles = walkTileUrls(walk, { source, base: undefined }).map((url) => new URL(url).pathname);
    for (const path of tiles) t.server.routes.set(path, { body: PNG, headers: { 'content-type': 'image/png' } });
    const percentages: number[] = [];
    handler.percentage.listen((value) => percentages.push(value));
    const folder = CcData.sanitizeName(t.walkUrl);
    const storedTiles = async () => (await t.services.files.list(folder)).filter((name) => tiles.some((path) => cachedFileName(t.server.url(path)) === name));
    const tileGets = () => t.gets().filter((request) => request.startsWith('GET /tiles/'));
    // The spread stands first so that handler and percentages here replace those of setUp. The
    // done list is not replaced and still follows the handler without tiles.
    return { ...t, handler, walk, tiles, percentages, storedTiles, tileGets };
  }

  it('counts the tiles in the size, downloads them after the files within the progress, and delete frees them', async () => {
    const t = await withTiles();
    // Makes sure the walk really covers a good number of tiles, as the sums below would also hold
    // for none.
    expect(t.tiles.length).toBeGreaterThan(20);
    // The five files have bodies of 20, 19, 21, 19 and 21 characters, 100 bytes together, and each
    // tile adds 300. A walk of 24 tiles would come to 7300 bytes.
    const bytes = HOTSPOT_FILES.reduce((sum, path) => sum + `body of ${path}`.length, 0) + t.tiles.length * PNG.length;
    expect((await factsFromServer(t.walk, t.services, undefined, t.handler.tiles)).bytes).toBe(bytes);

    expect(isWalkFailure(await t.handler.downloadData())).toBe(false);
    expect(t.handler.downloaded).toBe(true);
    expect((await t.storedTiles()).length).toBe(t.tiles.length);
    const total = 5 + t.tiles.length;
    // Files and tiles share one count. With 25 tiles the total is 30, so the five files bring the
    // progress to 5/30 and the tiles carry it on from there.
    expect(t.percentages.slice(0, 6)).toEqual([0, 1, 2, 3, 4, 5].map((n) => n / total));
    // Comparing with a sorted copy shows that the progress never goes back, also where the files
    // end and the tiles begin.
    expect(t.percentages).toEqual([...t.percentages].sort((a, b) => a - b));
    expect(t.percentages.at(-1)).toBe(1);
    // The size asked of the server before the download and the size found on the device after it
    // must agree, or the person would be told two different numbers.
    expect((await factsOnDevice(t.walk, t.walkUrl, t.services, { listening: false, tiles: t.handler.tiles })).bytes).toBe(bytes);

    expect(await t.handler.deleteData()).toBe(true);
    expect(await t.storedTiles()).toEqual([]);
    for (const path of HOTSPOT_FILES) expect(await t.stored(path)).toBe(false);
  });

  it.each([
    ['cut off half-way', { body: 'x'.repeat(4096), drop: true, headers: { 'content-type': 'image/png' } }],
    ['answered 500', { status: 500 }],
    ['answered by an error page', { body: '<html>busy</html>', headers: { 'content-type': 'text/html' } }],
  ])('with tiles %s: downloaded without them, and the base map alone fetches only those', async (_case, route) => {
    const t = await withTiles();
    // Takes the tiles at places 0, 3, 6 and so on, which is 9 out of 25, so good and bad answers
    // are mixed.
    const cut = t.tiles.filter((_path, i) => i % 3 === 0);
    for (const path of cut) t.server.routes.set(path, route);

    expect(isWalkFailure(await t.handler.downloadData())).toBe(false);
    // Tiles that do not arrive never fail the download, whatever the reason. Each one counts in
    // mapMissing, and the count of missing stories stays apart from it.
    expect([t.handler.downloaded, t.handler.mapMissing, t.handler.missingStories]).toEqual([true, cut.length, 0]);
    expect((await t.storedTiles()).length).toBe(t.tiles.length - cut.length);
    // A later start counts the same.
    expect(await t.handler.hasData()).toBe(true);
    expect(t.handler.mapMissing).toBe(cut.length);

    for (const path of cut) t.server.routes.set(path, { body: PNG, headers: { 'content-type': 'image/png' } });
    const before = t.gets().length;
    await t.handler.downloadBaseMap();
    // Sorted on both sides because the order of the fetches is not part of the rule. What counts
    // is that tiles already stored, and the walk's other files, are not asked for again.
    expect(t.gets().slice(before).sort()).toEqual(cut.map((path) => `GET ${path}`).sort());
    expect([t.handler.downloaded, t.handler.mapMissing]).toEqual([true, 0]);
  });
});
