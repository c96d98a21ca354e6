/*
 * Drives the walk list in a real browser through tiles and rows, search, filters, favourites,
 * download and delete, and ordering by position. One browser is launched for the whole run, and
 * each test closes the context it worked in, so what a test marks or downloads lives in that
 * context. Changes that follow a tap or typed text are polled for, because the list redraws some
 * time after the action. A single unpolled read is used where an earlier wait has already settled
 * the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright';
import { appUrl, launchBrowser, openApp } from './support/browser';
import { screenshot } from './support/shell';
import { BROADWALK, DEMO_NAMES, dialog, dialogShown, LAKE, ROSES, rowNames, rows, serveWalkFile, slideOpen, tileNames, waitForTiles } from './support/walks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the walk list', () => {
  it('shows the demo walks as tiles, then as rows with their descriptions', async () => {
    const { context, page } = await openApp(browser);
    await waitForTiles(page);
    expect(await tileNames(page)).toEqual(DEMO_NAMES);
    await screenshot(page, 'home-tiles');

    await page.getByLabel('Show as list').click();
    // Index 2 is the third row. The names below are read once without polling, so the whole list
    // has to be there first.
    await rows(page).nth(2).waitFor();
    expect(await rowNames(page)).toEqual(DEMO_NAMES);
    const description = await page.locator('.lw-row-description').first().textContent();
    expect(description).toMatch(/^A short loop through the rose garden/);
    // The pattern catches a one-letter opening tag left in the text, such as a paragraph's: the
    // row has to show the description as plain text.
    expect(description).not.toMatch(/<.>/);
    await screenshot(page, 'home-rows');
    await context.close();
  });

  it('searches names, tags and descriptions, the filters staying while the field holds text', async () => {
    const { context, page } = await openApp(browser);
    await waitForTiles(page);
    const search = page.getByLabel('Search');
    // Each fill replaces the text before it, so the cases need no clearing in between. The last
    // one matches no walk, and the filters must stay even above an empty list.
    const cases: [string, string[]][] = [
      ['LAKE', [LAKE]],
      ['avenue', [BROADWALK]],
      ['inner circle', [ROSES]],
      ['nowhere at all', []],
    ];
    for (const [text, names] of cases) {
      await search.fill(text);
      await expect.poll(() => tileNames(page)).toEqual(names);
      expect(await page.getByLabel('Favourites').count()).toBe(1);
    }
    await search.fill('lake');
    await screenshot(page, 'home-search');
    await page.getByLabel('Clear').click();
    await expect.poll(() => tileNames(page)).toEqual(DEMO_NAMES);
    // Clearing has to do more than empty the field: the field also loses the focus, and the Clear
    // button goes away with the text.
    expect(await search.evaluate((input) => input === document.activeElement)).toBe(false);
    expect(await page.getByLabel('Clear').count()).toBe(0);
    expect(await page.getByLabel('Favourites').count()).toBe(1);
    await context.close();
  });

  it('keeps favourites across a reload; the two filters exclude each other and the view toggle clears them', async () => {
    const { context, page } = await openApp(browser);
    await waitForTiles(page);
    await page.getByLabel('Show as list').click();
    await slideOpen(page, LAKE);
    await screenshot(page, 'home-slide-actions');
    await rows(page).filter({ hasText: LAKE }).getByTestId('slide-favourite').click();
    // The tap shows its result in the button's own icon. Waiting for that character keeps the
    // filter below from being used before the favourite has taken effect.
    await expect.poll(() => rows(page).filter({ hasText: LAKE }).getByTestId('slide-favourite').locator('.material-icons').textContent()).toBe('\u{e838}');

    const favourites = page.getByLabel('Favourites');
    const downloaded = page.getByLabel('Downloaded');
    await favourites.click();
    await expect.poll(() => rowNames(page)).toEqual([LAKE]);
    expect(await favourites.locator('span').evaluate((icon) => getComputedStyle(icon).color)).toBe('rgb(255, 152, 0)');
    await screenshot(page, 'home-favourites');
    await downloaded.click();
    await expect.poll(() => rows(page).count()).toBe(0);
    // The empty list alone proves little: nothing is downloaded yet, so both filters together
    // would show no rows either. The unpressed state shows that Downloaded switched Favourites
    // off.
    expect(await favourites.getAttribute('aria-pressed')).toBe('false');
    // A second tap switches Downloaded off. All the names come back, whereas a Favourites filter
    // still in force would leave only the lake walk.
    await downloaded.click();
    await expect.poll(() => rowNames(page)).toEqual(DEMO_NAMES);

    await favourites.click();
    await page.getByLabel('Show as tiles').click();
    await waitForTiles(page);
    expect(await favourites.getAttribute('aria-pressed')).toBe('false');

    await page.reload();
    await waitForTiles(page);
    // One tap after the reload must narrow the list to the lake walk. That needs the favourite to
    // have been kept and the filter to have started switched off.
    await page.getByLabel('Favourites').click();
    await expect.poll(() => tileNames(page)).toEqual([LAKE]);
    await context.close();
  });

  it('downloads and deletes a walk from its row, the panel yellow, then red, the dialog with the freed size', async () => {
    const { context, page } = await openApp(browser);
    await waitForTiles(page);
    await page.getByLabel('Show as list').click();
    await slideOpen(page, ROSES);
    // A locator looks its element up anew at each use, so the panel and the colour read from it
    // keep working after the list is redrawn.
    const panel = rows(page).filter({ hasText: ROSES }).getByTestId('slide-download');
    const colour = () => panel.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await colour()).toBe('rgb(251, 192, 45)');
    await panel.click();
    // The same panel downloads while it is yellow and deletes once it is red, so the colour change
    // is also the sign that the download is done.
    await expect.poll(colour, { timeout: 20_000 }).toBe('rgb(244, 67, 54)');
    await page.getByLabel('Downloaded').click();
    await expect.poll(() => rowNames(page)).toEqual([ROSES]);

    await slideOpen(page, ROSES);
    await panel.click();
    await dialogShown(page);
    // The size must start with a digit from 1 to 9, so a dialog offering to free 0 KB fails.
    await expect.poll(() => dialog(page).locator('.lw-confirm-message').textContent()).toMatch(/free up [1-9]\d* KB\./);
    await screenshot(page, 'home-delete-dialog');
    await dialog(page).getByText('Delete', { exact: true }).click();
    await slideOpen(page, ROSES);
    await expect.poll(colour).toBe('rgb(251, 192, 45)');
    await context.close();
  });

  it('orders the walks by the position and offers the walk the person stands in', async () => {
    // The lake walk's map is moved to where the person is: it comes first, the others are far away.
    const here = { latitude: 53.4794, longitude: -2.2453 };
    // The position and its permission belong to the context, and the changed walk file must be
    // routed before the first load, so this test builds its own context and opens the page last.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, geolocation: here, permissions: ['geolocation'] });
    // The pairs are longitude,latitude corners. The new box runs from -2.25 to -2.24 and from
    // 53.475 to 53.485, so the position -2.2453, 53.4794 lies inside it. If the file's corners
    // change, the replacement finds nothing and the walk stays where it was.
    await serveWalkFile(context, 'boating-lake.kml', (kml) => kml.replace('-0.1665,51.522 -0.144,51.537', '-2.25,53.475 -2.24,53.485'));
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.getByText('Ordered based on proximity').waitFor({ timeout: 20_000 });
    await expect.poll(() => tileNames(page)).toEqual([LAKE, ROSES, BROADWALK]);
    const badges = page.getByTestId('distance-badge');
    expect(await badges.first().textContent()).toBe('0 km');
    expect(await badges.first().evaluate((badge) => getComputedStyle(badge).color)).toBe('rgb(255, 152, 0)');
    // The rose garden is some 217 km away north to south and 141 km east to west, about 260 km in
    // a straight line. The pattern accepts 200 to 299.
    expect(await badges.nth(1).textContent()).toMatch(/^2\d\d km$/);
    expect(await badges.nth(1).evaluate((badge) => getComputedStyle(badge).color)).toBe('rgb(224, 224, 224)');

    await dialogShown(page);
    await screenshot(page, 'home-hi-there');
    await dialog(page).getByText('No', { exact: true }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    // Hidden is also satisfied by an element that is invisible but still in the page. The pause
    // leaves time for its removal, which the count below demands.
    await page.waitForTimeout(300);
    await screenshot(page, 'home-proximity');
    expect(await dialog(page).count()).toBe(0);
    // Offered once per start of the list: a reload asks again.
    await page.reload();
    await dialogShown(page);
    expect(await dialog(page).locator('.lw-confirm-title').textContent()).toBe('Hi There');
    expect(await dialog(page).locator('.lw-confirm-message').textContent()).toBe(`You seem to be within the ${LAKE} Larkway.\nWould you like to check it out?`);
    expect(await dialog(page).locator('.lw-confirm-button').allTextContents()).toEqual(['No', 'Yes']);
    await dialog(page).getByText('Yes').click();
    await page.getByTestId('details-screen').waitFor();
    expect(page.url()).toMatch(/#\/walk\/regents-lake$/);
    await page.getByText('START').waitFor({ timeout: 20_000 });
    await context.close();
  });
});
