/*
 * Takes one walk from download to deletion on a single page, then opens a tampered walk file in a
 * separate context. The tests of the first group share context and page and depend on their order:
 * the download made by the first is what the map, offline, reset and delete tests work on, and
 * each begins on the details page the one before ended on. Story files are intercepted from the
 * start, because the sizes and timing of the download are themselves checked. The tampered file
 * gets its own context so that neither the stored walk nor those interceptions reach it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright';
import { appUrl, launchBrowser, openApp } from './support/browser';
import { expectRefusals, takeRefusals } from './support/policyGuard';
import { screenshot } from './support/shell';
import { BROADWALK, DEMO_NAMES, dialog, dialogShown, openDetails, recordStatusTexts, ROSES, serveWalkFile, tileNames, waitForTiles } from './support/walks';

// One walk followed through its life in one browser: downloaded, started, used offline, deleted.
let browser: Browser;
let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two shared variables.
  ({ context, page } = await openApp(browser));
  // One story made large, so the freed size is more than a rounding of nothing; the rest held back a
  // little, so the progress can be seen on its way.
  await context.route('**/assets/demo/audio/rose-garden-round-4.mp3', async (route) => {
    // Still a story the player can read: the real one, then zero bytes the player skips.
    const story = await (await route.fetch()).body();
    // Adds 2,621,440 zero bytes to the real story. They make up most of the 2.9 MB the delete
    // dialog is expected to name, so a change here has to be matched there.
    await route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.concat([story, Buffer.alloc(2.5 * 1024 * 1024)]) });
  });
  await context.route('**/assets/demo/audio/rose-garden-round-[123].mp3', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.fallback();
  });
});
afterAll(async () => {
  await browser.close();
});

const status = (page: Page) => page.getByTestId('download-status');

/** Waits until the map page has slid over the details page, which is then hidden. */
const mapShown = (page: Page) => page.getByTestId('details-screen').waitFor({ state: 'hidden' });

describe('a walk from its details page', () => {
  it('shows the pictures, the description and DOWNLOAD; downloading counts up to 100 % and turns into START', async () => {
    await waitForTiles(page);
    await openDetails(page, ROSES);
    expect(page.url()).toMatch(/#\/walk\/regents-roses$/);
    // Pages lower in the stack can stay in the document with titles of their own; the last one
    // belongs to the page opened most recently.
    expect(await page.locator('ion-title.lw-pushed-title').last().textContent()).toBe(ROSES);
    await page.locator('.lw-carousel-image').first().waitFor();
    expect(await page.getByTestId('walk-description').innerHTML()).toContain('<b>20 minutes</b>');
    expect(await page.getByTestId('deleteLarkway').count()).toBe(0);
    await page.getByText('DOWNLOAD', { exact: true }).waitFor();
    await screenshot(page, 'details-download');

    // Recording starts before the click so that the first texts of the download are not missed.
    // The call answers a function that gives the texts collected so far.
    const statusTexts = await recordStatusTexts(page);
    await page.getByText('DOWNLOAD', { exact: true }).click();
    // Accepts 1% to 99% only: 7% and 42% match, while 0% and 100% do not, so this passes only if
    // the download is seen under way.
    await expect.poll(() => status(page).textContent()).toMatch(/^DOWNLOADING [1-9]\d?%$/);
    await screenshot(page, 'details-downloading');
    await page.getByText('START', { exact: true }).waitFor({ timeout: 20_000 });
    const texts = await statusTexts();
    expect(texts.at(-1)).toBe('DOWNLOADING 100%');
    // LOADING... carries no number and is left out; DOWNLOADING 42% becomes 42.
    const percents = texts.filter((text) => text !== 'LOADING...').map((text) => Number(/(\d+)%/.exec(text)?.[1]));
    // The percentages may repeat but never fall: 10, 40, 30 would sort to 10, 30, 40 and fail. The
    // copy matters because sort reorders in place, and the comparator because the default order is
    // by text, with 100 before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(await page.getByText('START', { exact: true }).evaluate((button) => getComputedStyle(button).backgroundColor)).toBe('rgb(46, 125, 50)');
    await page.getByTestId('deleteLarkway').waitFor();
    await screenshot(page, 'details-start');
  });

  it('opens the map of the walk at its own address with START, and comes back with the back button', async () => {
    await page.getByText('START', { exact: true }).click();
    await expect.poll(() => page.url()).toMatch(/#\/walk\/regents-roses\/map$/);
    // Without this wait, going back could begin while the details page is still in view, and the
    // wait for START below could be met by a page that was never covered.
    await mapShown(page);
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/walk\/regents-roses$/);
    await page.getByText('START', { exact: true }).waitFor();
  });

  it('still lists, opens and starts the downloaded walk with the network cut', async () => {
    // Cuts the network for the whole context. The walk was downloaded in the first test, so from
    // here on its files have to come from the device.
    await context.setOffline(true);
    await page.goBack();
    await waitForTiles(page);
    // Away to the code screen and back: the list screen starts again without a network.
    await page.getByTestId('bottom-1').click();
    await page.getByTestId('bottom-0').click();
    await waitForTiles(page);
    // The full list is expected, in order, including the walks that were never downloaded.
    expect(await tileNames(page)).toEqual(DEMO_NAMES);
    await openDetails(page, ROSES);
    await page.getByText('START', { exact: true }).click();
    await expect.poll(() => page.url()).toMatch(/#\/walk\/regents-roses\/map$/);
    await mapShown(page);
    await page.goBack();
    await page.getByText('START', { exact: true }).waitFor();
    // The delete test reloads the page and needs the network back.
    await context.setOffline(false);
  });

  it('asks before resetting the stories and shows "Loading Data" while it does', async () => {
    await page.getByTestId('resetLarkway').click();
    await dialogShown(page);
    expect(await dialog(page).locator('.lw-confirm-message').textContent()).toBe('This will reset all audio stories to the beginning.\nAre you sure?');
    await screenshot(page, 'details-reset-dialog');
    await dialog(page).getByText('Reset', { exact: true }).click();
    // A reset leaves the files in place: the walk still offers START, not DOWNLOAD, and the next
    // test relies on that.
    await page.getByText('START', { exact: true }).waitFor();
  });

  it('deletes the walk after showing how much room that frees, and offers DOWNLOAD again', async () => {
    await page.getByTestId('deleteLarkway').click();
    // The message is polled below, so the dialog may open before the size to be freed is known.
    await dialogShown(page);
    // The large story, the rest of the walk's files and its base map tiles (some 280 KB).
    await expect.poll(() => dialog(page).locator('.lw-confirm-message').textContent()).toBe(
      'This will remove the Larkway from your device and free up 2.9 MB.\nYou can always download it again later.',
    );
    expect(await dialog(page).locator('.lw-confirm-title').textContent()).toBe('Are you sure?');
    await screenshot(page, 'details-delete-dialog');
    await dialog(page).getByText('Delete', { exact: true }).click();
    await page.getByText('DOWNLOAD', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('deleteLarkway').count()).toBe(0);
    // Only the delete button goes with the files; the favourite button belongs to the walk whether
    // it is downloaded or not.
    expect(await page.getByTestId('favouriteButton').count()).toBe(1);

    // The page has its own address: a reload shows the same walk again.
    await page.reload();
    await page.getByText('DOWNLOAD', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.locator('ion-title.lw-pushed-title').last().textContent()).toBe(ROSES);
  });
});

describe('a walk file with no pictures and a hostile description', () => {
  it('shows the placeholder page and the description without scripts or script links', async () => {
    // The page's policy refuses the handler each time the cleaning reads the text, before dropping it.
    expectRefusals((refusal) => refusal.sample === 'document.title=1');
    // A fresh context holds no downloaded copy, so the walk is read from the altered file.
    const other = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // The new description is entity-escaped because it stands as text inside the KML's XML;
    // parsing turns it back into markup for the cleaning to deal with. Each of its three scripts
    // sets the title to a different number, so a wrong title tells which one ran.
    await serveWalkFile(other, 'broad-walk.kml', (kml) =>
      kml
        .replace(/<Data name="images"><value>[^<]*<\/value><\/Data>/, '')
        .replace(
          /<Data name="desc"><value>[^<]*<\/value><\/Data>/,
          '<Data name="desc"><value>&lt;p&gt;Trees&lt;/p&gt;&lt;img src=x onerror="document.title=1"&gt;&lt;a href="javascript:document.title=2"&gt;go&lt;/a&gt;&lt;script&gt;document.title=3&lt;/script&gt;</value></Data>',
        ),
    );
    const otherPage = await other.newPage();
    await otherPage.goto(appUrl());
    await waitForTiles(otherPage);
    await openDetails(otherPage, BROADWALK);
    expect(await otherPage.locator('.lw-carousel-empty').textContent()).toBe('Image carousel has not been added\nto this larkway yet\nSorry (>_<)');
    const html = await otherPage.getByTestId('walk-description').innerHTML();
    // The plain paragraph has to survive: the cleaning removes what can run and doesn't throw the
    // whole description away.
    expect(html).toContain('<p>Trees</p>');
    expect(html).not.toMatch(/onerror|javascript:|<script/);
    // The link's text is still there to click though its script address is gone, and the click
    // must leave the title as it was.
    await otherPage.getByText('go', { exact: true }).click();
    expect(await otherPage.title()).toBe('Larkways');
    // The handler's refusal was announced at the top of the test; any other refusal would appear
    // in this list.
    expect(takeRefusals()).toEqual([]);
    await screenshot(otherPage, 'details-no-pictures');
    await other.close();
  });
});
