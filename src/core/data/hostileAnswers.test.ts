// The record connections against backends that answer badly: every bad answer ends soon in a clear
// failure, and nothing of it reaches the record cache.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeAssetBundle } from '../../platform/node/nodeAssetBundle';
import { startFileServer, tempFileStore, type Route, type TestFileServer } from '../../platform/node/testFileServer';
import { fixedConnectivity, tempDir, tempSqlDriver } from '../../platform/node/testing';
import { AirTableDataConnection } from './airTableDataConnection';
import { AssetDataConnection } from './assetDataConnection';
import { CcData } from './ccData';
import type { CcDataConnection } from './ccDataConnection';
import { DBCache } from './dbCache';
import { FirebaseDataConnection } from './firebaseDataConnection';
import { recordAnswerLimits } from './recordAnswer';

/**
 * The table below quotes both numbers in its failure patterns, 400 ms and 65536 bytes (64 × 1024),
 * so a change here must be carried into those patterns. The slow-answer test further down also
 * relies on its 150 ms delay fitting inside the 400 ms.
 */
const LIMITS = { timeoutMs: 400, maxBytes: 64 * 1024 };
/**
 * Must equal the path FirebaseDataConnection builds from the base `/v1` and the project `p`;
 * otherwise the request would not reach the hostile route and the case would fail for the wrong
 * reason.
 */
const RUN_QUERY = '/v1/projects/p/databases/(default)/documents:runQuery';
/**
 * The last segment is the collection name, so it has to stay the same as the `trails` passed to
 * getDBData below.
 */
const TABLE = '/v0/app1/trails';

/**
 * Wraps fields as one entry of a query answer. The part of the name after the last slash becomes
 * the record's dataId. `fields` is left unknown so that hostile rows can pass arrays or untyped
 * values.
 */
const firestoreDoc = (id: string, fields: unknown) => ({ document: { name: `projects/p/databases/(default)/documents/trails/${id}`, fields } });
/**
 * One step of nesting adds three JSON levels: the value object, the arrayValue object and the
 * values array. nest(100) is therefore about 300 levels deep, past the 256 the table expects to be
 * enforced, while its text stays far below the size limit.
 */
const nest = (depth: number): unknown => (depth === 0 ? { stringValue: 'deep' } : { arrayValue: { values: [nest(depth - 1)] } });
const GOOD_FIRESTORE = JSON.stringify([firestoreDoc('t1', { name: { stringValue: 'Trail' } })]);
/**
 * The record carries two ids, and the tests expect the cached dataId to be `t1` from the fields,
 * not the outer `rec1`.
 */
const GOOD_AIRTABLE = JSON.stringify({ records: [{ id: 'rec1', fields: { id: 't1', name: 'Trail' } }] });

interface Backend {
  path: string;
  good: string;
  connect(server: TestFileServer): CcDataConnection;
}

/**
 * Both connections get the short LIMITS instead of the defaults of a minute and 32 MiB, so the
 * cases that hang or never stop sending end quickly.
 */
const BACKENDS: Record<'firestore' | 'airtable', Backend> = {
  firestore: { path: RUN_QUERY, good: GOOD_FIRESTORE, connect: (server) => new FirebaseDataConnection('p', server.url('/v1'), LIMITS) },
  airtable: { path: TABLE, good: GOOD_AIRTABLE, connect: (server) => new AirTableDataConnection('key', 'app1', server.url('/v0'), LIMITS) },
};

const body = (text: string): Route => ({ body: text });
const ALL = ['firestore', 'airtable'] as const;

/** [what the backend does, which backends, how it answers, the failure it must give]. */
const HOSTILE: [string, readonly (keyof typeof BACKENDS)[], Route, RegExp][] = [
  ['malformed JSON', ALL, body('[{"document":{"name":'), /JSON/],
  ['an HTML error page with status 200', ALL, body('<html><body>Service unavailable</body></html>'), /JSON/],
  ['an empty body', ALL, body(''), /JSON/],
  ['a JSON text instead of an array or object', ALL, body('"records"'), /must be/],
  ['invalid UTF-8 inside a JSON text', ALL, { body: new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]) }, /must be|records/],
  ['a status of 503', ALL, { status: 503, body: 'try later' }, /^ERROR loading data, http error 503\.$/],
  ['a body far beyond the size limit', ALL, { endless: 0x20 }, /larger than the 65536 bytes a record answer may have/],
  ['a length beyond the size limit', ALL, { body: '[]', headers: { 'content-length': String(10 * 1024 * 1024) } }, /larger than the 65536 bytes/],
  ['no answer at all', ALL, { hang: true }, /No complete answer from .* within 400 ms/],
  ['an answer trickling in for longer than the time limit', ALL, { body: GOOD_FIRESTORE, trickleMs: 20 }, /No complete answer from .* within 400 ms/],
  ['a connection dropped half-way through the body', ALL, { body: `${GOOD_FIRESTORE}${' '.repeat(4000)}`, drop: true }, /terminated|closed|socket|aborted/i],
  ['a document that is a text', ['firestore'], body('[{"document":"larkways/1"}]'), /A Firestore document must be an object/],
  ['a document name that is an object', ['firestore'], body('[{"document":{"name":{"a":1},"fields":{}}}]'), /document name must be a text/],
  ['document fields that are an array', ['firestore'], body(JSON.stringify([firestoreDoc('x', [1, 2])])), /fields of a Firestore document must be an object/],
  ['a field value that is not typed', ['firestore'], body(JSON.stringify([firestoreDoc('x', { name: 'Trail' })])), /A Firestore value must be an object, got "Trail"/],
  ['array values that are a text', ['firestore'], body(JSON.stringify([firestoreDoc('x', { tags: { arrayValue: { values: 'a,b' } } })])), /values of a Firestore arrayValue must be an array/],
  ['a map value that is a number', ['firestore'], body(JSON.stringify([firestoreDoc('x', { where: { mapValue: 5 } })])), /A Firestore mapValue must be an object/],
  ['a geo point whose latitude is a word', ['firestore'], body(JSON.stringify([firestoreDoc('x', { at: { geoPointValue: { latitude: 'north', longitude: 1 } } })])), /latitude must be a number/],
  ['values nested a hundred deep', ['firestore'], body(JSON.stringify([firestoreDoc('x', { deep: nest(100) })])), /nests its values deeper than 256 levels/],
  ['a raw value nested thirty thousand deep', ALL, body(`[{"document":{"fields":{"x":{"stringValue":${'['.repeat(30_000)}${']'.repeat(30_000)}}}}}]`), /nests its values deeper than 256 levels/],
  ['records that are not an array', ['airtable'], body('{"records":{"id":"t1"}}'), /must be an object holding a "records" array/],
  ['a record that is a number', ['airtable'], body('{"records":[7]}'), /Airtable record 0 must be an object holding a "fields" object/],
  ['a record without fields', ['airtable'], body('{"records":[{"id":"rec1"}]}'), /Airtable record 0 must be an object holding a "fields" object/],
  ['an id that is an object', ['airtable'], body('{"records":[{"fields":{"id":{"x":1}}}]}'), /id of Airtable record 0 must be a text or a number/],
];

/**
 * Expands a row into one case per listed backend: a row marked ALL gives two, a row for firestore
 * alone gives one. The backend comes first because the test title fills its two %s from the first
 * two columns.
 */
const CASES = HOSTILE.flatMap(([what, backends, route, failure]) => backends.map((backend) => [backend, what, route, failure] as const));

/**
 * Builds a fresh cache holding two records in `larkways`, a different collection from the `trails`
 * the tests request. A failed load can then be checked both ways: nothing was added, and nothing
 * stored earlier was lost.
 */
async function seededCache() {
  const database = new DBCache('Larkways', tempSqlDriver().driver);
  const seed = new Map([
    ['w1', '{"name":"Walk one","inApps":["Larkways"]}'],
    ['w2', '{"name":"Walk two","inApps":["Larkways"]}'],
  ]);
  await database.batchSave('larkways', seed);
  const data = new CcData(database, { connectivity: fixedConnectivity(true), files: tempFileStore() });
  return { database, data, seed };
}

describe('record connections against hostile backends', () => {
  it.each(CASES)('%s, %s: a clear failure within the time limit, and the cache as it was', async (backend, _what, route, failure) => {
    const { path, connect } = BACKENDS[backend];
    const server = await startFileServer({ [path]: route });
    const { database, data, seed } = await seededCache();
    // Taken after the server and the cache are ready, so their set-up time does not count against
    // the limit.
    const started = Date.now();

    await expect(data.getDBData('trails', connect(server))).rejects.toThrow(failure);

    // The time limit and a margin for a loaded machine: a hang would run into the test's own limit.
    expect(Date.now() - started).toBeLessThan(LIMITS.timeoutMs + 3000);
    expect(await database.loadFromCache('trails')).toEqual([]);
    // toEqual compares arrays in order, so the seeded records must come back in the order they
    // were saved, with their JSON texts unchanged.
    expect(await database.loadFromCache('larkways')).toEqual([...seed].map(([dataId, dataJson]) => ({ dataId, dataJson })));
  });

  // Guards against a time limit that is too eager: an answer delayed by 150 ms must still pass
  // under the 400 ms limit, and the same id must appear both in the returned records and in the
  // cache.
  it.each(ALL)('%s: a slow answer within the time limit is read and cached', async (backend) => {
    const { path, good, connect } = BACKENDS[backend];
    const server = await startFileServer({ [path]: { body: good, delayMs: 150 } });
    const { database, data } = await seededCache();
    const records = await data.getDBData('trails', connect(server));
    expect([...(records?.values() ?? [])].map((record) => record.dataId)).toEqual(['t1']);
    expect((await database.loadFromCache('trails')).map((record) => record.dataId)).toEqual(['t1']);
  });

  it('has named defaults: a minute for an answer, 32 MiB for its body', () => {
    expect(recordAnswerLimits()).toEqual({ timeoutMs: 60_000, maxBytes: 32 * 1024 * 1024 });
    // Overriding one limit must leave the other at its default.
    expect(recordAnswerLimits({ maxBytes: 10 })).toEqual({ timeoutMs: 60_000, maxBytes: 10 });
  });
});

describe('packaged collections that are broken', () => {
  // The third column is either an error class or a message pattern; toThrow accepts both.
  it.each([
    ['malformed JSON', '{"menus": {', SyntaxError],
    ['an array instead of an object', '[{"a":1}]', /An asset collection must hold one JSON object/],
    ['a bare number', '42', /An asset collection must hold one JSON object/],
    ['a missing file', undefined, /ENOENT/],
  ])('%s: the read fails and caches nothing', async (_what, text, failure) => {
    const root = tempDir();
    mkdirSync(join(root, 'assets'));
    // An undefined text is the missing-file case: the folder exists but `menus.json` is not
    // written, so the read ends in ENOENT.
    if (text !== undefined) writeFileSync(join(root, 'assets', 'menus.json'), text);
    const { database, data } = await seededCache();
    const connection = new AssetDataConnection('assets/', new NodeAssetBundle(root));
    await expect(data.getDBData('menus', connection)).rejects.toThrow(failure);
    expect(await database.loadFromCache('menus')).toEqual([]);
  });
});
