import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveDist } from '../../../scripts/serve.mjs';
import { fixedConnectivity, PUBLIC_DIR, publicAssets, tempSqlDriver } from '../../platform/node/testing';
import { tempFileStore } from '../../platform/node/testFileServer';
import { AssetDataConnection } from '../data/assetDataConnection';
import { DBCache } from '../data/dbCache';
import { LwApp } from './lwApp';
import type { LwAppContext } from './lwAppContext';
import { LwSandpit, SandpitFailure, withSavedCode, type SavedCode } from './sandpitCodes';

// The demo's walk files, served as the app serves them.
let origin: string;
let close: () => Promise<void>;
beforeAll(async () => {
  const server = await serveDist(PUBLIC_DIR.replace(/\/$/, ''));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  close = () => new Promise((resolve) => server.close(() => resolve()));
});
afterAll(() => close());

const entry = (code: string, name = code): SavedCode => ({ code, name, larkwayKmlFileUrl: `/${code}.kml`, id: code, lastUpdated: '2026-01-01T00:00:00Z' });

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
    const saved = withSavedCode(list, record);
    expect(saved.map((item) => item.code)).toEqual(codes);
    expect(saved[0].name).toBe(firstName);
  });

  it('stores the list whole, so a screen opened later reads the same five newest first', async () => {
    const shared = context();
    const heard: (readonly SavedCode[])[] = [];
    const sandpit = new LwSandpit(shared, new LwApp(), (list) => heard.push(list));
    for (const code of ['a', 'b', 'c', 'd', 'e', 'f']) sandpit.saveCode({ code, name: code.toUpperCase(), id: code, larkwayKmlFileUrl: `/${code}.kml` });
    expect(heard).toHaveLength(6);

    const later = new LwSandpit(shared, new LwApp(), () => undefined);
    await later.loadSavedCodes();
    expect(later.savedCodes.map((saved) => saved.code)).toEqual(['f', 'e', 'd', 'c', 'b']);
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
    sandpit.saveCode(record ?? {});
    const steps: string[] = [];
    const walkData = await sandpit.open(sandpit.savedCodes[0], (step) => steps.push(step));
    expect(walkData?.walk?.title).toBe('Rose Garden Round');
    expect(walkData?.id).toBe('regents-roses');
    expect(lwApp.sandpitWalks).toEqual([walkData]);

    // Opened again in the same run: checked with the backend, and as it was since nothing changed.
    expect(await sandpit.open(sandpit.savedCodes[0], (step) => steps.push(step))).toBe(walkData);
    expect(steps).toEqual(['updatingZudedurez']);
  });

  it('says so when the walk file is missing or the code has gone from the backend', async () => {
    const shared = context();
    const lwApp = new LwApp();
    const sandpit = new LwSandpit(shared, lwApp, () => undefined);
    await expect(sandpit.open(entry('gone'), () => undefined)).rejects.toThrow(new SandpitFailure('No Larkway created\nfor that code yet.'));

    const record = await sandpit.findCode('lake');
    sandpit.saveCode(record ?? {});
    const opened = await sandpit.open(sandpit.savedCodes[0], () => undefined);
    expect(opened).toBeDefined();
    await expect(sandpit.open({ ...sandpit.savedCodes[0], code: 'renamed' }, () => undefined)).rejects.toThrow(/no Larkway with the code RENAMED any more/);
  });
});
