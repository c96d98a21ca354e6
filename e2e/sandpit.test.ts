/*
 * Drives the walk code screen in a browser: what it says to an empty or unknown code, which page a
 * known code opens, and which codes it lists afterwards. The tests share one browser, but each
 * closes the context it got from `openApp` at its end. Within a test the steps build on each
 * other: `openCodeScreen` comes first, and `openCode` starts and ends on that screen, so calls can
 * follow one another while the list of saved codes grows.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { launchBrowser, openApp } from './support/browser';
import { screenshot, waitForFrame } from './support/shell';

/**
 * Read from the packaged file so that the second test can answer with the real records plus its
 * own, instead of a catalogue made up from nothing.
 */
const CATALOGUE = JSON.parse(readFileSync(new URL('../public/assets/demo/larkways.json', import.meta.url), 'utf8')) as Record<string, { code: string }>;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * These locators look the element up anew at each use, so they go on working after a reload.
 */
const field = (page: Page) => page.getByLabel('Larkway Code');
const failure = (page: Page) => page.getByTestId('sandpit-dialog');
/**
 * The codes as the rows show them, top row first; the order is part of what the tests compare.
 */
const savedCodes = (page: Page) => page.getByTestId('saved-code').locator('b').allTextContents();

async function openCodeScreen(page: Page): Promise<void> {
  await waitForFrame(page);
  await page.getByTestId('bottom-1').click();
  await field(page).waitFor();
}

/** Types a code, opens its walk, checks the page and goes back to the code screen. */
async function openCode(page: Page, code: string, name: string): Promise<void> {
  await field(page).fill(code);
  await page.getByText('OPEN', { exact: true }).click();
  await page.getByTestId('details-screen').waitFor({ timeout: 15_000 });
  // Pushed pages may leave several such titles in the document; the last one belongs to the page
  // opened last.
  expect(await page.locator('ion-title.lw-pushed-title').last().textContent()).toBe(name);
  await page.goBack();
  // Without this wait, the next call could take the page now leaving for the one it has just
  // opened.
  await page.getByTestId('details-screen').waitFor({ state: 'detached' });
}

describe('the walk code screen', () => {
  it('tells an empty or wrong code, and opens a walk by its code in capitals without a favourite button', async () => {
    const { context, page } = await openApp(browser);
    await openCodeScreen(page);
    await screenshot(page, 'sandpit-empty');
    await page.getByText('OPEN', { exact: true }).click();
    await failure(page).waitFor();
    expect(await failure(page).locator('p').textContent()).toBe('Enter a Larkway code.');
    await page.getByText('Close', { exact: true }).click();

    await field(page).fill('NOSUCHCODE');
    await page.getByText('OPEN', { exact: true }).click();
    await failure(page).waitFor();
    expect(await failure(page).locator('p').textContent()).toBe('Larkway code was incorrect.');
    // The message is already checked; the pause only lets the dialog settle for the picture.
    await page.waitForTimeout(300);
    await screenshot(page, 'sandpit-wrong-code');
    await page.getByText('Close', { exact: true }).click();
    await failure(page).waitFor({ state: 'hidden' });

    await field(page).fill('DRAFT');
    await page.getByText('OPEN', { exact: true }).click();
    await page.getByTestId('details-screen').waitFor({ timeout: 15_000 });
    // Typed as DRAFT, the code stands in the address as `draft`, while the saved row below shows
    // it in capitals.
    expect(page.url()).toMatch(/#\/code\/regents-draft\?code=draft$/);
    // `count` does not wait, so this zero means something only because the details screen has been
    // waited for above.
    expect(await page.getByTestId('favouriteButton').count()).toBe(0);
    expect(await page.getByText('DOWNLOAD', { exact: true }).count()).toBe(1);
    await screenshot(page, 'sandpit-details');
    await page.goBack();
    await field(page).waitFor();
    await expect.poll(() => savedCodes(page)).toEqual(['DRAFT']);

    // Opened again from its row: checked against the backend, then the same page.
    await page.getByTestId('saved-code').first().click();
    await page.getByTestId('details-screen').waitFor({ timeout: 15_000 });
    expect(page.url()).toMatch(/#\/code\/regents-draft\?code=draft$/);
    await context.close();
  });

  it('keeps the five codes opened last, newest first, also after a reload', async () => {
    const { context, page } = await openApp(browser);
    // Two more walks in the builder, so that six codes can be opened.
    await context.route('**/assets/demo/larkways.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          ...CATALOGUE,
          'extra-one': { ...CATALOGUE['regents-draft'], code: 'one', name: 'Extra One' },
          'extra-two': { ...CATALOGUE['regents-draft'], code: 'two', name: 'Extra Two' },
        }),
      }),
    );
    await openCodeScreen(page);
    // Capitals are mixed on purpose: `Broadwalk` must be found and then listed as BROADWALK. ONE
    // and TWO expect the draft's title, not "Extra One" or "Extra Two": the copies change only
    // `code` and `name` and keep the draft's other fields.
    const opened: [string, string][] = [
      ['roses', 'Rose Garden Round'],
      ['LAKE', 'Boating Lake Loop'],
      ['Broadwalk', 'Along the Broad Walk'],
      ['DRAFT', 'Zoo Fence (draft)'],
      ['ONE', 'Zoo Fence (draft)'],
      ['TWO', 'Zoo Fence (draft)'],
    ];
    // One at a time, since the order of opening decides the order of the list.
    for (const [code, name] of opened) await openCode(page, code, name);
    // Six were opened and five are kept: `roses`, the oldest, has dropped out.
    await expect.poll(() => savedCodes(page)).toEqual(['TWO', 'ONE', 'DRAFT', 'BROADWALK', 'LAKE']);
    await screenshot(page, 'sandpit-saved-codes');

    // A saved code opened again moves to the top.
    await openCode(page, 'lake', 'Boating Lake Loop');
    // LAKE goes from fifth to first and the other four move down one. It is not added a second
    // time, so BROADWALK keeps a place.
    await expect.poll(() => savedCodes(page)).toEqual(['LAKE', 'TWO', 'ONE', 'DRAFT', 'BROADWALK']);
    await page.reload();
    await openCodeScreen(page);
    // The same list as before the reload, which a list held in memory alone would not survive.
    await expect.poll(() => savedCodes(page)).toEqual(['LAKE', 'TWO', 'ONE', 'DRAFT', 'BROADWALK']);
    await context.close();
  });
});
