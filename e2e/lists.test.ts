/*
 * Checks the screens that show any collection as tiles or rows, and the walk list's behaviour
 * without a connection. Both tests start from the same app, whose menus and plain collection are
 * served by routes set up before the page loads. The first walks from a tile and a row to the
 * item's own page, and the second cuts the connection before the walk list is first opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright';
import { appUrl, launchBrowser } from './support/browser';
import { body, screenshot, serveCollection, waitForFrame } from './support/shell';

/**
 * The kiosk has no name, and the first test follows that through its tile, its row and the title
 * of its page. The screen fields decide what opens on a tap.
 */
const PLACES = {
  gate: { name: 'Main Gate', tileImageUrl: '/assets/demo/images/tile-lake.jpg', appScreen: 'TextScreen', appScreenParam: '<p>Open from seven.</p>' },
  kiosk: { tileImageUrl: '', appScreen: 'TextScreen', appScreenParam: '<p>Tea and cake.</p>' },
};
/**
 * Entries are bottom tabs unless a caller spreads the result and sets another type after it, as
 * the home entry does: the later key wins.
 */
const screen = (name: string, appScreen: string, appScreenParam = '') => ({ type: 'bottom', name, icon: '0xe536', appScreen, appScreenParam });

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** An app whose menus show a plain collection as tiles and as rows, and the walk list last. */
async function openListsApp() {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // The order matters: the tests reach the tabs by position, counted from 0 without the home
  // entry, so Rows is bottom-1 and Walks is bottom-2.
  await serveCollection(context, 'menus', {
    home: { ...screen('Tiles', 'TiledListScreen', 'places'), type: 'homeScreen' },
    tiles: screen('Tiles', 'TiledListScreen', 'places'),
    rows: screen('Rows', 'ListViewScreen', 'places'),
    walks: screen('Walks', 'LwHomeScreen'),
  });
  await context.route('**/assets/demo/places.json', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(PLACES) }));
  const page = await context.newPage();
  await page.goto(appUrl());
  await waitForFrame(page);
  return { context, page };
}

describe('the data list screens', () => {
  it('show a collection as tiles and rows, with the default picture for a record without one, and open an item on its own page', async () => {
    const { context, page } = await openListsApp();
    const tiles = body(page).getByTestId('walk-tile');
    await tiles.nth(1).waitFor();
    expect(await body(page).locator('.lw-tile-band').allTextContents()).toEqual(['Main Gate', '']);
    // A picture has a natural width above 0 only once it has loaded, so a broken default picture
    // would fail here.
    await expect.poll(() => body(page).locator('img.lw-tile-image').evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.naturalWidth > 0))).toBe(true);
    await screenshot(page, 'lists-tiles');

    await tiles.first().click();
    await page.getByText('Open from seven.').waitFor();
    // Pushed pages can stack, and the last title belongs to the one on top. It is read only after
    // the page's text has appeared.
    expect(await page.locator('ion-title.lw-pushed-title').last().textContent()).toBe('Main Gate');
    await page.goBack();

    await page.getByTestId('bottom-1').click();
    await body(page).getByTestId('walk-row').nth(1).waitFor();
    expect(await body(page).locator('.lw-row-name').allTextContents()).toEqual(['Main Gate', '']);
    await screenshot(page, 'lists-rows');
    await body(page).getByTestId('walk-row').nth(1).locator('ion-item').click();
    await page.getByText('Tea and cake.').waitFor();
    expect(await page.locator('ion-title.lw-pushed-title').last().textContent()).toBe('');
    await context.close();
  });

  it('shows the offline notice when the walk list is opened offline with nothing cached, and loads it after RELOAD online', async () => {
    const { context, page } = await openListsApp();
    // The connection goes only after the frame has loaded, since the page itself could not open
    // offline, and before the walk list's tab is first tapped.
    await context.setOffline(true);
    await page.getByTestId('bottom-2').click();
    const notice = page.getByTestId('offline-notice');
    await notice.waitFor({ timeout: 20_000 });
    expect(await notice.locator('p').textContent()).toBe(
      'You are offline!\nIn order to retrieve the latest Larkways, the app will need to connect to the internet.',
    );
    // The notice stands in place of the list, search field included.
    expect(await page.getByLabel('Search').count()).toBe(0);
    await screenshot(page, 'home-offline');

    // The connection must be back before RELOAD is tapped. The third tile then shows that the
    // walks were really fetched.
    await context.setOffline(false);
    await notice.getByText('RELOAD').click();
    await body(page).getByTestId('walk-tile').nth(2).waitFor({ timeout: 20_000 });
    await context.close();
  });
});
