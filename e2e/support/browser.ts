// One Chromium per test file, launched from the machine's own install.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { guardPolicy } from './policyGuard';

export function appUrl(path = ''): string {
  return new URL(path, inject('appUrl')).toString();
}

/** A Chromium whose every new context reports what the content security policy refuses. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await guardPolicy(context);
    return context;
  };
  return browser;
}

/**
 * A browser context kept in a folder of its own: closing it and launching another on the same folder
 * is a restart of the browser with its storage (OPFS, service worker, SQLite) kept.
 */
export async function launchPersistent(userDataDir: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 412, height: 860 },
    ...options,
  });
  await guardPolicy(context);
  return context;
}

export async function openApp(browser: Browser, options: BrowserContextOptions = {}, path = ''): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  const page = await context.newPage();
  await page.goto(appUrl(path));
  return { context, page };
}

/** Holds back the requests of `context` matching `pattern` until the function answered is called. */
export async function holdRequests(context: BrowserContext, pattern: string): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
