// `npm run bench`: runs every bench/*.bench.ts file, prints one table and writes bench/results.json.
// Pass names to run only the benchmarks whose names contain them. Started with --expose-gc, so that
// garbage is collected between runs (see benchmark.ts).
import { readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { finish, type Benchmark, type BenchResult } from './benchmark';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const results: BenchResult[] = [];

for (const file of readdirSync(here).filter((name) => name.endsWith('.bench.ts')).sort()) {
  const module = (await import(pathToFileURL(join(here, file)).href)) as { benchmarks: Benchmark[] };
  for (const benchmark of module.benchmarks) {
    if (only.length > 0 && !only.some((part) => benchmark.name.includes(part))) continue;
    process.stdout.write(`running ${benchmark.name}…\n`);
    results.push(finish(await benchmark.run()));
  }
}

const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toPrecision(3));
const spread = (r: BenchResult) => (r.spread ? `${fmt(r.spread.min)}–${fmt(r.spread.max)}` : '–');
const rows = results.map((r) => [r.name, `${fmt(r.ours)} ${r.unit}`, `${r.peer}: ${fmt(r.peerValue)} ${r.unit}`, fmt(r.ratio), spread(r), fmt(r.target), r.met ? 'yes' : 'NO']);
const header = ['benchmark', 'ours', 'peer', 'ratio', 'spread', 'target', 'met'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
for (const row of [header, ...rows]) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
writeFileSync(join(here, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
