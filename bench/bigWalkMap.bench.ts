// The map of a downloaded walk in Chromium on the built app with the CPU slowed 4×, opened as a
// walker opens it: START pressed on the walk's details page, timed to the frame after the new map
// showed its shapes in view (paths, or the canvas once it says the view is drawn). Two walks: the
// rose garden demo walk, and a walk of 5,000 hotspots (the hit test benchmarks' city: half circles,
// half 12-point polygons over some 7 × 14 km) served in the rose garden's place. Then the big map is
// dragged about for a few seconds, as a walker looks around it, and the longest task and the frame
// times are read. Beside each, in the same run, the floor: a bare Leaflet page
// (bench/bareLeafletMap: no React, no app) drawing the same shapes on one canvas. (No named function
// inside what runs in the page: the bench's transpiler would wrap one in a helper the page lacks.)
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright';
import { readWalkFile } from '../src/core/walks/walkFileReader';
import { writeWalkFile } from '../src/core/walks/walkFileWriter';
import type { LwHotSpot } from '../src/core/walks/lwHotSpot';
import { keepOffline, openWalkMap } from '../e2e/support/map';
import { median, ROUNDS, type Benchmark } from './benchmark';
import { withBuiltApp } from './builtApp';
import { city } from './city';

const HOTSPOTS = 5_000;
const MAP = '#/walk/regents-roses/map';
const DETAILS = '#/walk/regents-roses';
const root = join(import.meta.dirname, '..');
const BARE = join(root, 'bench', 'bareLeafletMap');
const LEAFLET = join(root, 'node_modules', 'leaflet', 'dist');
const LONG_TASK_MS = 50;
const DRAGS = 8;

interface Shapes {
  circles: { centre: [number, number]; radius: number }[];
  polygons: { rings: [number, number][][] }[];
}

function shapesOf(hotSpots: readonly LwHotSpot[]): Shapes {
  const shapes: Shapes = { circles: [], polygons: [] };
  for (const { area } of hotSpots) {
    if (area.centre && area.radius !== undefined && !area.points) shapes.circles.push({ centre: [area.centre.lat, area.centre.lng], radius: area.radius });
    else if (area.points) shapes.polygons.push({ rings: [area.points, ...area.holes].map((ring) => ring.map((p): [number, number] => [p.lat, p.lng])) });
  }
  return shapes;
}

/** Milliseconds from pressing START on the details page to the frame after the new map's shapes in view were drawn. */
async function timedStart(page: Page): Promise<number> {
  // Back from the map as a walker goes back: the map page leaves the stack, and START makes a new one.
  if (page.url().endsWith(MAP)) {
    await page.goBack();
    // A START pressed while the map still leaves finds it in the stack and shows it again.
    await page.locator('.lw-map').waitFor({ state: 'detached', timeout: 60_000 });
  }
  await page.getByRole('button', { name: 'START', exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The page stack may still hold the map left before: only a map made after the press counts.
        for (const old of document.querySelectorAll('.lw-map')) old.setAttribute('data-before', '');
        const shapes = '.lw-map:not([data-before]) .leaflet-overlay-pane path, .lw-map:not([data-before]) .leaflet-overlay-pane canvas[data-drawn]';
        const start = performance.now();
        new MutationObserver((_, observer) => {
          if (!document.querySelector(shapes)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
        // Pages the stack keeps below hold their own START: press the one in view.
        [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'START' && button.checkVisibility())?.click();
      }),
  );
}

/** The same on the bare page, loaded afresh each time: from its START to the frame after its canvas was drawn. */
async function timedBareStart(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.locator('#start').waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(300);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        new MutationObserver((_, observer) => {
          if (!document.querySelector('#map canvas')) return;
          observer.disconnect();
          // Leaflet draws its canvas in the next frame: the frame after that one has shown it.
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)));
        }).observe(document, { childList: true, subtree: true });
        document.querySelector<HTMLButtonElement>('#start')?.click();
      }),
  );
}

interface Panned {
  longestTaskMs: number;
  longTasks: number;
  frames: number[];
}

/** Drags the map at `selector` about for a few seconds, and reads the long tasks and the frame times meanwhile. */
async function panned(page: Page, selector: string): Promise<Panned> {
  // Of two pages, the one behind gets no frames: brought to the front, it first catches up on what
  // it was given no frames for, which is not panning.
  await page.bringToFront();
  await page.waitForTimeout(1000);
  // As text, so the transpiler leaves the frame loop's name alone.
  await page.evaluate(`(() => {
    const state = { long: [], frames: [], stop: false };
    window.__pan = state;
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) state.long.push(entry.duration); }).observe({ type: 'longtask' });
    let last = performance.now();
    const tick = (time) => { state.frames.push(time - last); last = time; if (!state.stop) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error('The map is not on screen.');
  const pane = page.locator(`${selector} .leaflet-map-pane`);
  const before = await pane.evaluate((element) => (element as HTMLElement).style.transform);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < DRAGS; i++) {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + (i % 2 === 0 ? 150 : -150), y + (i % 4 < 2 ? 110 : -110), { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(250);
  }
  // What the last drag left to draw is drawn meanwhile.
  await page.waitForTimeout(1000);
  const { long, frames } = await page.evaluate(() => {
    const state = (window as unknown as { __pan: { long: number[]; frames: number[]; stop: boolean } }).__pan;
    state.stop = true;
    return state;
  });
  // A drag that moved nothing (a dialog in the way) would measure nothing.
  if ((await pane.evaluate((element) => (element as HTMLElement).style.transform)) === before) throw new Error('The drags did not move the map.');
  return { longestTaskMs: Math.max(0, ...long), longTasks: long.length, frames };
}

/** Serves the bare page, Leaflet and the shapes on 127.0.0.1. */
async function serveBare(shapes: Shapes): Promise<Server> {
  const files: Record<string, [string, string]> = {
    '/': [join(BARE, 'index.html'), 'text/html'],
    '/map.js': [join(BARE, 'map.js'), 'text/javascript'],
    '/leaflet.js': [join(LEAFLET, 'leaflet.js'), 'text/javascript'],
    '/leaflet.css': [join(LEAFLET, 'leaflet.css'), 'text/css'],
  };
  const json = JSON.stringify(shapes);
  const server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0];
    if (path === '/shapes.json') return response.writeHead(200, { 'content-type': 'application/json' }).end(json);
    const file = files[path];
    if (!file) return response.writeHead(404).end();
    response.writeHead(200, { 'content-type': file[1] }).end(readFileSync(file[0]));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function appContext(browser: Browser, kml: string | undefined): Promise<BrowserContext> {
  // A walker at the rose garden's gate who has let the app know where they are.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, geolocation: { latitude: 51.5244, longitude: -0.1533 }, permissions: ['geolocation'] });
  await keepOffline(context);
  const serve = (route: Route) => route.fulfill({ contentType: 'application/vnd.google-earth.kml+xml', body: kml });
  if (kml !== undefined) await context.route('**/assets/demo/walks/rose-garden-round.kml', serve);
  return context;
}

interface Measured {
  ours: number;
  peer: number;
  pan?: { ours: Panned; peer: Panned };
}

const round = (values: readonly number[]) => values.map((ms) => Math.round(ms)).join(', ');

/** Seven openings of the rose garden's map (served `kml` in its place when given), then seven of the bare page; then the pans. */
function measure(shapes: Shapes, kml: string | undefined, pan: boolean): Promise<Measured> {
  return withBuiltApp(async (browser, appUrl) => {
    const server = await serveBare(shapes);
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('The bare page has no port.');
    const bareUrl = `http://127.0.0.1:${address.port}/`;
    const context = await appContext(browser, kml);
    const bare = await browser.newContext({ viewport: { width: 412, height: 860 } });
    try {
      const page = await context.newPage();
      await openWalkMap(page, appUrl + MAP);
      // A fresh page on the details address, whose stack holds no map yet.
      await page.goto(`${appUrl}?again${DETAILS}`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await timedStart(page);
      const ours: number[] = [];
      for (let i = 0; i < ROUNDS; i++) ours.push(await timedStart(page));
      // Then the bare page, in front, while the app's page waits behind it.
      const barePage = await bare.newPage();
      await timedBareStart(barePage, bareUrl);
      const peer: number[] = [];
      for (let i = 0; i < ROUNDS; i++) peer.push(await timedBareStart(barePage, bareUrl));
      console.log(`  openings: ${round(ours)} ms; the bare Leaflet page: ${round(peer)} ms`);
      const measured: Measured = { ours: median(ours), peer: median(peer) };
      console.log(`  the app ${(measured.ours / measured.peer).toFixed(2)}× the bare page (${Math.round(measured.ours)} against ${Math.round(measured.peer)} ms)`);
      if (!pan) return measured;
      // The warnings of the stories the server lacks are closed first, as a walker closes them.
      await page.waitForTimeout(1500);
      const ok = page.getByRole('button', { name: 'OK', exact: true });
      if (await ok.isVisible()) await ok.click();
      await page.waitForTimeout(1000);
      measured.pan = { ours: await panned(page, '.lw-map:not([data-before])'), peer: await panned(barePage, '#map') };
      for (const [who, result] of [
        ['the app', measured.pan.ours],
        ['the bare page', measured.pan.peer],
      ] as const) {
        const frames = [...result.frames].sort((a, b) => a - b);
        console.log(
          `  panning, ${who}: longest task ${Math.round(result.longestTaskMs)} ms (${result.longTasks} over ${LONG_TASK_MS} ms); frames ${frames.length}, median ${median(frames).toFixed(1)} ms, 95th ${frames[Math.floor(frames.length * 0.95)]?.toFixed(1)} ms, longest ${frames.at(-1)?.toFixed(1)} ms`,
        );
      }
      return measured;
    } finally {
      await context.close();
      await bare.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
}

/**
 * The city as a walk file that reads without warnings. Every hotspot names a story the server does not
 * have: the walk is downloaded without them, and its map opens as that of any downloaded walk.
 */
function walkFile(): string {
  const story = ['        <Data name="images"><value></value></Data>', '        <Data name="audioFileUrl"><value>assets/demo/audio/rose-garden-round-1.mp3</value></Data>'];
  return writeWalkFile(city(HOTSPOTS, 0).walk).replaceAll('      </ExtendedData>\n    </Placemark>', [...story, '      </ExtendedData>', '    </Placemark>'].join('\n'));
}

function roseGarden(): Shapes {
  return shapesOf(readWalkFile(readFileSync(join(root, 'public/assets/demo/walks/rose-garden-round.kml'), 'utf8')).hotSpots);
}

let small: Promise<Measured> | undefined;
let big: Promise<Measured> | undefined;
const bigWalk = () => (big ??= measure(shapesOf(city(HOTSPOTS, 0).walk.hotSpots), walkFile(), true));

export const benchmarks: Benchmark[] = [
  {
    name: `walk map: drawn after START, downloaded demo walk, CPU 4x slower (median of ${ROUNDS})`,
    async run() {
      const { ours } = await (small ??= measure(roseGarden(), undefined, false));
      return { name: this.name, unit: 'ms', ours, peer: 'budget', peerValue: 400, target: 1 };
    },
  },
  {
    name: `big walk map: ${HOTSPOTS.toLocaleString('en')} hotspots drawn after START, downloaded walk, CPU 4x slower (median of ${ROUNDS})`,
    async run() {
      const { ours } = await bigWalk();
      return { name: this.name, unit: 'ms', ours, peer: 'budget', peerValue: 1500, target: 1 };
    },
  },
  {
    name: `big walk map: longest task while panning ${HOTSPOTS.toLocaleString('en')} hotspots, CPU 4x slower`,
    async run() {
      const { pan } = await bigWalk();
      return { name: this.name, unit: 'ms', ours: pan?.ours.longestTaskMs ?? Number.NaN, peer: 'budget', peerValue: LONG_TASK_MS, target: 1 };
    },
  },
];
