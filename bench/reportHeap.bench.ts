// `larkways report --firestore` over 100,000 walkers' documents of a 20-hotspot walk against 1,000:
// the most heap the report holds at once, above what it held before. A local stand-in answers the
// collection's REST list, making each page only when it is asked for; the heap is read, after a
// collection, as each page is asked for, so the page in hand counts and nothing the report let go.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from '../src/cli/main';
import { insightFields } from '../src/core/insights/insightDocument';
import { walkKml } from '../src/core/walks/fixtures/walkKml';
import type { Benchmark } from './benchmark';

const HOTSPOTS = 20;
const PAGE = 300;

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function walkerDocument(index: number): object {
  const hotspots = Array.from({ length: HOTSPOTS }, (_, h) => {
    const entered = (index + h) % 7 === 0 ? 0 : 1;
    return { hotspotId: String(h + 1), entered, started: entered, finished: entered && (index + h) % 3 === 0 ? 1 : 0, heardMs: entered * ((index * 37 + h * 1000) % 90_000), startedAt: [] };
  });
  const fields = insightFields({ walkId: 'twenty', installId: index.toString(16).padStart(32, '0'), appVersion: '1.0.0', walkFinished: index % 4 === 0, lastHotspotId: String((index % HOTSPOTS) + 1), hotspots });
  return { name: `projects/bench/databases/(default)/documents/analytics/insight-${index}`, fields };
}

/** Runs the report over `walkers` documents; answers the most heap held above the start, in MB. */
async function peakHeapMb(walkers: number, dir: string): Promise<number> {
  let peak = 0;
  const server = createServer((request, response) => {
    collect();
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    const from = Number(new URL(request.url ?? '/', 'http://127.0.0.1').searchParams.get('pageToken') ?? '0');
    const documents = Array.from({ length: Math.min(PAGE, walkers - from) }, (_, i) => walkerDocument(from + i));
    const next = from + PAGE < walkers ? { nextPageToken: String(from + PAGE) } : {};
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ documents, ...next }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const env = { LARKWAYS_FIRESTORE_BASE_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/` };
  try {
    collect();
    const before = process.memoryUsage().heapUsed;
    peak = before;
    const status = await runCli(['report', 'walk.kml', '--firestore', 'bench', '--json'], { out: () => undefined, err: (line) => console.log(`  ${line}`), cwd: dir, env });
    if (status !== 0) throw new Error('report failed');
    return (peak - before) / 2 ** 20;
  } finally {
    server.close();
  }
}

export const benchmarks: Benchmark[] = [
  {
    name: 'report --firestore: heap for 100,000 walkers vs 1,000',
    async run() {
      const dir = mkdtempSync(join(tmpdir(), 'larkways-report-heap-'));
      try {
        const placemarks = Array.from({ length: HOTSPOTS }, (_, i) => ({ point: `${(-0.15 + i * 0.001).toFixed(4)},51.52`, data: [['hotspotId', String(i + 1)], ['radius', '25'], ['audioFileUrl', `s${i + 1}.mp3`]] as const }));
        writeFileSync(join(dir, 'walk.kml'), walkKml([['title', 'Twenty stories']], placemarks));
        const few = await peakHeapMb(1_000, dir);
        const many = await peakHeapMb(100_000, dir);
        console.log(`  most heap held: ${few.toFixed(1)} MB for 1,000 walkers, ${many.toFixed(1)} MB for 100,000`);
        return { name: this.name, unit: 'MB', ours: many, peer: '1,000 walkers', peerValue: few, target: 1.5 };
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
