/*
 * Exercises the collection facade over a real DBCache on a temporary database, with a fake
 * connection and a fixed connectivity answer. The fakes record their calls, so the cases can tell
 * an answer from the cache from one that was fetched, and check when the network is probed. Two
 * cases replace the driver's open function to delay or fail the database.
 */
import { describe, expect, it } from 'vitest';
import { fixedConnectivity, tempDir, tempSqlDriver } from '../../platform/node/testing';
import { NodeFileStore } from '../../platform/node/nodeFileStore';
import { NodeConnectivity } from '../../platform/node/nodeConnectivity';
import type { CcDataConnection } from './ccDataConnection';
import { CcData } from './ccData';
import { DBCache } from './dbCache';
import { DataFilter, Op, type RecordSet } from './records';

/** A connection that serves fixed records and counts what it was asked. */
function connection(requiresInternet: boolean, records: [string, object][]) {
  // The list index becomes the record's position, as in the real connections, so get(0) is the
  // first record given.
  const set: RecordSet = new Map(records.map(([dataId, json], i) => [i, { dataId, dataJson: JSON.stringify(json) }]));
  const calls: string[] = [];
  const conn: CcDataConnection & { calls: string[] } = {
    requiresInternet,
    calls,
    // The comma expression logs the call and then returns the shared set.
    loadData: async (collection) => (calls.push(`load ${collection}`), set),
    getWhere: async (collection, filters) => {
      calls.push(`where ${collection}`);
      return new Map([...set].filter(([, r]) => filters.every((f) => f.holdsFor(JSON.parse(r.dataJson)))));
    },
  };
  return conn;
}

/**
 * Each call makes its own database, so nothing cached in one case is seen by another.
 */
function facade(online = true) {
  const { driver } = tempSqlDriver();
  const database = new DBCache('Larkways', driver);
  const probe = fixedConnectivity(online);
  return { database, probe, data: new CcData(database, { connectivity: probe, files: new NodeFileStore(tempDir()) }) };
}

const walk = (code: string) => ({ code, inApps: ['Larkways'] });

describe('CcData records', () => {
  it('fetches an uncached collection once, then answers from the cache', async () => {
    const { data } = facade();
    const remote = connection(true, [['w1', walk('a')]]);
    expect([...(await data.getDBData('larkways', remote))!.values()].map((r) => r.dataId)).toEqual(['w1']);
    // getDBData starts the save without waiting for it, so this read must also see a save begun
    // just before.
    const again = await data.getDBData('larkways', remote);
    expect(again?.get(0)?.dataId).toBe('w1');
    expect(remote.calls).toEqual(['load larkways']);
  });

  it('offline and uncached: nothing for a remote connection, the asset read for a local one', async () => {
    const { data, probe } = facade(false);
    const remote = connection(true, [['w1', walk('a')]]);
    expect(await data.getDBData('larkways', remote)).toBeUndefined();
    expect(remote.calls).toEqual([]);
    const local = connection(false, [['m', { label: 'x' }]]);
    expect((await data.getDBData('menus', local))?.size).toBe(1);
    // Only the remote request probed: getDBData skips the probe for a connection that needs no
    // internet.
    expect(probe.calls).toBe(1);
  });

  it('getDBDataWhere probes every time and caches only when asked', async () => {
    const { data, probe } = facade();
    const local = connection(false, [['s1', { name: 'Show All Warnings' }]]);
    const filter = [new DataFilter('name', 'Show All Warnings', Op.equals)];
    await data.getDBDataWhere('settings', local, filter, { cacheFromDataConnection: false });
    await data.getDBDataWhere('settings', local, filter, { cacheFromDataConnection: false });
    expect(local.calls).toEqual(['where settings', 'where settings']);
    await data.getDBDataWhere('settings', local, filter);
    await data.getDBDataWhere('settings', local, filter);
    // Two uncached requests and the third, which stores its result, reach the connection; the
    // fourth is answered from the cache. The probe count is 4 because getDBDataWhere starts it
    // before looking at the cache, even for a local connection.
    expect(local.calls).toHaveLength(3);
    expect(probe.calls).toBe(4);
  });

  it('getDBDataWhere asked to ask beside: one question, before the database answers, and a cached answer still wins', async () => {
    let open = () => undefined as void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const { driver } = tempSqlDriver();
    // The driver opens only once the promise is resolved, which holds back any cache answer until
    // open() is called below.
    const database = new DBCache('Larkways', { open: (path) => opened.then(() => driver.open(path)) });
    const data = new CcData(database, { connectivity: fixedConnectivity(true), files: new NodeFileStore(tempDir()) });
    const remote = connection(true, [['w1', walk('a')]]);
    const filter = [new DataFilter('inApps', 'Larkways', Op.arrayContains)];
    const first = data.getDBDataWhere('larkways', remote, filter, { askBeside: true });
    await Promise.resolve();
    // The database is still closed here, so the question can only have been asked beside the cache
    // read.
    expect(remote.calls).toEqual(['where larkways']);
    open();
    expect([...(await first)!.values()].map((r) => r.dataId)).toEqual(['w1']);
    // Still one call: after the cache came up empty, the early answer was used instead of asking
    // again.
    expect(remote.calls).toHaveLength(1);

    // Only the cache holds "cached": the answer is the cache's, whatever the connection said.
    await database.batchSave('larkways', new Map([['cached', JSON.stringify(walk('b'))]]));
    const again = await data.getDBDataWhere('larkways', remote, filter, { askBeside: true });
    expect([...again!.values()].map((r) => r.dataId)).toEqual(['w1', 'cached']);
  });

  it('getDBDataWhere falls back to the connection when the cache cannot be read', async () => {
    // The two readers treat a broken cache differently: getDBDataWhere takes it as a miss and asks
    // the connection, while getDBData rethrows the error without asking.
    const database = new DBCache('Larkways', { open: () => Promise.reject(new Error('locked')) });
    const data = new CcData(database, { connectivity: fixedConnectivity(true), files: new NodeFileStore(tempDir()) });
    const remote = connection(true, [['w1', walk('abc')]]);
    const found = await data.getDBDataWhere('larkways', remote, [new DataFilter('code', 'abc', Op.equals)]);
    expect(found?.get(0)?.dataId).toBe('w1');
    await expect(data.getDBData('larkways', remote)).rejects.toThrow('loadFromCache error');
  });

  it('passes a connection failure on unchanged', async () => {
    const { data } = facade();
    // With an empty cache and the network up, getDBData gets as far as loadData, whose rejection
    // must come through with its message intact.
    const failing: CcDataConnection = {
      requiresInternet: true,
      loadData: () => Promise.reject(new Error('HTTP 500')),
      getWhere: () => Promise.reject(new Error('HTTP 500')),
    };
    await expect(data.getDBData('larkways', failing)).rejects.toThrow('HTTP 500');
  });
});

describe('connectivity probe', () => {
  it('counts a name that does not resolve as offline', async () => {
    // The .invalid top-level domain is reserved and never resolves, so the outcome is the same
    // with or without a network.
    expect(await new NodeConnectivity('larkways-probe.invalid').hasInternet(4000)).toBe(false);
  });
});
