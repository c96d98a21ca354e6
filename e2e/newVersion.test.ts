/*
 * Serves a temporary copy of the built app, changes its service worker while a story plays, and
 * follows the notice through to the reload. The setup hook fills the browser, folder, server and
 * origin that the test and the teardown share. Order matters: the first version's worker has to be
 * ready before the page reloads, and the story has to be playing before the next version is
 * deployed. The final check asks the controlling worker which version it is, since the page itself
 * looks the same in both.
 */
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveDist } from '../scripts/serve.mjs';
import { launchBrowser } from './support/browser';
import { currentTitle, followAudio, keepOffline, openWalkMap, playingTimes } from './support/map';
import { screenshot } from './support/shell';

// The app as deployed, in a folder of its own, so that a second version can take the first's place.
let browser: Browser;
let folder: string;
let server: Server;
let origin: string;
beforeAll(async () => {
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'larkways-versions-'));
  cpSync(join(process.cwd(), 'dist'), folder, { recursive: true });
  server = await serveDist(folder);
  const address = server.address();
  // A server that isn't listening gives null and one on a pipe gives a string; past this check the
  // address has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}/`;
});
afterAll(async () => {
  await browser.close();
  // Close calls back only once open connections have ended, so the browser goes first, and the
  // folder being served goes last.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(folder, { recursive: true, force: true });
});

const IN_BEDS = { latitude: 51.5263, longitude: -0.1533 };

/** The next version differs from the first by its service worker, which also says which it is. */
function deployNextVersion(): void {
  // Browsers compare the worker script's bytes, so an appended listener is enough to count as a
  // new version while the rest of the script stays as it was.
  appendFileSync(join(folder, 'sw.js'), `\nself.addEventListener('message', (event) => { if (event.data === 'which version') event.source.postMessage('next'); });\n`);
}

describe('a new version of the app', () => {
  it('is announced, offered only once no story plays, and reloaded into on request', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, geolocation: IN_BEDS, permissions: ['geolocation'] });
    await keepOffline(context);
    await followAudio(context);
    const page = await context.newPage();
    await openWalkMap(page, `${origin}#/walk/regents-roses/map`);
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // The second start is served by the first version.
    await page.reload();
    const notice = page.getByTestId('new-version');
    const reload = notice.getByRole('button', { name: 'Reload' });
    await page.getByTestId('lw-map').waitFor({ timeout: 30_000 });
    await expect.poll(() => currentTitle(page), { timeout: 20_000 }).toBe('The rose beds');
    await expect.poll(async () => (await playingTimes(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await notice.count()).toBe(0);

    deployNextVersion();
    // Asks for the update check now instead of waiting for the browser to make one.
    await page.evaluate(async () => void (await (await navigator.serviceWorker.ready).update()));
    await expect(notice.waitFor({ timeout: 20_000 })).resolves.toBeUndefined();
    expect(await notice.textContent()).toContain('once this story has ended');
    expect(await reload.count()).toBe(0);
    await screenshot(page, 'new-version-while-playing');

    await page.getByRole('button', { name: 'Pause' }).click();
    await reload.waitFor({ timeout: 5_000 });
    expect(await notice.textContent()).toContain('A new version of the app is ready.');
    await screenshot(page, 'new-version-ready');

    // Listening starts before the click, so a quick load can't be missed.
    const reloaded = page.waitForEvent('load', { timeout: 20_000 });
    await reload.click();
    await reloaded;
    await page.getByTestId('lw-map').waitFor({ timeout: 30_000 });
    const version = await page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          // With no controller or no answer this promise stays pending, and the test fails by
          // timeout rather than at the comparison.
          navigator.serviceWorker.addEventListener('message', (event) => resolve(event.data), { once: true });
          navigator.serviceWorker.controller?.postMessage('which version');
        }),
    );
    expect(version).toBe('next');
    expect(await notice.count()).toBe(0);
    await context.close();
  });
});
