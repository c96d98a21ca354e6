// Helpers for the map screen: opening a demo walk's map (downloading it first when needed), and
// reading what a person would see and hear: the current story's title, the audio elements' times
// and the hotspot fills on the map.
import type { BrowserContext, Page } from 'playwright';
import { screenshot } from './shell';

export interface Spot {
  latitude: number;
  longitude: number;
}

/** Only the app's own server answers; the map tiles of the outside world are refused at once. */
export async function keepOffline(context: BrowserContext): Promise<void> {
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
}

/** Keeps every audio element the app plays, so a test can read its time. */
export async function followAudio(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const elements = new Set<HTMLMediaElement>();
    (window as unknown as { __audio: Set<HTMLMediaElement> }).__audio = elements;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      elements.add(this);
      return play.call(this);
    };
  });
}

/** The audio elements that are playing, with their times in seconds. */
export function playingTimes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...(window as unknown as { __audio: Set<HTMLMediaElement> }).__audio].filter((element) => !element.paused).map((element) => element.currentTime),
  );
}

/** Opens the map page at `url` (the app's address of a walk's map), downloading the walk when it asks. */
export async function openWalkMap(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const map = page.getByTestId('lw-map');
  const download = page.getByRole('button', { name: 'DOWNLOAD' });
  await Promise.race([map.waitFor({ timeout: 30_000 }), download.waitFor({ timeout: 30_000 })]);
  if (await download.isVisible()) {
    await screenshot(page, 'map-checking');
    await download.click();
  }
  await map.waitFor({ timeout: 30_000 });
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
