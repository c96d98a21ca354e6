import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright';
import { appUrl, launchBrowser } from './support/browser';
import { currentTitle, fills, followAudio, keepOffline, opacitiesOver, openWalkMap, pausedAt, playingTimes, startTimes, tapShape, walkerContext, type Spot } from './support/map';
import { screenshot, waitForFrame } from './support/shell';

// The rose garden walk: a looping garden polygon (layer 5) holding the rose beds (a circle on
// layer 20) and the theatre gate (layer 15). The shapes are drawn circles first: beds, gate, the
// fountain; then the garden.
const BEDS = 0;
const GATE = 1;
const GARDEN = 3;
const IN_GARDEN: Spot = { latitude: 51.5268, longitude: -0.1555 };
const IN_BEDS: Spot = { latitude: 51.5263, longitude: -0.1533 };
const OUTSIDE: Spot = { latitude: 51.5244, longitude: -0.156 };
const ORANGE = '#ff9800';
const GREY = '#9e9e9e';
// Opacity 0.3 as the map gets it: alpha 77 of 255.
const RESTING = 77 / 255;

const ROSES = appUrl('#/walk/regents-roses/map');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const walkContext = (start: Spot): Promise<BrowserContext> => walkerContext(browser, start);

async function expectPlaying(page: Page, title: string): Promise<void> {
  await expect.poll(() => currentTitle(page), { timeout: 15_000 }).toBe(title);
  // The story's clock moves; the garden's story loops, so its time may have wrapped round to 0.
  const [before] = await playingTimes(page);
  await expect.poll(async () => (await playingTimes(page)).some((time) => time !== before), { timeout: 5_000 }).toBe(true);
}

describe('walking the rose garden with the browser’s location', () => {
  it('plays, hands over, stops, moves on and pauses for a popup as the walker moves', async () => {
    const context = await walkContext(IN_GARDEN);
    const page = await context.newPage();
    await openWalkMap(page, ROSES);
    expect(await page.locator('ion-title').last().textContent()).toBe('Rose Garden Round - Map');

    await expectPlaying(page, 'Inside the Inner Circle');
    // The shape takes the story's state from the player's next report, a moment after the clock moves.
    await expect.poll(async () => (await fills(page))[GARDEN].fill, { timeout: 5_000 }).toBe(ORANGE);
    expect((await opacitiesOver(page, GARDEN)).size).toBeGreaterThan(2);
    await screenshot(page, 'map-garden-playing');

    await context.setGeolocation(IN_BEDS);
    await expectPlaying(page, 'The rose beds');
    expect((await playingTimes(page)).length).toBe(1);
    // The garden's story waits, paused: orange, no longer breathing.
    expect(await opacitiesOver(page, GARDEN)).toEqual(new Set([RESTING]));
    expect((await fills(page))[GARDEN].fill).toBe(ORANGE);
    await screenshot(page, 'map-beds-over-garden');

    // The beds' story is short: at its end the garden's carries on.
    await expectPlaying(page, 'Inside the Inner Circle');
    expect((await fills(page))[BEDS]).toEqual({ fill: GREY, opacity: RESTING });

    await context.setGeolocation(OUTSIDE);
    await expect.poll(() => playingTimes(page)).toEqual([]);
    expect(await currentTitle(page)).toBeNull();
    expect(await opacitiesOver(page, GARDEN)).toEqual(new Set([RESTING]));
    expect((await fills(page))[GARDEN].fill).toBe(ORANGE);
    await screenshot(page, 'map-left-all');

    await context.setGeolocation(IN_GARDEN);
    await expectPlaying(page, 'Inside the Inner Circle');
    await tapShape(page, GATE);
    const popup = page.getByTestId('popup-panel');
    await expect.poll(() => popup.locator('.lw-panel-title').textContent()).toBe('The theatre gate');
    await popup.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => page.locator('.lw-audio-bar').getByRole('button', { name: 'Play' }).count()).toBe(1);
    await expect.poll(async () => (await playingTimes(page)).length).toBe(1);
    await page.waitForTimeout(500);
    await screenshot(page, 'map-popup');
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByTestId('hotspot-popup').count()).toBe(0);
    await expectPlaying(page, 'Inside the Inner Circle');
    expect((await playingTimes(page)).length).toBe(1);
    await context.close();
  });

  it('opens the sheet on the current story and closes it again', async () => {
    const context = await walkContext(IN_GARDEN);
    const page = await context.newPage();
    await openWalkMap(page, ROSES);
    await expectPlaying(page, 'Inside the Inner Circle');
    // The map glides to the walker's first position.
    await page.waitForTimeout(1000);
    await screenshot(page, 'sheet-collapsed');
    await page.locator('.lw-audio-bar .lw-grab-bar').click();
    const panel = page.getByTestId('sheet-panel');
    await panel.waitFor();
    await expect.poll(() => page.getByTestId('lw-sheet').evaluate((sheet) => sheet.getBoundingClientRect().height)).toBeGreaterThan(600);
    expect(await panel.locator('.lw-panel-title').textContent()).toBe('Inside the Inner Circle');
    await page.waitForTimeout(400);
    await screenshot(page, 'sheet-open');
    await page.getByTestId('hotspotDualWidgetScroll_FunkyBar').getByRole('button').click();
    await expect.poll(() => panel.getByRole('tab').allTextContents()).toEqual(['Description', 'Transcript']);
    await page.waitForTimeout(700);
    await screenshot(page, 'sheet-texts');
    // The texts and the player fill the open sheet: no empty band is left under the player.
    const sheetBottom = await page.getByTestId('lw-sheet').evaluate((sheet) => sheet.getBoundingClientRect().bottom);
    const playerBottom = await panel.locator('.lw-hotspot-audio').evaluate((player) => player.getBoundingClientRect().bottom);
    expect(sheetBottom - playerBottom).toBeLessThan(40);
    // The picture keeps its proportions.
    const picture = await panel.locator('.lw-single-image img').evaluate((img: HTMLImageElement) => ({ shown: img.width / img.height, own: img.naturalWidth / img.naturalHeight }));
    expect(picture.shown).toBeCloseTo(picture.own, 1);
    await panel.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => page.getByTestId('lw-sheet').evaluate((sheet) => sheet.getBoundingClientRect().height)).toBe(96);
    await context.close();
  });

  it('resumes a story where it was when the page was closed mid-story', async () => {
    const context = await walkContext(OUTSIDE);
    const first = await context.newPage();
    await openWalkMap(first, ROSES);
    await context.setGeolocation(IN_BEDS);
    await expectPlaying(first, 'The rose beds');
    // Past the first second (a story heard less than that starts over) and well before the last.
    await expect.poll(async () => Math.max(...(await playingTimes(first))), { timeout: 5_000, interval: 50 }).toBeGreaterThan(1.6);
    const heard = Math.max(...(await playingTimes(first)));
    await Promise.all([first.waitForEvent('close'), first.close({ runBeforeUnload: true })]);

    await context.setGeolocation(OUTSIDE);
    const second = await context.newPage();
    await openWalkMap(second, ROSES);
    await context.setGeolocation(IN_BEDS);
    await expect.poll(() => currentTitle(second), { timeout: 15_000 }).toBe('The rose beds');
    await expect.poll(async () => (await startTimes(second)).length).toBe(1);
    const [resumedAt] = await startTimes(second);
    // Written at most half a second apart, with the player's own position events between.
    expect(resumedAt).toBeGreaterThan(heard - 0.8);
    expect(resumedAt).toBeLessThan(heard + 0.5);
    await context.close();
  });

  it.each([
    ['the walker leaves the hotspot', (_page: Page, context: BrowserContext) => context.setGeolocation(OUTSIDE)],
    [
      'the page is hidden after a pause',
      async (page: Page) => {
        await page.locator('.lw-audio-bar').getByRole('button', { name: 'Pause' }).click();
        await page.evaluate(() => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
          document.dispatchEvent(new Event('visibilitychange'));
        });
      },
    ],
  ])('writes the position heard when %s, for the next visit', async (_when, act) => {
    const context = await walkContext(OUTSIDE);
    const page = await context.newPage();
    await openWalkMap(page, ROSES);
    await context.setGeolocation(IN_BEDS);
    await expectPlaying(page, 'The rose beds');
    await expect.poll(async () => Math.max(...(await playingTimes(page))), { timeout: 5_000, interval: 50 }).toBeGreaterThan(1.4);
    await act(page, context);
    await expect.poll(() => playingTimes(page)).toEqual([]);
    const heard = await pausedAt(page);
    await page.waitForTimeout(500);
    await page.reload();
    await openWalkMap(page, ROSES);
    await context.setGeolocation(IN_BEDS);
    await expect.poll(async () => (await startTimes(page)).length, { timeout: 15_000 }).toBe(1);
    const [resumedAt] = await startTimes(page);
    expect(resumedAt).toBeGreaterThan(heard - 0.3);
    expect(resumedAt).toBeLessThan(heard + 0.05);
    await context.close();
  });
});

describe('walking from a desk', () => {
  it('feeds simulated positions from the control and the handle, and a tap still opens a hotspot', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await keepOffline(context);
    await followAudio(context);
    const page = await context.newPage();
    await page.goto(appUrl());
    await waitForFrame(page);
    await page.getByTestId('bottom-2').click();
    await page.getByTestId('3 switch').click();

    // Slow stories keep the screen setting up long enough to be seen.
    await context.route('**/*.mp3', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto(ROSES);
    await page.getByText('Setting up Larkway').waitFor();
    // The page stack slides the new page in over the last one.
    await page.waitForTimeout(400);
    await screenshot(page, 'map-setting-up');
    await openWalkMap(page, ROSES);
    await expect.poll(() => page.getByTestId('simulated-location').textContent()).toContain('Simulated location');
    expect(await page.locator('.lw-permission-dialog').count()).toBe(0);
    await screenshot(page, 'map-simulated');

    await page.getByRole('button', { name: 'Next hotspot' }).click();
    await expectPlaying(page, 'The rose beds');
    const handle = page.locator('.lw-sim-handle');
    // The map glides to the first position: the handle is taken once it has come to rest.
    let from = await handle.boundingBox();
    await expect
      .poll(async () => {
        const now = await handle.boundingBox();
        const still = now !== null && from !== null && now.x === from.x && now.y === from.y;
        from = now;
        return still;
      }, { interval: 250 })
      .toBe(true);
    if (!from) throw new Error('The handle is not on the map.');
    // The map shows the whole walk: its scale comes from two hotspots 0.0015° of longitude apart.
    const centreX = async (index: number) => {
      const box = await page.locator('.leaflet-overlay-pane path').nth(index).boundingBox();
      if (!box) throw new Error(`Shape ${index} is not on screen.`);
      return box.x + box.width / 2;
    };
    const pixelsPerDegree = ((await centreX(BEDS)) - (await centreX(GATE))) / 0.0015;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // About 85 metres west: out of the rose beds, still in the garden.
    for (let step = 1; step <= 10; step++) await page.mouse.move(from.x + from.width / 2 - 0.00012 * pixelsPerDegree * step, from.y + from.height / 2);
    await page.mouse.up();
    await expectPlaying(page, 'Inside the Inner Circle');
    expect(await page.getByTestId('hotspot-popup').count()).toBe(0);
    // Near the edge the map pans under the handle, which can leave the pointer off it: the release
    // is still no tap on the garden, which would open the sheet on its story.
    expect(await page.getByTestId('lw-sheet').getAttribute('data-open')).toBe('false');
    await screenshot(page, 'map-simulated-dragged');

    await tapShape(page, BEDS);
    await expect.poll(() => page.getByTestId('popup-panel').locator('.lw-panel-title').textContent()).toBe('The rose beds');
    await context.close();
  });
});
