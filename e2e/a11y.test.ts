/*
 * Drives one phone-sized page through the app, passing each screen to axe through
 * seriousViolations and reaching controls by focus through tabTo. The first three tests form a
 * chain: home with its dialog, then the details of one walk, then its download and map, so they
 * need this order and cannot run alone. The keyboard test replaces the shared context and page
 * with fresh ones and loads the app again. The last two tests use that second page but start from
 * the app's address, so they don't depend on the screen left open before them.
 */
import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright';
import { launchBrowser } from './support/browser';
import { screenshot, waitForFrame } from './support/shell';
import { dialog, dialogShown, openDetails, ROSES, waitForTiles } from './support/walks';
import { appUrl } from './support/browser';

// An accessibility audit of the four main screens, and the same screens used with a keyboard only.
let browser: Browser;
let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  // The granted position puts the person inside a demo walk, which is what makes the home screen
  // offer it in the dialog the first test waits for.
  context = await browser.newContext({ viewport: { width: 412, height: 860 }, geolocation: { latitude: 51.5263, longitude: -0.1533 }, permissions: ['geolocation'] });
  page = await context.newPage();
  await page.goto(appUrl());
  await waitForFrame(page);
});
afterAll(async () => {
  await browser.close();
});

/** The serious and critical findings of an audit of what is on screen, one line each. */
async function seriousViolations(): Promise<string[]> {
  // A tap's ripple fades over a moment; what is audited is the screen after it.
  await page.waitForTimeout(600);
  const results = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are dropped. A rule broken by three elements gives three lines, so
  // a failed comparison with the empty list prints every offending element and the reason.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`));
}

/** Presses Tab until the focus is on an element `matches` accepts; answers the names the focus passed on the way. */
async function tabTo(matches: (name: string) => boolean, limit = 40): Promise<string[]> {
  const passed: string[] = [];
  // Tab is pressed before the first look, so an element that already has the focus when the call
  // starts is not matched until the focus comes round to it again.
  for (let step = 0; step < limit; step++) {
    await page.keyboard.press('Tab');
    // A simplified accessible name: the aria-label if the attribute exists, otherwise the text
    // content. When the focus is inside a shadow root, activeElement is the host, so the name is
    // read from the host.
    const name = await page.evaluate(() => {
      const focused = document.activeElement;
      return focused ? (focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim() : '';
    });
    // Added before the test for a match, so the last name in the answer is the matching element
    // itself.
    passed.push(name);
    if (matches(name)) return passed;
  }
  throw new Error(`Tab never reached the element; it passed ${passed.join(' | ')}`);
}

describe('accessibility', () => {
  it('finds nothing serious on the home screen, nor in the dialog offering the walk the person stands in', async () => {
    await waitForTiles(page);
    await dialogShown(page);
    expect(await seriousViolations()).toEqual([]);
    // The keyboard declines the offer.
    await page.keyboard.press('Escape');
    // The dialog has to be out of the document before the second audit, which is meant for the
    // bare home screen.
    await dialog(page).waitFor({ state: 'detached' });
    expect(await seriousViolations()).toEqual([]);
  });

  it('finds nothing serious on the details screen', async () => {
    await openDetails(page, ROSES);
    await page.getByText('DOWNLOAD', { exact: true }).waitFor();
    expect(await seriousViolations()).toEqual([]);
  });

  it('finds nothing serious on the map screen', async () => {
    // Starts on the details screen the previous test left open, with the walk not yet downloaded.
    await page.getByText('DOWNLOAD', { exact: true }).click();
    await page.getByText('START', { exact: true }).waitFor({ timeout: 20_000 });
    // START is white on green: audited too.
    expect(await seriousViolations()).toEqual([]);
    await page.getByText('START', { exact: true }).click();
    await page.getByTestId('audio-widget').first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'a11y-map');
    // The same map page is audited in several states: before START, while a story plays, with the
    // list of stories open and with the story's panel open.
    expect(await seriousViolations()).toEqual([]);
    // The live region names the story that started.
    await expect.poll(() => page.getByTestId('story-announcer').textContent()).toBe('Now playing: The rose beds');
    await page.getByRole('button', { name: 'Stories' }).click();
    await page.getByTestId('stories-list').waitFor();
    await screenshot(page, 'a11y-map-stories');
    expect(await seriousViolations()).toEqual([]);
    await page.keyboard.press('Escape');
    // Tabbing starts only once the list is gone, so its rows are not among the elements the focus
    // passes.
    await page.getByTestId('stories-list').waitFor({ state: 'detached' });
    // The story's panel and its transcript, opened from the keyboard by a named control of the bar.
    await tabTo((name) => name === 'Story details');
    await page.keyboard.press('Enter');
    await page.getByTestId('sheet-panel').waitFor();
    // The smaller limit is part of the check: Transcript has to come within ten presses of Tab
    // after the panel opens.
    await tabTo((name) => name === 'Transcript', 10);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('sheet-panel').textContent()).toContain('These beds hold thousands of roses');
    await screenshot(page, 'a11y-map-panel');
    expect(await seriousViolations()).toEqual([]);
  });

  it('works the home and details screens with the keyboard alone, on to the map', async () => {
    // A person elsewhere: no offer of a walk in the way.
    await context.close();
    // No position is granted here. The new context also has storage of its own, so the walk
    // downloaded by the map test is offered for DOWNLOAD again.
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    page = await context.newPage();
    await page.goto(appUrl());
    await waitForTiles(page);
    const passed = await tabTo((name) => name === ROSES);
    // These names were collected on the way to the walk's tile, so finding them shows that each
    // control can be focused and comes before the tile in the tab order.
    for (const name of ['Search', 'Favourites', 'Downloaded', 'Show as list']) expect(passed).toContain(name);
    await page.keyboard.press('Enter');
    await page.getByTestId('details-screen').waitFor();
    await tabTo((name) => name === 'DOWNLOAD');
    await page.keyboard.press('Enter');
    await page.getByText('START', { exact: true }).waitFor({ timeout: 20_000 });
    await tabTo((name) => name === 'START');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.url()).toMatch(/\/map$/);
    await page.goBack();
    await page.getByTestId('details-screen').waitFor();
    await tabTo((name) => name === 'Favourite');
    await page.keyboard.press('Enter');
    // The pressed state is polled because it may follow the key by a moment; the icon is then read
    // once, after the state has changed.
    await expect.poll(() => page.getByTestId('favouriteButton').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('favouriteButton').locator('.material-icons').textContent()).toBe('\u{e838}');
  });

  it('finds nothing serious on the code screen', async () => {
    await page.goto(appUrl());
    await waitForFrame(page);
    await page.getByTestId('bottom-1').click();
    await page.getByRole('textbox').first().waitFor();
    await screenshot(page, 'a11y-code');
    expect(await seriousViolations()).toEqual([]);
  });

  it('finds nothing serious on the settings screen, whose switches work from the keyboard', async () => {
    await page.goto(appUrl());
    await waitForFrame(page);
    await page.getByTestId('bottom-2').click();
    await page.getByTestId('0 switch').waitFor();
    await screenshot(page, 'a11y-settings');
    expect(await seriousViolations()).toEqual([]);
    await tabTo((name) => name === 'Show Background Areas');
    await page.keyboard.press('Space');
    // The number in the test id counts settings from zero, so this is the second one. The checked
    // property is read from the element because it holds the live state.
    await expect.poll(() => page.getByTestId('1 switch').evaluate((toggle: HTMLIonToggleElement) => toggle.checked)).toBe(true);
  });
});
