// The demo walks' base map with no network: the demo is its own offline tile source, served like
// the rest of the app by the local server on 127.0.0.1. A walk downloaded with every other request
// refused shows the demo base map; after the network is cut and the browser started again on the
// same storage, the map draws those tiles from the file cache without asking for any.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deployment } from '../src/config/appConfig';
import { LwWalk } from '../src/core/walks/lwWalk';
import { tilesOf } from '../src/core/walks/tileGrid';
import { walkTileRanges } from '../src/core/walks/walkTiles';
import { appUrl, launchBrowser, launchPersistent } from './support/browser';
import { keepOffline } from './support/map';
import { screenshot } from './support/shell';
import { dialog, dialogShown } from './support/walks';

const ROSES_DETAILS = appUrl('#/walk/regents-roses');
const ROSES_MAP = appUrl('#/walk/regents-roses/map');
const TILE_PATH = '/assets/demo/tiles/';

/** The tiles the walk keeps, as "z/x/y". */
const keptTiles = (() => {
  const walk = LwWalk.createFromKml(readFileSync(join(import.meta.dirname, '../public/assets/demo/walks/rose-garden-round.kml'), 'utf8'));
  const source = deployment.offlineTiles;
  if (!source) throw new Error('The demo has no offline tile source.');
  return new Set(walkTileRanges(walk, source).flatMap((range) => tilesOf(range).map(({ z, x, y }) => `${z}/${x}/${y}`)));
})();

/** The base map's tile images under the walk: where each came from and whether it is drawn. */
async function tilesUnderTheWalk(page: Page): Promise<{ src: string; drawn: boolean }[]> {
  const tiles = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.leaflet-tile-pane img.leaflet-tile')].map((tile) => ({
      key: tile.dataset.tile ?? '',
      src: tile.src,
      drawn: tile.classList.contains('leaflet-tile-loaded') && tile.complete && tile.naturalWidth === 256,
    })),
  );
  return tiles.filter((tile) => keptTiles.has(tile.key)).map(({ src, drawn }) => ({ src, drawn }));
}

/** Resolves once every tile under the walk in view has settled, with the tiles. */
async function settledTiles(page: Page): Promise<{ src: string; drawn: boolean }[]> {
  // What is still waiting is named, so that a failure says which tiles and from where.
  await expect
    .poll(async () => {
      const tiles = await tilesUnderTheWalk(page);
      return tiles.length === 0 ? ['no tiles'] : tiles.filter((tile) => !tile.drawn).map((tile) => tile.src.slice(0, 60));
    }, { timeout: 20_000 })
    .toEqual([]);
  return tilesUnderTheWalk(page);
}

/** The zoom level of the base map in view. */
const zoomOf = (page: Page) => page.evaluate(() => Math.max(...[...document.querySelectorAll<HTMLElement>('img.leaflet-tile')].map((tile) => Number(tile.dataset.tile?.split('/')[0]))));

/** Zooms out to level 15 (the map opens on the whole walk), where the park's edge and the streets around it show. */
async function zoomOut(page: Page): Promise<void> {
  while ((await zoomOf(page)) > 15) {
    await page.getByRole('button', { name: 'Zoom out' }).click();
    // Leaflet ignores a click while the last zoom is still moving.
    await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim'));
    await settledTiles(page);
  }
}

/** How many pictures in PNG (the tiles and the drawn park map) the walk's folder of the file store holds. */
function storedPngs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Listed = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const documents = (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')) as Listed;
    for await (const name of documents.keys()) {
      if (!name.endsWith('walks_rose_garden_round_kml')) continue;
      let count = 0;
      for await (const file of ((await documents.getDirectoryHandle(name)) as Listed).keys()) count += file.endsWith('.png') ? 1 : 0;
      return count;
    }
    return 0;
  });
}

async function download(page: Page): Promise<void> {
  await page.goto(ROSES_DETAILS);
  await page.getByText('DOWNLOAD', { exact: true }).click();
  await page.getByText('START', { exact: true }).waitFor({ timeout: 60_000 });
}

describe('the base map offline', () => {
  let profile: string;
  beforeAll(() => {
    profile = mkdtempSync(join(tmpdir(), 'larkways-basemap-'));
  });
  afterAll(() => rmSync(profile, { recursive: true, force: true }));

  it('downloads the demo base map with every non-loopback request refused, and draws it from storage after a restart with no network', async () => {
    const first = await launchPersistent(profile, { geolocation: { latitude: 51.5244, longitude: -0.156 }, permissions: ['geolocation'] });
    await keepOffline(first);
    const page = first.pages()[0] ?? (await first.newPage());
    await page.goto(ROSES_DETAILS);
    // The demo walk's own files are some 120 KB; its tiles bring the download to about 400 KB.
    await expect.poll(async () => Number(/^about (\d+) KB$/.exec((await page.getByTestId('fact-download-size').textContent()) ?? '')?.[1]), { timeout: 20_000 }).toBeGreaterThan(300);
    await screenshot(page, 'basemap-details-size');
    await download(page);
    expect(await storedPngs(page)).toBe(697);

    await page.goto(ROSES_MAP);
    await page.getByTestId('lw-map').waitFor();
    const online = await settledTiles(page);
    expect(online.every((tile) => tile.src.startsWith('blob:'))).toBe(true);
    expect(await page.locator('.leaflet-control-attribution').textContent()).toContain('Demo base map drawn for Larkways');
    await zoomOut(page);
    await screenshot(page, 'basemap-map-blocked');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await first.close();

    const cold = await launchPersistent(profile, { offline: true, geolocation: { latitude: 51.5244, longitude: -0.156 }, permissions: ['geolocation'] });
    const failed: string[] = [];
    const asked: string[] = [];
    cold.on('requestfailed', (request) => failed.push(request.url()));
    cold.on('request', (request) => asked.push(request.url()));
    const coldPage = cold.pages()[0] ?? (await cold.newPage());
    expect((await coldPage.goto(ROSES_MAP))?.fromServiceWorker()).toBe(true);
    await coldPage.getByTestId('lw-map').waitFor({ timeout: 30_000 });
    const offline = await settledTiles(coldPage);
    expect(offline.length).toBeGreaterThan(3);
    expect(offline.every((tile) => tile.src.startsWith('blob:'))).toBe(true);
    expect(asked.filter((url) => url.includes(TILE_PATH))).toEqual([]);
    expect(failed.filter((url) => url.includes(TILE_PATH))).toEqual([]);
    await zoomOut(coldPage);
    expect(asked.filter((url) => url.includes(TILE_PATH))).toEqual([]);
    await screenshot(coldPage, 'basemap-map-offline');
    await cold.close();
  });
});

describe('the tiles of a download', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    const browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await keepOffline(context);
    page = await context.newPage();
    return () => browser.close();
  });

  it('fetches only the tiles still missing after a download cut short, and delete frees them all', async () => {
    // Every third tile request of the first download fails, as a network that comes and goes.
    let asked = 0;
    const cut = new Set<string>();
    await context.route(`**${TILE_PATH}**`, (route) => {
      // The details page asks the size of a few tiles (HEAD) before the download: those pass.
      if (route.request().method() !== 'GET' || ++asked % 3 !== 0) return route.fallback();
      cut.add(route.request().url());
      return route.abort('connectionreset');
    });
    // The base map is the walk's extra: the walk is downloaded without those tiles, and says so.
    await page.goto(ROSES_DETAILS);
    await page.getByText('DOWNLOAD', { exact: true }).click();
    await page.getByTestId('base-map-missing').waitFor({ timeout: 60_000 });
    await page.getByText('START', { exact: true }).waitFor();
    await screenshot(page, 'basemap-download-cut');
    await context.unroute(`**${TILE_PATH}**`);

    const again: string[] = [];
    page.on('request', (request) => request.method() === 'GET' && request.url().includes(TILE_PATH) && again.push(request.url()));
    await page.getByRole('button', { name: 'Retry base map' }).click();
    expect(cut.size).toBeGreaterThan(100);
    await expect.poll(() => again.length, { timeout: 60_000 }).toBe(cut.size);
    await page.getByText('START', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('base-map-missing').count()).toBe(0);
    expect(again.sort()).toEqual([...cut].sort());
    expect(await storedPngs(page)).toBe(697);

    await page.getByTestId('deleteLarkway').click();
    await dialogShown(page);
    await dialog(page).getByText('Delete', { exact: true }).click();
    await page.getByText('DOWNLOAD', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await storedPngs(page)).toBe(0);
  });
});
