// The map of a walk of 5,000 hotspots (the hit test benchmarks' city: half circles, half 12-point
// polygons over some 7 × 14 km) in Chromium on the built app with the CPU slowed 4×, served in the
// place of a demo walk and downloaded first: the time from asking for the map to its shapes on
// screen. (No named function inside what runs in the page: the bench's transpiler would wrap one in
// a helper the page lacks.)
import type { Page } from 'playwright';
import { writeWalkFile } from '../src/core/walks/walkFileWriter';
import { keepOffline, openWalkMap } from '../e2e/support/map';
import { median, type Benchmark } from './benchmark';
import { withBuiltApp } from './builtApp';
import { city } from './city';

const HOTSPOTS = 5_000;
const MAP = '#/walk/regents-roses/map';
const DETAILS = '#/walk/regents-roses';
const OPENINGS = 7;

/** Milliseconds from asking for the map to the frame after its shapes were added (paths or a canvas). */
async function timedOpening(page: Page): Promise<number> {
  await page.evaluate((hash) => (location.hash = hash), DETAILS);
  await page.getByTestId('details-screen').waitFor({ timeout: 60_000 });
  return page.evaluate(
    (hash) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        new MutationObserver((_, observer) => {
          if (!document.querySelector('.leaflet-overlay-pane path, .leaflet-overlay-pane canvas')) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        }).observe(document, { childList: true, subtree: true });
        location.hash = hash;
      }),
    MAP,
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

let measured: Promise<{ openMs: number }> | undefined;

function measure() {
  return (measured ??= withBuiltApp(async (browser, appUrl) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await keepOffline(context);
    const kml = walkFile();
    await context.route('**/assets/demo/walks/rose-garden-round.kml', (route) => route.fulfill({ contentType: 'application/vnd.google-earth.kml+xml', body: kml }));
    const page = await context.newPage();
    await openWalkMap(page, appUrl + MAP);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const openings: number[] = [];
    for (let i = 0; i < OPENINGS; i++) openings.push(await timedOpening(page));
    await context.close();
    console.log(`  openings: ${openings.map((ms) => Math.round(ms)).join(', ')} ms`);
    return { openMs: median(openings) };
  }));
}

export const benchmarks: Benchmark[] = [
  {
    name: `big walk map: ${HOTSPOTS.toLocaleString('en')} hotspots drawn, downloaded walk, CPU 4x slower (median of ${OPENINGS})`,
    async run() {
      const { openMs } = await measure();
      return { name: this.name, unit: 'ms', ours: openMs, peer: 'budget', peerValue: 1500, target: 1 };
    },
  },
];
