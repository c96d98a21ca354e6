// The walk catalogue against a backend and file servers that answer badly: loading and updating fail
// or tell of it, soon, and what the device held before (the cached records, the files, a downloaded
// walk's state) is still there and whole afterwards; once the server is mended, the next load or
// check succeeds.
import { readdirSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { startFileServer, tempFileStore, type Route, type TestFileServer } from '../../platform/node/testFileServer';
import { fixedConnectivity, tempSqlDriver } from '../../platform/node/testing';
import { CcData } from '../data/ccData';
import { DBCache } from '../data/dbCache';
import { FirebaseDataConnection } from '../data/firebaseDataConnection';
import { LwApp } from './lwApp';
import type { LwAppContext } from './lwAppContext';
import { MAX_WALK_FILE_BYTES, readWalkFile } from './lwWalkData';
import { walkKml, walkRoutes } from './lwWalkDownloadHandler.fixtures';
import { WalkFormatError } from './walkFormatError';

const RUN_QUERY = '/v1/projects/p/databases/(default)/documents:runQuery';
const OLD_TIME = '2026-12-01T10:00:00Z';
const NEW_TIME = '2026-12-05T10:00:00Z';
/** Every HEAD says the file changed after any stored copy, so every check fetches it again. */
const NEWER = { head: { headers: { 'last-modified': 'Fri, 01 Jan 2100 00:00:00 GMT' } } };

/** The catalogue records as Firestore answers them; every value a string value. */
function records(server: TestFileServer, lastUpdatedOfA = OLD_TIME): string {
  const doc = (id: string, lastUpdated: string) => ({
    document: {
      name: `projects/p/databases/(default)/documents/larkways/${id}`,
      fields: {
        name: { stringValue: `Walk ${id}` },
        larkwayKmlFileUrl: { stringValue: server.url(`/${id}.kml`) },
        tileImageUrl: { stringValue: server.url('/tile.jpg') },
        lastUpdated: { stringValue: lastUpdated },
        inApps: { arrayValue: { values: [{ stringValue: 'Larkways' }] } },
      },
    },
  });
  return JSON.stringify([doc('A', lastUpdatedOfA), doc('B', OLD_TIME)]);
}

/** What the catalogue tells the screens listening to it, as the kind of notice and its error's code. */
function told(app: LwApp): string[] {
  const notices: string[] = [];
  app.notices.listen((notice) => void notices.push(notice.kind === 'noWalkFile' ? notice.kind : `${notice.kind} ${notice.error.code}`));
  return notices;
}

async function setUp() {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const server = await startFileServer(walkRoutes());
  for (const id of ['A', 'B']) server.routes.set(`/${id}.kml`, { body: walkKml(server.url, { title: `Title ${id}` }), ...NEWER });
  server.routes.set(RUN_QUERY, { body: records(server) });
  const files = tempFileStore();
  const services = { connectivity: fixedConnectivity(true), files, fileCache: { stallTimeoutMs: 300, maxFileBytes: 256 * 1024 } };
  const database = new DBCache('Larkways', tempSqlDriver().driver);
  const context: LwAppContext = {
    database,
    dataConnection: new FirebaseDataConnection('p', server.url('/v1'), { timeoutMs: 400, maxBytes: 64 * 1024 }),
    platform: services,
    offlineTiles: null,
  };
  /** Everything the device holds: cached records, every stored file with its text. */
  const held = async () => {
    const stored: Record<string, string> = {};
    const visit = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) visit(path);
        else stored[relative(files.location, path)] = readFileSync(path, 'utf8');
      }
    };
    visit(files.location);
    return { larkways: await database.loadFromCache('larkways'), lwUserData: await database.loadFromCache('lwUserData'), stored };
  };
  return { server, context, held, data: new CcData(database, services) };
}

/** A loaded catalogue with walk A downloaded and marked a favourite, its user data saved. */
async function loadedWithDownload(t: Awaited<ReturnType<typeof setUp>>) {
  const app = new LwApp();
  await app.getLwWalks(t.context);
  const [a] = app.zudedUrezs;
  await a.downloadHandler?.downloadData();
  a.isFavourited = true;
  await app.saveLwWalkData(t.data);
  expect(a.downloadHandler?.downloaded).toBe(true);
  return app;
}

const catalogue = (app: LwApp) => app.zudedUrezs.map((entry) => [entry.id, entry.name, entry.isFavourited, entry.downloadHandler?.downloaded]);

/** [what the backend does, its answer to the catalogue query, the failure it gives]. */
const HOSTILE_RECORDS: [string, (server: TestFileServer) => Route, RegExp][] = [
  ['malformed JSON', () => ({ body: '[{"document":' }), /JSON/],
  ['an HTML page with status 200', () => ({ body: '<html>maintenance</html>' }), /JSON/],
  ['a status of 503', () => ({ status: 503 }), /^ERROR loading data, http error 503\.$/],
  ['documents of the wrong type', () => ({ body: '[{"document":["larkways/A"]}]' }), /A Firestore document must be an object/],
  ['an answer past the size limit', () => ({ endless: 0x20 }), /larger than the 65536 bytes/],
  ['no answer at all', () => ({ hang: true }), /No complete answer .* within 400 ms/],
  ['a connection dropped half-way', (server) => ({ body: records(server, NEW_TIME), drop: true }), /terminated|closed|socket|aborted/i],
];

describe('the catalogue query answered badly', () => {
  it.each(HOSTILE_RECORDS)('%s, at the update check: it fails and the catalogue and the device keep what they had', async (_what, route, failure) => {
    const t = await setUp();
    const app = await loadedWithDownload(t);
    const before = { catalogue: catalogue(app), held: await t.held() };
    t.server.routes.set(RUN_QUERY, route(t.server));

    await expect(app.updateZudedurezs(t.context)).rejects.toThrow(failure);

    expect({ catalogue: catalogue(app), held: await t.held() }).toEqual(before);
    expect(await app.zudedUrezs[0].downloadHandler?.hasData()).toBe(true);
  });

  it.each(HOSTILE_RECORDS)('%s, on a first load: it fails, caches nothing, and the next load succeeds', async (_what, route, failure) => {
    const t = await setUp();
    t.server.routes.set(RUN_QUERY, route(t.server));
    const app = new LwApp();

    await expect(app.getLwWalks(t.context)).rejects.toThrow(failure);

    expect(app.walksLoaded).toBe(false);
    expect((await t.held()).larkways).toEqual([]);
    t.server.routes.set(RUN_QUERY, { body: records(t.server) });
    await app.getLwWalks(t.context);
    expect(catalogue(app)).toEqual([['A', 'Walk A', false, false], ['B', 'Walk B', false, false]]);
  });
});

/** [what the file server does with a walk file, its answer, the code that walk's failure carries]. */
const HOSTILE_WALK_FILES: [string, Route, number][] = [
  ['an HTML page with status 200', { body: '<html><body>Service unavailable</body></html>' }, 3012],
  ['half a walk file with status 200', { body: walkKml(() => 'http://x/').slice(0, 700) }, 3012],
  ['a status of 500', { status: 500 }, 3020],
  ['a connection dropped half-way', { body: 'x'.repeat(100_000), drop: true }, 3020],
  ['no answer at all', { hang: true }, 3020],
  ['a walk file past the size limit', { endless: 0x20 }, 3020],
];

describe('walk files answered badly', () => {
  it.each(HOSTILE_WALK_FILES)('%s, on loading: that walk alone is left out and told of, no bad copy kept, and the next load has it', async (_what, route, code) => {
    const t = await setUp();
    t.server.routes.set('/B.kml', route);
    const app = new LwApp();
    const shown = told(app);

    await app.getLwWalks(t.context);
    expect([app.walksLoaded, catalogue(app)]).toEqual([true, [['A', 'Walk A', false, false]]]);
    expect(shown).toEqual([`walkLeftOut ${code}`]);
    // Only walk A's file and the tiles are on the device; nothing of B, whole or in part.
    expect(Object.keys((await t.held()).stored).filter((path) => path.startsWith('larkways/'))).toHaveLength(1);

    t.server.routes.set('/B.kml', { body: walkKml(t.server.url, { title: 'Title B' }) });
    const again = new LwApp();
    await again.getLwWalks(t.context);
    expect(again.zudedUrezs.map((entry) => entry.walk?.title)).toEqual(['Title A', 'Title B']);
  });

  it.each(HOSTILE_WALK_FILES)('%s, on loading with a good copy on the device: the copy is kept and used', async (_what, route) => {
    const t = await setUp();
    const walkFiles = async () => Object.entries((await t.held()).stored).filter(([path]) => path.startsWith('larkways/'));
    await new LwApp().getLwWalks(t.context);
    const before = await walkFiles();
    t.server.routes.set('/B.kml', route);

    const app = new LwApp();
    await app.getLwWalks(t.context);
    expect(app.zudedUrezs.map((entry) => entry.walk?.title)).toEqual(['Title A', 'Title B']);
    expect(await walkFiles()).toEqual(before);
  });

  it.each(HOSTILE_WALK_FILES)('%s, on updating a downloaded walk: the walk stays as it was, and the next check updates it', async (_what, route, code) => {
    const t = await setUp();
    const app = await loadedWithDownload(t);
    const shown = told(app);
    const [a] = app.zudedUrezs;
    const before = { catalogue: catalogue(app), held: await t.held() };
    t.server.routes.set(RUN_QUERY, { body: records(t.server, NEW_TIME) });
    t.server.routes.set('/A.kml', { ...route, ...NEWER });

    // Answered to the screen that asked, which offers the retry; nothing told besides.
    expect((await app.updateZudedurezs(t.context)).map((failure) => [failure.retryable, failure.files, failure.errors.map((error) => error.code)])).toEqual([
      [true, [t.server.url('/A.kml')], [code]],
    ]);
    expect(shown).toEqual([]);

    // Same entry, still downloaded, every file and record as it was: the older "lastUpdated" of A
    // is kept, so the next check tries again.
    expect(app.zudedUrezs[0]).toBe(a);
    expect({ catalogue: catalogue(app), held: await t.held() }).toEqual(before);
    expect(await a.downloadHandler?.hasData()).toBe(true);

    t.server.routes.set('/A.kml', { body: walkKml(t.server.url, { title: 'Title A, revised' }), ...NEWER });
    await app.updateZudedurezs(t.context);
    expect(app.zudedUrezs[0]).not.toBe(a);
    expect([app.zudedUrezs[0].walk?.title, app.zudedUrezs[0].isFavourited, app.zudedUrezs[0].downloadHandler?.downloaded]).toEqual([
      'Title A, revised',
      true,
      true,
    ]);
    const cachedA = (await t.held()).larkways.find((record) => record.dataId === 'A');
    expect(JSON.parse(cachedA?.dataJson ?? '{}').lastUpdated).toBe(NEW_TIME);
  });

  it('lists every walk on a device with no room, reading the walk files it cannot keep, and says so once', async () => {
    const t = await setUp();
    const files = t.context.platform.files;
    const noRoom = () => Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
    files.write = noRoom;
    files.createWriter = noRoom;
    const app = new LwApp();
    const shown = told(app);

    await app.getLwWalks(t.context);
    expect(catalogue(app)).toEqual([['A', 'Walk A', false, false], ['B', 'Walk B', false, false]]);
    expect(app.zudedUrezs.map((entry) => entry.walk?.title)).toEqual(['Title A', 'Title B']);
    expect(shown).toEqual(['storageFull 4010']);
    expect(Object.keys((await t.held()).stored)).toEqual([]);
    await app.getLwWalks(t.context);
    expect(shown).toEqual(['storageFull 4010']);
  });

  it('refuses a stored walk file past the named size limit without reading it', async () => {
    const t = await setUp();
    const file = await t.data.getFile(t.server.url('/A.kml'), 'larkways');
    const path = join(t.context.platform.files.location, file?.path ?? '');
    writeFileSync(path, '');
    // A sparse file: the size is there, the bytes never are.
    truncateSync(path, MAX_WALK_FILE_BYTES + 1);
    expect(MAX_WALK_FILE_BYTES).toBe(64 * 1024 * 1024);
    await expect(readWalkFile(file!, t.server.url('/A.kml'))).rejects.toThrow(WalkFormatError);
    await expect(readWalkFile(file!, t.server.url('/A.kml'))).rejects.toThrow(/more than the 67108864 bytes a walk file may have/);
  });
});
