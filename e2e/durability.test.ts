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

/** Lets `count` requests of `pattern` through and holds every later one for ever; answers when `count` have been answered. */
async function passThenStall(page: Page, pattern: RegExp, count: number): Promise<{ reached: Promise<void> }> {
  let passed = 0;
  let reached = () => undefined as void;
  const done = new Promise<void>((resolve) => (reached = resolve));
  if (count === 0) reached();
  await page.context().route(pattern, async (route: Route) => {
    if (passed >= count) return;
    passed++;
    await route.fallback();
    if (passed === count) reached();
  });
  return { reached: done };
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

  it.each([0, 1, 3])('leaves a download cut off after %i of four stories unfinished, and finishes it on the next start', async (answered) => {
    const page = await start();
    await waitForTiles(page);
    await openDetails(page, ROSES);
    const { reached } = await passThenStall(page, ROSES_AUDIO, answered);
    await page.getByText('DOWNLOAD', { exact: true }).click();
    await reached;
    await page.waitForTimeout(100);
    await kill();

    const again = await start();
    await waitForTiles(again);
    await expectFavourite(again, LAKE);
    await openDetails(again, ROSES);
    expect(await expectWholeWalk(again)).toBe('DOWNLOAD');
    await again.getByText('DOWNLOAD', { exact: true }).click();
    await again.getByText('START', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await expectWholeWalk(again)).toBe('START');
    // Deleted again, so the next case starts from nothing.
    await again.getByTestId('deleteLarkway').click();
    await again.getByTestId('lw-confirm').getByText('Delete', { exact: true }).click();
    await again.getByText('DOWNLOAD', { exact: true }).waitFor({ timeout: 10_000 });
    await kill();
  });
});
