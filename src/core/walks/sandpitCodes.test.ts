/*
 * Drives LwSandpit through finding a walk by its code, saving the code and opening the walk. The
 * first tests read the packaged demo catalogue and fetch its walk files from a server started once
 * for the whole run. The later ones use a local backend whose records and walk files are replaced
 * between steps. A restart of the app is played by building a new LwSandpit and DBCache over the
 * same database driver and file store, so whatever survives must have been stored. A device that
 * has never seen a walk gets a new database and file store instead.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveDist } from '../../../scripts/serve.mjs';
import { fixedConnectivity, PUBLIC_DIR, publicAssets, tempSqlDriver } from '../../platform/node/testing';
import { startFileServer, tempFileStore, type Route } from '../../platform/node/testFileServer';
import { AssetDataConnection } from '../data/assetDataConnection';
import { DBCache } from '../data/dbCache';
import { FirebaseDataConnection } from '../data/firebaseDataConnection';
import { answer } from './catalogue.fixtures';
import { LwApp } from './lwApp';
import type { LwAppContext } from './lwAppContext';
import { walkKml } from './lwWalkDownloadHandler.fixtures';
import type { LwWalkData } from './lwWalkData';
import { isWalkFailure, type WalkFailure } from './walkFailure';
import { LwSandpit, NO_WALK_FILE, NOT_LOADED, SandpitFailure, withSavedCode, type SavedCode } from './sandpitCodes';
import type { WalkNotice } from './walkNotice';

// The demo's walk files, served as the app serves them.
let origin: string;
/**
 * Set in beforeAll, where the server is a local variable, so that afterAll can still stop it.
 */
let close: () => Promise<void>;
beforeAll(async () => {
  const server = await serveDist(PUBLIC_DIR.replace(/\/$/, ''));
  // The port is read back from the running server, so this has to follow serveDist.
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // Wraps the callback in a promise, so afterAll waits until the server has really closed.
  close = () => new Promise((resolve) => server.close(() => resolve()));
});
afterAll(() => close());

/** The title of the walk opened, or the failure's text. */
const titleOf = (opened: LwWalkData | WalkFailure) => (isWalkFailure(opened) ? String(opened) : opened.walk?.title);

/**
 * One letter is enough to tell entries apart: the code also serves as id, as file name and, unless
 * another is given, as name.
 */
const entry = (code: string, name = code): SavedCode => ({ code, name, larkwayKmlFileUrl: `/${code}.kml`, id: code, lastUpdated: '2026-01-01T00:00:00Z' });

/**
 * Call this inside a test, since `origin` has no value until beforeAll has run. Each call makes a
 * new database and file store, so two sandpits that should see the same saved codes must be given
 * the same context.
 */
function context(): LwAppContext {
  const { driver } = tempSqlDriver();
  return {
    database: new DBCache('larkways', driver),
    dataConnection: new AssetDataConnection('assets/demo/', publicAssets()),
    platform: { connectivity: fixedConnectivity(true), files: tempFileStore(), assets: publicAssets() },
    baseUrl: origin,
    offlineTiles: null,
  };
}

describe('the saved codes', () => {
  it.each([
    ['a new code goes in front', [entry('a')], { code: 'b', name: 'B' }, ['b', 'a'], 'B'],
    ['a known code moves to the front unchanged', [entry('a'), entry('b', 'Old B')], { code: 'b', name: 'New B' }, ['b', 'a'], 'Old B'],
    ['a sixth code drops the oldest', ['a', 'b', 'c', 'd', 'e'].map((code) => entry(code)), { code: 'f', name: 'F' }, ['f', 'a', 'b', 'c', 'd'], 'F'],
  ])('%s', (_case, list, record, codes, firstName) => {
    // The second case passes "New B" but expects "Old B": a known code keeps its stored entry, and
    // the name in the new record is ignored. In the third, five codes plus "f" make six, so "e" at
    // the end goes.
    const saved = withSavedCode(list, record);
    expect(saved.map((item) => item.code)).toEqual(codes);
    expect(saved[0].name).toBe(firstName);
  });

  it('stores the list whole, so a screen opened later reads the same five newest first', async () => {
    const shared = context();
    const heard: (readonly SavedCode[])[] = [];
    const sandpit = new LwSandpit(shared, new LwApp(), (list) => heard.push(list));
    // Saves six codes, one more than the list holds, so "a", saved first, is the one to drop out.
    for (const code of ['a', 'b', 'c', 'd', 'e', 'f']) sandpit.saveCode({ code, name: code.toUpperCase(), id: code, larkwayKmlFileUrl: `/${code}.kml` });
    expect(heard).toHaveLength(6);

    // A second sandpit over the same context knows nothing of the first one's list until
    // loadSavedCodes reads it from the database.
    const later = new LwSandpit(shared, new LwApp(), () => undefined);
    await later.loadSavedCodes();
    expect(later.savedCodes.map((saved) => saved.code)).toEqual(['f', 'e', 'd', 'c', 'b']);
    // The record saved above had no lastUpdated, and the entry holds null for it rather than
    // leaving the field out.
    expect(later.savedCodes[0]).toEqual({ code: 'f', name: 'F', larkwayKmlFileUrl: '/f.kml', id: 'f', lastUpdated: null });
  });
});

describe('opening a walk by its code', () => {
  it('finds a code typed in capitals, takes the record identifier as id, and opens the walk file', async () => {
    const shared = context();
    const lwApp = new LwApp();
    const sandpit = new LwSandpit(shared, lwApp, () => undefined);
    expect(await sandpit.findCode('NOSUCHCODE')).toBeUndefined();
    const record = await sandpit.findCode('ROSES');
    expect(record).toMatchObject({ id: 'regents-roses', name: 'Rose Garden Round' });
    // The fallback to an empty record is there for the types; the check above has already failed
    // if no record was found.
    sandpit.saveCode(record ?? {});
    const steps: string[] = [];
    const walkData = await sandpit.open(sandpit.savedCodes[0], (step) => steps.push(step));
    expect(titleOf(walkData)).toBe('Rose Garden Round');
    expect(!isWalkFailure(walkData) && walkData.id).toBe('regents-roses');
    // An opened walk is also entered in the app's sandpitWalks, as the same object.
    expect(lwApp.sandpitWalks).toEqual([walkData]);

    // Opened again in the same run: checked with the backend, and as it was since nothing changed.
    expect(await sandpit.open(sandpit.savedCodes[0], (step) => steps.push(step))).toBe(walkData);
    // Both openings push into this one list, so a single entry means that just one of them
    // reported the step.
    expect(steps).toEqual(['updatingZudedurez']);
  });

  it('says so when the walk file is missing or the code has gone from the backend', async () => {
    const shared = context();
    const lwApp = new LwApp();
    const sandpit = new LwSandpit(shared, lwApp, () => undefined);
    // This code was never saved and the backend has no record of it. Given an error object,
    // toThrow compares the message, line break included.
    await expect(sandpit.open(entry('gone'), () => undefined)).rejects.toThrow(new SandpitFailure('No Larkway created\nfor that code yet.'));

    const record = await sandpit.findCode('lake');
    sandpit.saveCode(record ?? {});
    const opened = await sandpit.open(sandpit.savedCodes[0], () => undefined);
    expect(opened).toBeDefined();
    // The walk itself is already on the device, but its saved entry now carries a code the backend
    // does not know. Opening fails all the same, and the message shows the code in capitals.
    await expect(sandpit.open({ ...sandpit.savedCodes[0], code: 'renamed' }, () => undefined)).rejects.toThrow(/no Larkway with the code RENAMED any more/);
  });
});

describe('a code saved earlier, against a backend that changes', () => {
  it('opens the current record, trims the code typed, and keeps the date of the version it brought to the device', async () => {
    const server = await startFileServer();
    const { driver } = tempSqlDriver();
    const services = { connectivity: fixedConnectivity(true), files: tempFileStore() };
    // A start of the app: a new record cache and catalogue over the same database and documents.
    const start = () => {
      // The walk file addresses in these records are absolute, so the context gets no baseUrl.
      const shared: LwAppContext = { database: new DBCache('larkways', driver), dataConnection: new FirebaseDataConnection('p', server.url('/v1')), platform: services };
      return new LwSandpit(shared, new LwApp(), () => undefined);
    };
    // Replaces the walk file and the catalogue record together. The last-modified time lies a
    // minute ahead, so the server's file counts as newer than a copy the device stored a moment
    // ago.
    const publish = (file: string, title: string, lastUpdated: string) => {
      server.routes.set(file, { body: walkKml(server.url, { title }), headers: { 'last-modified': new Date(Date.now() + 60_000).toUTCString() } });
      answer(server, { hill: { code: 'hill', name: 'Hill', larkwayKmlFileUrl: server.url(file), lastUpdated } });
    };
    const steps: string[] = [];
    const onStep = (step: string) => steps.push(step);

    publish('/H1.kml', 'Hill one', '2026-12-01T10:00:00Z');
    const first = start();
    // Spaces around the code and capitals must not matter: " HILL " finds "hill".
    const found = await first.findCode(' HILL ');
    expect(titleOf(await first.openRecord(found ?? {}, onStep))).toBe('Hill one');

    publish('/H2.kml', 'Hill two', '2026-12-02T10:00:00Z');
    // Nothing here calls saveCode: openRecord in the first run stored the code itself, and the
    // second run loads it.
    const second = start();
    await second.loadSavedCodes();
    expect(titleOf(await second.openRecord((await second.findCode('hill ')) ?? {}, onStep))).toBe('Hill two');
    // Still one entry, now with the new address and date. Opening a record brings its saved entry
    // up to date, whereas withSavedCode alone leaves a known one unchanged.
    expect(second.savedCodes.map((saved) => [saved.code, saved.larkwayKmlFileUrl, saved.lastUpdated])).toEqual([
      ['hill', server.url('/H2.kml'), '2026-12-02T10:00:00Z'],
    ]);

    // Same address as before, so the date in the record and the file's last-modified time are what
    // tell the new version from the old.
    publish('/H2.kml', 'Hill three', '2026-12-03T10:00:00Z');
    expect(titleOf(await second.open(second.savedCodes[0], onStep))).toBe('Hill three');
    // Counts requests for the file whatever their method. The next opening finds the record's date
    // unchanged and must add none.
    const asked = server.requests.filter((request) => request.endsWith('/H2.kml')).length;
    expect(titleOf(await second.open(second.savedCodes[0], onStep))).toBe('Hill three');
    expect(server.requests.filter((request) => request.endsWith('/H2.kml')).length).toBe(asked);
    // Another start shows that the new date was written to the database and not just kept in
    // memory.
    const third = start();
    await third.loadSavedCodes();
    expect(third.savedCodes[0].lastUpdated).toBe('2026-12-03T10:00:00Z');
  });
});

describe('a walk opened by code whose server answers badly', () => {
  const later = () => new Date(Date.now() + 120_000).toUTCString();
  const page = '<!DOCTYPE html><html><body>Down for maintenance</body></html>';
  // Each bad answer comes after a HEAD that says the server has a newer file, as a rebuilt walk would.
  it.each([
    ['a 404', { status: 404, body: 'not found', head: { headers: { 'last-modified': later() } } }, NO_WALK_FILE],
    ['an error page with a 200', { body: page, headers: { 'content-type': 'text/html', 'last-modified': later() } }, NOT_LOADED],
    ['a cut-off walk file', { body: walkKml(() => '/x/', { title: 'Hill two' }).slice(0, 300), headers: { 'last-modified': later() } }, NOT_LOADED],
  ] satisfies [string, Route, string][])('%s keeps the copy on the device in use and says so in plain words', async (_case, bad, firstTime) => {
    const server = await startFileServer();
    const { driver } = tempSqlDriver();
    // Connectivity and files are made outside `start`, so they outlast a restart, and switching
    // `online` later affects the sandpits that share them.
    const connectivity = fixedConnectivity(true);
    const files = tempFileStore();
    const start = () => {
      const lwApp = new LwApp();
      const shared: LwAppContext = { database: new DBCache('larkways', driver), dataConnection: new FirebaseDataConnection('p', server.url('/v1')), platform: { connectivity, files } };
      return { lwApp, sandpit: new LwSandpit(shared, lwApp, () => undefined) };
    };
    // Opens through the backend's current record rather than the saved entry, so a newer date in
    // the record reaches the sandpit.
    const opened = async ({ sandpit }: ReturnType<typeof start>) => {
      await sandpit.loadSavedCodes();
      return titleOf(await sandpit.openRecord((await sandpit.findCode('hill')) ?? {}, () => undefined));
    };
    server.routes.set('/H.kml', { body: walkKml(server.url, { title: 'Hill one' }) });
    answer(server, { hill: { code: 'hill', name: 'Hill', larkwayKmlFileUrl: server.url('/H.kml'), lastUpdated: '2026-12-01T10:00:00Z' } });
    expect(await opened(start())).toBe('Hill one');

    // The bad answer sits at the address of the good file, and the record below gets a later date;
    // without that date the app would have no reason to fetch again.
    server.routes.set('/H.kml', bad);
    answer(server, { hill: { code: 'hill', name: 'Hill', larkwayKmlFileUrl: server.url('/H.kml'), lastUpdated: '2026-12-02T10:00:00Z' } });
    const second = start();
    expect(await opened(second)).toBe('Hill one');
    const heard: WalkNotice[] = [];
    // Listening starts after the walk was opened and the notice still arrives, so notices raised
    // earlier must be held for a later listener.
    second.lwApp.notices.listen((notice) => heard.push(notice));
    expect(heard.map((notice) => [notice.kind, String(notice.shown)])).toEqual([['walkNotRefreshed', expect.stringContaining('"Hill" could not be refreshed just now')]]);
    // The words shown to a walker must give away neither the server's address nor the file format.
    expect(String(heard[0].shown)).not.toMatch(/127\.0\.0\.1|xml|html/i);
    // The saved entry keeps the date of the copy it has, so the newer record is fetched again later.
    expect(second.sandpit.savedCodes[0].lastUpdated).toBe('2026-12-01T10:00:00Z');

    // With no network, a new start must find both the saved code and the walk on the device.
    connectivity.online = false;
    const offline = start().sandpit;
    await offline.loadSavedCodes();
    expect(titleOf(await offline.open(offline.savedCodes[0], () => undefined))).toBe('Hill one');

    // A device that never had the walk has nothing to fall back on: it says why in plain words.
    connectivity.online = true;
    // Shares nothing with the earlier runs but the server, which still gives the bad answer.
    const fresh = new LwSandpit(
      { database: new DBCache('larkways', tempSqlDriver().driver), dataConnection: new FirebaseDataConnection('p', server.url('/v1')), platform: { connectivity, files: tempFileStore() } },
      new LwApp(),
      () => undefined,
    );
    // The reason depends on the answer: the 404 gives NO_WALK_FILE, while the error page and the
    // cut-off file, which arrive but cannot be read as a walk, give NOT_LOADED.
    await expect(fresh.openRecord((await fresh.findCode('hill')) ?? {}, () => undefined)).rejects.toThrow(new SandpitFailure(firstTime));
  });
});
