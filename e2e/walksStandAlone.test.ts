// The walk screens against a deployment that fails in the ways real ones do: a record whose walk
// file is missing or is a server's error page, a story the server lacks or answers with a web page,
// a tile host that fails, a walk that changes, a device that is full, and no network at all. One
// walk's trouble is that walk's alone, and a walk called downloaded is there, offline too.
import type { Browser, BrowserContext, Page } from 'playwright';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { addWalk, startStandIn, STORY, WEB_PAGE, walkFile, type StandIn } from './support/standInDeployment';
import { tileNames, tiles } from './support/walks';

let browser: Browser;
let standIn: StandIn;
beforeAll(async () => {
  [browser, standIn] = await Promise.all([launchBrowser(), startStandIn()]);
});
afterAll(async () => {
  await Promise.all([browser?.close(), standIn?.close()]);
});
beforeEach(() => {
  standIn.records.clear();
  standIn.files.clear();
  standIn.tiles = undefined;
  standIn.requests.length = 0;
});

/** The download the page started has ended: its status is gone and START is back. */
async function downloadEnded(page: Page): Promise<void> {
  await expect.poll(async () => (await page.getByTestId('download-running').count()) === 0 && (await button(page, 'START').count()) === 1, { timeout: 20_000 }).toBe(true);
}

const popup = (page: Page) => page.locator('[role="dialog"]');

/** Every text the popups showed, each closed with its first button (Close or Cancel), until none comes for a moment. */
async function closePopups(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (;;) {
    try {
      await popup(page).first().waitFor({ timeout: 1500 });
    } catch {
      return texts;
    }
    texts.push(await popup(page).first().innerText());
    await popup(page).first().locator('button').first().click();
    await popup(page).first().waitFor({ state: 'detached', timeout: 2000 }).catch(() => undefined);
  }
}

interface OpenOptions {
  fullAtStart?: boolean;
  /** Where the walker stands, with the permission to know it. */
  at?: { latitude: number; longitude: number };
}

async function open(options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const where = options.at ? { geolocation: options.at, permissions: ['geolocation'] } : {};
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...where });
  // The device's storage, full on the walker's say: every write of a file is refused as a full disk refuses it.
  await context.addInitScript((full: boolean) => {
    const flag = window as unknown as { deviceFull: boolean };
    flag.deviceFull = full;
    const write = FileSystemWritableFileStream.prototype.write;
    FileSystemWritableFileStream.prototype.write = function (...args: Parameters<typeof write>) {
      if (flag.deviceFull) return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return write.apply(this, args);
    };
  }, options.fullAtStart === true);
  const page = await context.newPage();
  await page.goto(standIn.appUrl);
  return { context, page };
}

/** The app opened, once its list shows a walk. */
async function openListed(options: OpenOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await open(options);
  await tiles(opened.page).first().waitFor({ timeout: 20_000 });
  return opened;
}

async function details(page: Page, name: string): Promise<void> {
  await tiles(page).filter({ hasText: name }).click();
  await page.getByTestId('details-screen').waitFor({ timeout: 15_000 });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function download(page: Page): Promise<void> {
  await button(page, 'DOWNLOAD').click();
  await page.locator('.lw-download-area button, [role="dialog"]').first().waitFor({ timeout: 20_000 });
}

/** Once the service worker holds the app (and has taken over this first page), the network can go. */
async function appKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** Offline from now on, and the app started again from the service worker and the device. */
async function restartOffline(context: BrowserContext, page: Page): Promise<void> {
  await appKept(page);
  await context.setOffline(true);
  await page.goto(standIn.appUrl);
  await page.reload();
}

describe('one walk that cannot be had', () => {
  it('is left out, told once in plain words, and costs the other walks nothing, online or offline', async () => {
    addWalk(standIn, 'a');
    addWalk(standIn, 'b');
    addWalk(standIn, 'c');
    standIn.files.delete('/b/walk.kml');
    standIn.files.set('/c/walk.kml', WEB_PAGE);
    const { context, page } = await open();

    await tiles(page).first().waitFor({ timeout: 20_000 });
    const told = await closePopups(page);
    expect(await tileNames(page)).toEqual(['Walk a']);
    expect(told.filter((text) => text.includes('left out of the list'))).toHaveLength(2);
    expect(told.join('\n')).not.toMatch(/127\.0\.0\.1|Malformed|ExtendedData/);

    await details(page, 'Walk a');
    await download(page);
    await button(page, 'START').waitFor();

    await restartOffline(context, page);
    await tiles(page).first().waitFor({ timeout: 20_000 });
    await closePopups(page);
    expect(await tileNames(page)).toEqual(['Walk a']);
    await page.getByTestId('offline-mark').waitFor();
    expect(await tiles(page).first().getByTestId('downloaded-mark').count()).toBe(1);
    await details(page, 'Walk a');
    await button(page, 'START').waitFor();
    await context.close();
  });
});

describe('a downloaded walk is what it says', () => {
  it('with a story the server lacks: starts, plays the layer below it offline, and says how many stories are missing, with Retry', async () => {
    addWalk(standIn, 'd');
    standIn.files.delete('/d/story-2.mp3');
    // Far from the walk while it is downloaded (no offer of the walk stood in comes up).
    const { context, page } = await openListed({ at: { latitude: 0, longitude: 0 } });
    await details(page, 'Walk d');
    await download(page);
    await button(page, 'START').waitFor();
    await expect.poll(() => page.getByTestId('stories-missing').innerText()).toContain('1 story is not on this device');

    // Then where the two spots overlap, with no network: spot 2's story (the higher layer) is the one missing.
    await appKept(page);
    await context.setOffline(true);
    await context.setGeolocation({ latitude: 51.52645, longitude: -0.1533 });
    await button(page, 'START').click();
    await expect.poll(() => page.locator('.lw-audio-bar .lw-audio-title').allTextContents(), { timeout: 20_000 }).toEqual(['Spot 1']);
    await page.goBack();
    await context.setOffline(false);
    await button(page, 'START').waitFor();

    standIn.files.set('/d/story-2.mp3', { body: STORY, type: 'audio/mpeg' });
    await page.getByTestId('stories-missing').getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => standIn.requests.filter((request) => request === 'GET /d/story-2.mp3').length).toBe(2);
    await downloadEnded(page);
    expect(await page.getByTestId('stories-missing').count()).toBe(0);
    await context.close();
  });

  it('with a story answered by a web page: is not downloaded, and Retry works once the server is mended', async () => {
    addWalk(standIn, 'e');
    standIn.files.set('/e/story-1.mp3', WEB_PAGE);
    const { context, page } = await openListed();
    await details(page, 'Walk e');
    await download(page);
    await popup(page).first().waitFor({ timeout: 20_000 });
    expect(await popup(page).first().innerText()).toMatch(/web page/);
    standIn.files.set('/e/story-1.mp3', { body: STORY, type: 'audio/mpeg' });
    await popup(page).first().getByRole('button', { name: 'Retry' }).click();
    await button(page, 'START').waitFor({ timeout: 20_000 });
    await context.close();
  });

  it('with a tile host that fails: is downloaded, says the base map was not kept, and fetches it alone on Retry', async () => {
    addWalk(standIn, 'f');
    standIn.tiles = { status: 500, body: 'tile server down', type: 'text/plain' };
    const { context, page } = await openListed();
    await details(page, 'Walk f');
    await download(page);
    await button(page, 'START').waitFor();
    expect(await closePopups(page)).toEqual([]);
    await page.getByTestId('base-map-missing').waitFor();

    standIn.tiles = undefined;
    const before = standIn.requests.length;
    await page.getByTestId('base-map-missing').getByRole('button', { name: 'Retry base map' }).click();
    const asked = () => standIn.requests.slice(before).filter((request) => request.startsWith('GET '));
    await expect.poll(() => asked().length).toBeGreaterThan(0);
    await downloadEnded(page);
    expect(await page.getByTestId('base-map-missing').count()).toBe(0);
    // The base map alone: no story or picture is fetched again.
    expect(asked().filter((request) => !request.startsWith('GET /tiles/'))).toEqual([]);
    await context.close();
  });
});

describe('a walk that changes, and is deleted', () => {
  it('shows the new edition everywhere once updated, offline too, and delete leaves nothing of either edition', async () => {
    addWalk(standIn, 'g');
    const { context, page } = await openListed();
    await details(page, 'Walk g');
    await download(page);
    await button(page, 'START').waitFor();

    // The walk changes: a new description, its second story renamed.
    const record = standIn.records.get('g') ?? {};
    standIn.records.set('g', { ...record, lastUpdated: '2026-12-20T10:00:00Z' });
    standIn.files.set('/g/walk.kml', { body: walkFile(standIn.origin, 'g', { desc: 'The second edition', story2: 'story-2b.mp3' }), type: 'application/xml' });
    standIn.files.set('/g/story-2b.mp3', { body: STORY, type: 'audio/mpeg' });
    await page.goto(standIn.appUrl);
    await page.reload();
    await tiles(page).first().waitFor({ timeout: 20_000 });
    await details(page, 'Walk g');
    await expect.poll(() => page.getByTestId('walk-description').innerText(), { timeout: 20_000 }).toContain('The second edition');
    await button(page, 'START').waitFor();

    await restartOffline(context, page);
    await tiles(page).first().waitFor({ timeout: 20_000 });
    await details(page, 'Walk g');
    expect(await page.getByTestId('walk-description').innerText()).toContain('The second edition');
    await button(page, 'START').waitFor();

    await context.setOffline(false);
    await page.getByTestId('deleteLarkway').click();
    await expect.poll(() => page.getByTestId('lw-confirm').innerText()).toMatch(/free up \d+(\.\d)? (KB|MB)/);
    await page.getByTestId('lw-confirm').getByRole('button', { name: 'Delete' }).click();
    await button(page, 'DOWNLOAD').waitFor();
    // The walk's own folder holds nothing any more: no story or picture of either edition.
    const left = await page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const [folder, handle] of (documents as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind !== 'directory' || !folder.includes('_g_walk_kml')) continue;
        for await (const [name] of (handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) names.push(name);
      }
      return names;
    });
    expect(left).toEqual([]);
    await context.close();
  });
});

describe('a device without room', () => {
  it('lists the walks when full at start and says so; a download ends cleanly with the size it needs, and Retry works once there is room', async () => {
    addWalk(standIn, 'h');
    const { context, page } = await openListed({ fullAtStart: true });
    expect((await closePopups(page)).join('\n')).toContain('out of storage space');
    expect(await tileNames(page)).toEqual(['Walk h']);

    await details(page, 'Walk h');
    await download(page);
    await popup(page).first().waitFor({ timeout: 20_000 });
    expect(await popup(page).first().innerText()).toMatch(/Not enough space on this device\. "Walk h" needs about \d/);
    await page.evaluate(() => ((window as unknown as { deviceFull: boolean }).deviceFull = false));
    await popup(page).first().getByRole('button', { name: 'Retry' }).click();
    await button(page, 'START').waitFor({ timeout: 20_000 });
    await context.close();
  });
});

describe('offline and addresses', () => {
  it('says what a walk not on the device needs instead of offering DOWNLOAD, and its map asks for the download', async () => {
    addWalk(standIn, 'i');
    const { context, page } = await openListed();
    await appKept(page);
    await context.setOffline(true);
    await page.getByTestId('offline-mark').waitFor();
    await details(page, 'Walk i');
    await page.getByTestId('needs-connection').waitFor();
    expect(await button(page, 'DOWNLOAD').count()).toBe(0);

    // Opened straight at its map's address, as a link or a reload opens it.
    await page.goto(`${standIn.appUrl}#/walk/i/map`);
    await page.reload();
    await expect.poll(() => page.getByTestId('map-needs-download').innerText(), { timeout: 20_000 }).toContain('Download this walk to start it');
    await context.close();
  });

  it("shows the offline mark, quietly, on a network that lets nothing through though the browser says it is online", async () => {
    addWalk(standIn, 'm');
    const { context, page } = await openListed();
    expect(await page.getByTestId('offline-mark').count()).toBe(0);
    // A sign-in page's network: the browser keeps its online flag, and the app's probe gets nowhere.
    await context.route((url) => url.searchParams.has('probe'), (route) => route.abort('internetdisconnected'));
    await page.reload();
    await tiles(page).first().waitFor({ timeout: 20_000 });
    await page.getByTestId('offline-mark').waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    expect(await closePopups(page)).toEqual([]);
    await context.close();
  });

  it('keeps the code of a walk opened by it in the address, and a reload or the link in a new browser opens it again', async () => {
    addWalk(standIn, 'k');
    const { context, page } = await open();
    await page.getByTestId('bottom-1').click();
    await page.getByLabel('Larkway Code').fill('CODEK');
    await page.getByText('OPEN', { exact: true }).click();
    await page.getByTestId('details-screen').waitFor({ timeout: 15_000 });
    const address = page.url();
    expect(new URL(address).hash).toMatch(/^#\/code\/k\?code=codek$/);

    await page.reload();
    await page.getByTestId('details-screen').waitFor({ timeout: 15_000 });
    expect(await page.locator('ion-title.lw-pushed-title').last().textContent()).toBe('Walk k');
    const shared = await (await browser.newContext()).newPage();
    await shared.goto(address);
    await shared.getByTestId('details-screen').waitFor({ timeout: 15_000 });
    await shared.context().close();
    await context.close();
  });

  it('shows a page with the way back at an address the app has no page for, opened or typed over any screen', async () => {
    addWalk(standIn, 'j');
    const { context, page } = await open();
    await page.goto(`${standIn.appUrl}#/nonsense`);
    await page.getByTestId('not-found').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Back to the walks' }).click();
    await tiles(page).first().waitFor({ timeout: 20_000 });

    // Typed over a pushed page, the address is a new one rather than the page the back button leads to,
    // and the back button still leads to the page it was typed over.
    await details(page, 'Walk j');
    await download(page);
    await button(page, 'START').click();
    await page.locator('.lw-map-page').waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      location.hash = '#/nonsense';
    });
    await page.getByTestId('not-found').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).hash).toBe('#/nonsense');
    await page.goBack();
    await page.locator('.lw-map-page').waitFor();
    expect(new URL(page.url()).hash).toBe('#/walk/j/map');
    await page.goBack();
    await button(page, 'START').waitFor();
    expect(new URL(page.url()).hash).toBe('#/walk/j');
    await context.close();
  });
});
