/*
 * Runs the walk map in a real browser, moves a pretend walker about, and checks how the map, the
 * audio and the media controls answer. One browser serves the whole run, while each test makes its
 * own context through `mapContext`, with its own permission and position, and closes it at the
 * end. Spies on browser functions go in as init scripts before the page is opened, and leave their
 * records on `window` for the test to read later. After a position is set the page is polled,
 * because the app takes up a fix in its own time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright';
import { appUrl, launchBrowser } from './support/browser';
import { currentTitle, followAudio, keepOffline, openWalkMap, playingTimes, type Spot } from './support/map';
import { screenshot, waitForFrame } from './support/shell';

// The rose garden walk (see mapScreen.test.ts): the garden loop (layer 5) holds the theatre gate
// (layer 15, plays to its end) and the fountain (layer 12, no player on screen).
const ROSES = appUrl('#/walk/regents-roses/map');
/**
 * About 134 m south-west of `IN_GARDEN`. Playback tests start here so that a story begins by
 * walking in, and coming back here clears the media controls.
 */
const OUTSIDE: Spot = { latitude: 51.5244, longitude: -0.156 };
const IN_GARDEN: Spot = { latitude: 51.5255, longitude: -0.1552 };
const AT_GATE: Spot = { latitude: 51.5272, longitude: -0.1548 };
const AT_FOUNTAIN: Spot = { latitude: 51.5256, longitude: -0.1524 };
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
/**
 * Holds for latitude. A degree of longitude is shorter by the cosine of the latitude, about 69,260
 * m at the garden.
 */
const METRES_PER_DEGREE = 111_320;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The default is replaced whole, not merged: a caller that passes a position must name the
 * permission again, and passing `{}` leaves location ungranted.
 */
async function mapContext(options: BrowserContextOptions = { permissions: ['geolocation'] }): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, ...options });
  await keepOffline(context);
  await followAudio(context);
  return context;
}

/** The state at a phone's size and at a desktop's, then back to the phone's. */
async function shots(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-390`);
  await page.setViewportSize(DESKTOP);
  await page.waitForTimeout(300);
  await screenshot(page, `${name}-1280`);
  // Callers go on with coordinates measured at the phone's size, such as `map` in the first test,
  // so the size has to be put back.
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(300);
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Edges that touch count as inside: in a map 390 wide at x = 0, a box 20 wide fits at x = 370 (370
 * + 20 <= 390) but not at 371.
 */
const inside = (inner: Box, outer: Box) => inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;

/** Whether the walker's dot (its inner disc) lies within the map as it is shown. */
async function dotOnScreen(page: Page): Promise<boolean> {
  const map = await page.getByTestId('lw-map').boundingBox();
  const dot = await page.locator('.lw-location-marker > div').last().boundingBox();
  // An element that is not visible has no box; answering false instead of throwing lets a poll
  // keep trying.
  return map !== null && dot !== null && inside(dot, map);
}

describe('the map follows the walker', () => {
  it('shows the whole walk, then keeps the dot in view over 300 m until panned, and re-centres', async () => {
    // Location is permitted but no position is given, so the map opens without a fix until
    // `setGeolocation` is first called.
    const context = await mapContext();
    const page = await context.newPage();
    await openWalkMap(page, ROSES);
    // No fix yet: every hotspot is in sight.
    const map = (await page.getByTestId('lw-map').boundingBox())!;
    // A DOMRect keeps its numbers in getters, which are lost on the way out of the page, hence
    // `toJSON`. The boxes are relative to the viewport, as is `map`, so the two can be compared.
    const shapes = await page.locator('.leaflet-overlay-pane path').evaluateAll((paths) => paths.map((path) => path.getBoundingClientRect().toJSON() as Box));
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(shapes).toHaveLength(4);
    for (const shape of shapes) expect(inside(shape, map)).toBe(true);
    await expect.poll(() => page.locator('.leaflet-control-attribution a', { hasText: '© OpenStreetMap contributors' }).getAttribute('href')).toBe('https://www.openstreetmap.org/copyright');
    await shots(page, 'follow-whole-walk');

    await context.setGeolocation(IN_GARDEN);
    // The pressed state stands for following: on here without a click, off after the drag, on
    // again once the button is clicked.
    await expect.poll(() => page.getByRole('button', { name: 'Show my location' }).getAttribute('aria-pressed')).toBe('true');
    // 300 m north-east in steps of 30 m.
    for (let step = 1; step <= 10; step++) {
      // Equal parts north and east make a diagonal of 30 m per step. At step 10 that is 300 *
      // 0.7071 = 212 m each way, or about 0.00191 degrees of latitude and 0.00306 of longitude.
      const metres = 30 * step * Math.SQRT1_2;
      await context.setGeolocation({ latitude: IN_GARDEN.latitude + metres / METRES_PER_DEGREE, longitude: IN_GARDEN.longitude + metres / (METRES_PER_DEGREE * Math.cos((IN_GARDEN.latitude * Math.PI) / 180)) });
      await expect.poll(() => dotOnScreen(page)).toBe(true);
    }
    await shots(page, 'follow-after-300m');

    // Dragged away by hand, the map stays where it was put.
    const middle = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    // Ends 400 px right and 600 px down of the middle, a sideways pull wider than the phone's 390
    // px screen.
    for (let i = 1; i <= 10; i++) await page.mouse.move(middle.x + 40 * i, middle.y + 60 * i);
    await page.mouse.up();
    // Following must be off before the next fix is sent, or that fix could still move the map.
    await expect.poll(() => page.getByRole('button', { name: 'Show my location' }).getAttribute('aria-pressed')).toBe('false');
    await context.setGeolocation(IN_GARDEN);
    await expect.poll(() => dotOnScreen(page)).toBe(false);
    await shots(page, 'follow-panned-away');
    await page.getByRole('button', { name: 'Show my location' }).click();
    await expect.poll(() => dotOnScreen(page)).toBe(true);
    expect(await page.getByRole('button', { name: 'Show my location' }).getAttribute('aria-pressed')).toBe('true');
    await shots(page, 'follow-recentred');
    await context.close();
  });

  it('starts the garden loop within a second of the theatre story ending, with the walker standing still in the fountain', async () => {
    const context = await mapContext({ permissions: ['geolocation'], geolocation: OUTSIDE });
    // When the app asked an audio element to play and when one reached its end, on the page's own
    // clock. The app's elements are not in the document, so each is watched as it is first played.
    await context.addInitScript(() => {
      const marks: { type: string; t: number }[] = [];
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      const watched = new WeakSet<HTMLMediaElement>();
      // Kept so that the replacement can hand over to the real `play`, with the element as `this`,
      // and return its promise to the app.
      const { play } = HTMLMediaElement.prototype;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Marked before the real call, so the time is that of the request and not of the first
        // sound.
        marks.push({ type: 'play', t: performance.now() });
        // An element may be played more than once; a second listener would record one ending
        // twice.
        if (!watched.has(this)) {
          watched.add(this);
          this.addEventListener('ended', () => marks.push({ type: 'ended', t: performance.now() }));
        }
        return play.call(this);
      };
    });
    const page = await context.newPage();
    await openWalkMap(page, ROSES);
    // The fountain's story first, heard to its end (the loop takes over after it).
    await context.setGeolocation(AT_FOUNTAIN);
    await expect.poll(() => currentTitle(page), { timeout: 20_000 }).toBe('Inside the Inner Circle');
    await context.setGeolocation(AT_GATE);
    await expect.poll(() => currentTitle(page), { timeout: 15_000 }).toBe('The theatre gate');
    // Back to the fountain while the gate's story plays on to its end; then no further fix.
    await context.setGeolocation(AT_FOUNTAIN);
    // The same title as before the gate, but the wait for the gate's title in between shows that
    // this is the loop coming back.
    await expect.poll(() => currentTitle(page), { timeout: 20_000 }).toBe('Inside the Inner Circle');
    const marks = () => page.evaluate(() => (window as unknown as { __marks: { type: string; t: number }[] }).__marks);
    // Measures from the latest ending to the first play at or after it. With endings at 4000 and
    // 9000 and plays at 4100 and 9120, the answer is 120. It is undefined while there is no
    // ending, or no play after the last one, so the poll below goes on waiting.
    const gap = async () => {
      const all = await marks();
      const ended = all.filter((mark) => mark.type === 'ended').at(-1);
      const next = ended && all.find((mark) => mark.type === 'play' && mark.t >= ended.t);
      return ended && next ? next.t - ended.t : undefined;
    };
    await expect.poll(gap).toBeDefined();
    expect(await gap()).toBeLessThan(1000);
    expect((await playingTimes(page)).length).toBe(1);
    await shots(page, 'loop-after-theatre');
    await context.close();
  });
});

describe('the map says what is wrong, and never leaves the walker stuck', () => {
  it('explains a refused location, then says so on the map with the walk in sight', async () => {
    // No permission is granted here, which is what makes the browser refuse the location.
    const context = await mapContext({});
    const page = await context.newPage();
    // The explanation comes as soon as the walk is read, over the offer to download it.
    await page.goto(ROSES);
    const dialog = page.locator('.lw-permission-dialog');
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.textContent()).toContain('Larkways uses location and background location');
    await dialog.getByRole('button', { name: 'Allow background location' }).click();
    // The dialog lies over the download offer, so it has to be gone before DOWNLOAD is clicked.
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'DOWNLOAD' }).click();
    await page.getByTestId('lw-map').waitFor({ timeout: 30_000 });
    const banner = page.getByTestId('location-banner');
    await expect.poll(() => banner.textContent()).toContain('Location is not allowed');
    expect(await banner.textContent()).toContain('“Simulate location”');
    // The same four shapes as in the first test: the walk is drawn without any fix.
    expect(await page.locator('.leaflet-overlay-pane path').count()).toBe(4);
    await shots(page, 'banner-denied');
    await context.close();
  });

  it('says a map address names no walk, with Back to the list', async () => {
    const context = await mapContext();
    const page = await context.newPage();
    // The list is opened first so that Back has a screen to return to.
    await page.goto(appUrl());
    await waitForFrame(page);
    await page.goto(appUrl('#/walk/no-such-walk/map'));
    await page.getByText('This walk is not in the list of Larkways').waitFor();
    await shots(page, 'map-unknown-walk');
    // Screens lower in the stack can stay in the document with a Back of their own; the last one
    // belongs to the screen on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await waitForFrame(page);
    await expect.poll(() => page.url()).not.toContain('no-such-walk');
    await context.close();
  });

  it('keeps the app bar and Back beside the DOWNLOAD offer of a walk not downloaded', async () => {
    const context = await mapContext();
    const page = await context.newPage();
    await page.goto(appUrl('#/walk/regents-broadwalk/map'));
    await page.getByRole('button', { name: 'DOWNLOAD' }).waitFor({ timeout: 30_000 });
    expect(await page.locator('ion-title').last().textContent()).toBe('Along the Broad Walk - Map');
    expect(await page.getByRole('button', { name: 'Back' }).last().isVisible()).toBe(true);
    await shots(page, 'map-not-downloaded');
    await context.close();
  });
});

describe('pins, alerts and the lock screen', () => {
  it('stands a pin on a pin hotspot', async () => {
    const context = await mapContext();
    const page = await context.newPage();
    await openWalkMap(page, appUrl('#/walk/regents-lake/map'));
    const pin = page.locator('.lw-pin[aria-label="Footbridge"]');
    // Once the pin is visible it has a box, which the `!` below relies on.
    await pin.waitFor();
    const box = (await pin.boundingBox())!;
    const map = (await page.getByTestId('lw-map').boundingBox())!;
    expect(inside(box, map)).toBe(true);
    await shots(page, 'pin-hotspot');
    await context.close();
  });

  it('vibrates and announces an alert hotspot as its story starts', async () => {
    const context = await mapContext({ permissions: ['geolocation'], geolocation: OUTSIDE });
    await context.addInitScript(() => {
      const vibrations: unknown[] = [];
      (window as unknown as { __vibrations: unknown[] }).__vibrations = vibrations;
      // Records the pattern, then returns true as the real function does when it accepts one.
      navigator.vibrate = (pattern) => (vibrations.push(pattern), true);
    });
    const page = await context.newPage();
    await openWalkMap(page, appUrl('#/walk/regents-broadwalk/map'));
    await context.setGeolocation({ latitude: 51.5335, longitude: -0.1494 });
    await expect.poll(() => page.getByTestId('alert-notice').textContent(), { timeout: 15_000 }).toBe('Now playing: Towards the zoo');
    // The whole list is compared, so a second vibration for the same alert would fail as well.
    expect(await page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations)).toEqual([400]);
    await shots(page, 'alert-hotspot');
    await context.close();
  });

  it('shows the playing story in the media controls, whose pause pauses it', async () => {
    const context = await mapContext({ permissions: ['geolocation'], geolocation: IN_GARDEN });
    // The page's action handlers, kept so the test can press the lock screen's buttons.
    await context.addInitScript(() => {
      const handlers: Record<string, MediaSessionActionHandler | null> = {};
      (window as unknown as { __media: typeof handlers }).__media = handlers;
      // Bound because the browser's method throws when called apart from its `mediaSession`.
      const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
      navigator.mediaSession.setActionHandler = (action, handler) => {
        handlers[action] = handler;
        // Passed on as well, so the browser's own media controls keep working handlers.
        set(action, handler);
      };
    });
    const page = await context.newPage();
    await openWalkMap(page, ROSES);
    await expect.poll(() => currentTitle(page), { timeout: 15_000 }).toBe('Inside the Inner Circle');
    // The fields are picked out one by one, since a MediaMetadata object would arrive from the
    // page without them.
    await expect
      .poll(() => page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, album: navigator.mediaSession.metadata?.album, state: navigator.mediaSession.playbackState })))
      .toEqual({ title: 'Inside the Inner Circle', album: 'Rose Garden Round', state: 'playing' });
    await page.evaluate(() => (window as unknown as { __media: Record<string, MediaSessionActionHandler> }).__media.pause({ action: 'pause' }));
    // One press has to show in three places: no audio running, the bar offering Play, and the
    // browser's playback state.
    await expect.poll(() => playingTimes(page)).toEqual([]);
    await expect.poll(() => page.locator('.lw-audio-bar').getByRole('button', { name: 'Play' }).count()).toBe(1);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    // Leaving the garden must empty the media controls even though the story is only paused.
    await context.setGeolocation(OUTSIDE);
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    await context.close();
  });
});
