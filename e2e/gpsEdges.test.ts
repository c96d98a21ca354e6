// Real-world GPS on the map: steady hotspot edges (on as shipped) holding a story through positions
// that jitter across its edge (and the plain engine, with the setting off, pausing it as it always
// has), the rough-position notice, and a walk recorded in the browser that `larkways simulate`
// replays into the same sequence.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright';
import { runCli } from '../src/cli/main';
import { appUrl, launchBrowser } from './support/browser';
import { currentTitle, followAudio, keepOffline, openWalkMap, playingTimes, tapShape, type Spot } from './support/map';
import { screenshot, serveCollection } from './support/shell';

// The rose garden walk: its garden (a looping story on layer 5) is a rectangle whose south edge
// runs along latitude 51.5251; the rose beds (layer 20) lie well inside it.
const SOUTH_EDGE = 51.5251;
const ALONG_EDGE = -0.1545;
const GARDEN_STORY = 'Inside the Inner Circle';
const IN_BEDS: Spot = { latitude: 51.5263, longitude: -0.1533 };
const OUTSIDE: Spot = { latitude: 51.5244, longitude: -0.156 };
const ROSES = appUrl('#/walk/regents-roses/map');

/** A spot `metres` north of the garden's south edge (south when negative). */
const fromEdge = (metres: number, accuracy = 5): Spot & { accuracy: number } => ({
  latitude: SOUTH_EDGE + (metres / 6378137) * (180 / Math.PI),
  longitude: ALONG_EDGE,
  accuracy,
});

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** The packaged settings, with some values changed, as a deployment would ship them. */
function settings(values: Record<string, boolean>): Record<string, object> {
  const packaged = JSON.parse(readFileSync('public/assets/bundledFiles/settings.json', 'utf8')) as Record<string, { name: string; value: string }>;
  return Object.fromEntries(Object.entries(packaged).map(([key, setting]) => [key, setting.name in values ? { ...setting, value: String(values[setting.name]) } : setting]));
}

async function walkContext(start: Spot, values: Record<string, boolean>): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, geolocation: start, permissions: ['geolocation'], serviceWorkers: 'block', acceptDownloads: true });
  await keepOffline(context);
  await followAudio(context);
  await serveCollection(context, 'settings', settings(values));
  return context;
}

/** The dot's height on the map over the first hotspot's shape: the camera moves both, a fix only the dot. */
const markerTop = (page: Page) =>
  page.evaluate(() => {
    const dot = document.querySelector('.lw-location-marker')!.getBoundingClientRect().top;
    return dot - document.querySelector('.leaflet-overlay-pane path')!.getBoundingClientRect().top;
  });

/** Moves the walker and waits until the map has the fix (the dot has moved on the map). */
async function moveTo(page: Page, context: BrowserContext, spot: Spot & { accuracy?: number }): Promise<void> {
  const before = await markerTop(page);
  await context.setGeolocation(spot);
  await expect.poll(() => markerTop(page), { timeout: 10_000 }).not.toBe(before);
}

async function expectPlaying(page: Page, title: string): Promise<void> {
  await expect.poll(() => currentTitle(page), { timeout: 15_000 }).toBe(title);
  await expect.poll(async () => (await playingTimes(page)).length, { timeout: 5_000 }).toBe(1);
}

const pauses = (page: Page) => page.evaluate(() => (window as unknown as { __pausedAt?: number }).__pausedAt);

describe('positions jittering across a hotspot’s edge', () => {
  it('keep the story playing with steady hotspot edges, as shipped', async () => {
    const context = await walkContext(fromEdge(25), {});
    const page = await context.newPage();
    await openWalkMap(page, ROSES);
    await expectPlaying(page, GARDEN_STORY);
    // Reading a story's length plays it silently and pauses it: that pause came before the walk.
    const pausedBefore = await pauses(page);
    for (let i = 0; i < 4; i++) {
      await moveTo(page, context, fromEdge(-8));
      await moveTo(page, context, fromEdge(8));
    }
    await moveTo(page, context, fromEdge(-8));
    expect(await pauses(page)).toBe(pausedBefore);
    await expectPlaying(page, GARDEN_STORY);
    await screenshot(page, 'map-steady-edge');
    // Clearly outside, the story stops as before.
    await moveTo(page, context, fromEdge(-40));
    await expect.poll(() => playingTimes(page), { timeout: 10_000 }).toEqual([]);
    await context.close();
  });

  it('start the story of a walker who stops a step inside the edge, with no further position coming', async () => {
    // A phone standing still sends no new position, and neither does the browser for one set once.
    const context = await walkContext(fromEdge(-30), {});
    const page = await context.newPage();
    await openWalkMap(page, ROSES);
    await moveTo(page, context, fromEdge(-15));
    await moveTo(page, context, fromEdge(4));
    await expectPlaying(page, GARDEN_STORY);
    await context.close();
  });

  it('pause the story at the first position outside with the setting off, as the engine always has', async () => {
    const context = await walkContext(fromEdge(25), { 'Steady hotspot edges': false });
    const page = await context.newPage();
    await openWalkMap(page, ROSES);
    await expectPlaying(page, GARDEN_STORY);
    await moveTo(page, context, fromEdge(-8));
    await expect.poll(() => playingTimes(page), { timeout: 10_000 }).toEqual([]);
    expect(await currentTitle(page)).toBeNull();
    await moveTo(page, context, fromEdge(8));
    await expectPlaying(page, GARDEN_STORY);
    await context.close();
  });
});

describe('GPS health', () => {
  it('shows the accuracy circle and a notice while positions are rougher than 30 m, and the popup still plays by hand', async () => {
    const context = await walkContext(fromEdge(25), {});
    const page = await context.newPage();
    await openWalkMap(page, ROSES);
    await expectPlaying(page, GARDEN_STORY);
    const notice = page.getByText('Positions are rough');
    expect(await notice.count()).toBe(0);
    await moveTo(page, context, fromEdge(45, 65));
    await notice.waitFor();
    expect(await page.locator('path.lw-accuracy-circle').count()).toBe(1);
    await screenshot(page, 'map-rough-position');
    // A story can still be heard by hand: the rose beds (the first shape) from their popup, with the
    // map zoomed out until they are on screen above the audio bar.
    const beds = () => page.locator('.leaflet-overlay-pane path').first().evaluate((path) => path.getBoundingClientRect().toJSON() as DOMRect);
    for (let zoomOuts = 0; zoomOuts < 4; zoomOuts++) {
      const box = await beds();
      if (box.top > 60 && box.left > 0 && box.right < 412 && box.bottom < 700) break;
      await page.locator('.leaflet-control-zoom-out').click();
      await expect.poll(async () => (await beds()).width).toBeLessThan(box.width / 1.9);
    }
    await tapShape(page, 0);
    const popup = page.getByTestId('popup-panel');
    await expect.poll(() => popup.locator('.lw-panel-title').textContent()).toBe('The rose beds');
    await popup.getByRole('button', { name: 'Play' }).click();
    await expect.poll(async () => (await playingTimes(page)).length).toBe(1);
    await popup.getByRole('button', { name: 'Close' }).click();
    await expectPlaying(page, GARDEN_STORY);
    await moveTo(page, context, fromEdge(15, 6));
    await notice.waitFor({ state: 'detached' });
    expect(await page.locator('path.lw-accuracy-circle').count()).toBe(0);
    await context.close();
  });
});

interface Sequence {
  playing: string[];
  stopped: string[];
}

/** Plays and ends in order, and the stops in order: the same walk gives the same, however long a stop takes to settle. */
function sequenceOf(events: { event: string; hotspotId?: string }[]): Sequence {
  return {
    playing: events.filter((e) => e.event === 'play' || e.event === 'finished').map((e) => `${e.event} ${e.hotspotId}`),
    stopped: events.filter((e) => e.event === 'stop').map((e) => e.hotspotId ?? ''),
  };
}

describe('a recorded walk', () => {
  it('is shared as GPX and JSON, and larkways simulate replays the GPX into the same sequence', async () => {
    // Made with steady edges on, which the replay takes from the recording itself.
    const context = await walkContext(fromEdge(25), { 'Record walks': true, 'Steady hotspot edges': true });
    const page = await context.newPage();
    await openWalkMap(page, ROSES);
    await expectPlaying(page, GARDEN_STORY);
    // A position just outside the garden, which steady edges hold through (without them, a stop).
    await moveTo(page, context, fromEdge(-8));
    await moveTo(page, context, fromEdge(8));
    await moveTo(page, context, IN_BEDS);
    await expectPlaying(page, 'The rose beds');
    // The beds' story is short: the garden's carries on at its end.
    await expectPlaying(page, GARDEN_STORY);
    // A jump that far is taken once the next fix agrees with it; the replay, which ends with the
    // track's last fix, needs that fix in the track.
    await moveTo(page, context, OUTSIDE);
    await moveTo(page, context, { latitude: OUTSIDE.latitude - 0.0001, longitude: OUTSIDE.longitude });
    await expect.poll(() => playingTimes(page), { timeout: 10_000 }).toEqual([]);

    await page.getByRole('button', { name: 'Recording' }).click();
    const dialog = page.getByRole('dialog', { name: 'debug' });
    await screenshot(page, 'map-recording-dialog');
    const folder = mkdtempSync(join(tmpdir(), 'larkways-recording-'));
    const saved = async (button: string) => {
      const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: button }).click()]);
      const path = join(folder, download.suggestedFilename());
      await download.saveAs(path);
      return path;
    };
    const gpx = await saved('SHARE GPX');
    const json = await saved('SHARE JSON');
    await context.close();

    const phone = JSON.parse(readFileSync(json, 'utf8')) as { events: { event: string; hotspotId?: string }[] };
    const out: string[] = [];
    const err: string[] = [];
    const status = await runCli(['simulate', 'public/assets/demo/walks/rose-garden-round.kml', gpx, '--audio-dir', 'public/assets/demo/audio'], {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
      cwd: process.cwd(),
    });
    expect(err).toEqual([]);
    expect(status).toBe(0);
    const replayed = out.map((line) => JSON.parse(line) as { event: string; hotspotId?: string });
    expect(sequenceOf(phone.events).playing).toContain('finished 2');
    expect(sequenceOf(phone.events).playing[0]).toBe('play 1');
    expect(sequenceOf(phone.events).playing[1]).toBe('play 2');
    expect(sequenceOf(replayed)).toEqual(sequenceOf(phone.events));
  });
});
