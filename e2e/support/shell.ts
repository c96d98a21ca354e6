// Helpers for the app frame: waiting for it, swapping packaged collections, and screenshots for a
// person to look at (written only when SCREENSHOTS_DIR is set).
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright';

export const frame = (page: Page) => page.getByTestId('app-bar');
export const startupView = (page: Page) => page.getByTestId('startup-view');
export const body = (page: Page) => page.getByTestId('body');

export async function waitForFrame(page: Page): Promise<void> {
  await frame(page).waitFor({ state: 'visible', timeout: 20_000 });
}

/** Serves `collection` (menus, style, settings) from the given records instead of the packaged file. */
export async function serveCollection(context: BrowserContext, collection: string, records: Record<string, object>): Promise<void> {
  await context.route(`**/assets/bundledFiles/${collection}.json`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(records) }),
  );
}

/** The packaged style with some names replaced. */
export function style(values: Record<string, string>): Record<string, object> {
  const base: Record<string, string> = {
    appBarBackground: '0xFF1E1E1E',
    appBarButtonColor: '0xFFFFFFFF',
    primaryColor: '0xFF2E7D5B',
    accentColor: '0xFFFF9800',
    backgroundColor: '0xFFF4EFE6',
    appBarBanner: 'assets/bundledFiles/banner.png',
    ...values,
  };
  return Object.fromEntries(Object.entries(base).map(([name, value]) => [name, { name, value }]));
}

export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'visible' });
  // The menu slides in; the picture is taken once it stands still.
  await page.waitForTimeout(400);
}

/** Opens the side menu when it is closed and picks the row of that name. */
export async function chooseFromSideMenu(page: Page, name: string): Promise<void> {
  if ((await page.locator('ion-menu.show-menu').count()) === 0) await openSideMenu(page);
  await page.locator('.cc-side-row', { hasText: name }).click();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOTS_DIR;
  if (dir) await page.screenshot({ path: join(dir, `${name}.png`) });
}
