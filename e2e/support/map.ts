// Helpers for the map screen: opening a demo walk's map (downloading it first when needed), and
// reading what a person would see and hear: the current story's title, the audio elements' times
// and the hotspot fills on the map.
import type { Browser, BrowserContext, Page } from 'playwright';
import { screenshot } from './shell';

export interface Spot {
  latitude: number;
  longitude: number;
}

/** A phone-sized browser context standing at `start`, offline but for the app, whose audio is followed. */
export async function walkerContext(browser: Browser, start: Spot): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, geolocation: start, permissions: ['geolocation'] });
  await keepOffline(context);
  await followAudio(context);
  return context;
}

/** Only the app's own server answers; the map tiles of the outside world are refused at once. */
export async function keepOffline(context: BrowserContext): Promise<void> {
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
}

interface Followed {
  __audio: Set<HTMLMediaElement>;
  // Where each element's latest play began, and where the latest pause of any of them left off.
  __startedAt: Map<HTMLMediaElement, number>;
  __pausedAt: number | undefined;
}

/**
 * Keeps every audio element the app plays, so a test can read its time, where its play began and
 * where playing last stopped. Those two do not drift while a loaded machine takes its time to look.
 */
export async function followAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const followed = window as unknown as Followed;
    followed.__audio = new Set();
    followed.__startedAt = new Map();
    const { play, pause } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      followed.__audio.add(this);
      followed.__startedAt.set(this, this.currentTime);
      return play.call(this);
    };
    // Read as the pause is asked for: a stop rewinds the element before its pause event comes.
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      followed.__pausedAt = this.currentTime;
      pause.call(this);
    };
  });
}

/** The audio elements that are playing, with their times in seconds. */
export function playingTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as Followed).__audio].filter((element) => !element.paused).map((element) => element.currentTime));
}

/** The audio elements that are playing, with the time in seconds each began playing at. */
export function startTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const followed = window as unknown as Followed;
    return [...followed.__audio].filter((element) => !element.paused).map((element) => followed.__startedAt.get(element) ?? Number.NaN);
  });
}

/** The time in seconds where the latest pause of any audio element left off. */
export async function pausedAt(page: Page): Promise<number> {
  const time = await page.evaluate(() => (window as unknown as Followed).__pausedAt);
  if (time === undefined) throw new Error('No audio has paused.');
  return time;
}

/** Opens the map page at `url` (the app's address of a walk's map), downloading the walk when it asks. */
export async function openWalkMap(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const map = page.getByTestId('lw-map');
  const download = page.getByRole('button', { name: 'DOWNLOAD' });
  await Promise.race([map.waitFor({ timeout: 30_000 }), download.waitFor({ timeout: 30_000 })]);
  if (await download.isVisible()) await screenshot(page, 'map-checking');
  // On a loaded machine the button is drawn again when the connection's answer changes, and a
  // click may find it gone: it is pressed until the map comes (disabled while downloading).
  const deadline = Date.now() + 60_000;
  while (!(await map.isVisible())) {
    if (Date.now() > deadline) throw new Error(`The map at ${url} did not open.`);
    if (await download.isVisible()) await download.click({ timeout: 2_000 }).catch(() => undefined);
    await map.waitFor({ timeout: 2_000 }).catch(() => undefined);
  }
}

/** The title in the audio bar, null while there is none. It answers at once, so a poll keeps its own time limit. */
export async function currentTitle(page: Page): Promise<string | null> {
  const titles = await page.locator('.lw-audio-bar .lw-audio-title').allTextContents();
  return titles[0] ?? null;
}

/** Fill colour and opacity of every hotspot shape, in the order the map drew them (circles, then polygons). */
export function fills(page: Page): Promise<{ fill: string; opacity: number }[]> {
  return page
    .locator('.leaflet-overlay-pane path')
    .evaluateAll((paths) => paths.map((path) => ({ fill: path.getAttribute('fill') ?? '', opacity: Number(path.getAttribute('fill-opacity')) })));
}

/** The distinct fill opacities a shape takes over about half a second. */
export async function opacitiesOver(page: Page, index: number): Promise<Set<number>> {
  const seen = new Set<number>();
  for (let i = 0; i < 8; i++) {
    seen.add((await fills(page))[index].opacity);
    await page.waitForTimeout(70);
  }
  return seen;
}

/** Clicks the middle of a hotspot shape, as a person taps it on the map. */
export async function tapShape(page: Page, index: number): Promise<void> {
  const box = await page.locator('.leaflet-overlay-pane path').nth(index).boundingBox();
  if (!box) throw new Error(`Shape ${index} is not on screen.`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
