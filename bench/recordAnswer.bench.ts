// What the guards on a record answer cost: a Firestore catalogue answer of 5,000 documents (about
// 6 MB) from a local server, read within the time and size limits and decoded with the depth check,
// against the unguarded fetch, text() and JSON.parse of the same answer.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseRecordAnswer, recordAnswerLimits, requestRecords } from '../src/core/data/recordAnswer';
import { compareMs, type Benchmark } from './benchmark';

/**
 * Used both to build the answer and to check it, so a change here keeps the two in step. 5,000
 * documents of a little over 1 KB each, 600 characters of it description, give the size of the
 * answer.
 */
const COUNT = 5_000;

function catalogueAnswer(): string {
  // Wraps a string in Firestore's typed JSON form: text('a') becomes {"stringValue":"a"}. The
  // wrappers matter to the depth check, which meets several levels below a single field such as
  // `where`.
  const text = (value: string) => ({ stringValue: value });
  return JSON.stringify(
    Array.from({ length: COUNT }, (_, i) => ({
      document: {
        name: `projects/p/databases/(default)/documents/larkways/walk${i}`,
        fields: {
          name: text(`Walk ${i}`),
          larkwayKmlFileUrl: text(`https://example.invalid/walks/${i}.kml`),
          tags: text('river,history,family'),
          lastUpdated: text('2026-12-01T10:00:00Z'),
          description: text('x'.repeat(600)),
          inApps: { arrayValue: { values: [text('Larkways')] } },
          where: { mapValue: { fields: { centre: { geoPointValue: { latitude: 51.5, longitude: -0.15 } } } } },
        },
      },
    })),
  );
}

export const benchmarks: Benchmark[] = [
  {
    name: 'record answer: 5,000 Firestore documents read with time, size and depth limits',
    async run() {
      const body = Buffer.from(catalogueAnswer());
      // The body is serialised once, before any timing, and the same buffer answers each request,
      // so neither side pays for building it.
      const server = createServer((_, response) => response.writeHead(200, { 'content-type': 'application/json' }).end(body));
      // Port 0 lets the system pick a free port. The address can be read only once the server is
      // listening, hence the wait.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/runQuery`;
      // Runs on both sides, so its small cost cancels out and neither can look fast by dropping
      // documents.
      const check = (decoded: unknown) => {
        if (!Array.isArray(decoded) || decoded.length !== COUNT) throw new Error('the answer lost documents');
      };
      try {
        const compared = await compareMs(
          async () => check(parseRecordAnswer(await (await requestRecords(url, {}, recordAnswerLimits())).text())),
          async () => check(JSON.parse(await (await fetch(url)).text())),
          9,
        );
        return { name: this.name, unit: 'ms', ...compared, peer: 'fetch, text() and JSON.parse', target: 1.3 };
      } finally {
        // In `finally`, so that a failed check doesn't leave a listening server behind to keep the
        // process alive.
        await new Promise((resolve) => server.close(resolve));
      }
    },
  },
];
