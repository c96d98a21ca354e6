import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright';
import { appUrl, launchBrowser } from './support/browser';
import { currentTitle, followAudio, keepOffline, openWalkMap, type Spot } from './support/map';
import { screenshot, waitForFrame } from './support/shell';
import { dialog, dialogShown, openDetails, ROSES as ROSES_NAME, waitForTiles } from './support/walks';

// The rose garden walk, from a spot south of the garden: the theatre gate is its nearest story.
const ROSES = appUrl('#/walk/regents-roses/map');
const SOUTH_OF_GARDEN: Spot = { latitude: 51.5244, longitude: -0.156 };
// Well inside the garden, away from the rose beds and the gate.
const IN_GARDEN: Spot = { latitude: 51.527, longitude: -0.1515 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A walker at `start` whose browser says aloud nothing, but keeps every text it was asked to say. */
async function walker(start: Spot, viewport = { width: 390, height: 844 }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport, geolocation: start, permissions: ['geolocation'] });
  await keepOffline(context);
  await followAudio(context);
  await context.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    Object.defineProperty(window, 'speechSynthesis', {
      value: {
        speak: (utterance: SpeechSynthesisUtterance) => {
          said.push(utterance.text);
          setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
        },
        cancel: () => undefined,
      },
    });
  });
  const page = await context.newPage();
  await openWalkMap(page, ROSES);
  return { context, page };
}

/** Two fixes a moment apart at `spot`, as a phone gives them: steady edges take a walker in at the second. */
async function walkTo(context: BrowserContext, spot: Spot): Promise<void> {
  await context.setGeolocation(spot);
  await new Promise((resolve) => setTimeout(resolve, 1200));
  await context.setGeolocation({ latitude: spot.latitude + 0.00001, longitude: spot.longitude });
}

const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said);

describe('finding the way on the map', () => {
  it('shows the next story and the way to it, says it when asked, and follows the walker', async () => {
    const { context, page } = await walker(SOUTH_OF_GARDEN);
    // The garden's edge is about 80 m north; the direction is said to a screen reader, shown by the arrow.
    const next = page.getByTestId('next-story').locator('.lw-next-text');
    await expect.poll(() => next.textContent(), { timeout: 20_000 }).toMatch(/^Next: Inside the Inner Circle, \d+ m, north$/);
    // Every stop drawn has its number on the map.
    await expect.poll(() => page.locator('.lw-stop-label').allTextContents()).toEqual(['1', '2', '3']);
    await screenshot(page, 'find-next-phone');

    await page.getByRole('button', { name: 'Say the next story' }).click();
    await expect.poll(() => said(page)).toEqual([expect.stringMatching(/^Next story: Inside the Inner Circle, \d+ metres north(-east)?\.$/)]);

    // In the garden its story plays, and the next one along the route is the rose beds.
    await walkTo(context, IN_GARDEN);
    await expect.poll(() => currentTitle(page), { timeout: 15_000 }).toBe('Inside the Inner Circle');
    await expect.poll(() => next.textContent()).toMatch(/^Next: The rose beds, \d+ m, south-west$/);
    await expect.poll(() => page.locator('.lw-stop-playing').allTextContents()).toEqual(['1']);
    await screenshot(page, 'find-playing-phone');
    await context.close();
  });

  it('lists the stories with their state and distance; a row centres the map and opens the popup', async () => {
    const { context, page } = await walker(SOUTH_OF_GARDEN);
    await page.getByRole('button', { name: 'Stories' }).click();
    const list = page.getByTestId('stories-list');
    await expect.poll(() => list.getByRole('listitem').count()).toBe(3);
    await expect.poll(() => page.getByTestId('story-3').textContent()).toMatch(/^3Story 3: The theatre gateNot heard, \d+ m$/);
    await screenshot(page, 'find-stories-phone');
    await page.getByTestId('story-3').click();
    const popup = page.getByTestId('popup-panel');
    await expect.poll(() => popup.locator('.lw-panel-title').textContent()).toBe('The theatre gate');
    await expect(list.count()).resolves.toBe(0);
    await screenshot(page, 'find-stories-popup');
    await context.close();
  });
});

describe('the route before setting off', () => {
  it('previews the route and the numbered stops on the details page, from the kept tiles once downloaded', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await keepOffline(context);
    const page = await context.newPage();
    await page.goto(appUrl());
    await waitForFrame(page);
    await waitForTiles(page);
    await openDetails(page, ROSES_NAME);
    const preview = page.getByTestId('route-preview');
    await expect.poll(() => preview.getAttribute('aria-label'), { timeout: 15_000 }).toBe('Map of the walk: its route and 3 stops');
    expect(await preview.locator('text').allTextContents()).toEqual(['1', '2', '3']);
    expect(await preview.locator('polyline').count()).toBe(2);
    await page.getByText('DOWNLOAD', { exact: true }).click();
    await page.getByText('START', { exact: true }).waitFor({ timeout: 30_000 });
    // Downloaded: every tile of the picture is the walk's own, drawn with no network.
    const sources = () => preview.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    await expect.poll(async () => (await sources()).length).toBeGreaterThan(0);
    await expect.poll(async () => (await sources()).filter((src) => src.startsWith('https:'))).toEqual([]);
    await expect.poll(() => preview.locator('img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await screenshot(page, 'find-details-phone');
    await context.close();
  });
});

describe('wide screens', () => {
  it('shows the walks beside the details, and the story beside the map', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, geolocation: IN_GARDEN, permissions: ['geolocation'] });
    await keepOffline(context);
    const page = await context.newPage();
    await page.goto(appUrl());
    await waitForFrame(page);
    await waitForTiles(page);
    // Standing in the rose garden, the question names the rose garden's walk (all the demo walks share one map).
    await dialogShown(page);
    expect(await dialog(page).textContent()).toContain(`You seem to be within the ${ROSES_NAME} Larkway.`);
    await screenshot(page, 'find-home-wide');
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await openDetails(page, ROSES_NAME);
    const side = page.getByRole('navigation', { name: 'Walks' });
    await expect.poll(() => side.getByRole('link').count()).toBe(3);
    expect(await side.locator('[aria-current="page"]').textContent()).toContain(ROSES_NAME);
    await page.getByText('DOWNLOAD', { exact: true }).click();
    await page.getByText('START', { exact: true }).waitFor({ timeout: 30_000 });
    await screenshot(page, 'find-details-wide');
    await page.getByText('START', { exact: true }).click();
    const beside = page.locator('.lw-story-side');
    await expect.poll(() => beside.getByTestId('sheet-panel').locator('.lw-panel-title').textContent(), { timeout: 20_000 }).toBe('Inside the Inner Circle');
    // Beside the map, not over it.
    const map = await page.getByTestId('lw-map').boundingBox();
    const panel = await beside.boundingBox();
    expect(map && panel && map.x + map.width <= panel.x + 1).toBe(true);
    await screenshot(page, 'find-map-wide');
    await context.close();
  });
});
