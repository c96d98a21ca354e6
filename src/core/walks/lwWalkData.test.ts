/*
 * Exercises the walk entry's two records in the record cache and the reading of a walk file from
 * the device. The record cases go through a real DBCache on a temporary SQL driver, so what is
 * saved passes through storage before it is compared. The file cases write raw bytes to a
 * temporary store and read them back as a walk.
 */
import { describe, expect, it } from 'vitest';
import { fixedConnectivity, tempSqlDriver } from '../../platform/node/testing';
import { tempFileStore } from '../../platform/node/testFileServer';
import { CcData } from '../data/ccData';
import { DBCache } from '../data/dbCache';
import { CachedFile } from '../data/fileCache';
import { LwWalkData, readWalkFile } from './lwWalkData';

function ccData() {
  return new CcData(new DBCache('test', tempSqlDriver().driver), { connectivity: fixedConnectivity(true), files: tempFileStore() });
}

describe('LwWalkData records', () => {
  it('round-trips the user data record, quotes and all, through the record cache', async () => {
    const data = ccData();
    const entry = new LwWalkData({ id: 'w"1', name: 'The "Round" \\ walk', isFavourited: true });
    // The favourite mark is written as the text "true", not as a JSON boolean, because fromJson
    // compares with that text. The quote and the backslash check that the escaping survives both
    // the record and its key.
    expect(entry.toJson()).toBe('{"name":"The \\"Round\\" \\\\ walk","isFavourited":"true","id":"w\\"1"}');
    await entry.saveWalk(data);
    const [stored] = await data.database.loadFromCache('lwUserData');
    expect(stored.dataId).toBe('w"1');
    const back = LwWalkData.fromJson(JSON.parse(stored.dataJson));
    expect([back.id, back.name, back.isFavourited]).toEqual([entry.id, entry.name, true]);
  });

  it.each([
    ['the text true', 'true', true],
    ['TRUE in capitals', 'TRUE', false],
    ['a JSON boolean', true, false],
    ['nothing', undefined, false],
  ])('reads %s as favourite: %s', (_label, value, favourite) => {
    expect(LwWalkData.fromJson({ id: 'a', name: 'b', isFavourited: value }).isFavourited).toBe(favourite);
  });

  it('keeps seek positions as whole milliseconds and answers an empty map for a walk never played', async () => {
    const data = ccData();
    const entry = new LwWalkData({ id: 'w1' });
    expect(await entry.getSeekData(data)).toEqual(new Map());
    // The save resolves without waiting for its write, so the reads below come right behind it.
    // 1234.5 is cut to 1234, not rounded, and each number is stored as text.
    await entry.saveZudedurezSeekData(new Map([['3', 1234.5], ['12', 0]]), data);
    expect((await data.database.loadSingleEntry('w1'))?.dataJson).toBe('{"3":"1234","12":"0"}');
    expect(await entry.getSeekData(data)).toEqual(new Map([['3', 1234], ['12', 0]]));
    // The check runs before anything is handed to the database, so a bad position leaves the
    // earlier record as it was.
    await expect(entry.saveZudedurezSeekData(new Map([['3', Number.NaN]]), data)).rejects.toThrow(RangeError);
  });

  it.each([
    ['undecodable JSON', '{"3":'],
    ['a value that is not whole milliseconds', '{"3":"12.5"}'],
    ['a value that is not a number', '{"3":"soon"}'],
  ])('fails on stored seek data holding %s', async (_label, stored) => {
    const data = ccData();
    // Written past the entry's own save, which could not produce such text. The first row fails in
    // JSON.parse, the other two in the whole-number check, hence no error type is named.
    await data.database.saveDataToCache('lwSeekData', 'w1', stored);
    await expect(new LwWalkData({ id: 'w1' }).getSeekData(data)).rejects.toThrow();
  });

  it('prints by its list name', () => {
    expect(String(new LwWalkData({ listItemData: { name: 'Roses' } }))).toBe('[Roses]');
    expect(String(new LwWalkData())).toBe('[LwWalkData]');
  });
});

describe('reading a stored walk file', () => {
  const kml = (encoding: string) => `<?xml version="1.0" encoding="${encoding}"?><kml><Document><ExtendedData><Data name="title"><value>Rosé</value></Data></ExtendedData></Document></kml>`;

  it.each([
    ['declared ISO-8859-1, saved in it', 'ISO-8859-1', 'latin1'],
    ['declared ISO-8859-1, saved as UTF-8', 'ISO-8859-1', 'utf8'],
    ['declaring an encoding nobody knows, saved as UTF-8, as it always played', 'X-NOWHERE', 'utf8'],
  ] as const)('reads a file %s, with no warning', async (_, encoding, saved) => {
    const store = tempFileStore();
    // The é is one byte in latin1 and two in UTF-8, so a wrong choice of encoding would show in
    // the title.
    await store.write('w.kml', new Uint8Array(Buffer.from(kml(encoding), saved)));
    const walk = await readWalkFile(new CachedFile('w.kml', store), 'https://walks.test/w.kml');
    expect([walk.title, walk.warnings]).toEqual(['Rosé', []]);
  });
});
