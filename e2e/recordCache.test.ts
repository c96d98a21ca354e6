/*
 * Checks that the menu records come back after a reload when their packaged files cannot be
 * fetched, and that a second tab waits while the first holds the data. Both tests read what the
 * page shows, and poll because it fills in after loading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright';
import { launchBrowser, openApp } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the record cache in the browser', () => {
  it('answers the configuration from SQLite after a reload, with the packaged files gone', async () => {
    const { context, page } = await openApp(browser);
    const menus = page.locator('[data-collection="menus"]');
    await expect.poll(() => menus.textContent(), { timeout: 15_000 }).toMatch(/menus: [1-9]\d* records/);
    const first = await menus.textContent();

    // Routed before the reload, so these files cannot supply the text compared with `first`, which
    // the pattern above requires to count at least one record.
    await page.route('**/assets/bundledFiles/**', (route) => route.abort());
    await page.reload();
    await expect.poll(() => page.locator('[data-collection="menus"]').textContent(), { timeout: 15_000 }).toBe(first);
    await context.close();
  });

  it('tells a second tab that another one holds the data, instead of failing silently', async () => {
    const { context, page } = await openApp(browser);
    await expect.poll(() => page.locator('[data-collection="menus"]').count(), { timeout: 15_000 }).toBe(1);
    const second = await context.newPage();
    await second.goto(page.url());
    await expect.poll(() => second.getByRole('status').textContent(), { timeout: 15_000 }).toContain('open in another tab');
    // The second tab is not reloaded, so it has to take over by itself.
    await page.close();
    await expect.poll(() => second.locator('[data-collection="menus"]').count(), { timeout: 15_000 }).toBe(1);
    await context.close();
  });
});
