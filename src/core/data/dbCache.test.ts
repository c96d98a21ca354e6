/*
 * Runs DBCache against a database file in a temporary folder and checks what callers get back,
 * including the different ways its operations report failure. Most tests start from cacheWith,
 * which saves five records into the table larkways, and then read, replace or filter them through
 * the public methods. Where a state cannot be reached that way, a test awaits `cache.db` and runs
 * SQL on the same connection, so the cache and the test share one database. The last test closes
 * that connection before a second cache opens the file.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SqlDriver } from '../../platform/ports';
import { tempSqlDriver } from '../../platform/node/testing';
import { DBCache } from './dbCache';
import { DataFilter, Op } from './records';

/**
 * Each record is a near miss for some filter. With code equal to 'abc', the SQL LIKE finds a
 * (ASCII case is ignored) and e (the nested member has the same text), and the check on the
 * decoded top-level member then drops e. In b the code is a number, in d the wanted text sits
 * inside another text, and in e inApps is a text, not an array.
 */
const walks = new Map([
  ['a', JSON.stringify({ code: 'ABC', inApps: ['Larkways'], name: 'First' })],
  ['b', JSON.stringify({ code: 5, inApps: ['Other'], name: 'Second' })],
  ['c', JSON.stringify({ code: 'a_c', inApps: ['Other', 'More'], name: 'Third' })],
  ['d', JSON.stringify({ code: 'abbc', inApps: ['Larkways', 'Other'], name: 'has "code":"abc" inside' })],
  ['e', JSON.stringify({ nested: { code: 'abc' }, inApps: 'Larkways' })],
]);

/**
 * batchSave answers before its commit is done. Tests can still read at once, because the database
 * runs statements in the order they were issued.
 */
async function cacheWith(records = walks) {
  const { root, driver } = tempSqlDriver();
  const cache = new DBCache('Larkways', driver);
  await cache.batchSave('larkways', records);
  return { root, cache };
}

/**
 * Keeps undefined as undefined, so an expectation can tell getWhere's "no match" from an empty
 * list.
 */
const ids = (rows: { dataId: string }[] | undefined) => rows?.map((row) => row.dataId);

describe('DBCache', () => {
  it('keeps its database at databases/<name>.db and creates tables on first touch', async () => {
    const { root, cache } = await cacheWith();
    expect(existsSync(join(root, 'databases', 'Larkways.db'))).toBe(true);
    // Reading makes the missing table first, so an unknown collection is empty and not an error.
    expect(await cache.loadFromCache('neverTouched')).toEqual([]);
    expect(ids(await cache.loadFromCache('larkways'))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('replaces a record saved twice and leaves the others alone', async () => {
    const { cache } = await cacheWith();
    await cache.batchSave('larkways', new Map([['a', '{"v":2}']]));
    // A failed save answers -1, so a positive number is what tells success here.
    expect(await cache.saveDataToCache('larkways', 'b', '{"v":3}')).toBeGreaterThan(0);
    const rows = await cache.loadFromCache('larkways');
    expect(rows).toHaveLength(5);
    expect(rows.find((row) => row.dataId === 'a')?.dataJson).toBe('{"v":2}');
    expect(rows.find((row) => row.dataId === 'b')?.dataJson).toBe('{"v":3}');
  });

  // The expected ids follow table order. For 'a_c' an unescaped underscore would also match 'ABC'
  // in record a; for 'a%' an unescaped percent sign would match a, c and d. For arrayContains the
  // SQL merely asks that inApps starts an array, which a to d satisfy, and the value is looked up
  // after decoding: 'More' leaves c alone.
  it.each([
    ['equals ignores ASCII case', [new DataFilter('code', 'abc', Op.equals)], ['a']],
    ['equals never matches a number', [new DataFilter('code', '5', Op.equals)], undefined],
    ['a wildcard in the value stands for itself', [new DataFilter('code', 'a_c', Op.equals)], ['c']],
    ['a percent sign matches nothing else', [new DataFilter('code', 'a%', Op.equals)], undefined],
    ['arrayContains keeps only arrays holding the value', [new DataFilter('inApps', 'Larkways', Op.arrayContains)], ['a', 'd']],
    ['arrayContains drops neighbouring misses', [new DataFilter('inApps', 'More', Op.arrayContains)], ['c']],
    ['filters are a conjunction', [new DataFilter('inApps', 'Other', Op.arrayContains), new DataFilter('code', 'A_C', Op.equals)], ['c']],
    ['no match is nothing, not an empty list', [new DataFilter('code', 'zzz', Op.equals)], undefined],
  ])('getWhere: %s', async (_label, filters, expected) => {
    const { cache } = await cacheWith();
    expect(ids(await cache.getWhere('larkways', filters))).toEqual(expected);
  });

  it('hands back text records whatever the stored row holds', async () => {
    // The cast lets a number and a null past the Map's types. batchSave turns them into the texts
    // '7' and 'null' before binding.
    const { cache } = await cacheWith(new Map([[7, null]]) as unknown as Map<string, string>);
    // Goes round the cache to store a real SQL NULL, which is converted on reading instead. The
    // table exists already because cacheWith saved into it.
    await (await cache.db)?.execute('INSERT INTO larkways (dataId, dataJson) VALUES (?,?)', ['z', null]);
    expect(await cache.loadFromCache('larkways')).toEqual([
      { dataId: '7', dataJson: 'null' },
      { dataId: 'z', dataJson: 'null' },
    ]);
  });

  it('getWhere with no filters is the whole table', async () => {
    const { cache } = await cacheWith();
    expect(await cache.getWhere('larkways', [])).toHaveLength(5);
  });

  it('reads single seek entries by bound identifier and clears the sandpit', async () => {
    const { cache } = await cacheWith();
    // The quotes in this id would change the meaning of the SQL if it were pasted into the
    // statement. Bound as an argument, it finds its own row and not y.
    await cache.saveDataToCache('lwSeekData', "x' OR '1'='1", '{"1":20}');
    await cache.saveDataToCache('lwSeekData', 'y', '{"1":30}');
    expect((await cache.loadSingleEntry("x' OR '1'='1"))?.dataJson).toBe('{"1":20}');
    expect(await cache.loadSingleEntry('missing')).toBeUndefined();
    // The sandpit table is made by this very call, so no row is deleted and the answer is false.
    // False means nothing to clear; a failure throws.
    expect(await cache.clearTable()).toBe(false);
    await cache.saveDataToCache('sandpit', 'w', '{}');
    expect(await cache.clearTable()).toBe(true);
    expect(await cache.loadFromCache('sandpit')).toEqual([]);
  });

  it.each([
    ['a database that failed to open', async () => new DBCache('Larkways', { open: () => Promise.reject(new Error('disk gone')) } satisfies SqlDriver)],
    [
      'tables that cannot be made',
      async () => {
        // Each name is taken by an index, so its table can never be made.
        const { cache } = await cacheWith();
        // The indexes need larkways to exist, which is why this case starts from cacheWith.
        for (const name of ['t', 'lwSeekData', 'sandpit']) await (await cache.db)?.execute(`CREATE INDEX ${name} ON larkways (dataJson)`);
        return cache;
      },
    ],
  ])('reports %s through every operation, never as a success', async (_, broken) => {
    const cache = await broken();
    // The two saving methods report failure by value, -1 and false, while the reading and clearing
    // ones reject. A caller that ignores the answer of a save will not notice the failure.
    expect(await cache.saveDataToCache('t', 'a', '{}')).toBe(-1);
    expect(await cache.batchSave('t', new Map([['a', '{}']]))).toBe(false);
    await expect(cache.loadFromCache('t')).rejects.toThrow('loadFromCache error. Failed to load t.');
    await expect(cache.loadSingleEntry('id')).rejects.toThrow('loadSingleEntry error. Failed to load id from lwSeekData.');
    await expect(cache.clearTable()).rejects.toThrow('clearTable error. Failed to clear sandpit.');
    await expect(cache.getWhere('t', [new DataFilter('inApps', 'Larkways', Op.arrayContains)])).rejects.toThrow(
      'getWhere error. Failed to load [{inApps Op.arrayContains Larkways}] from t.',
    );
  });

  it('replaces several collections together, tables made as needed, or none of them when one statement fails', async () => {
    const { cache } = await cacheWith();
    await cache.replaceCollections(new Map([['larkways', new Map([['z', '{}']])], ['fresh', new Map([['1', '"one"']])]]));
    expect([ids(await cache.loadFromCache('larkways')), ids(await cache.loadFromCache('fresh'))]).toEqual([['z'], ['1']]);

    // A table that cannot be made fails the whole: the collection replaced before it keeps its rows.
    await expect(cache.replaceCollections(new Map([['larkways', new Map([['x', '{}']])], ['no table', new Map()]]))).rejects.toThrow();
    // By the time 'no table' fails, the batch has already emptied larkways and inserted x. Finding
    // z again shows that the whole transaction was rolled back.
    expect([ids(await cache.loadFromCache('larkways')), ids(await cache.loadFromCache('fresh'))]).toEqual([['z'], ['1']]);
  });

  it('survives a reopen: what was saved is read by a new cache on the same file', async () => {
    const { root, cache } = await cacheWith();
    await (await cache.db)?.close();
    const { NodeSqlDriver } = await import('../../platform/node/nodeSqlDriver');
    // The same name and root lead to the same file, and CREATE TABLE IF NOT EXISTS leaves the rows
    // in it alone.
    const again = new DBCache('Larkways', new NodeSqlDriver(root));
    expect(await again.loadFromCache('larkways')).toHaveLength(5);
  });
});
