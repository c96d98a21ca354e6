// A second start draws the walk list as it was shown last, before the database has answered, and
// replaces it with the real list once it has; a tap on the kept list waits for the real entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright';
import { appUrl, launchBrowser } from './support/browser';
import { screenshot } from './support/shell';
import { DEMO_NAMES, LAKE, tileNames, tiles, waitForTiles } from './support/walks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the first paint of a second start', () => {
  it('shows the kept list while the database is held back, holds a tap on it, then shows the real list and opens the tapped walk', async () => {
    // The service worker would answer the database's wasm from its cache, out of the route's reach.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    const first = await context.newPage();
    await first.goto(appUrl());
    await waitForTiles(first);
    await expect.poll(() => first.evaluate(() => localStorage.getItem('larkways.homeSnapshot') !== null)).toBe(true);
    await first.close();

    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(appUrl());
    const kept = page.getByTestId('snapshot-tile');
    await kept.nth(DEMO_NAMES.length - 1).waitFor();
    expect(await kept.locator('.lw-tile-band').allTextContents()).toEqual(DEMO_NAMES);
    // The pictures come from the file store, which needs no database.
    await expect.poll(() => kept.locator('img').evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.naturalWidth > 0))).toBe(true);
    await screenshot(page, 'home-snapshot');

    await kept.nth(DEMO_NAMES.indexOf(LAKE)).click();
    expect(new URL(page.url()).hash).toBe('');
    expect(await tiles(page).count()).toBe(0);

    release();
    await waitForTiles(page);
    expect(await page.getByTestId('snapshot-list').count()).toBe(0);
    await page.waitForURL((url) => url.hash === '#/walk/regents-lake');
    await page.goBack();
    await expect.poll(() => tileNames(page)).toEqual(DEMO_NAMES);
    await context.close();
  });
});
