/*
 * Drives the walk list controller from its first load through searching, filtering, offering,
 * downloading and deleting, against local servers and temporary storage. The first group uses the
 * demo catalogue and mostly acts on one controller, reading its snapshot after each step. The
 * second builds small catalogues of walks lying far apart, so that ordering by position and
 * failing files or backends can be seen. Loading runs in the background after start(), so the
 * tests wait for the 'ready' phase before they act on the list. The app object is shared with the
 * controller, which lets a test load, spy on or inspect it from outside.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NodeFileStore } from '../../platform/node/nodeFileStore';
import { startFileServer, tempFileStore, type Route } from '../../platform/node/testFileServer';
import { fixedConnectivity, tempSqlDriver } from '../../platform/node/testing';
import { CcData } from '../data/ccData';
import { DBCache } from '../data/dbCache';
import { FirebaseDataConnection } from '../data/firebaseDataConnection';
import { answer, RUN_QUERY, type WalkDoc } from './catalogue.fixtures';
import { LwApp } from './lwApp';
import type { LwAppContext } from './lwAppContext';
import { Processing } from './lwWalkDownloadHandler';
import { walkKml, walkRoutes } from './lwWalkDownloadHandler.fixtures';
import { IN_THE_PARK, demoCatalogue, positions } from '../../platform/node/testDemoCatalogue';
import { LOAD_FAILED, WalkListController, type ListUpdate } from './walkListController';
import type { WalkNotice } from './walkNotice';

const ROSES = 'Rose Garden Round';
const LAKE = 'Boating Lake Loop';
const BROADWALK = 'Along the Broad Walk';

/**
 * Without a fix the controller gets no position. The LwApp can be passed in, and is returned so
 * that a test can spy on it before start() is called.
 */
async function setUp(fix: { latitude: number; longitude: number } | undefined = undefined, lwApp = new LwApp()) {
  const demo = await demoCatalogue();
  const context = demo.context();
  const reported: Error[] = [];
  const controller = new WalkListController(lwApp, {
    context,
    positions: positions(fix),
    data: demo.data(context),
    sendAnalytic: demo.sendAnalytic,
    // Collected rather than thrown, so a test can compare what was reported with what the person
    // is shown.
    reportError: (error) => void reported.push(error),
    offerRetry: demo.offerRetry,
    showNotice: () => undefined,
  });
  // The listener is attached before start(), so the updates of the first load are recorded too.
  const updates: ListUpdate[] = [];
  controller.listUpdates.listen((update) => updates.push(update));
  const names = () => controller.getSnapshot().shown.map((walk) => walk.name);
  return { ...demo, newContext: demo.context, lwApp, context, controller, updates, reported, names, state: () => controller.getSnapshot() };
}

const ready = (t: Awaited<ReturnType<typeof setUp>>) => vi.waitFor(() => expect(t.state().phase).toBe('ready'), { timeout: 10_000 });

describe('the walk list', () => {
  it('loads, orders by the position and offers the walk stood in once, telling every change', async () => {
    const t = await setUp(IN_THE_PARK);
    let told = 0;
    t.controller.subscribe(() => told++);
    const stop = t.controller.start();
    expect(t.state().phase).toBe('loading');
    await ready(t);
    await vi.waitFor(() => expect(t.state().offer?.name).toBe(ROSES));
    expect(t.state()).toMatchObject({ proximityNotice: true, hasWalks: true, empty: undefined });
    // All three distances are 0, so this position cannot separate the walks and the order stays
    // that of the catalogue. Ordering by distance is tested with the spread catalogue further
    // down.
    expect(t.state().walkList.map((walk) => walk.distanceFromUser)).toEqual([0, 0, 0]);
    expect(t.updates.at(-1)?.larkwayDataOverride.map((walk) => walk.name)).toEqual([ROSES, LAKE, BROADWALK]);
    expect(told).toBeGreaterThan(2);

    // Accepting hands back the offered walk, clears the offer at once and starts the walk's
    // download. No analytic is recorded for it, unlike a download started from a row.
    const offered = t.controller.acceptOffer();
    expect(offered?.name).toBe(ROSES);
    expect(t.state().offer).toBeUndefined();
    await vi.waitFor(() => expect(offered?.downloadHandler?.downloaded).toBe(true), { timeout: 10_000 });
    expect(t.analytics).toEqual([]);
    stop();
  });

  it('orders nothing and offers nothing without a position, and lists the catalogue as it stands', async () => {
    const t = await setUp(undefined);
    t.controller.start();
    await ready(t);
    expect(t.names()).toEqual([ROSES, LAKE, BROADWALK]);
    // An offer that never comes cannot be waited for, so the test allows 50 ms for a late one to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(t.state()).toMatchObject({ proximityNotice: false, offer: undefined });
  });

  it('searches within the filter, and says why the list is empty', async () => {
    const t = await setUp();
    t.controller.start();
    await ready(t);
    // The steps run in order on one controller, each starting from the state the last one left.
    // Marking the third walk while the favourites filter is on leaves the list empty; it appears
    // once the filter has been switched off and on. With 'avenue' still in the search box, the
    // downloads filter reports 'noMatch', and only clearing the search turns that into
    // 'noDownloads'.
    const cases: [() => void, string[], string | undefined][] = [
      [() => t.controller.setSearch('LAKE'), [LAKE], undefined],
      [() => t.controller.setSearch('nowhere at all'), [], 'noMatch'],
      [() => t.controller.clearSearch(), [ROSES, LAKE, BROADWALK], undefined],
      [() => t.controller.toggleFavourites(), [], 'noFavourites'],
      [() => t.controller.toggleFavourite(t.lwApp.zudedUrezs[2]), [], 'noFavourites'],
      [() => t.controller.toggleFavourites(), [ROSES, LAKE, BROADWALK], undefined],
      [() => t.controller.toggleFavourites(), [BROADWALK], undefined],
      [() => t.controller.setSearch('rose'), [], 'noMatch'],
      [() => t.controller.setSearch('avenue'), [BROADWALK], undefined],
      [() => t.controller.toggleDownloads(), [], 'noMatch'],
      [() => t.controller.clearSearch(), [], 'noDownloads'],
      [() => t.controller.showAll(), [ROSES, LAKE, BROADWALK], undefined],
    ];
    for (const [act, names, empty] of cases) {
      act();
      expect([t.names(), t.state().empty]).toEqual([names, empty]);
      // The last update sent to listeners must carry the same walks as the snapshot, since the two
      // are read separately.
      expect(t.updates.at(-1)?.larkwayDataOverride.map((walk) => walk.name)).toEqual(names);
    }
    expect(t.state()).toMatchObject({ favouritesFilterOn: false, downloadsFilterOn: false, search: '' });
  });

  it('switches view with the filters off and the whole list, whatever the search', async () => {
    const t = await setUp();
    t.controller.start();
    await ready(t);
    t.controller.setSearch('nowhere');
    t.controller.toggleDownloads();
    t.controller.toggleView();
    // The search text survives the switch but is not applied: 'nowhere' matches no walk, yet all
    // three are listed and no reason for emptiness is given.
    expect(t.state()).toMatchObject({ tiledView: false, downloadsFilterOn: false, search: 'nowhere', empty: undefined });
    expect(t.names()).toEqual([ROSES, LAKE, BROADWALK]);
  });

  it('downloads from a row, asks before deleting, and shows the state of the entry as it goes', async () => {
    const t = await setUp();
    const stop = t.controller.start();
    await ready(t);
    const lake = t.lwApp.zudedUrezs[1];
    const seen: Processing[] = [];
    // Notifications that leave the processing state unchanged are dropped, so `seen` holds
    // transitions only and can be compared exactly, however often the entry reports.
    lake.changes.subscribe(() => seen.at(-1) !== lake.downloadHandler?.processing && seen.push(lake.downloadHandler!.processing));
    t.controller.downloadOrDelete(lake);
    // A second press while it runs does nothing.
    t.controller.downloadOrDelete(lake);
    await vi.waitFor(() => expect(lake.downloadHandler?.downloaded).toBe(true), { timeout: 10_000 });
    // Waited for separately from `downloaded`, because the closing Processing.none has to be in
    // `seen` before it is compared.
    await vi.waitFor(() => expect(lake.downloadHandler?.processing).toBe(Processing.none));
    expect(seen).toEqual([Processing.download, Processing.none]);
    // A single record for two presses shows that the second was ignored and not merely queued.
    expect(t.analytics).toEqual([['regents-lake', 'download']]);

    // On a downloaded walk the same call only sets `toDelete`. The files go when confirmDelete()
    // is called, and cancelDelete() leaves them in place.
    t.controller.downloadOrDelete(lake);
    expect(t.state().toDelete).toBe(lake);
    t.controller.cancelDelete();
    expect(lake.downloadHandler?.downloaded).toBe(true);
    t.controller.downloadOrDelete(lake);
    t.controller.confirmDelete();
    await vi.waitFor(() => expect(lake.downloadHandler?.downloaded).toBe(false));

    t.controller.toggleFavourite(lake);
    stop();
    // The favourite is kept: a new catalogue over the same records has it.
    const again = new LwApp();
    await again.getLwWalks(t.newContext());
    expect(again.zudedUrezs.map((walk) => walk.isFavourited)).toEqual([false, true, false]);
  });

  it('says in plain words that the first load failed while online, reports why, and loads again on RELOAD', async () => {
    const t = await setUp();
    // Only the first call is rejected; later ones reach the real method, which is what lets
    // reload() succeed. The count of two below is start() plus reload().
    const load = vi.spyOn(t.lwApp, 'getLwWalks').mockRejectedValueOnce(new Error('The backend answered 500'));
    t.controller.start();
    await vi.waitFor(() => expect(t.state()).toMatchObject({ phase: 'failed', failure: LOAD_FAILED }));
    // The report carries the code and the cause, while the snapshot's failure is the fixed
    // LOAD_FAILED text.
    expect(t.reported.map(String)).toEqual([expect.stringContaining('Code 3020: App error occurred, network error: Error: The backend answered 500')]);
    t.controller.reload();
    await ready(t);
    expect(load).toHaveBeenCalledTimes(2);
    expect(t.names()).toEqual([ROSES, LAKE, BROADWALK]);
  });

  it('lists the walks the records of a first start name while their files are read, searchable at once, and keeps what the person stored', async () => {
    const t = await setUp();
    // An earlier start stored a favourite; this one kept no list, so the backend's records (asked for
    // ahead of the load) are listed before the record cache answers.
    const earlier = new LwApp();
    await earlier.getLwWalks(t.context);
    earlier.zudedUrezs[1].isFavourited = true;
    await earlier.saveLwWalkData(t.data(t.context));
    const listed: unknown[] = [];
    // Snapshots are taken only during the 'listing' phase, which is over by the time the list is
    // ready. `walks: 0` in the first one proves that the names were listed before any walk file
    // had been read, and `found` that search already worked.
    t.controller.subscribe(() => {
      const { phase, shown, hasWalks } = t.state();
      if (phase === 'listing') listed.push({ names: shown.map((walk) => walk.name), walks: shown.filter((walk) => walk.walk).length, found: t.lwApp.searchLwWalk('lake').map((walk) => walk.name), hasWalks });
    });
    // Spied on only after the earlier app has loaded, so that app's request is not counted.
    const asked = vi.spyOn(t.context.dataConnection, 'getWhere');
    t.lwApp.askAhead(t.context.dataConnection);
    t.lwApp.loadAhead(t.context, { firstStart: true });
    t.controller.start();
    await ready(t);
    // The load took the answer asked for ahead.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(listed[0]).toEqual({ names: [ROSES, LAKE, BROADWALK], walks: 0, found: [LAKE], hasWalks: true });
    expect(t.lwApp.listing).toBe(false);
    expect(t.state().walkList.every((walk) => walk.walk && walk.downloadHandler)).toBe(true);
    // The rows came from the backend's records, which know nothing of favourites, so the stored
    // mark must have been merged in by the end of the load.
    expect(t.lwApp.zudedUrezs.map((walk) => walk.isFavourited)).toEqual([false, true, false]);
    t.controller.toggleFavourites();
    expect(t.names()).toEqual([LAKE]);
  });

  it.each([
    ['still running', false],
    ['already finished', true],
  ])('takes a load started ahead, %s, as its first load: no second load and no update check', async (_, finished) => {
    const t = await setUp();
    const update = vi.spyOn(t.lwApp, 'updateZudedurezs');
    // The private method is watched because it shows the loads really run, whereas a call to a
    // public method may just join one already under way.
    const load = vi.spyOn(t.lwApp as unknown as { _load: () => Promise<void> }, '_load');
    t.lwApp.loadAhead(t.context);
    // The finished case waits here, so the controller meets a completed load; the other case
    // starts it while the load is still going.
    if (finished) await vi.waitFor(() => expect(t.lwApp.walksLoaded).toBe(true));
    t.controller.start();
    await ready(t);
    expect(t.names()).toEqual([ROSES, LAKE, BROADWALK]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One load, no update check, and `loadedAhead` is false again: the controller has used up the
    // early load, so it cannot stand in for a later one.
    expect([load.mock.calls.length, update.mock.calls.length, t.lwApp.loadedAhead]).toEqual([1, 0, false]);
  });
});

/** Walks A, B and C a degree of longitude apart on a local server (those `docs` names), so that an order by position shows. */
async function spreadCatalogue(docs: (url: (path: string) => string) => Record<string, WalkDoc>, fix: { latitude: number; longitude: number }, reports?: Error[]) {
  // All three walk files are served whatever `docs` contains; the catalogue answer set below
  // decides which of them the app hears of.
  const server = await startFileServer(walkRoutes());
  for (const [id, lng] of [['A', -0.15], ['B', 1.85], ['C', 3.85]] as const) server.routes.set(`/${id}.kml`, { body: walkKml(server.url, { title: `Title ${id}`, lng }) });
  answer(server, docs(server.url));
  const services = { connectivity: fixedConnectivity(true), files: tempFileStore() };
  const context: LwAppContext = {
    database: new DBCache('larkways', tempSqlDriver().driver),
    dataConnection: new FirebaseDataConnection('p', server.url('/v1')),
    platform: services,
    defaultTileImageUrl: server.url('/tile.jpg'),
  };
  const lwApp = new LwApp();
  const told: WalkNotice[] = [];
  const controller = new WalkListController(lwApp, {
    context,
    positions: positions(fix),
    data: new CcData(context.database, services),
    sendAnalytic: () => undefined,
    // Nothing may be reported unless the test collects the reports.
    reportError: (error) => {
      if (!reports) throw error;
      reports.push(error);
    },
    offerRetry: async () => false,
    showNotice: (notice) => void told.push(notice),
  });
  const updates: ListUpdate[] = [];
  controller.listUpdates.listen((update) => updates.push(update));
  return { server, services, context, lwApp, controller, told, updates };
}

const names = (walks: readonly { name?: string }[] = []) => walks.map((walk) => walk.name);
/**
 * File names use the capital letter, while the tests key the catalogue by the small one, so walk B
 * is looked up by the id 'b'.
 */
const walkDoc = (url: (path: string) => string, id: string): WalkDoc => ({ name: `Walk ${id}`, larkwayKmlFileUrl: url(`/${id}.kml`), lastUpdated: '2026-12-01T10:00:00Z' });
/** Inside walk B's drawn map. */
const IN_B = { latitude: 51.53, longitude: 1.855 };

/** Holds every read of `path` until the function answered is called. */
function holdReads(files: NodeFileStore, path: string): () => void {
  // A promise runs its executor at once, so this placeholder has been replaced by the real
  // resolver before the function returns it.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The original is bound before being replaced, or the new read would call itself. Reads of other
  // paths go straight through, and once the gate is open held paths do too.
  const read = files.read.bind(files);
  files.read = async (at) => {
    if (at === path) await gate;
    return read(at);
  };
  return release;
}

describe('the walk list and the catalogue', () => {
  it("shows the load's notices, in the order they came, and lists the walks that loaded", async () => {
    const t = await spreadCatalogue((url) => ({ a: walkDoc(url, 'A'), x: { name: 'No file' }, c: walkDoc(url, 'C') }), IN_B);
    // The catalogue still names walk C but its file can no longer be fetched, which is a different
    // failure from walk x, whose record has no file URL at all.
    t.server.routes.delete('/C.kml');
    t.controller.start();
    await vi.waitFor(() => expect(t.controller.getSnapshot().phase).toBe('ready'));
    // The two kinds of notice differ in shape: 'noWalkFile' carries a list of warnings, the other
    // a single error. Both are reduced to short arrays so that order and codes can be compared
    // together.
    const shown = t.told.map((notice) => (notice.kind === 'noWalkFile' ? notice.shown.warnings.map((warning) => `${warning.code} ${warning.name}`) : [notice.kind, notice.error.code]));
    expect(shown).toEqual([['2405 No file'], ['walkLeftOut', 3011]]);
    expect(names(t.controller.getSnapshot().shown)).toEqual(['Walk A']);
  });

  // The web page arrives with a good status and fails only when parsed as JSON; the 500 fails on
  // its status. Both must end in the same failed phase and code, with the difference visible only
  // in the report's detail.
  it.each([
    ['a web page with a 200', { body: '<html><body>Sign in to the network</body></html>', headers: { 'content-type': 'text/html' } }, /JSON/],
    ['a 500', { status: 500, body: 'upstream http://10.0.0.7:8080/ failed' }, /http error 500/],
  ] satisfies [string, Route, RegExp][])('says in plain words that the walk list could not be had when the backend answers %s, and loads on RELOAD', async (_case, garbage, detail) => {
    const reports: Error[] = [];
    const t = await spreadCatalogue((url) => ({ a: walkDoc(url, 'A') }), IN_B, reports);
    // The working answer is kept before it is overwritten, so the backend can recover ahead of the
    // reload.
    const good = t.server.routes.get(RUN_QUERY);
    t.server.routes.set(RUN_QUERY, garbage);
    t.controller.start();
    await vi.waitFor(() => expect(t.controller.getSnapshot().phase).toBe('failed'));
    expect(t.controller.getSnapshot().failure).toBe(LOAD_FAILED);
    expect(reports.map(String)).toEqual([expect.stringMatching(/Code 3020: /)]);
    expect(String(reports[0])).toMatch(detail);

    if (good) t.server.routes.set(RUN_QUERY, good);
    t.controller.reload();
    await vi.waitFor(() => expect(t.controller.getSnapshot().phase).toBe('ready'));
    expect(names(t.controller.getSnapshot().shown)).toEqual(['Walk A']);
  });

  // The nearest walk's files are checked only to offer it: the new order and its notice come first,
  // and stay when the check fails (the walk file gone from the device).
  it.each([
    ['answers', false, 'Walk B'],
    ['fails', true, undefined],
  ])('orders the list by position before the nearest walk is checked, and when the check %s', async (_case, fileGone, offered) => {
    const t = await spreadCatalogue((url) => ({ a: walkDoc(url, 'A'), b: walkDoc(url, 'B'), c: walkDoc(url, 'C') }), IN_B);
    // Loading first puts the walk files on the device and makes walk B's path known. The hold is
    // set afterwards, so it catches the check of the nearest walk and not the load's own reading.
    await t.lwApp.getLwWalks(t.context);
    const walkFile = t.lwApp.getWalkDataFromId('b')?.downloadHandler?.walkFile.path ?? '';
    const release = holdReads(t.services.files, walkFile);
    // Only reads are held, so the deletion goes through now and the waiting read finds the file
    // gone once it is released.
    if (fileGone) await t.services.files.delete(walkFile);
    t.controller.start();
    // Gathers the full list, the shown list, the last update sent, the notice and the offer, so a
    // single comparison shows that they agree at the same moment.
    const seen = () => {
      const state = t.controller.getSnapshot();
      return [names(state.walkList), names(state.shown), names(t.updates.at(-1)?.larkwayDataOverride), state.proximityNotice, state.offer?.name];
    };
    // Measured from longitude 1.855, walk C at 3.85 is 1.995 degrees away and walk A at -0.15 is
    // 2.005, so C comes just before A, the reverse of their catalogue order.
    const ordered = ['Walk B', 'Walk C', 'Walk A'];
    // The read of walk B's file is still held here, so reaching this state proves that the order
    // and the notice do not wait for the check. Releasing it may then change only the last item,
    // the offer.
    await vi.waitFor(() => expect(seen()).toEqual([ordered, ordered, ordered, true, undefined]));
    release();
    await vi.waitFor(() => expect(seen()).toEqual([ordered, ordered, ordered, true, offered]));
  });
});
