// A walk told in several languages, walked by someone whose browser prefers German: the Boating Lake
// walk of the demo speaks English and German.
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { mp3DurationMs } from '../src/core/player/mp3Duration';
import { PUBLIC_DIR } from '../src/platform/node/testing';
import { appUrl, launchBrowser } from './support/browser';
import { currentTitle, followAudio, keepOffline, type Spot } from './support/map';
import { screenshot } from './support/shell';
import { openDetails, waitForTiles } from './support/walks';

// South of the lake, outside every hotspot of the walk.
const BY_THE_LAKE: Spot = { latitude: 51.525, longitude: -0.161 };
// On the lake shore (layer 10), well away from the points inside it.
const ON_THE_SHORE: Spot = { latitude: 51.527, longitude: -0.162 };
// Heron island (layer 20), inside the shore: two fixes, as a jump counts once the next fix agrees with it.
const AT_HERON_ISLAND: Spot[] = [
  { latitude: 51.5275, longitude: -0.1604 },
  { latitude: 51.52755, longitude: -0.16045 },
];

/** A demo story's length in seconds, as its file says. */
const seconds = (file: string) => mp3DurationMs(new Uint8Array(readFileSync(`${PUBLIC_DIR}assets/demo/audio/${file}`))) / 1000;

/** The lengths of the audio elements that are playing, in seconds. */
const playingLengths = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __audio: Set<HTMLMediaElement> }).__audio].filter((element) => !element.paused).map((element) => element.duration));

/** Whether a story of `length` seconds is playing (the browser's length differs from the file's by the encoder's padding). */
const playing = async (page: Page, length: number) => (await playingLengths(page)).some((heard) => Math.abs(heard - length) < 0.3);

/** Whether the map's language picker, label and all, stands clear of the next story's line and the Stories control. */
async function pickerClear(page: Page): Promise<boolean> {
  const body = page.locator('.lw-map-body');
  const picker = await body.locator('label', { has: page.getByTestId('walk-language') }).boundingBox();
  const others = await Promise.all([page.getByTestId('next-story').boundingBox(), body.getByRole('button', { name: 'Stories' }).boundingBox()]);
  if (!picker || others.some((box) => !box)) return false;
  const meets = (box: NonNullable<typeof picker>) => picker.x < box.x + box.width && box.x < picker.x + picker.width && picker.y < box.y + box.height && box.y < picker.y + picker.height;
  return !others.some((box) => box && meets(box));
}

/** The serious and critical findings of an audit of the screen, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('a walk in several languages', () => {
  it("is heard in the walker's language and changes language from the next story on", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE', permissions: ['geolocation'] });
    await keepOffline(context);
    await followAudio(context);
    const page = await context.newPage();
    await page.goto(appUrl());
    await waitForTiles(page);
    // The catalogue's German name, and the walk's own German texts.
    await openDetails(page, 'Rund um den Bootsteich');
    const menu = page.getByTestId('walk-language');
    await expect.poll(() => menu.inputValue()).toBe('de');
    expect(await menu.locator('option').allTextContents()).toEqual(['English', 'Deutsch']);
    await expect.poll(() => page.getByTestId('walk-description').textContent()).toContain('Rund um den Bootsteich und seine Inseln');
    await screenshot(page, 'languages-details');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'DOWNLOAD' }).click();
    await page.getByRole('button', { name: 'START' }).click({ timeout: 30_000 });
    await page.getByTestId('lw-map').waitFor({ timeout: 30_000 });

    // Beside the lake, before any story: the picker stays whole beside the next line, on a phone
    // and on a wide screen, and the list names the stories in the language heard; the audit too. All
    // before a story plays: the demo's stories last a few seconds, and the switch below needs one playing.
    await context.setGeolocation(BY_THE_LAKE);
    await page.getByTestId('next-story').waitFor();
    expect(await pickerClear(page)).toBe(true);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(() => pickerClear(page)).toBe(true);
    await screenshot(page, 'languages-map-wide');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Stories' }).click();
    const list = page.getByTestId('stories-list');
    await expect.poll(() => list.textContent()).toContain('Die Reiherinsel');
    expect(await list.textContent()).not.toContain('Heron island');
    await page.getByRole('button', { name: 'Close the stories' }).click();

    expect(await seriousViolations(page)).toEqual([]);

    await context.setGeolocation(ON_THE_SHORE);
    await expect.poll(() => currentTitle(page)).toBe('Das Seeufer');
    await expect.poll(() => playing(page, seconds('boating-lake-11-de.mp3'))).toBe(true);

    // Changed on the map: the German story playing goes on, the next one is English.
    await page.locator('.lw-map-body').getByTestId('walk-language').selectOption('en');
    await page.waitForTimeout(500);
    await screenshot(page, 'languages-german-story');
    expect(await currentTitle(page)).toBe('Das Seeufer');
    expect(await playing(page, seconds('boating-lake-11-de.mp3'))).toBe(true);
    for (const spot of AT_HERON_ISLAND) await context.setGeolocation(spot);
    await expect.poll(() => currentTitle(page)).toBe('Heron island');
    await expect.poll(() => playing(page, seconds('boating-lake-12.mp3'))).toBe(true);
    await screenshot(page, 'languages-switched-to-english');
    await context.close();
  });
});
