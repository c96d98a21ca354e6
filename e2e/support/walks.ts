// Helpers for the walk screens on the packaged demo catalogue.
import type { BrowserContext, Page } from 'playwright';

export const ROSES = 'Rose Garden Round';
export const LAKE = 'Boating Lake Loop';
export const BROADWALK = 'Along the Broad Walk';
export const DEMO_NAMES = [ROSES, LAKE, BROADWALK];

export const tiles = (page: Page) => page.getByTestId('walk-tile');
export const rows = (page: Page) => page.getByTestId('walk-row');
// The real list's tiles only: a start draws the tiles kept from the last one first.
export const tileNames = (page: Page) => tiles(page).locator('.lw-tile-band').allTextContents();
export const rowNames = (page: Page) => page.locator('.lw-row-name').allTextContents();
export const dialog = (page: Page) => page.getByTestId('lw-confirm');

/** Waits for `count` walks listed, their walk files read or not. */
export async function waitForListed(page: Page, count = DEMO_NAMES.length): Promise<void> {
  await tiles(page).nth(count - 1).waitFor({ timeout: 20_000 });
}

/** Waits for the walk list with its walk files read, not the walks listed while they are. */
export async function waitForTiles(page: Page, count = DEMO_NAMES.length): Promise<void> {
  await waitForListed(page, count);
  await page.locator('.lw-home-list[aria-busy="false"]').waitFor({ timeout: 20_000 });
}

/** Opens a row's slide actions the way a swipe does. */
export async function slideOpen(page: Page, name: string): Promise<void> {
  const row = rows(page).filter({ hasText: name });
  await row.evaluate((element: HTMLIonItemSlidingElement) => element.open('end'));
  await row.locator('ion-item-options').waitFor({ state: 'visible' });
}

export async function openDetails(page: Page, name: string): Promise<void> {
  await tiles(page).filter({ hasText: name }).click();
  await page.getByTestId('details-screen').waitFor({ timeout: 15_000 });
}

/** Every text the download status showed, in order, from now on. */
export async function recordStatusTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { statusTexts: string[] }).statusTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="download-status"]')?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { statusTexts: string[] }).statusTexts);
}

/** Serves a demo walk file with its text changed, as a walk being edited would be. */
export async function serveWalkFile(context: BrowserContext, file: string, change: (kml: string) => string): Promise<void> {
  await context.route(`**/assets/demo/walks/${file}`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: change(await response.text()) });
  });
}

/** Waits for the confirmation dialog and for its opening animation to end. */
export async function dialogShown(page: Page): Promise<void> {
  await dialog(page).waitFor();
  await page.waitForTimeout(400);
}
