/*
 * Runs the catalogue class against a local file server and a temporary database and file store,
 * and checks what it lists, stores, reports and asks of the backend. The usual path is to set up a
 * server with walk files, answer a catalogue query, load it through `getLwWalks`, then change the
 * server's answer or routes and load or update again. A restart is played by a new `LwApp` over a
 * new context, because contexts of one set-up share the database driver and, unless a test swaps
 * them, the files. Update checks run on after a load has resolved, so tests await `pendingUpdate`
 * before they rely on its effects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedConnectivity, tempSqlDriver } from '../../platform/node/testing';
import { startFileServer, tempFileStore, type TestFileServer } from '../../platform/node/testFileServer';
import { CcData } from '../data/ccData';
import { DBCache } from '../data/dbCache';
import { FirebaseDataConnection } from '../data/firebaseDataConnection';
import { MyAppError } from '../errors/myAppError';
import { latLng } from './latLng';
import { LwApp } from './lwApp';
import type { LwAppContext } from './lwAppContext';
import { LwWalkData } from './lwWalkData';
import { answer, type WalkDoc } from './catalogue.fixtures';
import { walkKml, walkRoutes } from './lwWalkDownloadHandler.fixtures';
import { isWalkFailure } from './walkFailure';
import type { WalkNotice } from './walkNotice';

/**
 * The id gives the name, the file's path and one tag of its own, so `walk(server, 'B')` points at
 * /B.kml with the tags tagB and shared. `extra` is spread last and wins: a revised name leaves the
 * file address as it was.
 */
const walk = (server: TestFileServer, id: string, extra: Partial<WalkDoc> = {}): WalkDoc => ({
  name: `Walk ${id}`,
  larkwayKmlFileUrl: server.url(`/${id}.kml`),
  tags: `tag${id},shared`,
  lastUpdated: '2026-12-01T10:00:00Z',
  ...extra,
});

/** A notice as its popup shows it, in short. */
const shortly = (notice: WalkNotice) =>
  notice.kind === 'noWalkFile' ? `warnings ${notice.shown.warnings.map((w) => `${w.code} ${w.name}`).join(',')}` : `${notice.kind} ${notice.error.code}`;

/** A screen listening to the catalogue's notices: what it was told, in order. */
function screen(app: LwApp) {
  const told: string[] = [];
  // `void` drops the new length that `push` returns, so the listener gives nothing back. The same
  // function is also handed to `getLwWalks`, which is how a load knows the screen that asked for
  // it.
  const listener = (notice: WalkNotice) => void told.push(shortly(notice));
  const stop = app.notices.listen(listener);
  return { told, listener, stop };
}

/** The texts of the events handed to the error reporting, as they arrive. */
function errorReports() {
  const reports: string[] = [];
  // The array is filled while the test runs, and a report may come after the call that caused it
  // has resolved. Tests therefore poll its length with `vi.waitFor` before reading an entry.
  MyAppError.install({ device: { record: async () => ({ platform: 'other' }) }, reporter: { capture: (event) => void reports.push(event.exception?.value ?? '') } });
  afterEach(() => MyAppError.install({ device: { record: async () => ({ platform: 'other' }) }, reporter: { capture: () => undefined } }));
  return reports;
}

/**
 * Each call has a server, database and file store of its own, so a second `setUp` inside one test
 * starts from an empty cache and leaves the first one's records alone.
 */
async function setUp() {
  const server = await startFileServer({ ...walkRoutes(), '/images/tA.jpg': { body: 'tile A' }, '/default.jpg': { body: 'default' } });
  // Three walks a degree of longitude apart, so that their order by distance is plain.
  for (const [id, lng] of [['A', -0.15], ['B', 1.85], ['C', 3.85], ['D', 5.85]] as const) {
    // D's file is served from the start, but no catalogue record names it until a test adds one to
    // the answer.
    server.routes.set(`/${id}.kml`, { body: walkKml(server.url, { title: `Title ${id}`, lng }) });
  }
  // One driver is made per set-up and closed over by `context`. Making it inside `context` would
  // give each new catalogue an empty database, and the restart tests would have nothing to read
  // back.
  const { driver } = tempSqlDriver();
  // Contexts hold this object itself, not a copy, so setting `services.connectivity.online` later
  // also takes a context already handed out offline.
  const services = { connectivity: fixedConnectivity(true), files: tempFileStore() };
  const context = (): LwAppContext => ({
    database: new DBCache('larkways', driver),
    dataConnection: new FirebaseDataConnection('p', server.url('/v1')),
    platform: services,
    imageUrlTemplate: server.url('/images/[IMAGE_ID]?alt=media'),
    defaultTileImageUrl: server.url('/default.jpg'),
    offlineTiles: null,
  });
  // The three walks cover the three forms of a tile image: a bare file name that goes through the
  // URL template, a full address used as it is, and an empty one that falls back to the default
  // image.
  answer(server, {
    a: walk(server, 'A', { tileImageUrl: 'tA.jpg' }),
    b: walk(server, 'B', { tileImageUrl: server.url('/tile.jpg') }),
    c: walk(server, 'C', { tileImageUrl: '' }),
  });
  return { server, services, context };
}

/**
 * The id stays beside the favourite flag so that a flag that slipped to a neighbouring walk shows
 * up in the comparison.
 */
const summary = (app: LwApp) => app.zudedUrezs.map((entry) => [entry.id, entry.name, entry.isFavourited]);

describe('LwApp.getLwWalks', () => {
  it('builds the catalogue from an empty cache, then rebuilds it from the user data, favourites kept', async () => {
    const t = await setUp();
    const first = new LwApp();
    const { told } = screen(first);
    const context = t.context();
    await first.getLwWalks(context);
    expect(first.walksLoaded).toBe(true);
    expect(summary(first)).toEqual([['a', 'Walk A', false], ['b', 'Walk B', false], ['c', 'Walk C', false]]);
    const [a] = first.zudedUrezs;
    expect(a).toMatchObject({ desc: 'About Title A', tags: ['tagA', 'shared'], larkwayKmlFileUrl: t.server.url('/A.kml') });
    expect(a.listItemData).toEqual({ name: 'Walk A', appScreen: 'LwDetailsScreen', appScreenParam: 'a' });
    expect(a.walk?.title).toBe('Title A');
    // Reading the stored bytes tells the three image sources apart: the template route, the walk's
    // own address and the default each answer a different body.
    expect(await Promise.all(first.zudedUrezs.map((entry) => entry.image?.readText()))).toEqual(['tile A', 'body of /tile.jpg', 'default']);
    expect(t.server.requests).toContain('GET /images/tA.jpg?alt=media');
    // With an empty cache the load has just asked the backend itself, so no update check follows
    // it.
    expect(first.pendingUpdate).toBeUndefined();
    expect(told).toEqual([]);

    // Built over the database and files the load used, so that the favourite saved here is what
    // the next catalogue reads.
    const data = new CcData(context.database, t.services);
    first.zudedUrezs[1].isFavourited = true;
    await first.saveSingleLwWalkData(data, first.zudedUrezs[1]);
    expect((await context.database.loadFromCache('larkways')).map((record) => record.dataId)).toEqual(['a', 'b', 'c']);

    const again = new LwApp();
    // Counted before the second load, so that the figure compared at the end covers both that load
    // and its update check: together they may add one POST.
    const queries = t.server.requests.filter((request) => request.startsWith('POST')).length;
    await again.getLwWalks(t.context());
    expect(summary(again)).toEqual([['a', 'Walk A', false], ['b', 'Walk B', true], ['c', 'Walk C', false]]);
    expect(again.zudedUrezs[1].walk?.title).toBe('Title B');
    // The walk records came from the cache; the update check is what asks the backend again.
    expect(again.pendingUpdate).toBeDefined();
    await again.pendingUpdate;
    expect(t.server.requests.filter((request) => request.startsWith('POST')).length).toBe(queries + 1);
  });

  it('leaves out a record without a walk file with a warning, and forces an update check', async () => {
    const t = await setUp();
    // Record x has a name and nothing else, so there is no file address to load a walk from.
    answer(t.server, { a: walk(t.server, 'A'), x: { name: 'No file' } });
    const app = new LwApp();
    const { told } = screen(app);
    await app.getLwWalks(t.context());
    expect(summary(app)).toEqual([['a', 'Walk A', false]]);
    expect(told).toEqual(['warnings 2405 No file']);
    // The cache was empty here too, yet a check is pending, unlike after a first load whose
    // records were all complete.
    expect(app.pendingUpdate).toBeDefined();
  });

  it('drops a walk whose file is missing, and refuses a walk file with warnings alone, reporting it once', async () => {
    const t = await setUp();
    // The record still names /B.kml, so the walk is listed by the backend but its file cannot be
    // fetched.
    t.server.routes.delete('/B.kml');
    const app = new LwApp();
    const { told } = screen(app);
    await app.getLwWalks(t.context());
    expect(summary(app).map(([id]) => id)).toEqual(['a', 'c']);
    expect(told).toEqual(['walkLeftOut 3011']);

    // Installed only after the missing-file half, so that the count of one below concerns the
    // refused walk alone.
    const reports = errorReports();
    const broken = await setUp();
    // Takes the radius entry out of an otherwise good file. The text must match the fixture to the
    // letter: if it did not, `replace` would change nothing, A would load, and the list below
    // would hold three walks.
    broken.server.routes.set('/A.kml', { body: walkKml(broken.server.url).replace('<Data name="radius"><value>20</value></Data>', '') });
    const refusing = new LwApp();
    await refusing.getLwWalks(broken.context());
    expect([refusing.walksLoaded, summary(refusing).map(([id]) => id)]).toEqual([true, ['b', 'c']]);
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]).toContain('Core Larkway (Test walk -- a) has warnings : [Code 2305');
  });

  it("tells a shared load's notices once, to the screen that asked, and keeps them for the next screen when the load fails offline", async () => {
    const t = await setUp();
    // One good walk, one record without a file address and one whose file is about to be deleted,
    // so a single load yields a notice of both kinds.
    answer(t.server, { a: walk(t.server, 'A'), x: { name: 'No file' }, b: walk(t.server, 'B') });
    t.server.routes.delete('/B.kml');
    const app = new LwApp();
    const list = screen(app);
    const details = screen(app);
    // Both calls are made before either is awaited, so they share one load. The details screen
    // asks first and gets both notices; the list is listening as well and still hears nothing.
    await Promise.all([app.getLwWalks(t.context(), details.listener), app.getLwWalks(t.context(), list.listener)]);
    expect([details.told, list.told]).toEqual([['warnings 2405 No file', 'walkLeftOut 3011'], []]);
    // Told once per run: a second load (RELOAD) says nothing new.
    await app.getLwWalks(t.context(), list.listener);
    expect(list.told).toEqual([]);

    // Offline on the same device: the walk whose file is there lists, whatever the other records do.
    const offlineHere = new LwApp();
    const here = screen(offlineHere);
    // Only the connectivity is swapped: database and files are those of the first load, so A's
    // file is at hand. B's code is 3010 here, where the online load gave 3011.
    await offlineHere.getLwWalks({ ...t.context(), platform: { ...t.context().platform, connectivity: fixedConnectivity(false) } });
    expect([offlineHere.walksLoaded, summary(offlineHere).map(([id]) => id), here.told]).toEqual([true, ['a'], ['warnings 2405 No file', 'walkLeftOut 3010']]);

    // Offline on a device that lost its files: the records come from the cache, no walk file can be
    // had, and the screen that asked is gone before the load ends: the notices wait for the next.
    const offline = new LwApp();
    const gone = screen(offline);
    // The new file store is empty while the database is the old one, so the records are known but
    // A's file is gone as well as B's.
    const context = { ...t.context(), platform: { connectivity: fixedConnectivity(false), files: tempFileStore() } };
    const load = offline.getLwWalks(context, gone.listener);
    // The listener has to stop while the load is still running. Awaiting the load first would hand
    // the notices to this screen and leave none for the next.
    gone.stop();
    await load;
    expect([offline.walksLoaded, offline.zudedUrezs]).toEqual([true, []]);
    // The kept notices reach a new listener during `listen` itself, as `told` is read straight
    // after. There are two 3010 entries because neither A nor B can be had now.
    expect(screen(offline).told).toEqual(['warnings 2405 No file', 'walkLeftOut 3010', 'walkLeftOut 3010']);
  });

  it('gives walks that share a walk file the walk and the download state of that file', async () => {
    const t = await setUp();
    // Record b copies A's document and changes only the name, so two ids point at the one address
    // /A.kml.
    answer(t.server, { a: walk(t.server, 'A'), b: { ...walk(t.server, 'A'), name: 'Walk A again' }, c: walk(t.server, 'C') });
    const first = new LwApp();
    await first.getLwWalks(t.context());
    // The download goes through a's handler alone; after the restart b must count as downloaded
    // too, since the state belongs to the file.
    await first.zudedUrezs[0].downloadHandler?.downloadData();

    const again = new LwApp();
    await again.getLwWalks(t.context());
    expect(again.zudedUrezs.map((entry) => [entry.id, entry.name, entry.walk?.title])).toEqual([
      ['a', 'Walk A', 'Title A'],
      ['b', 'Walk A again', 'Title A'],
      ['c', 'Walk C', 'Title C'],
    ]);
    // The download state may settle after the load has resolved, so it is polled instead of read
    // once.
    await vi.waitFor(() => expect(again.zudedUrezs.map((entry) => entry.downloadHandler?.downloaded)).toEqual([true, true, false]));
  });

  it('shows a walk only once its file is read, and answers a second call with the load that runs', async () => {
    const t = await setUp();
    const app = new LwApp();
    const titles = () => app.zudedUrezs.map((entry) => entry.walk?.title);
    const complete = ['Title A', 'Title B', 'Title C'];
    // The first round loads into an empty catalogue, the second reloads a full one, where a list
    // emptied and refilled in place would be caught.
    for (let round = 0; round < 2; round++) {
      const load = app.getLwWalks(t.context());
      // The very same promise is expected, not an equal one: a second call joins the running load.
      expect(app.getLwWalks(t.context())).toBe(load);
      const seen = new Set<string>();
      let done = false;
      void load.finally(() => (done = true));
      while (!done) {
        // Kept as JSON text because a Set compares arrays by identity and would store each sample
        // as a new value.
        seen.add(JSON.stringify(titles()));
        // Gives the event loop a turn, so the load can go on between two samples. Without this
        // wait the loop would spin for ever, as `done` could not be set.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await load;
      // Before and during a load the catalogue holds what the last load completed, never less.
      expect([...seen]).toEqual(round === 0 ? ['[]'] : [JSON.stringify(complete)]);
      expect(titles()).toEqual(complete);
    }
    // Two loads, each called twice, fetched A's file once: the reload takes the stored copy.
    expect(t.server.requests.filter((request) => request === 'GET /A.kml')).toHaveLength(1);
  });

  it('holds the update check a load starts until the list lets it go', async () => {
    const t = await setUp();
    // Fills the cache, so that the next load finds its records there and has an update check to
    // start.
    await new LwApp().getLwWalks(t.context());
    const again = new LwApp();
    // The hold has to be in place before the load, which is what starts the check.
    again.holdBackgroundWork();
    const posts = () => t.server.requests.filter((request) => request.startsWith('POST')).length;
    const before = posts();
    await again.getLwWalks(t.context());
    // Gives a check that ignored the hold time to send its POST; without the pause the unchanged
    // count would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([again.walksLoaded, posts()]).toEqual([true, before]);
    again.releaseBackgroundWork();
    await again.pendingUpdate;
    expect(posts()).toBe(before + 1);
  });

  it('answers an empty, loaded catalogue when there are no walks', async () => {
    const t = await setUp();
    answer(t.server, {});
    const app = new LwApp();
    await app.getLwWalks(t.context());
    expect([app.hasZudedUrezs, app.walksLoaded, String(app)]).toEqual([false, true, '[has Data: false, walks: []]']);
  });
});

describe('LwApp.updateZudedurezs', () => {
  it('replaces a changed walk in its place, appends a new one and stores the new records', async () => {
    const t = await setUp();
    const context = t.context();
    const app = new LwApp();
    await app.getLwWalks(context);
    app.zudedUrezs[1].isFavourited = true;

    let finished = 0;
    // The backend's answer is unchanged, so this run shows that the callback comes even when
    // nothing is replaced.
    await app.updateZudedurezs(context, { onUpdateFinish: () => finished++ });
    expect(finished).toBe(1);
    expect(summary(app).map(([, name]) => name)).toEqual(['Walk A', 'Walk B', 'Walk C']);

    // Only b carries a newer `lastUpdated` and d is new; a and c repeat their earlier documents
    // and must be left alone.
    answer(t.server, {
      a: walk(t.server, 'A', { tileImageUrl: 'tA.jpg' }),
      b: walk(t.server, 'B', { name: 'Walk B, revised', lastUpdated: '2026-12-02T10:00:00Z' }),
      c: walk(t.server, 'C', { tileImageUrl: '' }),
      d: walk(t.server, 'D'),
    });
    // Copies the array, since the update may put new entries into the catalogue's own list, and
    // `before` has to go on holding the old objects.
    const before = app.zudedUrezs.map((entry) => entry);
    await app.updateZudedurezs(context, { onUpdateFinish: () => finished++ });
    expect(finished).toBe(2);
    // The favourite on b was set in memory on the old entry and never saved by this test, so the
    // replacement must take it over from the entry it replaces.
    expect(summary(app)).toEqual([
      ['a', 'Walk A', false],
      ['b', 'Walk B, revised', true],
      ['c', 'Walk C', false],
      ['d', 'Walk D', false],
    ]);
    expect(app.zudedUrezs[0]).toBe(before[0]);
    expect(app.zudedUrezs[1]).not.toBe(before[1]);
    // No position has been given in this test, so the appended walk stands at the far placeholder
    // distance of 999999.
    expect(app.zudedUrezs[3]).toMatchObject({ distanceFromUser: 999999, tags: ['tagD', 'shared'], larkwayKmlFileUrl: t.server.url('/D.kml') });
    expect(app.getWalkDataFromId('d')?.walk?.title).toBe('Title D');
    const cached = await context.database.loadFromCache('larkways');
    expect(cached.map((record) => record.dataId).sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(JSON.parse(cached.find((record) => record.dataId === 'b')?.dataJson ?? '{}').name).toBe('Walk B, revised');
  });

  it('does nothing offline, without calling back', async () => {
    const t = await setUp();
    const app = new LwApp();
    const context = t.context();
    await app.getLwWalks(context);
    // The context was taken earlier but shares `services`, so it goes offline with this line.
    t.services.connectivity.online = false;
    let finished = false;
    await app.updateZudedurezs(context, { onUpdateFinish: () => (finished = true) });
    expect(finished).toBe(false);
  });
});

describe('LwApp lists', () => {
  it('searches, filters and orders by distance', async () => {
    const t = await setUp();
    const app = new LwApp();
    // Before the first load the lists answer empty instead of failing.
    expect([app.searchLwWalk('walk'), app.filterLwWalk({ filterByFavourites: true })]).toEqual([[], []]);
    await app.getLwWalks(t.context());
    const ids = (entries: readonly { id?: string }[]) => entries.map((entry) => entry.id);

    // The searches find a walk by tag, by name and by description in turn, in whatever case the
    // words are typed.
    expect(ids(app.searchLwWalk('TAGB'))).toEqual(['b']);
    expect(ids(app.searchLwWalk('walk c'))).toEqual(['c']);
    expect(ids(app.searchLwWalk('ABOUT TITLE A'))).toEqual(['a']);
    expect(ids(app.searchLwWalk('Shared'))).toEqual(['a', 'b', 'c']);
    expect(ids(app.searchLwWalk('nowhere'))).toEqual([]);

    // Holds the entries themselves, so `a` and `b` stay the same walks whatever order the list
    // takes later.
    const [a, b] = app.zudedUrezs;
    a.isFavourited = true;
    await b.downloadHandler?.downloadData();
    await a.downloadHandler?.downloadData();
    // b was downloaded and is deleted again, which leaves a as the one downloaded walk until b is
    // fetched once more.
    await b.downloadHandler?.deleteData();
    // With neither filter set the answer is empty, not the whole catalogue.
    expect(ids(app.filterLwWalk())).toEqual([]);
    expect(ids(app.filterLwWalk({ filterByFavourites: true }))).toEqual(['a']);
    await b.downloadHandler?.downloadData();
    expect(ids(app.filterLwWalk({ filterByDownloads: true }))).toEqual(['a', 'b']);
    // The two filters add up: b is downloaded but no favourite, and is still listed.
    expect(ids(app.filterLwWalk({ filterByDownloads: true, filterByFavourites: true }))).toEqual(['a', 'b']);

    // One degree of longitude at 51.53° N is about 69.6 km on the ellipsoid.
    await app.sortByLocation(latLng(51.53, 3.85));
    expect(ids(app.zudedUrezs)).toEqual(['c', 'b', 'a']);
    // The walks lie 2 degrees apart, so from C's longitude B is 2 × 69.6 = 139.2 km away and A 4 ×
    // 69.6 = 278.4 km, given as the whole numbers 139 and 278.
    expect(app.zudedUrezs.map((entry) => entry.distanceFromUser)).toEqual([0, 139, 278]);
    await app.sortByLocation(latLng(51.53, -0.15));
    expect(ids(app.zudedUrezs)).toEqual(['a', 'b', 'c']);
  });

  it('keeps one sandpit walk per id', () => {
    const app = new LwApp();
    app.addToSandpitWalks(new LwWalkData({ id: 's', name: 'one' }));
    app.addToSandpitWalks(new LwWalkData({ id: 't', name: 'two' }));
    // Has the id of the first entry, and takes its place in the list: the result is three, two and
    // not two, three.
    app.addToSandpitWalks(new LwWalkData({ id: 's', name: 'three' }));
    expect(app.sandpitWalks.map((entry) => entry.name)).toEqual(['three', 'two']);
  });
});

describe('LwApp across restarts', () => {
  // A restart is a new catalogue over the same database and documents directory.
  const restart = async (context: LwAppContext) => {
    const app = new LwApp();
    await app.getLwWalks(context);
    // Lets the check finish before the test changes the server's answer, so that it cannot pick up
    // the next step's data. When no check is pending the await passes at once.
    await app.pendingUpdate;
    return app;
  };

  it('keeps favourites by walk id when the catalogue gains a walk, a record without a file, or loses a file', async () => {
    const t = await setUp();
    const first = await restart(t.context());
    first.zudedUrezs[1].isFavourited = true;
    await first.saveLwWalkData(new CcData(t.context().database, t.services));

    answer(t.server, { a: walk(t.server, 'A'), b: walk(t.server, 'B'), c: walk(t.server, 'C'), x: { name: 'No file' } });
    expect(summary(await restart(t.context()))).toEqual([['a', 'Walk A', false], ['b', 'Walk B', true], ['c', 'Walk C', false]]);

    t.server.routes.set('/D.kml', { body: walkKml(t.server.url, { title: 'Title D' }) });
    answer(t.server, { a: walk(t.server, 'A'), b: walk(t.server, 'B'), d: walk(t.server, 'D') });
    // Puts d into the record cache directly, so that the next load already finds it there instead
    // of first meeting it in the update check.
    await t.context().database.batchSave('larkways', new Map([['d', JSON.stringify({ ...walk(t.server, 'D'), inApps: ['Larkways'] })]]));
    const third = await restart(t.context());
    // Only the favourites are compared, so the test does not depend on which other walks the cache
    // still lists.
    expect(summary(third).filter(([, , favourite]) => favourite)).toEqual([['b', 'Walk B', true]]);
    expect(third.getWalkDataFromId('d')?.isFavourited).toBe(false);
  });

  it('shows the updated definition of a downloaded walk to every reader, also after a restart', async () => {
    const t = await setUp();
    const first = await restart(t.context());
    await first.getWalkDataFromId('a')?.downloadHandler?.downloadData();
    // A minute ahead of the clock, so that the server's file is plainly newer than the copy just
    // downloaded, even though the HTTP date format carries whole seconds only.
    const later = new Date(Date.now() + 60_000).toUTCString();
    t.server.routes.set('/A.kml', { body: walkKml(t.server.url, { title: 'Title A, revised' }), headers: { 'last-modified': later } });
    // A's `lastUpdated` moves on with its file, which marks the record as changed; b and c keep
    // theirs.
    answer(t.server, { a: walk(t.server, 'A', { lastUpdated: '2026-12-05T10:00:00Z' }), b: walk(t.server, 'B'), c: walk(t.server, 'C') });
    await first.updateZudedurezs(t.context());
    const updated = first.getWalkDataFromId('a');
    expect(updated?.walk?.title).toBe('Title A, revised');
    // The walk in memory and the file on disk are checked apart: one could be updated while the
    // other still held the old title.
    expect(await updated?.downloadHandler?.walkFile.readText()).toContain('Title A, revised');

    const again = await restart(t.context());
    expect(again.getWalkDataFromId('a')?.walk?.title).toBe('Title A, revised');
    expect(await again.getWalkDataFromId('a')?.downloadHandler?.walkFile.readText()).toContain('Title A, revised');
  });

  it('counts a download that skipped a file the server did not have as downloaded after a restart, until deleted', async () => {
    const t = await setUp();
    // The walk file still names this recording, so the download meets one file it cannot fetch and
    // must go on without it.
    t.server.routes.delete('/audio/a2.mp3');
    const first = await restart(t.context());
    const handler = first.getWalkDataFromId('a')?.downloadHandler;
    const downloaded = await handler?.downloadData();
    expect([isWalkFailure(downloaded), handler?.downloaded]).toEqual([false, true]);

    const again = await restart(t.context());
    await vi.waitFor(() => expect(again.getWalkDataFromId('a')?.downloadHandler?.downloaded).toBe(true));
    expect(await again.getWalkDataFromId('a')?.downloadHandler?.deleteData()).toBe(true);
    // The handler asked here belongs to the first catalogue, while the deletion went through the
    // second one's. It must see the files gone, and a further load must not bring them back.
    expect(await new LwApp().getLwWalks(t.context()).then(() => handler?.hasData())).toBe(false);
  });

  it('reports a failed walk update with what failed, and tries it again at the next check', async () => {
    const reports = errorReports();
    const t = await setUp();
    const app = await restart(t.context());
    const later = new Date(Date.now() + 60_000).toUTCString();
    // The file itself answers 500, while the header data set for the route gives a newer date, so
    // the walk looks updated but cannot be fetched.
    t.server.routes.set('/B.kml', { status: 500, body: 'down', head: { headers: { 'last-modified': later } } });
    answer(t.server, { a: walk(t.server, 'A'), b: walk(t.server, 'B', { lastUpdated: '2026-12-05T10:00:00Z' }), c: walk(t.server, 'C') });
    await app.updateZudedurezs(t.context());
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    // The report has to name the walk, its address and the part that failed; the pattern leaves
    // the last two digits of the code open.
    expect(reports[0]).toMatch(/^Error: Failed to update Walk B \(http:.*\/B\.kml\): the walk file: Code 30\d\d: .*\/B\.kml/);

    t.server.routes.set('/B.kml', { body: walkKml(t.server.url, { title: 'Title B, revised' }), headers: { 'last-modified': later } });
    // The catalogue's answer is the same as at the failed check, so the retry works only if the
    // failure did not store b's new `lastUpdated` as done.
    await app.updateZudedurezs(t.context());
    expect(app.getWalkDataFromId('b')?.walk?.title).toBe('Title B, revised');
  });
});
