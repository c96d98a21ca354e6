import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serveDist } from '../scripts/serve.mjs';
import { appUrl, launchPersistent } from './support/browser';
import { screenshot, waitForFrame } from './support/shell';
import { openDetails, ROSES, tileNames, waitForTiles } from './support/walks';

// What a walker has must hold when the app starts again: each test restarts the browser on one
// profile (its storage kept). The service worker is left out: it would answer the packaged files
// itself, where these tests change what the server answers.
const ROOT = join(import.meta.dirname, '..');
const ROSES_FILE = readFileSync(join(ROOT, 'public/assets/demo/walks/rose-garden-round.kml'), 'utf8');
const CATALOGUE = JSON.parse(readFileSync(join(ROOT, 'public/assets/demo/larkways.json'), 'utf8')) as Record<string, Record<string, unknown>>;
const SHAPES = '.leaflet-overlay-pane path';

/** The rose walk as revised: a new description and its last hotspot (the one at the Inner Circle's gate) gone. */
const revised = (kml: string) =>
  kml.replace('A short loop', 'A revised loop').replace(/<Placemark>(?:(?!<Placemark>)[\s\S])*<Point><coordinates>-0\.1524,51\.5256,0<\/coordinates><\/Point>\s*<\/Placemark>/, '');

/**
 * One folder for all the tests; each uses its own profile name under it, so no storage passes from
 * one test to another.
 */
let scratch: string;
let context: BrowserContext | undefined;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'larkways-restarts-'));
});
// Runs after a failed test too, so the profile is no longer in use when the folder is deleted.
// Clearing the variable keeps the next `start` from closing the same context twice.
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Starts the browser on `profile`, with the routes `serve` sets, and opens `url`. */
async function start(profile: string, serve: (context: BrowserContext) => Promise<void> = async () => undefined, url = appUrl()): Promise<Page> {
  // The last browser must let go of the profile first: a profile folder serves one running browser
  // at a time.
  await context?.close();
  context = await launchPersistent(join(scratch, profile), { serviceWorkers: 'block' });
  // Set before the first load, so that even the first catalogue request gets the changed answer.
  await serve(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  return page;
}

/** Answers the demo catalogue with `change` made to its records. */
const serveCatalogue = (change: (records: typeof CATALOGUE) => void) => async (context: BrowserContext) => {
  // A copy, because `change` edits the records in place and `CATALOGUE` is shared by the tests.
  const records = structuredClone(CATALOGUE);
  change(records);
  await context.route('**/assets/demo/larkways.json', (route) => route.fulfill({ json: records }));
};

/** Closes the popups the catalogue opens (a record without a walk file) once the list is up; whether any came. */
async function closePopups(page: Page): Promise<boolean> {
  const button = page.locator('.cc-modal .cc-dialog-button').first();
  let closed = false;
  // The wait running out is the normal end, turned into false instead of an error. With two popups
  // the loop clicks twice, then spends a last 3 seconds finding none.
  while (await button.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
    await button.click();
    closed = true;
  }
  return closed;
}

async function downloadAndWaitForStart(page: Page): Promise<void> {
  await page.getByText('DOWNLOAD', { exact: true }).click();
  await page.getByText('START', { exact: true }).waitFor({ timeout: 30_000 });
}

describe('what a walker keeps across restarts', () => {
  it('keeps a favourite after the catalogue gains a record without a walk file', async () => {
    let page = await start('favourite');
    await waitForTiles(page);
    await openDetails(page, ROSES);
    await page.getByTestId('favouriteButton').click();
    await page.goBack();
    await waitForTiles(page);

    const withRecord = serveCatalogue((records) => (records['no-file-yet'] = { name: 'Coming soon', inApps: ['Larkways'], lastUpdated: '2026-12-05T09:00:00.000Z' }));
    // A start with the new record caches it in its background update; the next one reads it from
    // the cache, and says so with the popup of a record without a walk file.
    let warned = false;
    // The profile stays the same, so what one round caches the next can read. A round without a
    // popup still waits 3 seconds in `closePopups`, which gives the background update time before
    // the next start closes the browser.
    for (let round = 0; round < 4 && !warned; round++) {
      page = await start('favourite', withRecord);
      await waitForTiles(page);
      warned = await closePopups(page);
    }
    // Without this the favourites check could pass although the new record had never been read.
    expect(warned).toBe(true);
    await page.getByLabel('Favourites').click();
    await expect.poll(() => tileNames(page)).toEqual([ROSES]);
  });

  it('shows the new version of a downloaded walk whose file changed, on details and map, after an update and a restart', async () => {
    let page = await start('update');
    await waitForTiles(page);
    await openDetails(page, ROSES);
    await downloadAndWaitForStart(page);

    const changed = async (context: BrowserContext) => {
      await serveCatalogue((records) => (records['regents-roses'].lastUpdated = '2026-12-05T09:00:00.000Z'))(context);
      // The file keeps its address. Its date lies an hour ahead of the clock, and so after the
      // first download whenever the test runs.
      await context.route('**/assets/demo/walks/rose-garden-round.kml', (route) =>
        route.fulfill({ contentType: 'application/vnd.google-earth.kml+xml', body: revised(ROSES_FILE), headers: { 'last-modified': new Date(Date.now() + 3_600_000).toUTCString() } }),
      );
    };
    // The update check runs beside the list: the walk's page shows the new version once it is in.
    page = await start('update', changed);
    await waitForTiles(page);
    // Opens the details anew on each try and ends back on the list, where the next try has to
    // begin.
    const description = async () => {
      await openDetails(page, ROSES);
      const text = await page.getByTestId('walk-description').textContent();
      await page.goBack();
      await waitForTiles(page);
      return text;
    };
    await expect.poll(description, { timeout: 20_000 }).toContain('A revised loop');

    page = await start('update', changed, appUrl('#/walk/regents-roses'));
    await page.getByTestId('details-screen').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('walk-description').textContent()).toContain('A revised loop');
    await page.getByText('START', { exact: true }).click();
    // The packaged walk draws four shapes and `revised` cuts the last placemark, so 4 - 1 = 3
    // tells the new version from the old.
    await expect.poll(() => page.locator(SHAPES).count(), { timeout: 20_000 }).toBe(3);
    await screenshot(page, 'restarts-updated-map');
  });

  it('plays the version of a walk opened by its code after START, also where its id is a catalogue walk\'s', async () => {
    const twin = async (context: BrowserContext) => {
      await serveCatalogue(
        (records) => (records['twin-draft'] = { name: 'Rose twin', code: 'twin', id: 'regents-roses', larkwayKmlFileUrl: '/assets/demo/walks/twin.kml', lastUpdated: '2026-12-05T09:00:00.000Z' }),
      )(context);
      await context.route('**/assets/demo/walks/twin.kml', (route) => route.fulfill({ contentType: 'application/vnd.google-earth.kml+xml', body: revised(ROSES_FILE) }));
    };
    const page = await start('code', twin);
    await waitForTiles(page);
    await page.getByTestId('bottom-1').click();
    await page.getByLabel('Larkway Code').fill('TWIN ');
    await page.getByText('OPEN', { exact: true }).click();
    await page.getByTestId('details-screen').waitFor({ timeout: 15_000 });
    await downloadAndWaitForStart(page);
    await page.getByText('START', { exact: true }).click();
    expect(page.url()).toMatch(/#\/code\/regents-roses\/map\?code=twin$/);
    await expect.poll(() => page.locator(SHAPES).count(), { timeout: 20_000 }).toBe(3);
  });

  it('shows the packaged style of a new build on the next start of a profile that ran the old one', async () => {
    // The new build: the same app with another app bar colour, served at the same address.
    const publicDir = join(scratch, 'public');
    // Kept out of the project's own `dist`, which is served below as the old build.
    const outDir = join(scratch, 'dist');
    cpSync(join(ROOT, 'public'), publicDir, { recursive: true });
    const stylePath = join(publicDir, 'assets/bundledFiles/style.json');
    // The pattern has a single group, so `$10x` is read as `$1` followed by `0x`; with ten groups
    // it would mean the tenth. The colour is written alpha first: FF, 8E, 24, AA becomes rgba(142,
    // 36, 170, 1), the value expected at the end.
    writeFileSync(stylePath, readFileSync(stylePath, 'utf8').replace(/("appBarBackground":\s*\{[^}]*"value":\s*")0x[0-9A-Fa-f]{8}/, '$10xFF8E24AA'));
    const config = join(scratch, 'vite.config.mjs');
    writeFileSync(
      config,
      `import base from ${JSON.stringify(join(ROOT, 'vite.config.ts'))};\nexport default { ...base, publicDir: ${JSON.stringify(publicDir)}, build: { ...base.build, outDir: ${JSON.stringify(outDir)}, emptyOutDir: true } };\n`,
    );
    // Blocks until the build is done. NODE_ENV is set because the child would otherwise inherit
    // the test runner's value.
    const build = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--config', config], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
    expect(build.status).toBe(0);

    const appBar = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--cc-app-bar-background').trim());
    // Port 0 lets the system pick a free port, so the real one is read back from the server.
    const serve = async (root: string, port = 0) => {
      const server: Server = await serveDist(root, port);
      return { server, port: (server.address() as AddressInfo).port };
    };
    const old = await serve(join(ROOT, 'dist'));
    const url = `http://127.0.0.1:${old.port}/`;
    let page = await start('build', undefined, url);
    await waitForFrame(page);
    expect(await appBar(page)).toBe('rgba(30, 30, 30, 1)');
    // The port has to be free again for the new build: browser storage belongs to scheme, host and
    // port, so another port would start with empty storage.
    await new Promise((resolve) => old.server.close(resolve));

    const next = await serve(outDir, old.port);
    try {
      page = await start('build', undefined, url);
      await waitForFrame(page);
      await expect.poll(() => appBar(page)).toBe('rgba(142, 36, 170, 1)');
      await screenshot(page, 'restarts-new-style');
    } finally {
      // The browser goes first, since a server's close calls back only once its connections have
      // ended.
      await context?.close();
      context = undefined;
      await new Promise((resolve) => next.server.close(resolve));
    }
  });
});
