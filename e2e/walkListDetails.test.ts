/*
 * Drives the app in a real browser at two screen sizes and checks what the list, its rows and the
 * details page show and do. Tests share one browser, but each gets a context and page from `open`
 * and closes that context at its end, so favourites and downloads have to be made within the test
 * that needs them. Steps inside a test build on each other: a download must finish before deletion
 * is tried, and a row's actions must be open before the keyboard can reach them. Small helpers
 * turn layout, focus and accessibility results into plain values, so a failed expectation prints
 * something readable.
 */
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { launchBrowser, openApp } from './support/browser';
import { screenshot } from './support/shell';
import { dialog, dialogShown, LAKE, ROSES, rows, tiles, waitForTiles } from './support/walks';

// The walk list and a walk's page as a new walker meets them, on a phone and on a desktop screen.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** In the park, but outside every walk's drawn map: the list is ordered, with badges, and no offer comes in the way. */
const NEAR_THE_PARK = { latitude: 51.5415, longitude: -0.15 };

/**
 * `as const` keeps each entry a fixed pair, which `describe.each` spreads into `label` and
 * `viewport`; the `%s` in the title takes the label. The widths fall on either side of the 600
 * that the tile test branches on.
 */
const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not meet: with `a` from x 0 to 10 and
 * `b` starting at x 10, `b.x < a.x + a.width` is 10 < 10, false.
 */
const meet = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Gives one string per offending element, not per rule, so comparing with an empty list prints
 * where each problem sits. Violations of lower impact are dropped.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}

/**
 * An `aria-label` wins over the text, even when it is empty, since `??` only passes over null and
 * undefined. Private-use characters, where icon fonts keep their glyphs, are removed before
 * trimming, so an icon followed by "Reset" reads as "Reset".
 */
async function focusedName(page: Page): Promise<string> {
  // A row action's button lives in its option's shadow root: the option element names it. Icons are left out.
  return page.evaluate(() => {
    const focused = document.activeElement;
    return (focused?.getAttribute('aria-label') ?? focused?.textContent ?? '').replace(/[\ue000-\uf8ff]/g, '').trim();
  });
}

/**
 * Tab is pressed before the first look, so an element that already has the focus does not count
 * until the focus comes round to it again. After 40 presses it throws with the names passed, which
 * shows where the focus went instead.
 */
async function tabTo(page: Page, matches: (name: string) => boolean): Promise<void> {
  const passed: string[] = [];
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    passed.push(name);
    if (matches(name)) return;
  }
  throw new Error(`Tab never reached the element; it passed ${passed.join(' | ')}`);
}

const fact = (page: Page, name: string) => page.getByTestId(`fact-${name}`);

describe.each(SIZES)('on a %s screen', (label, viewport) => {
  const shot = (page: Page, name: string) => screenshot(page, `${name}-${label}`);
  // Waits for the proximity ordering as well as the tiles, so that the list is already sorted when
  // a test starts clicking or measuring.
  const open = async () => {
    const opened = await openApp(browser, { viewport, geolocation: NEAR_THE_PARK, permissions: ['geolocation'] });
    await waitForTiles(opened.page);
    await opened.page.getByText('Ordered based on proximity').waitFor({ timeout: 20_000 });
    return opened;
  };

  it('says what is empty and offers the way out; the filters stay while searching', async () => {
    const { context, page } = await open();
    await shot(page, 'list-tiles');
    const empty = page.getByTestId('empty-list');
    await page.getByLabel('Search').fill('nowhere at all');
    await expect.poll(() => empty.textContent()).toContain('No walk matches “nowhere at all”.');
    expect(await page.getByLabel('Favourites').isVisible()).toBe(true);
    await shot(page, 'list-no-match');
    await empty.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => tiles(page).count()).toBe(3);
    expect(await page.getByLabel('Search').inputValue()).toBe('');

    await page.getByLabel('Favourites').click();
    await expect.poll(() => empty.textContent()).toContain('No favourite walks yet.');
    await shot(page, 'list-no-favourites');
    await empty.getByRole('button', { name: 'Show all walks' }).click();
    await expect.poll(() => tiles(page).count()).toBe(3);
    expect(await page.getByLabel('Favourites').getAttribute('aria-pressed')).toBe('false');

    await page.getByLabel('Downloaded').click();
    await expect.poll(() => empty.textContent()).toContain('No downloaded walks yet.');
    await shot(page, 'list-no-downloads');
    await empty.getByRole('button', { name: 'Show all walks' }).click();
    await expect.poll(() => empty.count()).toBe(0);
    await context.close();
  });

  it('lays the tiles out for the width, and keeps the rows’ badges off their text, which has no tags', async () => {
    const { context, page } = await open();
    // The distinct left edges count the columns. With three tiles in two columns the third wraps
    // under the first and shares its edge, giving 2; side by side they give 3. Rounding keeps
    // fractions of a pixel from making extra columns.
    const lefts = new Set(await tiles(page).evaluateAll((elements) => elements.map((element) => Math.round(element.getBoundingClientRect().left))));
    const widths = await tiles(page).evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().width));
    if (viewport.width <= 600) expect(lefts.size).toBe(2);
    else expect(lefts.size).toBe(3);
    if (viewport.width > 600) expect(Math.max(...widths)).toBeLessThanOrEqual(320);

    await page.getByLabel('Show as list').click();
    await rows(page).nth(2).waitFor();
    await shot(page, 'list-rows');
    for (let index = 0; index < 3; index++) {
      const row = rows(page).nth(index);
      const badge = await row.getByTestId('distance-badge').boundingBox();
      const description = await row.locator('.lw-row-description').boundingBox();
      // A badge or description without a box makes this expression null, which is not `false`, so
      // the check also fails when either is not displayed.
      expect(badge && description && meet(badge, description)).toBe(false);
      expect(await row.locator('.lw-row-open').textContent()).not.toContain('<');
    }
    // The rose garden's description carries markup: its row shows the words alone.
    const roses = rows(page).filter({ hasText: 'Rose Garden Round' });
    expect(await roses.locator('.lw-row-description').textContent()).toMatch(/About 20 minutes on level paths\.$/);
    await context.close();
  });

  it('tells a demo walk’s facts before and after its download, and asks once before deleting it, with its size', async () => {
    const { context, page } = await open();
    await tiles(page).filter({ hasText: ROSES }).click();
    await page.getByTestId('details-screen').waitFor();
    await expect.poll(() => fact(page, 'download-size').textContent()).toMatch(/^about \d+ KB$/);
    expect(await fact(page, 'stories').textContent()).toBe('4 stories');
    expect(await fact(page, 'listening-time').textContent()).toMatch(/^\d+ s$/);
    expect(await fact(page, 'distance').textContent()).toBe('1 km');
    for (const arrow of await page.locator('.lw-carousel-arrow').all()) {
      const box = (await arrow.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    }
    await shot(page, 'details-before-download');
    // Read now because the size on the device, shown after the download, is compared with this
    // estimate.
    const before = await fact(page, 'download-size').textContent();

    await page.getByText('DOWNLOAD', { exact: true }).click();
    await page.getByText('START', { exact: true }).waitFor({ timeout: 20_000 });
    // The base map's part of the size was told from a sample of its tiles: close to what is stored, not exact.
    const kilobytes = (text: string | null) => Number(/^(?:about )?(\d+) KB$/.exec(text ?? '')?.[1]);
    // If the estimate is 200 KB, 209 stored gives 0.045 and passes, while 211 gives 0.055 and does
    // not. Text that is not a size becomes NaN, which is never below 0.05, so polling goes on
    // until a real size appears.
    await expect.poll(async () => Math.abs(kilobytes(await fact(page, 'on-this-device').textContent()) / kilobytes(before) - 1)).toBeLessThan(0.05);
    expect(await fact(page, 'listening-time').textContent()).toMatch(/^\d+ s$/);
    expect(await page.getByRole('button', { name: 'Delete' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Reset' }).count()).toBe(1);
    await shot(page, 'details-downloaded');

    const favourite = page.getByRole('button', { name: 'Favourite' });
    expect(await favourite.getAttribute('aria-pressed')).toBe('false');
    await favourite.click();
    await expect.poll(() => favourite.getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: 'Delete' }).click();
    await dialogShown(page);
    const message = dialog(page).locator('.lw-confirm-message');
    // The leading `[1-9]` refuses "0 KB", so the message has to name a real amount.
    await expect.poll(() => message.textContent()).toMatch(/free up [1-9]\d* KB\./);
    // Matches only when the whole dialog holds exactly one question mark.
    expect(await dialog(page).textContent()).toMatch(/^[^?]*\?[^?]*$/);
    await shot(page, 'details-delete-question');
    await dialog(page).getByText('Delete', { exact: true }).click();
    await page.getByText('DOWNLOAD', { exact: true }).waitFor({ timeout: 10_000 });

    // START answers the press before the map has opened.
    await page.getByText('DOWNLOAD', { exact: true }).click();
    // A locator is looked up afresh at each use, so this one also serves after the map has been
    // opened and left.
    const start = page.getByText('START', { exact: true });
    await start.waitFor({ timeout: 20_000 });
    await start.click();
    await page.getByTestId('details-screen').waitFor({ state: 'hidden', timeout: 20_000 });
    await page.goBack();
    await start.waitFor();
    // The page hears that it is shown again as the way back ends, which a loaded machine takes a while over.
    await expect.poll(() => start.getAttribute('aria-busy')).toBe('false');
    await context.close();
  });

  it('shows on the details page a download started from a row, and works the row’s actions from the keyboard', async () => {
    const { context, page } = await open();
    await page.getByLabel('Show as list').click();
    await rows(page).nth(2).waitFor();
    const lake = rows(page).filter({ hasText: LAKE });

    await tabTo(page, (name) => name === `Actions for ${LAKE}`);
    await page.keyboard.press('Enter');
    await lake.locator('ion-item-options').waitFor({ state: 'visible' });
    // No Tab is pressed here: opening the actions must itself move the focus to the first one.
    await expect.poll(() => focusedName(page)).toBe(`Add ${LAKE} to favourites`);
    // Lets the slide settle, so the picture and the accessibility scan see the actions in place.
    await page.waitForTimeout(400);
    await shot(page, 'list-row-actions-open');
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await expect.poll(() => lake.getByTestId('slide-favourite').locator('.material-icons').textContent()).toBe('\u{e838}');
    // The stories come slowly: the download is still running when the walk's page opens.
    await context.route('**/assets/demo/audio/boating-lake-*.mp3', async (route) => {
      // Holds each story for three seconds, then passes the request on to any earlier handler or
      // the network.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.fallback();
    });
    await tabTo(page, (name) => name === `Download ${LAKE}`);
    await page.keyboard.press('Enter');
    // The focus must stay on the action while its name changes to busy; losing it would strand a
    // keyboard user.
    await expect.poll(() => focusedName(page)).toBe(`${LAKE}: busy`);

    // Escape must close the actions and hand the focus back to the button that opened them.
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedName(page)).toBe(`Actions for ${LAKE}`);
    await lake.locator('.lw-row-open').click();
    await page.getByTestId('details-screen').waitFor();
    await page.getByTestId('download-running').waitFor();
    await shot(page, 'details-download-from-row');
    await page.getByText('START', { exact: true }).waitFor({ timeout: 20_000 });
    // The favourite was set from the row, so this shows that the details page reads the same
    // state.
    expect(await page.getByRole('button', { name: 'Favourite' }).getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'details-after-row-download');
    await context.close();
  });
});
