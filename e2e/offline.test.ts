import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appUrl, launchBrowser, launchPersistent, openApp } from './support/browser';
import { currentTitle, followAudio, keepOffline, openWalkMap, playingTimes } from './support/map';
import { screenshot, waitForFrame } from './support/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const bottomMenu = (page: Page) => page.locator('.cc-bottom-label').allTextContents();

/** Resolves once the service worker has installed, that is once every packaged file is cached. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

describe('a cold start with no network', () => {
  it('starts from the service worker and the record cache after one visit online', async () => {
    const { context, page } = await openApp(browser);
    await waitForFrame(page);
    const online = await bottomMenu(page);
    expect(online.length).toBeGreaterThan(0);
    await serviceWorkerReady(page);

    await context.setOffline(true);
    await page.close();
    const cold = await context.newPage();
    const response = await cold.goto(appUrl());
    expect(response?.fromServiceWorker()).toBe(true);
    await waitForFrame(cold);
    expect(await bottomMenu(cold)).toEqual(online);
    // The fonts came from the cache too: the icon font draws the menu's icons.
    expect(await cold.evaluate(async () => (await document.fonts.load('24px "Material Icons"', '\ue536')).length)).toBe(1);
    await screenshot(cold, 'offline-cold-start');

    // The connectivity probe's own request must fail offline rather than be answered from the cache.
    const probe = await cold.evaluate(async () => {
      try {
        await fetch(new URL(`./?probe=${Date.now()}`, document.baseURI), { method: 'HEAD', cache: 'no-store' });
        return 'answered';
      } catch {
        return 'failed';
      }
    });
    expect(probe).toBe('failed');
    await context.close();
  });

  it('plays a story of a walk downloaded before the network went, after the browser was closed', async () => {
    const roses = appUrl('#/walk/regents-roses/map');
    const profile = mkdtempSync(join(tmpdir(), 'larkways-offline-'));
    try {
      // Downloaded from its map, away from every hotspot, so no story has been heard yet.
      const first = await launchPersistent(profile, { geolocation: { latitude: 51.5244, longitude: -0.156 }, permissions: ['geolocation'] });
      await keepOffline(first);
      const page = first.pages()[0] ?? (await first.newPage());
      await openWalkMap(page, roses);
      await serviceWorkerReady(page);
      await first.close();

      // A new browser on the same storage, with no network, standing in the rose beds.
      const cold = await launchPersistent(profile, { offline: true, geolocation: { latitude: 51.5263, longitude: -0.1533 }, permissions: ['geolocation'] });
      await followAudio(cold);
      const coldPage = cold.pages()[0] ?? (await cold.newPage());
      expect((await coldPage.goto(roses))?.fromServiceWorker()).toBe(true);
      // Their story plays from the file cache.
      await expect.poll(() => currentTitle(coldPage), { timeout: 20_000 }).toBe('The rose beds');
      const heard = async () => Math.max(0, ...(await playingTimes(coldPage)));
      const before = await heard();
      await expect.poll(heard, { timeout: 5_000 }).toBeGreaterThan(before);
      await screenshot(coldPage, 'offline-story-playing');
      await cold.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('does not start offline without that first visit', async () => {
    const context = await browser.newContext();
    await context.setOffline(true);
    const page = await context.newPage();
    await expect(page.goto(appUrl())).rejects.toThrow();
    await context.close();
  });
});
