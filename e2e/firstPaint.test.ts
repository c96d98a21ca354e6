// A second start draws the walk list as it was shown last, before the database has answered, and
// replaces it with the real list once it has; the kept list searches and filters, and a tap on it
// waits for the real entry. A first visit lists the catalogue's walks before their files are read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright';
import { appUrl, holdRequests, launchBrowser } from './support/browser';
import { screenshot } from './support/shell';
import { DEMO_NAMES, LAKE, tileNames, tiles, waitForListed, waitForTiles } from './support/walks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A start whose database waits until `release()`: its wasm is held back on the way. */
async function heldStart(context: BrowserContext): Promise<{ page: Page; release: () => void }> {
  await context.unrouteAll();
  const release = await holdRequests(context, '**/*.wasm');
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByTestId('snapshot-tile').nth(DEMO_NAMES.length - 1).waitFor();
  return { page, release };
}

describe('the first paint of a second start', () => {
  it('shows the kept list while the database is held back, searchable, then the real list in its place; a tap on the kept list waits for the real entry', async () => {
    // The service worker would answer the database's wasm from its cache, out of the route's reach.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    const first = await context.newPage();
    await first.goto(appUrl());
    await waitForTiles(first);
    await expect.poll(() => first.evaluate(() => localStorage.getItem('larkways.homeSnapshot') !== null)).toBe(true);
    await first.close();

    const second = await heldStart(context);
    const kept = second.page.getByTestId('snapshot-tile');
    expect(await kept.locator('.lw-tile-band').allTextContents()).toEqual(DEMO_NAMES);
    // The pictures come from the file store, which needs no database.
    await expect.poll(() => kept.locator('img').evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.naturalWidth > 0))).toBe(true);
    expect(await tiles(second.page).count()).toBe(0);
    await screenshot(second.page, 'home-snapshot');
    second.release();
    await waitForTiles(second.page);
    expect(await tileNames(second.page)).toEqual(DEMO_NAMES);
    expect(await second.page.getByTestId('snapshot-list').count()).toBe(0);
    await second.page.close();

    // The kept list is searched and filtered before the database is open; the real list goes on from there.
    const searched = await heldStart(context);
    const keptNames = () => searched.page.getByTestId('snapshot-tile').locator('.lw-tile-band').allTextContents();
    await searched.page.getByLabel('Search').fill('lake');
    await expect.poll(keptNames).toEqual([LAKE]);
    await searched.page.getByLabel('Search').fill('no such walk');
    await searched.page.getByTestId('empty-list').waitFor();
    await searched.page.getByRole('button', { name: 'Clear search' }).click();
    await searched.page.getByRole('button', { name: 'Favourites' }).click();
    expect(await searched.page.getByTestId('empty-list').textContent()).toContain('No favourite walks yet.');
    await searched.page.getByRole('button', { name: 'Show all walks' }).click();
    expect(await keptNames()).toEqual(DEMO_NAMES);
    await searched.page.getByLabel('Search').fill('LAKE');
    await expect.poll(keptNames).toEqual([LAKE]);
    searched.release();
    await waitForTiles(searched.page, 1);
    expect(await tileNames(searched.page)).toEqual([LAKE]);
    expect(await searched.page.getByLabel('Search').inputValue()).toBe('LAKE');
    // The walker typing on as the lists change places goes on typing in the real one.
    await searched.page.keyboard.type(' L');
    expect(await searched.page.getByLabel('Search').inputValue()).toBe('LAKE L');
    expect(await tileNames(searched.page)).toEqual([LAKE]);
    await searched.page.getByLabel('Search').fill('');
    await waitForTiles(searched.page);
    await searched.page.close();

    const third = await heldStart(context);
    await third.page.getByTestId('snapshot-tile').nth(DEMO_NAMES.indexOf(LAKE)).click();
    expect(new URL(third.page.url()).hash).toBe('');
    expect(await tiles(third.page).count()).toBe(0);
    third.release();
    await third.page.waitForURL((url) => url.hash === '#/walk/regents-lake');
    expect(await third.page.getByTestId('snapshot-list').count()).toBe(0);
    await third.page.goBack();
    await waitForTiles(third.page);
    await context.close();
  });
});

describe('the first paint of a first visit', () => {
  it('lists the walks the catalogue names before their walk files are read: searchable, and a tap opens the walk once it is read', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, serviceWorkers: 'block' });
    const release = await holdRequests(context, '**/*.kml');
    const page = await context.newPage();
    await page.goto(appUrl());
    await waitForListed(page);
    expect(await page.locator('.lw-home-list').getAttribute('aria-busy')).toBe('true');
    expect(await tileNames(page)).toEqual(DEMO_NAMES);
    // No picture is asked for (nor the placeholder) before the walk's record is complete.
    expect(await tiles(page).locator('img').count()).toBe(0);
    await page.getByLabel('Search').fill('lake');
    await expect.poll(() => tileNames(page)).toEqual([LAKE]);
    await tiles(page).first().click();
    await page.waitForURL((url) => url.hash === '#/walk/regents-lake');
    release();
    await page.getByTestId('details-screen').waitFor({ timeout: 15_000 });
    await page.goBack();
    await waitForTiles(page, 1);
    expect(await page.getByLabel('Search').inputValue()).toBe('lake');
    await expect.poll(() => tiles(page).locator('img').evaluateAll((images: HTMLImageElement[]) => images.length === 1 && images[0].naturalWidth > 0)).toBe(true);
    await context.close();
  });
});
