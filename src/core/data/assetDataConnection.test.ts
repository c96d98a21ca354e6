/*
 * Runs AssetDataConnection against small in-memory bundles, and once against the packaged files,
 * to pin down how paths are joined, how records are numbered and how filters select them. Errors
 * from reading or parsing are expected to reach the caller. The last group checks which connection
 * a description yields and how filters are written as text.
 */
import { describe, expect, it } from 'vitest';
import type { AssetBundle } from '../../platform/ports';
import { publicAssets } from '../../platform/node/testing';
import { AssetDataConnection } from './assetDataConnection';
import { GetDataSource } from './getDataSource';
import { DataFilter, Op } from './records';

function bundleOf(files: Record<string, string>): AssetBundle & { read: string[] } {
  const read: string[] = [];
  return {
    read,
    url: (path) => path,
    readText: async (path) => {
      read.push(path);
      if (!(path in files)) throw new Error(`no asset ${path}`);
      return files[path];
    },
  };
}

describe('AssetDataConnection', () => {
  // The bundle holds a single path, so a folder and name joined in any other way would reject with
  // "no asset".
  it.each([
    ['assets/bundledFiles/', 'menus'],
    ['assets/bundledFiles', 'menus.json'],
    ['assets/bundledFiles/', 'menus.json'],
  ])('reads %s + %s from the same asset', async (folder, collection) => {
    const bundle = bundleOf({ 'assets/bundledFiles/menus.json': '{"a":{"x":1},"b":[2]}' });
    const records = await new AssetDataConnection(folder, bundle).loadData(collection);
    expect([...records]).toEqual([
      [0, { dataId: 'a', dataJson: '{"x":1}' }],
      [1, { dataId: 'b', dataJson: '[2]' }],
    ]);
  });

  it('reads the packaged configuration from public/', async () => {
    // Only asks for some records, so the packaged menus can change without touching this test.
    const records = await new AssetDataConnection('assets/bundledFiles/', publicAssets()).loadData('menus');
    expect(records.size).toBeGreaterThan(0);
  });

  it('keeps loaded positions when filtering and tests each operator on decoded members', async () => {
    const bundle = bundleOf({
      'f/walks.json': JSON.stringify({
        w1: { inApps: 'Larkways', code: 'x' },
        w2: { inApps: ['Other', 'Larkways'], code: 'y' },
        w3: { inApps: ['Other'], code: 'y' },
        w4: { inApps: ['Larkways'], code: 5 },
      }),
    });
    const connection = new AssetDataConnection('f', bundle);
    const inApp = await connection.getWhere('walks', [new DataFilter('inApps', 'Larkways', Op.arrayContains)]);
    // w2 and w4 keep positions 1 and 3 from the full collection instead of being renumbered. w1 is
    // left out because its inApps is a plain text, not an array.
    expect([...inApp.keys()]).toEqual([1, 3]);
    const both = await connection.getWhere('walks', [
      new DataFilter('inApps', 'Larkways', Op.arrayContains),
      new DataFilter('code', 'y', Op.equals),
    ]);
    expect([...both.keys()]).toEqual([1]);
    // No conversion takes place: the number 5 in w4 does not equal the text "5".
    expect((await connection.getWhere('walks', [new DataFilter('code', '5', Op.equals)])).size).toBe(0);
    // With no filters there is nothing to fail, so all four records come back.
    expect((await connection.getWhere('walks', [])).size).toBe(4);
  });

  // The expected value is either a pattern for the message or an error class. The array case is
  // valid JSON and is refused only by the check for an object.
  it.each([
    ['a missing file', {}, /no asset/],
    ['malformed JSON', { 'f/c.json': '{"a":' }, SyntaxError],
    ['a top level that is not an object', { 'f/c.json': '[1,2]' }, TypeError],
  ])('passes on %s', async (_label, files, expected) => {
    await expect(new AssetDataConnection('f', bundleOf(files)).loadData('c')).rejects.toThrow(expected);
  });
});

describe('GetDataSource', () => {
  // An undefined kind means the description must yield no connection, without an exception; the
  // capital F in "Firebase" matters, as the app's own configuration writes it in lower case.
  it.each([
    [{ backendType: 'asset', folderPath: 'x/' }, AssetDataConnection],
    [{ backendType: 'Firebase', baseId: 'p' }, undefined],
    [{}, undefined],
  ])('builds from %j', (description, kind) => {
    const connection = GetDataSource.getDataSource(description, { assets: bundleOf({}) });
    if (kind) expect(connection).toBeInstanceOf(kind);
    else expect(connection).toBeUndefined();
  });

  it('writes filters in their text form', async () => {
    const { filtersToString } = await import('./records');
    expect(filtersToString([new DataFilter('inApps', 'Larkways', Op.arrayContains)])).toBe('[{inApps Op.arrayContains Larkways}]');
  });
});
