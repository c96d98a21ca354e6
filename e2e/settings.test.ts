/*
 * Checks the settings screen by changing switches and looking again after the page has been left,
 * reloaded or closed, so that what counts is the stored value and not what the screen happened to
 * show. Switches are addressed by their position in the list, through `toggle` and `checked`, and
 * `openSettings` has to run again after each load before they can be read. Most tests use the
 * packaged settings; the reset test serves three of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { appUrl, launchBrowser, openApp } from './support/browser';
import { body, chooseFromSideMenu, screenshot, serveCollection, waitForFrame } from './support/shell';
import { openDetails, ROSES, waitForTiles } from './support/walks';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const toggle = (page: Page, index: number) => page.getByTestId(`${index} switch`);
/**
 * Ionic's toggle is a custom element, so its state is read from its `checked` property in the
 * page.
 */
const checked = (page: Page, index: number) => toggle(page, index).evaluate((element: HTMLIonToggleElement) => element.checked);

async function openSettings(page: Page): Promise<void> {
  await waitForFrame(page);
  await page.getByTestId('bottom-2').click();
  await toggle(page, 0).waitFor({ state: 'visible' });
}

describe('the settings screen', () => {
  it('lists every packaged setting with its explanation and keeps a change made before leaving the screen', async () => {
    const { context, page } = await openApp(browser);
    await openSettings(page);
    // The order matters beyond this check: the other tests rely on it, with index 1 for "Show
    // Background Areas" and 2 for "Show debug popups".
    expect(await page.locator('.cc-setting-name > span').allTextContents()).toEqual([
      'Show All Warnings',
      'Show Background Areas',
      'Show debug popups',
      'Simulate location',
      'Steady hotspot edges',
      'Record walks',
      'Speak the next story',
      'Share where stories started',
    ]);
    await page.getByRole('button', { name: 'About Show Background Areas' }).click();
    await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toContain("background areas");
    await page.waitForTimeout(400);
    await screenshot(page, 'settings-info');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // The alert lies over the screen and would take the click on the switch that follows.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await toggle(page, 0).click();
    await screenshot(page, 'settings');
    // Goes on with no pause after the click: the change must hold even when the screen is left at
    // once.
    await chooseFromSideMenu(page, 'About');
    await body(page).locator('h2').waitFor();
    await page.reload();
    await openSettings(page);
    // One click turned the first switch on; the second, never touched, shows that the change
    // stayed with its own setting.
    expect([await checked(page, 0), await checked(page, 1)]).toEqual([true, false]);
    await context.close();
  });

  // Each row gives the word for the test's title and the way of leaving the page. Both leave
  // straight from the settings screen, without moving to another screen first as the test above
  // does.
  it.each([
    ['reloaded', (page: Page) => page.reload()],
    // Closing runs the page's unload handling, as a person closing the tab does.
    ['closed', (page: Page) => Promise.all([page.waitForEvent('close'), page.close({ runBeforeUnload: true })])],
  ])('keeps a change when the page is %s while the settings screen is open', async (_how, leave) => {
    const { context, page } = await openApp(browser);
    await openSettings(page);
    await toggle(page, 1).click();
    // A person closes the tab a moment after the change, not within the same millisecond.
    await page.waitForTimeout(500);
    await leave(page);
    // A closed page cannot be used again, but its context keeps the storage, so a new page there
    // stands for the next visit. It starts blank and needs `goto`; the reloaded page is already on
    // the app.
    const next = page.isClosed() ? await context.newPage() : page;
    if (next !== page) await next.goto(appUrl());
    await openSettings(next);
    expect(await checked(next, 1)).toBe(true);
    await context.close();
  });

  it('shows the details screen\'s "test" popup with "Show debug popups" on', async () => {
    const { context, page } = await openApp(browser);
    await openSettings(page);
    await toggle(page, 2).click();
    await page.waitForTimeout(500);
    await page.goto(appUrl());
    await waitForTiles(page);
    await openDetails(page, ROSES);
    const debug = page.getByRole('dialog', { name: 'debug' });
    await debug.waitFor();
    expect(await debug.locator('p').textContent()).toBe('test');
    await screenshot(page, 'details-debug');
    await debug.getByText('OK').click();
    await debug.waitFor({ state: 'detached' });
    await context.close();
  });

  it('stores every default on "Reset to default"', async () => {
    // Made by hand, not with `openApp`, because the served settings must be in place before the
    // app first loads.
    const context = await browser.newContext();
    // Defaults that differ from the shipped values, so a stored default shows after a reload.
    const definition = (name: string) => ({ name, type: 'bool', value: 'false', defaultValue: 'true', extraInfo: 'Test' });
    await serveCollection(context, 'settings', { a: definition('A'), b: definition('B'), c: definition('C') });
    const page = await context.newPage();
    await page.goto(appUrl());
    await openSettings(page);
    // Confirms the start from `value`, all off. Were the switches already on, the checks after the
    // reset would pass without it doing anything.
    expect([await checked(page, 0), await checked(page, 1), await checked(page, 2)]).toEqual([false, false, false]);
    await page.getByText('Reset to default').click();
    // Waits for the last of the three switches to turn before leaving the screen.
    await expect.poll(() => checked(page, 2)).toBe(true);
    await chooseFromSideMenu(page, 'About');
    await body(page).locator('h2').waitFor();
    await page.reload();
    await openSettings(page);
    // All three are compared, since a reset that stored only some of the defaults would bring a
    // switch back as off.
    expect([await checked(page, 0), await checked(page, 1), await checked(page, 2)]).toEqual([true, true, true]);
    await context.close();
  });
});
