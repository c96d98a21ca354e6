// What the map screen keeps, in Chromium on the built app with the rose garden walk: the heap after
// leaving and re-entering the map 100 times against after 10, and its growth over minutes of
// walking round the garden with ten fixes a second, stories starting and stopping all the while.
//
// The heap counted is the page's JavaScript objects in a heap snapshot taken after collecting
// garbage. Left out: the compiled code, which grows as functions get hot and which the engine
// sheds itself, and what only a debugger keeps (its copies of console lines are dropped first;
// the inspector's network and media records are natives, not objects of the page).
import type { BrowserContext, CDPSession, Page } from 'playwright';
import { keepOffline, openWalkMap } from '../e2e/support/map';
import type { Benchmark } from './benchmark';
import { withBuiltApp } from './builtApp';

const MAP = '#/walk/regents-roses/map';
const DETAILS = '#/walk/regents-roses';
// Outside the garden, then the centre of each story's circle in turn.
const ROUND = [
  { latitude: 51.5244, longitude: -0.1533 },
  { latitude: 51.5263, longitude: -0.1533 },
  { latitude: 51.5272, longitude: -0.1548 },
  { latitude: 51.5256, longitude: -0.1524 },
];
const FIXES_PER_S = 10;
const ROUND_S = 40;
// Whole rounds, so both heaps are taken with the walker at the gate: every story has played by then.
const WARM_UP_S = 2 * ROUND_S;
const WALK_S = 5 * ROUND_S;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

const NOT_OBJECTS = new Set(['code', 'native', 'synthetic', 'hidden']);

/** Bytes of the page's JavaScript objects, after garbage collection. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const types = snapshot.meta.node_types[0];
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) if (!NOT_OBJECTS.has(types[nodes[i + type]])) bytes += nodes[i + size];
  return bytes;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function reenterMap(page: Page): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), MAP);
  await page.getByTestId('lw-map').waitFor({ timeout: 20_000 });
  await page.locator('.leaflet-overlay-pane path').first().waitFor({ state: 'attached', timeout: 20_000 });
  await page.goBack();
  await page.getByTestId('lw-map').waitFor({ state: 'detached', timeout: 20_000 });
}

function withMap<T>(use: (page: Page, context: BrowserContext, cdp: CDPSession, appUrl: string) => Promise<T>): Promise<T> {
  return withBuiltApp(async (browser, appUrl) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, geolocation: ROUND[0], permissions: ['geolocation'] });
    await keepOffline(context);
    // Counts the stories started, keeping nothing of them.
    await context.addInitScript({ content: 'window.__plays = 0; const play = HTMLMediaElement.prototype.play; HTMLMediaElement.prototype.play = function () { window.__plays++; return play.call(this); };' });
    const page = await context.newPage();
    await openWalkMap(page, appUrl + MAP);
    return use(page, context, await context.newCDPSession(page), appUrl);
  });
}

/** Where the walker is `s` seconds into the walk, round and round the garden. */
function walkerAt(s: number): { latitude: number; longitude: number } {
  const legS = ROUND_S / ROUND.length;
  const leg = Math.floor(s / legS) % ROUND.length;
  const share = (s % legS) / legS;
  const from = ROUND[leg];
  const to = ROUND[(leg + 1) % ROUND.length];
  return { latitude: from.latitude + (to.latitude - from.latitude) * share, longitude: from.longitude + (to.longitude - from.longitude) * share };
}

async function walkFor(context: BrowserContext, fromS: number, seconds: number): Promise<number> {
  const start = Date.now();
  let fixes = 0;
  for (let s = fromS; s < fromS + seconds; s = fromS + (Date.now() - start) / 1000) {
    await context.setGeolocation(walkerAt(s));
    fixes++;
    await new Promise((resolve) => setTimeout(resolve, 1000 / FIXES_PER_S));
  }
  return fixes;
}

export const benchmarks: Benchmark[] = [
  {
    name: 'map screen: heap after 100 re-entries vs after 10',
    run: () =>
      withMap(async (page, _context, cdp, appUrl) => {
        await page.goto(appUrl + DETAILS);
        await page.getByTestId('details-screen').waitFor({ timeout: 20_000 });
        const after: Record<number, { objects: number; used: number; dom: number }> = {};
        for (let entries = 1; entries <= 100; entries++) {
          await reenterMap(page);
          if (entries === 10 || entries === 100) after[entries] = { objects: await objectBytes(cdp), used: await usedHeap(cdp), dom: await domNodes(page) };
        }
        for (const [entries, { objects, used, dom }] of Object.entries(after)) {
          console.log(`  after ${entries}: objects ${Math.round(objects / 1024)} KB, V8 heap with compiled code ${Math.round(used / 1024)} KB, ${dom} elements`);
        }
        return { name: 'map screen: heap after 100 re-entries vs after 10', unit: 'KB', ours: after[100].objects / 1024, peer: 'after 10', peerValue: after[10].objects / 1024, target: 1.1 };
      }),
  },
  {
    name: 'long walk: heap growth per hour, looping walk in Chromium',
    run: () =>
      withMap(async (page, context, cdp) => {
        await walkFor(context, 0, WARM_UP_S);
        const plays = () => page.evaluate(() => (window as unknown as { __plays: number }).__plays);
        // Asked before the first heap is taken: the first question puts the test driver's own
        // scripts in the page (some 30 KB), which would count as growth.
        const [domBefore, playsBefore] = [await domNodes(page), await plays()];
        const before = await objectBytes(cdp);
        const fixes = await walkFor(context, WARM_UP_S, WALK_S);
        const grown = (await objectBytes(cdp)) - before;
        console.log(`  ${fixes} fixes and ${(await plays()) - playsBefore} plays in ${WALK_S} s; objects grew ${Math.round(grown / 1024)} KB; elements ${domBefore} → ${await domNodes(page)}`);
        const perHourKb = (grown / 1024) * (3600 / WALK_S);
        return { name: 'long walk: heap growth per hour, looping walk in Chromium', unit: 'KB', ours: perHourKb, peer: 'the aim of 100 KB an hour', peerValue: 100, target: 1 };
      }),
  },
];
