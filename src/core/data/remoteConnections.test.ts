/*
 * Runs the two remote connections against an HTTP server on the loopback address, so that both the
 * request sent and the records made of the answer are checked over the wire. `backend` starts the
 * server and returns a `seen` list that fills as requests arrive, so a test reads it after
 * awaiting the load. `json` makes the reply and `doc` wraps typed fields as one query result. The
 * last block sends no request: it checks which connection a description yields and with which
 * settings.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { AirTableDataConnection } from './airTableDataConnection';
import { FirebaseDataConnection } from './firebaseDataConnection';
import { GetDataSource } from './getDataSource';
import { DataFilter, Op } from './records';

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A server on 127.0.0.1 that answers every request with `reply` and remembers what it was sent. */
async function backend(reply: (res: ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let body = '';
    // With an encoding set, a character whose bytes are split between two chunks is still joined
    // properly; adding raw buffers to a string would decode each chunk alone.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // The reply waits for the whole request body, so once a client has its answer the complete
    // request is already in `seen`.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      reply(res);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can only tell once the server
  // listens; hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));
  // The base ends without a slash. Some tests pass it bare and others add a path with a closing
  // slash, so the connections must join both forms.
  return { seen, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * A string goes out untouched, which lets a test send broken JSON or repeated names; any other
 * body is stringified first.
 */
const json = (status: number, body: unknown) => (res: ServerResponse) =>
  res.writeHead(status, { 'content-type': 'application/json' }).end(typeof body === 'string' ? body : JSON.stringify(body));

/**
 * The record identifier is expected to be the last segment of `name`, so 'abc123' comes back as
 * the `dataId`.
 */
const doc = (id: string, fields: Record<string, unknown>) => ({
  document: { name: `projects/p/databases/(default)/documents/larkways/${id}`, fields },
  readTime: '2026-12-20T03:00:00.000000Z',
});

describe('FirebaseDataConnection', () => {
  it('posts the whole-collection and filtered queries byte for byte', async () => {
    // A result with only a read time is enough here, since this test looks at the requests and
    // ignores the records.
    const server = await backend(json(200, [{ readTime: '2026-12-20T03:00:00Z' }]));
    const connection = new FirebaseDataConnection('demo-project', `${server.base}/v1/`);
    await connection.loadData('larkways');
    await connection.getWhere('larkways', [
      new DataFilter('inApps', 'Larkways', Op.arrayContains),
      new DataFilter('code', 'say "hi"\\\n', Op.equals),
    ]);
    await connection.getWhere('larkways', []);
    expect(server.seen.map((s) => [s.method, s.url, s.headers['content-type']])).toEqual(
      Array(3).fill(['POST', '/v1/projects/demo-project/databases/(default)/documents:runQuery', 'application/json']),
    );
    expect(server.seen[0].body).toBe('{"structuredQuery":{"from":[{"collectionId":"larkways"}]}}');
    // The comparison is of text, so member order and even the space after `"AND",` count. Each
    // backslash of the escaped value is doubled once more by the TypeScript literal.
    expect(server.seen[1].body).toBe(
      '{"structuredQuery":{"from":[{"collectionId":"larkways"}],"where":{"compositeFilter":{"op":"AND", "filters":[' +
        '{"fieldFilter":{"field":{"fieldPath":"inApps"},"op":"ARRAY_CONTAINS","value":{"stringValue":"Larkways"}}},' +
        '{"fieldFilter":{"field":{"fieldPath":"code"},"op":"EQUAL","value":{"stringValue":"say \\"hi\\"\\\\\\n"}}}]}}}}',
    );
    // The escaped value stays a value: the query is still the JSON it claims to be.
    expect(JSON.parse(server.seen[1].body).structuredQuery.where.compositeFilter.filters[1].fieldFilter.value.stringValue).toBe(
      'say "hi"\\\n',
    );
    // An empty filter list must send the same query as `loadData`, with no `where` at all.
    expect(server.seen[2].body).toBe(server.seen[0].body);
  });

  it('turns typed documents into plain records and skips results without a document', async () => {
    const server = await backend(
      json(200, [
        doc('abc123', {
          name: { stringValue: 'Rose walk' },
          count: { integerValue: '42' },
          ratio: { doubleValue: 51.5 },
          whole: { doubleValue: 51 },
          live: { booleanValue: true },
          gone: { nullValue: null },
          lastUpdated: { timestampValue: '2026-12-01T10:00:00Z' },
          inApps: { arrayValue: { values: [{ stringValue: 'Larkways' }, { integerValue: '7' }] } },
          none: { arrayValue: {} },
          where: { mapValue: { fields: { centre: { geoPointValue: { latitude: 51.5265, longitude: -0.153 } } } } },
          half: { geoPointValue: { latitude: 1 } },
          empty: { mapValue: {} },
        }),
        {},
        { document: null },
        doc('second', {}),
      ]),
    );
    const records = await new FirebaseDataConnection('p', server.base).loadData('larkways');
    // Of four results the second and third have no document. Positions count the kept ones, so
    // 'second' is at 1 and not at 3.
    expect([...records.keys()]).toEqual([0, 1]);
    // Numbers, booleans and null become text, while a geo point becomes a pair of numbers,
    // latitude first, with 0 for a missing half. Comparing the JSON text also fixes the order of
    // the fields.
    expect(records.get(0)).toEqual({
      dataId: 'abc123',
      dataJson:
        '{"name":"Rose walk","count":"42","ratio":"51.5","whole":"51","live":"true","gone":"null",' +
        '"lastUpdated":"2026-12-01T10:00:00Z","inApps":["Larkways","7"],"none":[],' +
        '"where":{"centre":[51.5265,-0.153]},"half":[1,0],"empty":{}}',
    });
    expect(records.get(1)).toEqual({ dataId: 'second', dataJson: '{}' });
  });

  it('keeps zero coordinates that the wire leaves out, the first of repeated field names, and a field named __proto__', async () => {
    // Written out by hand: JSON.stringify can repeat no name.
    const typed = (fields: string) => `{"document":{"name":"projects/p/databases/(default)/documents/larkways/x","fields":{${fields}}}}`;
    // Each pair is an answer and the record text expected of it. In the second, `"n" : ` has a
    // space before its colon, so repeated names must be noticed however the answer is spaced.
    const answers = [
      [typed('"greenwich":{"geoPointValue":{"latitude":51.4779}},"gulf":{"geoPointValue":{}},"quito":{"geoPointValue":{"longitude":-78.5}}'), '{"greenwich":[51.4779,0],"gulf":[0,0],"quito":[0,-78.5]}'],
      [typed('"name":{"stringValue":"first"},"name":{"stringValue":"second"},"n" : {"stringValue":"spaced"},"n":{"stringValue":"later"}'), '{"name":"first","n":"spaced"}'],
      [typed('"__proto__":{"stringValue":"data"},"polluted":{"mapValue":{"fields":{"__proto__":{"mapValue":{"fields":{"x":{"stringValue":"1"}}}}}}}'), '{"__proto__":"data","polluted":{"__proto__":{"x":"1"}}}'],
    ];
    for (const [answer, dataJson] of answers) {
      // Passed as a string so that `json` sends it unchanged; going through an object would drop
      // the repeated names before they were sent.
      const server = await backend(json(200, `[${answer}]`));
      const records = await new FirebaseDataConnection('p', server.base).loadData('larkways');
      expect(records.get(0)?.dataJson).toBe(dataJson);
    }
    // A fresh object would have an `x` only if decoding had written to the prototype that all
    // plain objects share.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // A string must occur in the message, a class must match the error's type, and a pattern must
  // match the message. The 500 has a body that is not JSON, yet the status is what must be
  // reported.
  it.each([
    ['a 404', json(404, { error: { code: 404 } }), 'ERROR loading data, http error 404.'],
    ['a 500', json(500, 'oops'), 'ERROR loading data, http error 500.'],
    ['a body that is not an array', json(200, { error: 'x' }), TypeError],
    ['malformed JSON', json(200, '[{"document":'), SyntaxError],
    ['a value that is not typed', json(200, [doc('x', { bad: 5 })]), /must be an object/],
  ])('fails on %s', async (_label, reply, expected) => {
    const server = await backend(reply);
    await expect(new FirebaseDataConnection('p', server.base).getWhere('larkways', [])).rejects.toThrow(expected);
  });

  it('answers an empty set when nothing matched', async () => {
    // The answer array has one entry although nothing matched, so the size must come from the
    // documents and not from the array's length.
    const server = await backend(json(200, [{ readTime: '2026-12-20T03:00:00Z' }]));
    const records = await new FirebaseDataConnection('p', server.base).getWhere('larkways', [new DataFilter('code', 'zz', Op.equals)]);
    expect(records.size).toBe(0);
  });
});

describe('AirTableDataConnection', () => {
  const KEY = 'keySECRET123';

  it('asks for the table with the bearer key and keeps each record’s fields as sent', async () => {
    // A number, a text and a missing `id`: the three cases the identifier has to be made from.
    const fields = [
      { id: 7, name: 'Seven', tags: ['a'] },
      { id: 'x', name: 'Ex', nested: { deep: [1, 2] } },
      { name: 'no id' },
    ];
    // The outer `rec0`, `rec1` and `rec2` differ from the ids inside the fields, so a mix-up of
    // the two would show. `offset` is how Airtable announces a further page.
    const server = await backend(json(200, { records: fields.map((f, i) => ({ id: `rec${i}`, fields: f })), offset: 'more' }));
    const records = await new AirTableDataConnection(KEY, 'app1', `${server.base}/v0/`).loadData('walks');
    // One request despite the `offset`: a load reads a single page and does not go on to the next.
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].method).toBe('GET');
    expect(server.seen[0].url).toBe('/v0/app1/walks?maxRecords=500&view=Grid%20view');
    expect(server.seen[0].headers.authorization).toBe(`Bearer ${KEY}`);
    // Identifiers come from the fields as text: 7 gives '7', and a missing id gives the word
    // 'null'. The fields themselves stay as sent, so the number 7 is still a number in the JSON.
    expect([...records]).toEqual(fields.map((f, i) => [i, { dataId: ['7', 'x', 'null'][i], dataJson: JSON.stringify(f) }]));
  });

  // The 201 carries a well-formed body and must fail all the same, so success is narrower than the
  // whole 2xx range.
  it.each([
    ['a 201', json(201, { records: [] }), 'ERROR loading data, http error 201.'],
    ['a 401', json(401, { error: 'AUTHENTICATION_REQUIRED' }), 'ERROR loading data, http error 401.'],
    ['an answer without records', json(200, { error: 'x' }), TypeError],
  ])('fails on %s', async (_label, reply, expected) => {
    const server = await backend(reply);
    await expect(new AirTableDataConnection(KEY, 'app1', server.base).loadData('walks')).rejects.toThrow(expected);
  });

  it('refuses filtered reads and never shows its key', async () => {
    // No server is started for this address; the refusal must bring its own message and not a
    // network failure.
    const connection = new AirTableDataConnection(KEY, 'app1', 'http://127.0.0.1:9');
    await expect(connection.getWhere('walks', [])).rejects.toThrow('ERROR, getWhere is not supported in airtable yet.');
    expect(connection.apiKey).toBe(KEY);
    expect(JSON.stringify(connection)).not.toContain(KEY);
    // `showHidden` lists non-enumerable properties too, so hiding the key from enumeration alone
    // would not pass.
    expect(inspect(connection, { showHidden: true, depth: 5 })).not.toContain(KEY);
    expect(String(connection)).not.toContain(KEY);
  });
});

describe('GetDataSource for the remote backends', () => {
  const assets = { url: (p: string) => p, readText: async () => '' };

  it('builds each kind from its description', () => {
    const airTable = GetDataSource.getDataSource({ backendType: 'airTable', apiKey: 'k', baseId: 'b' }, { assets });
    expect(airTable).toBeInstanceOf(AirTableDataConnection);
    expect([(airTable as AirTableDataConnection).apiKey, (airTable as AirTableDataConnection).baseId]).toEqual(['k', 'b']);
    const firebase = GetDataSource.getDataSource({ backendType: 'firebase', baseId: 'p' }, { assets, firestoreBaseUrl: 'https://h/v1' });
    expect((firebase as FirebaseDataConnection).runQueryUrl).toBe('https://h/v1/projects/p/databases/(default)/documents:runQuery');
    expect([airTable?.requiresInternet, firebase?.requiresInternet]).toEqual([true, true]);
    // Without an `apiKey` in the description, the one from the settings is used.
    const fromSetting = GetDataSource.getDataSource({ backendType: 'airTable', baseId: 'b' }, { assets, airtableApiKey: 'set' });
    expect((fromSetting as AirTableDataConnection).apiKey).toBe('set');
    const none = GetDataSource.getDataSource({ backendType: 'airTable', baseId: 'b' }, { assets, airtableApiKey: '' });
    expect((none as AirTableDataConnection).apiKey).toBeUndefined();
  });
});
