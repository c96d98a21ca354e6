/*
 * Drives the built app in a real browser and checks what start-up puts on the screen: the start-up
 * view, the frame with its menus, and the configuration behind them. One browser is launched for
 * all tests, while each test opens a context of its own and closes it, so stored data and request
 * routes do not leak from one test into the next. Tests that need another configuration put it in
 * place on the context before the page loads, because start-up reads it. The second group does the
 * opposite and stays within one context, since a reload and a second tab must find what the first
 * page stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright';
import { appUrl, holdRequests, launchBrowser, openApp } from './support/browser';
import { body, chooseFromSideMenu, frame, openSideMenu, screenshot, serveCollection, startupView, style, waitForFrame } from './support/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * An unregistered custom property comes back as the text it was set to, not normalised as a real
 * colour property would be. That is why the tests expect "rgba(30, 30, 30, 1)" here but "rgb(30,
 * 30, 30)" for a background colour. The trim drops white space that may stand around the value.
 */
const appBarColour = (page: import('playwright').Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--cc-app-bar-background').trim());

describe('start-up and the frame', () => {
  it('shows the start-up view, then the frame with banner, bottom menu and side menu from the packaged data', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // Hold the style back a moment, so the start-up view can be seen.
    const release = await holdRequests(context, '**/assets/bundledFiles/style.json');
    // The page is made only after the hold is in place, so even its first request for the style is
    // caught.
    const page = await context.newPage();
    await page.goto(appUrl());
    await startupView(page).waitFor({ state: 'visible' });
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.cc-startup')!).backgroundColor)).toBe('rgb(30, 30, 30)');
    await screenshot(page, 'startup-view');
    // Everything that looks at the start-up view has to come before this call, as the frame can
    // replace it from here on.
    release();

    await waitForFrame(page);
    // Read once without polling: the start-up view must already be gone when the frame is there,
    // not some time later.
    expect(await startupView(page).count()).toBe(0);
    // The banner is drawn once its picture has loaded, a moment after the frame.
    await expect.poll(() => frame(page).locator('img.cc-banner').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.locator('.cc-bottom-label').allTextContents()).toEqual(['Walks', 'Walk code', 'Settings']);
    // Each row's text is its icon, a private-use character of an icon font, run together with its
    // label. "About" is in the side menu only, which the next test relies on.
    expect(await page.locator('.cc-side-row').allTextContents()).toEqual(['\ue536Walks', '\ue0bcWalk code', '\ue8b8Settings', '\ue88eAbout']);
    // The home screen of the packaged menus is the walk list.
    await body(page).getByTestId('walk-tile').first().waitFor();
    expect(await appBarColour(page)).toBe('rgba(30, 30, 30, 1)');
    await screenshot(page, 'frame');
    await context.close();
  });

  it('replaces the body and closes the side menu on a choice, leaving the bottom highlight where it was', async () => {
    const { context, page } = await openApp(browser);
    await waitForFrame(page);
    await openSideMenu(page);
    await screenshot(page, 'drawer-appBarBannerAtTop');
    await chooseFromSideMenu(page, 'About');
    await expect.poll(() => body(page).locator('h2').textContent()).toBe('About Larkways');
    // Polled because the menu slides shut and keeps its class until it has closed.
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    // "About" has no bottom item to move the highlight to, so it stays on the first one, counted
    // from 0. "Settings" below is the third, hence bottom-2.
    expect(await page.locator('.cc-bottom-selected').getAttribute('data-testid')).toBe('bottom-0');

    await page.getByTestId('bottom-2').click();
    await expect.poll(() => body(page).locator('.cc-settings-title').textContent()).toBe('Settings');
    expect(await page.locator('.cc-bottom-selected').getAttribute('data-testid')).toBe('bottom-2');
    await context.close();
  });

  it.each(['standard', 'compendiumStyle'])('lays the side menu out in the %s style', async (drawerType) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // Has to be served before the page loads, or start-up would read the packaged style.
    await serveCollection(context, 'style', style({ sideDrawerType: drawerType }));
    const page = await context.newPage();
    await page.goto(appUrl());
    await waitForFrame(page);
    await openSideMenu(page);
    expect(await page.getByTestId('side-menu').getAttribute('data-drawer-type')).toBe(drawerType);
    // Only the banner-at-top style puts the banner into the menu; the compendium panel sits on the ripple.
    expect(await page.locator('.cc-side-banner').count()).toBe(0);
    expect(await page.locator('.cc-compendium-panel .cc-ripple').count()).toBe(drawerType === 'compendiumStyle' ? 1 : 0);
    await screenshot(page, `drawer-${drawerType}`);
    await context.close();
  });

  it('shows no bottom menu for a single bottom item', async () => {
    const context = await browser.newContext();
    await serveCollection(context, 'menus', {
      home: { type: 'homeScreen', name: 'Hello', appScreen: 'EmptyTestScreen', appScreenParam: 'Hello there' },
      only: { type: 'bottom', name: 'Only', appScreen: 'SettingsScreen' },
      side: { type: 'leftSide', name: 'Side', appScreen: 'EmptyTestScreen', appScreenParam: 'Side text' },
    });
    const page = await context.newPage();
    await page.goto(appUrl());
    await waitForFrame(page);
    // The text can only come from the home entry: the side entry carries other words and the
    // bottom one opens the settings.
    await expect.poll(() => body(page).textContent()).toBe('Hello there');
    expect(await page.getByTestId('bottom-menu').count()).toBe(0);
    await context.close();
  });

  it('keeps the start-up view on a malformed colour and reports exactly one event', async () => {
    const context = await browser.newContext();
    // G is no hexadecimal digit, so this text has the length and prefix of a colour but cannot be
    // read as one.
    await serveCollection(context, 'style', style({ primaryColor: '0xFFGG0000' }));
    const page = await context.newPage();
    const reported: string[] = [];
    // Console messages are not replayed to late listeners, so this one is attached before the page
    // is opened.
    page.on('console', (message) => {
      if (message.text().startsWith('EXCEPTION : ')) reported.push(message.text());
    });
    await page.goto(appUrl());
    await expect.poll(() => reported.length, { timeout: 15_000 }).toBe(1);
    // The poll above stops at the first report. This extra second gives a second report time to
    // arrive, and only then does the length check prove that there is exactly one.
    await page.waitForTimeout(1000);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toContain('Invalid colour text: "0xFFGG0000"');
    expect(await startupView(page).isVisible()).toBe(true);
    expect(await frame(page).count()).toBe(0);
    await context.close();
  });
});

describe('the configuration in the record cache', () => {
  it('answers the style from SQLite after a reload, with the packaged style blocked', async () => {
    const { context, page } = await openApp(browser);
    await waitForFrame(page);
    expect(await appBarColour(page)).toBe('rgba(30, 30, 30, 1)');
    // The frame is drawn before this build's collections are stored; the list is kept once they are.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('larkways.homeSnapshot') !== null)).toBe(true);

    // Blocked only now, because the first start needed the file. After the reload a right colour
    // cannot have come over the network.
    await context.route('**/assets/bundledFiles/style.json', (route) => route.abort());
    await page.reload();
    await waitForFrame(page);
    expect(await appBarColour(page)).toBe('rgba(30, 30, 30, 1)');
    await context.close();
  });

  it('tells a second tab that another one holds the data, then starts it once the first closes', async () => {
    const { context, page } = await openApp(browser);
    await waitForFrame(page);
    const second = await context.newPage();
    // The same context and origin mean the same storage, which is what makes the two tabs compete.
    await second.goto(page.url());
    await expect.poll(() => second.getByRole('status').textContent(), { timeout: 15_000 }).toContain('open in another tab');
    await screenshot(second, 'second-tab');
    // Closes the first tab alone. Closing the context would take the second tab with it. Nothing
    // is done in the second tab afterwards, so it has to notice by itself.
    await page.close();
    await waitForFrame(second);
    await context.close();
    // Two starts of the frame and the wait for the notice: on a loaded machine more than 60 s.
  }, 150_000);
});
