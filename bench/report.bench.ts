// `larkways report` over 1,000 walkers' event files of a 20-hotspot walk, against reading the same
// files as JSON lines (each read, each line parsed) and nothing else: what the counting adds. Each walker walks the hotspots in order, hears most stories, cuts some
// short, gives up somewhere along the way or not at all, and the guidance's lines come between.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runCli } from '../src/cli/main';
import { walkKml } from '../src/core/walks/fixtures/walkKml';
import { seededRandom } from '../src/core/util/seededRandom';
import { compareMs, type Benchmark } from './benchmark';

const WALKERS = 1000;
const HOTSPOTS = 20;
const STORY_MS = 90_000;

function walkFile(): string {
  const placemarks = Array.from({ length: HOTSPOTS }, (_, i) => ({
    point: `${(-0.15 + i * 0.001).toFixed(4)},51.52`,
    data: [['hotspotId', String(i + 1)], ['title', `Story ${i + 1}`], ['radius', '25'], ['audioFileUrl', `s${i + 1}.mp3`]] as const,
  }));
  return walkKml([['title', 'Twenty stories'], ['audioBaseUrl', 'https://media.test/']], placemarks);
}

function walkerLines(random: () => number): string {
  const lines: object[] = [];
  const lastHotspot = random() < 0.6 ? HOTSPOTS : 1 + Math.floor(random() * HOTSPOTS);
  let t = 0;
  const seekMs: Record<string, number> = {};
  const states: Record<string, string> = {};
  for (let i = 1; i <= lastHotspot; i++) {
    const id = String(i);
    lines.push({ t, event: 'next', hotspotId: id, metres: 80 });
    t += 60;
    lines.push({ t, event: 'queue', ids: [id] }, { t, event: 'play', hotspotId: id, seekMs: 0 });
    const heard = random() < 0.7 ? STORY_MS : Math.round(random() * STORY_MS);
    t += heard / 1000;
    if (heard === STORY_MS) lines.push({ t, event: 'finished', hotspotId: id });
    lines.push({ t, event: 'queue', ids: [] }, { t, event: 'stop', hotspotId: id, seekMs: heard, state: heard === STORY_MS ? 'finished' : 'paused' });
    seekMs[id] = heard;
    states[id] = heard === STORY_MS ? 'finished' : 'paused';
  }
  lines.push({ event: 'end', seekMs, states, spuriousStops: 0, entryMetres: {} });
  return lines.map((line) => JSON.stringify(line)).join('\n');
}

/** Reads every file as the report does, and parses each of its lines; answers the lines read. */
function readAll(paths: readonly string[]): number {
  let lines = 0;
  for (const path of paths) {
    const text = readFileSync(path, 'utf8');
    for (let start = 0; start < text.length; ) {
      const end = text.indexOf('\n', start);
      JSON.parse(text.slice(start, end < 0 ? text.length : end));
      lines++;
      start = end < 0 ? text.length : end + 1;
    }
  }
  return lines;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'report: 1,000 walkers of 20 hotspots vs reading their files as JSON lines',
    async run() {
      const dir = mkdtempSync(join(tmpdir(), 'larkways-report-bench-'));
      try {
        const random = seededRandom(7);
        writeFileSync(join(dir, 'walk.kml'), walkFile());
        const files = Array.from({ length: WALKERS }, (_, i) => {
          const path = join(dir, `walker${i}.jsonl`);
          writeFileSync(path, walkerLines(random));
          return path;
        });
        let rows = 0;
        const io = { out: () => void rows++, err: (line: string) => console.log(`  ${line}`), cwd: dir, env: {} };
        const compared = await compareMs(
          async () => {
            if ((await runCli(['report', 'walk.kml', ...files, '--json'], io)) !== 0) throw new Error('report failed');
          },
          async () => readAll(files),
        );
        console.log(`  ${WALKERS} files, ${readAll(files)} lines: report ${Math.round(compared.ours)} ms, reading ${Math.round(compared.peerValue)} ms`);
        return { name: this.name, unit: 'ms', ...compared, peer: 'reading the JSON lines', target: 2 };
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
