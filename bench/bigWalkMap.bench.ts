// The map of a downloaded walk in Chromium on the built app with the CPU slowed 4×, opened as a
// walker opens it: START pressed on the walk's details page, timed to the frame after the new map's
// shapes were added (paths or a canvas). Two walks: the rose garden demo walk, and a walk of 5,000
// hotspots (the hit test benchmarks' city: half circles, half 12-point polygons over some 7 × 14 km)
// served in the rose garden's place. (No named function inside what runs in the page: the bench's
// transpiler would wrap one in a helper the page lacks.)
import type { Page, Route } from 'playwright';
import { writeWalkFile } from '../src/core/walks/walkFileWriter';
import { keepOffline, openWalkMap } from '../e2e/support/map';
import { median, ROUNDS, type Benchmark } from './benchmark';
import { withBuiltApp } from './builtApp';
import { city } from './city';

const HOTSPOTS = 5_000;
const MAP = '#/walk/regents-roses/map';
const DETAILS = '#/walk/regents-roses';

/** Milliseconds from pressing START on the details page to the frame after the new map's shapes were added. */
async function timedStart(page: Page): Promise<number> {
  // Back from the map as a walker goes back: the map page leaves the stack, and START makes a new one.
  if (page.url().endsWith(MAP)) await page.goBack();
  await page.getByRole('button', { name: 'START', exact: true }).waitFor({ timeout: 60_000 });
  await page.waitForTimeout(300);
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The page stack may still hold the map left before: only a map made after the press counts.
        for (const old of document.querySelectorAll('.lw-map')) old.setAttribute('data-before', '');
        const shapes = '.lw-map:not([data-before]) .leaflet-overlay-pane path, .lw-map:not([data-before]) .leaflet-overlay-pane canvas';
        const start = performance.now();
        new MutationObserver((_, observer) => {
          if (!document.querySelector(shapes)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        }).observe(document, { childList: true, subtree: true });
        // Pages the stack keeps below hold their own START: press the one in view.
        [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'START' && button.checkVisibility())?.click();
      }),
  );
}

/**
 * The city as a walk file that reads without warnings. Every hotspot names a story the server does not
 * have: the walk is downloaded without them, and its map opens as that of any downloaded walk.
 */
function walkFile(): string {
  const story = ['        <Data name="images"><value></value></Data>', '        <Data name="audioFileUrl"><value>assets/demo/audio/rose-garden-round-1.mp3</value></Data>'];
  return writeWalkFile(city(HOTSPOTS, 0).walk).replaceAll('      </ExtendedData>\n    </Placemark>', [...story, '      </ExtendedData>', '    </Placemark>'].join('\n'));
}

/** The median of seven openings of the rose garden's map, served `kml` in place of its own when given. */
function openings(kml?: string): Promise<number> {
  return withBuiltApp(async (browser, appUrl) => {
    // A walker at the rose garden's gate who has let the app know where they are.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, geolocation: { latitude: 51.5244, longitude: -0.1533 }, permissions: ['geolocation'] });
    await keepOffline(context);
    const serve = (route: Route) => route.fulfill({ contentType: 'application/vnd.google-earth.kml+xml', body: kml });
    if (kml !== undefined) await context.route('**/assets/demo/walks/rose-garden-round.kml', serve);
    const page = await context.newPage();
    await openWalkMap(page, appUrl + MAP);
    // A fresh page on the details address, whose stack holds no map yet.
    await page.goto(`${appUrl}?again${DETAILS}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await timedStart(page);
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await timedStart(page));
    await context.close();
    console.log(`  openings: ${times.map((ms) => Math.round(ms)).join(', ')} ms`);
    return median(times);
  });
}

let small: Promise<number> | undefined;
let big: Promise<number> | undefined;

export const benchmarks: Benchmark[] = [
  {
    name: `walk map: drawn after START, downloaded demo walk, CPU 4x slower (median of ${ROUNDS})`,
    async run() {
      const ms = await (small ??= openings());
      return { name: this.name, unit: 'ms', ours: ms, peer: 'budget', peerValue: 400, target: 1 };
    },
  },
  {
    name: `big walk map: ${HOTSPOTS.toLocaleString('en')} hotspots drawn after START, downloaded walk, CPU 4x slower (median of ${ROUNDS})`,
    async run() {
      const ms = await (big ??= openings(walkFile()));
      return { name: this.name, unit: 'ms', ours: ms, peer: 'budget', peerValue: 1500, target: 1 };
    },
  },
];
