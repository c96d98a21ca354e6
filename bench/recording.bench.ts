// Recording a walk: a fix a second for two hours, each in the file before the next comes, through
// the browser's file store (in Chromium) and the Node one. An append that copies the file grows with
// the recording; one that adds in place costs the same at the end as at the start. Each row sets the
// appends of the last ten minutes beside those of the first ten, in three recordings.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveDist } from '../scripts/serve.mjs';
import { NodeFileStore } from '../src/platform/node/nodeFileStore';
import { median, type Benchmark, type Spread } from './benchmark';
import { recordAppendTimes } from './recordingAppends';

const FIXES = 2 * 3600;
const WINDOW = 600;
const RECORDINGS = 3;

/** Median append of the last ten minutes and of the first ten, over the recordings, with the spread of their ratios. */
async function lastAgainstFirst(record: () => Promise<number[]>) {
  const lasts: number[] = [];
  const firsts: number[] = [];
  for (let i = 0; i < RECORDINGS; i++) {
    const times = await record();
    // The first minute warms the code up, and is left out.
    firsts.push(median(times.slice(60, 60 + WINDOW)));
    lasts.push(median(times.slice(-WINDOW)));
  }
  const ratios = lasts.map((last, i) => last / firsts[i]);
  const spread: Spread = { min: Math.min(...ratios), max: Math.max(...ratios) };
  return { ours: median(lasts), peerValue: median(firsts), spread };
}

const PEER = 'the same recording\u2019s first 10 minutes';

export const benchmarks: Benchmark[] = [
  {
    name: 'recording: an append after 2 hours vs at the start, browser file store',
    async run() {
      const root = join(import.meta.dirname, '..');
      const out = mkdtempSync(join(tmpdir(), 'larkways-recording-page-'));
      const build = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', 'bench/recordingPage', '--config', 'vite.config.ts', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
      if (build.status !== 0) throw new Error('the recording page did not build');
      const server = await serveDist(out);
      const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
      try {
        const address = server.address();
        if (address === null || typeof address === 'string') throw new Error('no port');
        const page = await browser.newPage();
        await page.goto(`http://127.0.0.1:${address.port}/`);
        await page.waitForFunction(() => 'recordAppendTimes' in window);
        const compared = await lastAgainstFirst(() => page.evaluate((fixes) => (window as unknown as { recordAppendTimes: (n: number) => Promise<number[]> }).recordAppendTimes(fixes), FIXES));
        return { name: this.name, unit: 'ms', ...compared, peer: PEER, target: 1.5 };
      } finally {
        await browser.close();
        server.close();
        rmSync(out, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'recording: an append after 2 hours vs at the start, Node file store',
    async run() {
      const dirs: string[] = [];
      try {
        const compared = await lastAgainstFirst(() => {
          const dir = mkdtempSync(join(tmpdir(), 'larkways-recording-'));
          dirs.push(dir);
          return recordAppendTimes(new NodeFileStore(dir), FIXES);
        });
        return { name: this.name, unit: 'ms', ...compared, peer: PEER, target: 1.5 };
      } finally {
        for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
