// The built app as a walker meets it: the JavaScript fetched before the first walk list and before
// the map screen is opened (gzip), and the time to the walk list with 50 cached walks on a CPU slowed
// down four times (its first tile, kept from the last start and already searchable, or real, and the
// first real one read from the database), for walkers opening the app for the first time, the second
// and again after that (one such start varies by a few hundred ms here). The second start is the
// slowest after the first: Chromium keeps the app's compiled code only from then on, so it compiles
// everything afresh once more. Beside each walker's starts of the app, the same starts of the bare
// toolkit's list (bench/toolkitList: an Ionic React page listing the same catalogue, fetched from the
// same address, built with the app's settings), in turn, so that both meet the machine as it is.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serveDist } from '../scripts/serve.mjs';
import { median, ROUNDS, spreadOf, type Benchmark, type Spread } from './benchmark';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const WALKS = 50;
const TILE = '[data-testid="walk-tile"]';
// The list a start draws first: the tiles kept from the last start, or the real ones.
const FIRST_TILE = `${TILE}, [data-testid="snapshot-tile"]`;

/** The demo catalogue grown to 50 walks over the same walk files. */
function bigCatalogue(): string {
  const demo = JSON.parse(readFileSync(join(root, 'public/assets/demo/larkways.json'), 'utf8')) as Record<string, { inApps?: string[] }>;
  const listed = Object.values(demo).filter((walk) => walk.inApps?.includes('Larkways'));
  const walks: Record<string, object> = {};
  for (let i = 0; i < WALKS; i++) {
    const base = listed[i % listed.length] as Record<string, unknown>;
    walks[`bench-${i}`] = { ...base, name: `${String(base.name)} ${i + 1}`, code: `bench${i}` };
  }
  return JSON.stringify(walks);
}

/** Walkers measured, each with a browser profile of their own; their median is reported. */
const VISITORS = ROUNDS;

interface Starts {
  /** JavaScript files the second start fetched. */
  scripts: Set<string>;
  /** JavaScript files the second start had fetched when its first list was drawn. */
  firstListScripts: Set<string>;
  /** When the first visit's list was drawn. */
  firstVisitMs: number;
  secondMs: number;
  laterMs: number;
  /** When the second start's real list (read from the database) was drawn. */
  secondRealMs: number;
}

/** One walker's starts: when the first tile was added on the first visit (which fills the caches), the second start and the third. */
async function walkerStarts(browser: Browser, url: string, catalogue: string): Promise<Starts> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.route('**/assets/demo/larkways.json', (route) => route.fulfill({ contentType: 'application/json', body: catalogue }));
    const first = await timedStart(context, url);
    const second = await timedStart(context, url);
    const later = await timedStart(context, url);
    return { scripts: second.scripts, firstListScripts: second.firstListScripts, firstVisitMs: first.listMs, secondMs: second.listMs, laterMs: later.listMs, secondRealMs: second.realMs };
  } finally {
    await context.close();
  }
}

/**
 * One start with the CPU slowed 4×: when the first tile was added (kept or real) and when the first
 * real one was, and the JavaScript files fetched until then.
 */
async function timedStart(context: BrowserContext, url: string): Promise<{ scripts: Set<string>; firstListScripts: Set<string>; listMs: number; realMs: number }> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Set<string>();
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.endsWith('.js')) scripts.add(path);
    });
    // The page notes the moments the tiles are added and says so on its console. Waiting for a
    // selector instead would load the browser's automation script into the page and poll it, work
    // the page's own thread pays for while it starts.
    // (No named function inside it: the bench's transpiler would wrap one in a helper the page lacks.)
    await page.addInitScript(
      (notes) => {
        for (const [selector, what] of notes) {
          new MutationObserver((_, observer) => {
            if (!document.querySelector(selector)) return;
            observer.disconnect();
            console.info(`${what} at ${performance.now()}`);
          }).observe(document, { childList: true, subtree: true });
        }
      },
      [
        [FIRST_TILE, 'first tile'],
        [TILE, 'real tile'],
      ],
    );
    const noted = (what: string) =>
      page
        .waitForEvent('console', { predicate: (message) => message.text().startsWith(`${what} at `), timeout: 60_000 })
        .then((message) => Number(message.text().slice(`${what} at `.length)));
    let firstListScripts = new Set<string>();
    const both = Promise.all([noted('first tile').then((ms) => ((firstListScripts = new Set(scripts)), ms)), noted('real tile')]);
    await page.goto(url);
    const [listMs, realMs] = await both;
    const fetched = new Set(scripts);
    // Chromium writes the compiled code it keeps while the page lives on, and the caches are filled.
    await page.waitForTimeout(2000);
    return { scripts: fetched, firstListScripts, listMs, realMs };
  } finally {
    await page.close();
  }
}

interface Measured {
  jsGzipKb: number;
  firstListJsGzipKb: number;
  toolkitJsGzipKb: number;
  firstVisitMs: number;
  toolkitFirstVisitMs: number;
  toolkitFirstVisitSpread: Spread;
  /** Of that, the details page's route preview (its own chunk, which the list must not fetch). */
  previewGzipKb: number;
  secondMs: number;
  laterMs: number;
  secondRealMs: number;
  toolkitSecondMs: number;
  /** Per walker: the app's second start over the toolkit list's. */
  toolkitSpread: Spread;
}

let measured: Promise<Measured> | undefined;

function build(args: string[]): void {
  const result = spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

function urlOf(server: Server): string {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}/`;
}

async function measure(): Promise<Measured> {
  build([]);
  const toolkitDist = mkdtempSync(join(tmpdir(), 'larkways-toolkit-list-'));
  build(['bench/toolkitList', '--config', 'vite.config.ts', '--outDir', toolkitDist, '--emptyOutDir']);
  const app = await serveDist(dist);
  const toolkit = await serveDist(toolkitDist);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const catalogue = bigCatalogue();
    const starts: Starts[] = [];
    const toolkitStarts: Starts[] = [];
    for (let i = 0; i < VISITORS; i++) {
      // Which of the two goes first alternates, walker by walker.
      if (i % 2 === 0) starts.push(await walkerStarts(browser, urlOf(app), catalogue));
      toolkitStarts.push(await walkerStarts(browser, urlOf(toolkit), catalogue));
      if (i % 2 === 1) starts.push(await walkerStarts(browser, urlOf(app), catalogue));
    }
    const gzipKb = (folder: string, scripts: Iterable<string>) => [...scripts].reduce((sum, path) => sum + gzipSync(readFileSync(join(folder, decodeURIComponent(path)))).length, 0) / 1024;
    const scripts = [...starts[0].scripts];
    return {
      jsGzipKb: gzipKb(dist, scripts),
      previewGzipKb: gzipKb(dist, scripts.filter((path) => /RoutePreview-[^/]*\.js$/.test(path))),
      firstListJsGzipKb: Math.max(...starts.map((start) => gzipKb(dist, start.firstListScripts))),
      toolkitJsGzipKb: gzipKb(toolkitDist, toolkitStarts[0].firstListScripts),
      firstVisitMs: median(starts.map((start) => start.firstVisitMs)),
      toolkitFirstVisitMs: median(toolkitStarts.map((start) => start.firstVisitMs)),
      toolkitFirstVisitSpread: spreadOf(
        starts.map((start) => start.firstVisitMs),
        toolkitStarts.map((start) => start.firstVisitMs),
      ),
      secondMs: median(starts.map((start) => start.secondMs)),
      laterMs: median(starts.map((start) => start.laterMs)),
      secondRealMs: median(starts.map((start) => start.secondRealMs)),
      toolkitSecondMs: median(toolkitStarts.map((start) => start.secondMs)),
      toolkitSpread: spreadOf(
        starts.map((start) => start.secondMs),
        toolkitStarts.map((start) => start.secondMs),
      ),
    };
  } finally {
    await browser?.close();
    app.close();
    toolkit.close();
    rmSync(toolkitDist, { recursive: true, force: true });
  }
}

const once = () => (measured ??= measure());

export const benchmarks: Benchmark[] = [
  {
    name: 'app: JavaScript before the map screen (gzip)',
    async run() {
      const { jsGzipKb } = await once();
      return { name: this.name, unit: 'KB', ours: jsGzipKb, peer: 'budget', peerValue: 350, target: 1 };
    },
  },
  {
    name: 'app: JavaScript before the list (gzip), with the route preview vs without',
    async run() {
      const { jsGzipKb, previewGzipKb } = await once();
      return { name: this.name, unit: 'KB', ours: jsGzipKb, peer: 'the same without the route preview chunk', peerValue: jsGzipKb - previewGzipKb, target: 1 };
    },
  },
  {
    name: 'app: JavaScript before the first walk list (gzip, the most any walker fetched)',
    async run() {
      const { firstListJsGzipKb, toolkitJsGzipKb } = await once();
      console.log(`  the bare toolkit list fetched ${toolkitJsGzipKb.toFixed(0)} KB before its list`);
      return { name: this.name, unit: 'KB', ours: firstListJsGzipKb, peer: 'budget', peerValue: 150, target: 1 };
    },
  },
  {
    name: 'app: searchable walk list vs the bare toolkit list, second start',
    async run() {
      const { secondMs, toolkitSecondMs, toolkitSpread } = await once();
      return { name: this.name, unit: 'ms', ours: secondMs, peer: 'an Ionic React list of the same 50-walk catalogue, second start, CPU 4x slower', peerValue: toolkitSecondMs, spread: toolkitSpread, target: 1.2 };
    },
  },
  {
    name: 'app: walk list vs the bare toolkit list, first visit',
    async run() {
      const { firstVisitMs, toolkitFirstVisitMs, toolkitFirstVisitSpread } = await once();
      return { name: this.name, unit: 'ms', ours: firstVisitMs, peer: 'an Ionic React list of the same 50-walk catalogue, first visit, CPU 4x slower', peerValue: toolkitFirstVisitMs, spread: toolkitFirstVisitSpread, target: 1.5 };
    },
  },
  {
    name: `app: walk list shown on the second start, 50 cached walks, CPU 4x slower (median of ${VISITORS} walkers)`,
    async run() {
      const { secondMs } = await once();
      return { name: this.name, unit: 'ms', ours: secondMs, peer: 'budget', peerValue: 1500, target: 1 };
    },
  },
  {
    name: `app: real walk list (read from the database) on the second start, CPU 4x slower (median of ${VISITORS} walkers)`,
    async run() {
      const { secondRealMs } = await once();
      return { name: this.name, unit: 'ms', ours: secondRealMs, peer: 'budget', peerValue: 1500, target: 1 };
    },
  },
  {
    name: `app: walk list shown on the third start, 50 cached walks, CPU 4x slower (median of ${VISITORS} walkers)`,
    async run() {
      const { laterMs } = await once();
      return { name: this.name, unit: 'ms', ours: laterMs, peer: 'budget', peerValue: 1500, target: 1 };
    },
  },
];
