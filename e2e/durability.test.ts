import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright';
import { cachedFileName } from '../src/core/data/fileAccess';
import { appUrl } from './support/browser';
import { startBrowser, type KillableBrowser } from './support/killableBrowser';
import { waitForFrame } from './support/shell';
import { LAKE, openDetails, ROSES, waitForTiles } from './support/walks';

// The browser is killed outright in the middle of a download, an update, a settings change and a
// walk, and started again on the same profile. Nothing stored before may be gone, and a walk that
// says START must have every one of its files on the device, whole.
const PUBLIC = join(import.meta.dirname, '..', 'public');
const ROSES_FILES = [
  ...[1, 2, 3, 4].map((n) => `assets/demo/audio/rose-garden-round-${n}.mp3`),
  ...[1, 2, 3].map((n) => `assets/demo/images/rose-garden-round-${n}.jpg`),
  'assets/demo/images/park-map.png',
];
const ROSES_AUDIO = /rose-garden-round-\d\.mp3$/;

let profile: string;
let running: KillableBrowser | undefined;
beforeAll(() => {
  profile = mkdtempSync(join(tmpdir(), 'larkways-durability-'));
});
afterEach(async () => {
  await kill();
});
afterAll(() => {
  rmSync(profile, { recursive: true, force: true });
});

async function start(): Promise<Page> {
  running = await startBrowser(profile);
  await running.page.goto(appUrl());
  await waitForFrame(running.page);
  return running.page;
}

async function kill(): Promise<void> {
  await running?.kill();
  running = undefined;
}

/**
 * Lets `count` requests of `pattern` through and holds every later one for ever. `reached` settles
 * when `count` have been let through, `held` when the first one is held.
 */
async function passThenStall(page: Page, pattern: RegExp, count: number): Promise<{ reached: Promise<void>; held: Promise<void> }> {
  let passed = 0;
  let reach = () => undefined as void;
  let hold = () => undefined as void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  const held = new Promise<void>((resolve) => (hold = resolve));
  if (count === 0) reach();
  await page.context().route(pattern, async (route: Route) => {
    if (passed >= count) return hold();
    passed++;
    await route.fallback();
    if (passed === count) reach();
  });
  return { reached, held };
}

/** Every file in the app's private storage, by name, with its size. */
function storedFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const found: Record<string, number> = {};
    const visit = async (dir: FileSystemDirectoryHandle) => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind === 'directory') await visit(handle as FileSystemDirectoryHandle);
        else found[handle.name] = (await (handle as FileSystemFileHandle).getFile()).size;
      }
    };
    await visit(await navigator.storage.getDirectory());
    return found;
  });
}

/** Expects the walk's state to be whole: START only with every file present at its full size. */
async function expectWholeWalk(page: Page): Promise<'START' | 'DOWNLOAD'> {
  const state = await Promise.race([
    page.getByText('START', { exact: true }).waitFor({ timeout: 20_000 }).then(() => 'START' as const),
    page.getByText('DOWNLOAD', { exact: true }).waitFor({ timeout: 20_000 }).then(() => 'DOWNLOAD' as const),
  ]);
  if (state === 'START') {
    const files = await storedFiles(page);
    for (const path of ROSES_FILES) expect(files[cachedFileName(appUrl(path))], path).toBe(statSync(join(PUBLIC, path)).size);
  }
  return state;
}

async function expectFavourite(page: Page, name: string): Promise<void> {
  await page.getByLabel('Favourites').click();
  await expect.poll(() => page.locator('.lw-tile-band').allTextContents()).toEqual([name]);
  await page.getByLabel('Favourites').click();
}

/** Starts again after a kill: the favourite must be there, and the walk's state whole. */
async function restartAtWalk(): Promise<'START' | 'DOWNLOAD'> {
  const page = await start();
  await waitForTiles(page);
  await expectFavourite(page, LAKE);
  await openDetails(page, ROSES);
  return expectWholeWalk(page);
}

async function deleteWalk(page: Page): Promise<void> {
  await page.getByTestId('deleteLarkway').click();
  await page.getByTestId('lw-confirm').getByText('Delete', { exact: true }).click();
  await page.getByText('DOWNLOAD', { exact: true }).waitFor({ timeout: 10_000 });
}

describe('killing the browser', () => {
  it('keeps a favourite stored before anything else', async () => {
    const page = await start();
    await waitForTiles(page);
    await openDetails(page, LAKE);
    await page.getByTestId('favouriteButton').click();
    // The favourite is stored in the background: the next start shows whether it arrived.
    await page.waitForTimeout(500);
    await kill();
    const again = await start();
    await waitForTiles(again);
    await expectFavourite(again, LAKE);
    await kill();
  });

  it.each([0, 1, 3, 4])('leaves a download cut off after %i of four stories whole, and finishes it on the next start', async (answered) => {
    const page = await start();
    await waitForTiles(page);
    await openDetails(page, ROSES);
    const { reached } = await passThenStall(page, ROSES_AUDIO, answered);
    await page.getByText('DOWNLOAD', { exact: true }).click();
    await reached;
    await page.waitForTimeout(100);
    await kill();

    // Cut off before its last story, the walk cannot be complete; after it, it may have got there.
    const state = await restartAtWalk();
    const again = running!.page;
    if (answered < 4) expect(state).toBe('DOWNLOAD');
    if (state === 'DOWNLOAD') await again.getByText('DOWNLOAD', { exact: true }).click();
    await again.getByText('START', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await expectWholeWalk(again)).toBe('START');
    if (answered < 4) await deleteWalk(again);
  });

  it('keeps the downloaded walk whole when an update of it is cut off', async () => {
    running = await startBrowser(profile);
    const page = running.page;
    // The walk has changed on the server: a newer record and a newer walk file, whose stories are held up.
    await page.context().route('**/assets/demo/larkways.json', async (route) => {
      const response = await route.fetch();
      const records = (await response.json()) as Record<string, { lastUpdated: string }>;
      records['regents-roses'].lastUpdated = '2027-01-01T00:00:00.000Z';
      await route.fulfill({ response, json: records });
    });
    await page.context().route('**/walks/rose-garden-round.kml', async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace('About <b>20 minutes</b>', 'About <b>25 minutes</b>');
      await route.fulfill({ response, body, headers: { ...response.headers(), 'last-modified': new Date().toUTCString() } });
    });
    const { held } = await passThenStall(page, ROSES_AUDIO, 0);
    await page.goto(appUrl());
    await waitForTiles(page);
    // The update has a new walk file and is asking after the stories.
    await held;
    await kill();

    expect(await restartAtWalk()).toBe('START');
  });

  it.each([0, 300])('keeps every setting and the favourite when killed %i ms after a change', async (delay) => {
    const page = await start();
    await page.getByTestId('bottom-2').click();
    const toggle = page.getByTestId('1 switch');
    await toggle.waitFor();
    const before = await toggle.evaluate((element: HTMLIonToggleElement) => element.checked);
    await toggle.click();
    await page.waitForTimeout(delay);
    await kill();

    const again = await start();
    await again.getByTestId('bottom-2').click();
    await again.getByTestId('3 switch').waitFor();
    expect(await again.locator('.cc-setting-name > span').allTextContents()).toEqual(['Show All Warnings', 'Show Background Areas', 'Show debug popups', 'Simulate location', 'Steady hotspot edges', 'Record walks', 'Speak the next story', 'Share where stories started']);
    const after = await again.getByTestId('1 switch').evaluate((element: HTMLIonToggleElement) => element.checked);
    // Cut off at once the change may be lost; a moment later it is kept.
    if (delay > 0) expect(after).toBe(!before);
    await again.getByTestId('bottom-0').click();
    await waitForTiles(again);
    await expectFavourite(again, LAKE);
  });

  it('keeps "Reset to default" when killed a moment after it, as a single change is kept', async () => {
    const page = await start();
    await page.getByTestId('bottom-2').click();
    const toggle = page.getByTestId('1 switch');
    await toggle.waitFor();
    if (!(await toggle.evaluate((element: HTMLIonToggleElement) => element.checked))) await toggle.click();
    await page.waitForTimeout(300);
    await page.getByText('Reset to default').click();
    await expect.poll(() => toggle.evaluate((element: HTMLIonToggleElement) => element.checked)).toBe(false);
    await page.waitForTimeout(300);
    await kill();

    const again = await start();
    await again.getByTestId('bottom-2').click();
    await again.getByTestId('1 switch').waitFor();
    expect(await again.getByTestId('1 switch').evaluate((element: HTMLIonToggleElement) => element.checked)).toBe(false);
  });

  it('keeps the walk whole and its records when killed during a walk', async () => {
    const page = await start();
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 51.5263, longitude: -0.1533 });
    await waitForTiles(page);
    await openDetails(page, ROSES);
    await page.getByText('START', { exact: true }).click();
    await page.getByTestId('audio-time').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await kill();

    expect(await restartAtWalk()).toBe('START');
    await deleteWalk(running!.page);
  });
});
