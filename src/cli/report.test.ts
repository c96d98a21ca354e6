/*
 * Tests the report command from its input to its printed rows, running it through runCli with
 * collected output. The input comes from three sources: event lines made by running the simulate
 * command on the fixture walk, insight documents built with the app's own insightFields, and a
 * local HTTP server that pages documents as Firestore's REST list does. The expected counts follow
 * from the tracks and documents chosen here, so changing a track, a duration or a fixture changes
 * the sums below.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { insightDocumentId, insightFields, type InsightDocument } from '../core/insights/insightDocument';
import { tempDir } from '../platform/node/testing';
import type { CliIo } from './cliIo';
import { runCli } from './main';

const fixtures = fileURLToPath(new URL('../core/player/fixtures/', import.meta.url));
const QUAY = join(fixtures, 'quay.kml');

/**
 * The environment is passed in and defaults to empty, so a token or base URL set on the
 * developer's machine does not reach the command through io.
 */
async function run(args: string[], cwd: string, env: Record<string, string> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const io: CliIo = { out: (line) => out.push(line), err: (line) => err.push(line), cwd, env };
  const status = await runCli(args, io);
  return { status, out, err };
}

/** The simulator's lines for one walker on the quay, written to a file of the folder. */
async function simulated(dir: string, name: string, track: object[], extra: string[] = []): Promise<string> {
  writeFileSync(join(dir, `${name}.track.json`), JSON.stringify(track));
  // Story 1 gets its length from the audio file in the fixtures, while hotspot 2 is given 10 s by
  // hand. The heard times expected below rest on both.
  const { out } = await run(['simulate', QUAY, `${name}.track.json`, '--audio-dir', fixtures, '--duration', '2=10'], dir);
  // The extra lines go after the simulator's own, so a test can add an event that the run did not
  // produce.
  writeFileSync(join(dir, `${name}.jsonl`), [...out, ...extra].join('\n'));
  // The bare name is enough because the tests run report with the same folder as cwd, and error
  // messages then show that short name.
  return `${name}.jsonl`;
}

// At the centre, in the bollard (2, given 10 s) inside the quay (1, story.mp3 of 3.98 s): both heard.
const ALL_THE_WAY = [
  { t: 0, lat: 51.5, lng: -0.1 },
  { t: 30, lat: 51.5, lng: -0.1 },
];
// Into the quay only, 50 m north of its centre, for a second, then gone: its story stopped at 1 s.
const GAVE_UP = [
  { t: 0, lat: 51.50045, lng: -0.1 },
  { t: 1, lat: 51.51, lng: -0.1 },
];

/**
 * Each output line is one JSON row. Keying by hotspotId lets a test pick a row whatever the order
 * of the lines; of two rows with the same id the later would win.
 */
const byId = (lines: string[]) => Object.fromEntries(lines.map((line) => JSON.parse(line) as { hotspotId: number }).map((row) => [row.hotspotId, row]));

describe('larkways report', () => {
  it('counts walkers from the simulator\'s lines: entered, started, finished, heard, where they stopped', async () => {
    const dir = tempDir();
    const files = [
      await simulated(dir, 'a', ALL_THE_WAY),
      await simulated(dir, 'b', ALL_THE_WAY, ['{"t":31,"event":"next","hotspotId":"3","metres":40}']),
      await simulated(dir, 'c', GAVE_UP),
    ];
    // Saved again by an editor that starts it with a byte order mark and ends lines with CR LF.
    writeFileSync(join(dir, 'c.jsonl'), `\uFEFF${readFileSync(join(dir, 'c.jsonl'), 'utf8').replaceAll('\n', '\r\n')}`);
    const { status, out, err } = await run(['report', QUAY, ...files, '--json'], dir);
    expect(err).toEqual([]);
    expect(status).toBe(0);
    const rows = byId(out);
    // Two walkers hear the whole 3.98 s and the third 1 s: 8.96 s in all, shown as 9, with a
    // median of 3.98 shown as 4. Only the third walker stopped here.
    expect(rows[1]).toMatchObject({ entered: 3, started: 3, finished: 2, heardSeconds: 9, medianHeardSeconds: 4, stoppedHere: 1 });
    // The JSON keeps the unrounded share, 2 of 3; the text form below shows it as 67 %.
    expect(rows[1]).toHaveProperty('completion', 2 / 3);
    expect(rows[2]).toMatchObject({ entered: 2, started: 2, finished: 2, heardSeconds: 20, medianHeardSeconds: 10, stoppedHere: 0 });
    // Nobody started hotspot 3, so there is nothing to divide by or take a median of: the values
    // are null and not 0.
    expect(rows[3]).toMatchObject({ started: 0, completion: null, medianHeardSeconds: null });

    const text = await run(['report', QUAY, ...files], dir);
    expect(text.out[0]).toBe('Quay: 3 walkers, 2 finished the walk, 0 stopped before any hotspot');
    expect(text.out).toContain('hotspot 1 "The quay": entered 3, started 3, finished 2 (67 %), heard 9 s (median 4 s), 1 stopped here');
  });

  it('counts a walker who left a story in its last 5 % as having finished it, once some walker heard how long it is', async () => {
    const dir = tempDir();
    // At the centre for 9.6 s of the bollard's 10 s story, then far away.
    const nearEnd = await simulated(dir, 'd', [{ t: 0, lat: 51.5, lng: -0.1 }, { t: 9.6, lat: 51.51, lng: -0.1 }]);
    // On its own this walker's file does not tell how long the story is, so 9.6 s cannot be judged
    // as near the end and counts as unfinished.
    expect(byId((await run(['report', QUAY, nearEnd, '--json'], dir)).out)[2]).toMatchObject({ started: 1, finished: 0 });
    expect((await run(['report', QUAY, nearEnd], dir)).out[0]).toMatch(/^Quay: 1 walker, /);
    const whole = await simulated(dir, 'a', ALL_THE_WAY);
    // The second walker hears the story out, which makes its length known as 10 s. The last 5 %
    // begins at 9.5 s, so the walker who left at 9.6 s now counts as finished too, although that
    // file is unchanged.
    expect(byId((await run(['report', QUAY, nearEnd, whole, '--json'], dir)).out)[2]).toMatchObject({ started: 2, finished: 2, completion: 1 });
  });

  it('counts the app\'s documents like the simulator\'s lines, and events for hotspots the walk lacks apart', async () => {
    const dir = tempDir();
    // The counts here are one walker's totals, which may exceed 1 for a hotspot visited again.
    // Only a walker with walkFinished false, whose last hotspot is then 9, can be counted as
    // having stopped there.
    const doc = (installId: string, walkFinished: boolean): InsightDocument => ({
      walkId: 'harbour',
      installId,
      appVersion: '0.1.0',
      walkFinished,
      lastHotspotId: walkFinished ? '2' : '9',
      hotspots: [
        { hotspotId: '1', entered: 2, started: 2, finished: 1, heardMs: 4000, startedAt: [] },
        { hotspotId: '9', entered: 1, started: 1, finished: 0, heardMs: 1500, startedAt: [] },
      ],
    });
    // This is the shape of a Firestore batch write, with the document's full name beside its
    // fields. The lines of y.jsonl below carry the fields alone, so both shapes must be read.
    const write = (d: InsightDocument) => ({ update: { name: `projects/p/databases/(default)/documents/analytics/${insightDocumentId(d.installId, d.walkId)}`, fields: insightFields(d) } });
    // A batch of two walkers, and one walker's document per line, an earlier total before the later one.
    writeFileSync(join(dir, 'x.json'), JSON.stringify({ writes: [write(doc('x', true)), write(doc('w', true))] }, null, 2));
    // An earlier state of walker y, with 1 s heard. The documents hold running totals, so the
    // later one must replace it and not be added to it.
    const earlier = { ...doc('y', false), hotspots: [{ hotspotId: '1', entered: 1, started: 1, finished: 0, heardMs: 1000, startedAt: [] }] };
    writeFileSync(join(dir, 'y.jsonl'), [earlier, doc('y', false)].map((d) => JSON.stringify({ fields: insightFields(d) })).join('\n'));
    const { status, out, err } = await run(['report', QUAY, 'x.json', 'y.jsonl', '--json'], dir);
    expect(status).toBe(0);
    // Three walkers with 4 s each make 12 s; adding y's earlier document would give 13. Each
    // walker counts once in entered, although the documents say 2.
    expect(byId(out)[1]).toMatchObject({ entered: 3, started: 3, finished: 3, heardSeconds: 12 });
    // Hotspot 9 is reported on the error stream while the exit status stays 0. Three times 1.5 s
    // gives 4.5 s, and the median of 1.5 s is printed as 2 s.
    expect(err).toEqual(['hotspot 9 is not in the walk, counted apart: entered 3, started 3, finished 0 (0 %), heard 4.5 s (median 2 s), 1 stopped here']);
  });

  it.each([
    ['a cut-off last line', '{"t":0,"event":"queue","ids":["1"]}\n{"t":1,"event":"pl', 'w.jsonl: line 2: cut off: not a whole JSON line'],
    ['a foreign line', '{"t":0,"event":"queue","ids":["1"]}\n\n{"lat":51.5,"lng":-0.1}', 'w.jsonl: line 3: neither an event of larkways simulate nor an insight document'],
    ['a play line without its story', '{"t":0,"event":"play","seekMs":0}', 'w.jsonl: line 1: a "play" line needs "hotspotId" and "seekMs"'],
    ['a cut-off batch', '{"writes": [\n  {"update": {"fields": {', 'w.jsonl: line 2: cut off: the JSON ends early'],
    ['plain text', 'hello\nworld', 'w.jsonl: line 1: not JSON: "hello" is no JSON value (column 1)'],
    ['a batch broken inside', '{"writes": [\n  {"update": {}}\n  {"update": {}}\n]}', 'w.jsonl: line 3: not JSON: a "," or "]" is missing (column 3)'],
    ['an empty file', '\n', 'w.jsonl: line 1: empty: no events and no documents'],
    ['a track instead of events', '[{"t":0,"lat":51.5,"lng":-0.1}]', 'w.jsonl: line 1: neither an event of larkways simulate nor an insight document'],
    ['a document with a bad count', '{"fields":{"kind":{"stringValue":"insight"},"lw_id":{"stringValue":"w"},"install_id":{"stringValue":"i"},"app_version":{"stringValue":"1"},"walk_finished":{"booleanValue":false},"last_hotspot_id":{"stringValue":""},"hotspots":{"arrayValue":{"values":[{"mapValue":{"fields":{"hotspot_id":{"stringValue":"1"},"entered":{"integerValue":"-1"}}}}]}}}}', 'w.jsonl: line 1: hotspot 1: "entered" is not a count'],
  ])('names the line of %s and exits 1', async (_, text, message) => {
    const dir = tempDir();
    writeFileSync(join(dir, 'w.jsonl'), text);
    // Comparing the whole result also requires that nothing was printed to the output, so one bad
    // line means no counts at all. Unreadable input gives status 1, while a faulty command line
    // gives 2.
    expect(await run(['report', QUAY, 'w.jsonl'], dir)).toEqual({ status: 1, out: [], err: [message] });
  });

  it('writes the walk\'s map with each hotspot shaded by completion and labelled', async () => {
    const dir = tempDir();
    const files = [await simulated(dir, 'a', ALL_THE_WAY), await simulated(dir, 'c', GAVE_UP)];
    expect((await run(['report', QUAY, ...files, '--svg', 'map.svg'], dir)).status).toBe(0);
    const svg = readFileSync(join(dir, 'map.svg'), 'utf8');
    // The quay finished by one of two (amber), the bollard by its one walker (green), the warehouse by nobody (grey).
    expect(svg).toMatch(/<circle [^>]*fill="#f9a825"/);
    expect(svg).toMatch(/<circle [^>]*fill="#2e7d32"/);
    expect(svg).toMatch(/<path [^>]*fill="#9e9e9e"/);
    // The labels are matched in the order they stand in the SVG, so this fixes the drawing order
    // as well: later elements are painted over earlier ones.
    expect([...svg.matchAll(/<text [^>]*>(\d+)<\/text>/g)].map((match) => match[1])).toEqual(['3', '1', '2']);
  });

  // The relative cases depend on the fixtures folder being cwd: quay.kml is a file there, so a
  // path below it cannot be a folder, and "." is the folder itself.
  it.each([
    [['report'], 'report wants a walk file'],
    [['report', QUAY], 'report wants event files or --firestore PROJECT'],
    [['report', QUAY, 'a', '--svg'], '--svg needs a file name'],
    // Found before the events are read: file a does not exist either.
    [['report', QUAY, 'a', '--svg', '/nonexistent/dir/x.svg'], '/nonexistent/dir/x.svg: the folder /nonexistent/dir does not exist'],
    [['report', QUAY, 'a', '--svg', 'quay.kml/x.svg'], 'quay.kml/x.svg: quay.kml is a file, not a folder'],
    [['report', QUAY, 'a', '--svg', '.'], '.: is a folder, not a file name'],
  ])('refuses the command line %j with exit 2', async (args, message) => {
    const { status, err } = await run(args, fixtures);
    expect(status).toBe(2);
    expect(err).toHaveLength(1);
    // The message is one err call that may hold several lines. Only the first is compared, which
    // leaves open any usage text after it.
    expect(err[0].split('\n')[0]).toBe(message);
  });
});

describe('larkways report --firestore', () => {
  const servers: { close(): void }[] = [];
  // splice(0) empties the list as it hands the servers over, so a server is closed once and the
  // next test starts with none.
  afterEach(() => servers.splice(0).forEach((server) => server.close()));

  /** A stand-in for the REST list of the analytics collection, `perPage` documents a page; it fails the second page once. */
  async function standIn(documents: object[], perPage: number) {
    const seen: { url: string; authorization: string | undefined }[] = [];
    let failedOnce = false;
    const server = createServer((request: IncomingMessage, response: ServerResponse) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      // Requests are noted before any answer is chosen, so those answered with 404 or 503 are in
      // the list too.
      seen.push({ url: url.pathname + url.search, authorization: request.headers.authorization });
      if (url.pathname !== '/v1/projects/walks-prod/databases/(default)/documents/analytics') {
        response.writeHead(404).end();
        return;
      }
      // The page token is simply the index of the page's first document; a request without one
      // starts at 0.
      const from = Number(url.searchParams.get('pageToken') ?? '0');
      // The first request for any page after the first gets a 503, once per server, so a walk
      // through several pages passes only if the failed page is asked for again.
      if (from > 0 && !failedOnce) {
        failedOnce = true;
        response.writeHead(503).end();
        return;
      }
      // The last page carries no nextPageToken, which is what ends the paging. With 650 documents,
      // 300 a page, the tokens given are 300 and 600, since 900 is past the end.
      const next = from + perPage < documents.length ? { nextPageToken: String(from + perPage) } : {};
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ documents: documents.slice(from, from + perPage), ...next }));
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    servers.push(server);
    return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/`, seen };
  }

  const walker = (installId: string, walkId = 'quay'): object => ({
    name: `projects/walks-prod/databases/(default)/documents/analytics/${insightDocumentId(installId, walkId)}`,
    fields: insightFields({
      walkId,
      installId,
      appVersion: '0.1.0',
      walkFinished: false,
      lastHotspotId: '1',
      hotspots: [{ hotspotId: '1', entered: 1, started: 1, finished: installId.endsWith('0') ? 1 : 0, heardMs: 2000, startedAt: [] }],
    }),
  });
  // This document has no "kind" field, unlike an insight document. It must be skipped without a
  // message, as the exact list of errors below shows.
  const usageEvent = { name: 'projects/walks-prod/databases/(default)/documents/analytics/abc', fields: { lw_id: { stringValue: 'quay' }, action_type: { stringValue: 'open' } } };

  it('reads every page with the token from the environment, asks a failed page again, counts as for files and leaves out what it cannot read', async () => {
    // It says it is an insight but has no other field, so it must be reported as unreadable and
    // not skipped like the usage event.
    const broken = { name: 'projects/walks-prod/databases/(default)/documents/analytics/insight-x', fields: { kind: { stringValue: 'insight' } } };
    // The order gives the broken document its number in the message: one usage event and 25
    // walkers come first, so it is the 27th.
    const documents = [usageEvent, ...Array.from({ length: 25 }, (_, i) => walker(`w${i}`)), broken, walker('z', 'elsewhere')];
    const { base, seen } = await standIn(documents, 10);
    const { status, out, err } = await run(['report', QUAY, '--firestore', 'walks-prod', '--walk-id', 'quay', '--json'], fixtures, {
      LARKWAYS_FIRESTORE_BASE_URL: base,
      LARKWAYS_FIRESTORE_TOKEN: 'secret-token',
    });
    expect(status).toBe(0);
    // Of the 28 documents only the 25 walkers of this walk count, with 2 s each for 50 s. None
    // finished the walk and hotspot 1 was their last, so all 25 stopped here.
    expect(byId(out)[1]).toMatchObject({ entered: 25, started: 25, finished: 3, heardSeconds: 50, stoppedHere: 25 });
    expect(err).toEqual([
      '1 insight document of other walks passed over',
      '1 analytics document could not be read and was left out; the first, analytics document 27 (insight-x): the document has no booleanValue "walk_finished"',
    ]);
    // 28 documents at 10 a page take three requests, and the 503 adds a fourth.
    expect(seen).toHaveLength(4);
    expect(seen.every((request) => request.authorization === 'Bearer secret-token')).toBe(true);
  });

  it('pages with the page token, and a page that keeps failing names itself without the token', async () => {
    const documents = Array.from({ length: 650 }, (_, i) => walker(`w${i}`));
    const { base, seen } = await standIn(documents, 300);
    const { status, out } = await run(['report', QUAY, '--firestore', 'walks-prod', '--json'], fixtures, { LARKWAYS_FIRESTORE_BASE_URL: base });
    expect(status).toBe(0);
    expect(byId(out)[1]).toMatchObject({ entered: 650 });
    // The second page failed once and was asked for again from its own token.
    expect(seen.map((request) => new URL(request.url, base).searchParams.get('pageToken'))).toEqual([null, '300', '300', '600']);

    // The server knows only walks-prod, so another project gets a 404 on its first page.
    const gone = await run(['report', QUAY, '--firestore', 'nobody', '--json'], fixtures, { LARKWAYS_FIRESTORE_BASE_URL: base, LARKWAYS_FIRESTORE_TOKEN: 'secret-token' });
    expect(gone.status).toBe(1);
    // The exact match shows that the token given in the environment does not appear in the
    // message.
    expect(gone.err).toEqual(['page 1 of the analytics collection could not be read: HTTP 404']);
  });
});
