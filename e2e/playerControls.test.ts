// The walker's own controls on the rose garden walk: back and forward 15 s, a restart and the pace,
// in the audio bar, the open panel and the lock screen's buttons (the page's Media Session handlers,
// called as the system would); a pause that came from outside the app; and a story whose audio
// never starts, which is tried again, then said not to play, with Retry, while the story beneath it
// plays. The demo's stories last about 7 s, so every skip of 15 s meets a story's start or end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright';
import { appUrl, launchBrowser } from './support/browser';
import { currentTitle, openWalkMap, playingTimes, startTimes, tapShape, walkerContext, type Spot } from './support/map';
import { screenshot } from './support/shell';

const ROSES = appUrl('#/walk/regents-roses/map');
const IN_GARDEN: Spot = { latitude: 51.5268, longitude: -0.1555 };
const IN_BEDS: Spot = { latitude: 51.5263, longitude: -0.1533 };
const OUTSIDE: Spot = { latitude: 51.5244, longitude: -0.156 };
const GARDEN_STORY = 'Inside the Inner Circle';
const BEDS_STORY = 'The rose beds';
const BEDS = 0;

type Handlers = Record<string, ((details: { action: string }) => void) | null>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A walker's browser whose Media Session handlers the test can press, and whose plays it can hold back (`__stallPlays` audible plays never start). */
async function walkContext(start: Spot): Promise<BrowserContext> {
  const context = await walkerContext(browser, start);
  await context.addInitScript(() => {
    const page = window as unknown as { __media: Handlers; __stallPlays: number };
    page.__media = {};
    page.__stallPlays = 0;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      page.__media[action] = handler as Handlers[string];
      set(action, handler);
    };
    const { play } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.volume > 0 && page.__stallPlays > 0) {
        page.__stallPlays--;
        return new Promise<void>(() => undefined);
      }
      return play.call(this);
    };
  });
  return context;
}

const bar = (page: Page) => page.locator('.lw-audio-bar');
const press = (page: Page, action: string) => page.evaluate((name) => (window as unknown as { __media: Handlers }).__media[name]?.({ action: name }), action);
const handler = (page: Page, action: string) => page.evaluate((name) => typeof (window as unknown as { __media: Handlers }).__media[name], action);
const playingRates = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __audio: Set<HTMLMediaElement> }).__audio].filter((element) => !element.paused).map((element) => element.playbackRate));

/** The walk's map open in a new page of a walker's context standing at `start`. */
async function mapAt(start: Spot): Promise<{ context: BrowserContext; page: Page }> {
  const context = await walkContext(start);
  const page = await context.newPage();
  await openWalkMap(page, ROSES);
  return { context, page };
}

/** Waits until the story is current (the bar shows it, unless the panel is open) and its clock is past `seconds`. */
async function heardPast(page: Page, title: string | undefined, seconds: number): Promise<void> {
  if (title !== undefined) await expect.poll(() => currentTitle(page), { timeout: 15_000 }).toBe(title);
  await expect.poll(async () => (await playingTimes(page))[0] ?? 0, { timeout: 10_000 }).toBeGreaterThan(seconds);
}

describe('the walker’s controls', () => {
  it('skip within the story, restart it and change the pace from the bar, the open panel and the lock screen; the pace is kept', async () => {
    // The garden's story loops, so it is still playing however long a loaded machine takes to click.
    const { context, page } = await mapAt(IN_GARDEN);
    await heardPast(page, GARDEN_STORY, 2);
    await screenshot(page, 'map-player-controls');
    const restarted = () => expect.poll(async () => (await playingTimes(page))[0] ?? Infinity).toBeLessThan(1.5);

    // Back 15 s from past 2 s stops at the start.
    await bar(page).getByRole('button', { name: 'Back 15 seconds' }).click();
    await restarted();
    await heardPast(page, GARDEN_STORY, 2);
    await bar(page).getByRole('button', { name: 'Restart story' }).click();
    await restarted();

    await bar(page).getByRole('button', { name: 'Speed 1×' }).click();
    await expect.poll(() => playingRates(page)).toEqual([1.25]);
    expect(await bar(page).getByRole('button', { name: 'Speed 1.25×' }).count()).toBe(1);

    // The open panel has the same controls, on the same story and at the same pace.
    await bar(page).click();
    const panel = page.getByTestId('sheet-panel');
    await panel.waitFor();
    expect(await panel.locator('.lw-panel-title').textContent()).toBe(GARDEN_STORY);
    await heardPast(page, undefined, 2);
    await panel.getByRole('button', { name: 'Back 15 seconds' }).click();
    await restarted();
    expect(await panel.getByRole('button', { name: 'Speed 1.25×' }).count()).toBe(1);
    await panel.getByRole('button', { name: 'Close' }).click();

    // The lock screen: back to the start, and "previous" for the start again.
    await heardPast(page, GARDEN_STORY, 2);
    await press(page, 'seekbackward');
    await restarted();
    await heardPast(page, GARDEN_STORY, 2);
    await press(page, 'previoustrack');
    await restarted();

    // Forward past the end of the beds' story ends it there and hands over to the garden's, beneath
    // it; the beds' story, too, plays at the pace chosen.
    await context.setGeolocation(IN_BEDS);
    await expect.poll(() => currentTitle(page), { timeout: 15_000 }).toBe(BEDS_STORY);
    await expect.poll(() => playingRates(page)).toEqual([1.25]);
    await press(page, 'seekforward');
    await expect.poll(() => currentTitle(page), { timeout: 10_000 }).toBe(GARDEN_STORY);

    // Kept on the device: the next visit plays at the same pace.
    await page.reload();
    await page.getByTestId('lw-map').waitFor({ timeout: 30_000 });
    await expect.poll(() => currentTitle(page), { timeout: 15_000 }).not.toBeNull();
    await expect.poll(() => playingRates(page)).toEqual([1.25]);
    await context.close();
  });

  it('do nothing while nothing plays: a story not started offers no skip or pace, and the lock screen has no handlers', async () => {
    const { context, page } = await mapAt(IN_GARDEN);
    await expect.poll(() => currentTitle(page), { timeout: 15_000 }).toBe(GARDEN_STORY);
    await tapShape(page, BEDS);
    const popup = page.getByTestId('popup-panel');
    await popup.waitFor();
    for (const name of ['Back 15 seconds', 'Forward 15 seconds', 'Speed 1×', 'Restart story']) expect(await popup.getByRole('button', { name }).isDisabled()).toBe(true);
    await popup.getByRole('button', { name: 'Close' }).click();
    await context.setGeolocation(OUTSIDE);
    await expect.poll(() => currentTitle(page), { timeout: 10_000 }).toBeNull();
    expect([await handler(page, 'seekforward'), await handler(page, 'seekbackward'), await handler(page, 'previoustrack')]).toEqual(['object', 'object', 'object']);
    await context.close();
  });
});

describe('playback that recovers', () => {
  it('shows a pause from outside the app as paused, keeps the place and resumes there on Play', async () => {
    const { context, page } = await mapAt(IN_GARDEN);
    await heardPast(page, GARDEN_STORY, 2);
    // Another app takes the audio: the element is paused behind the app's back.
    const at = await page.evaluate(() => {
      const element = [...(window as unknown as { __audio: Set<HTMLMediaElement> }).__audio].find((candidate) => !candidate.paused)!;
      element.pause();
      return element.currentTime;
    });
    const play = bar(page).getByRole('button', { name: 'Play', exact: true });
    await play.waitFor();
    expect(await playingTimes(page)).toEqual([]);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await page.waitForTimeout(1500);
    expect(await currentTitle(page)).toBe(GARDEN_STORY);
    await play.click();
    await expect.poll(async () => (await startTimes(page))[0]).toBeCloseTo(at, 0);
    await context.close();
  });

  it('tries a story whose audio never starts once more, then says it could not play, with Retry, and plays the story beneath', async () => {
    const { context, page } = await mapAt(OUTSIDE);
    // The beds' story and its second try hold still; the garden's plays.
    await page.evaluate(() => ((window as unknown as { __stallPlays: number }).__stallPlays = 2));
    await context.setGeolocation(IN_BEDS);
    await expect.poll(() => currentTitle(page), { timeout: 15_000 }).toBe(BEDS_STORY);
    const notice = page.getByTestId('failed-story');
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.textContent()).toContain('“The rose beds” could not play.');
    await expect.poll(() => currentTitle(page), { timeout: 10_000 }).toBe(GARDEN_STORY);
    await expect.poll(async () => (await playingTimes(page)).length).toBe(1);
    await screenshot(page, 'map-story-failed');
    await notice.getByRole('button', { name: 'Retry' }).click();
    await heardPast(page, BEDS_STORY, 1);
    expect(await notice.count()).toBe(0);
    await context.close();
  });
});
