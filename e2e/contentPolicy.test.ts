import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright';
import { appUrl, launchBrowser } from './support/browser';
import { takeRefusals } from './support/policyGuard';
import { waitForFrame } from './support/shell';
import { installTripwire, XSS_PAYLOADS } from './fixtures/xssPayloads';

// What a text the cleaning missed could still do under the page's policy: nothing that runs.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const hits = (page: Page) => page.evaluate(() => (window as unknown as { __xssHits: number[] }).__xssHits);

async function openWithTripwire(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(installTripwire);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Puts a script element, a handler and two framed scripts in the page, as a cleaning miss would,
 * and answers the directives that refused them once all three kinds have been refused.
 */
async function plant(page: Page): Promise<void> {
  await page.evaluate((html) => {
    const script = document.createElement('script');
    script.textContent = '__xss(-1)';
    document.body.append(script);
    document.body.insertAdjacentHTML('beforeend', html);
  }, [7, 35, 37].map((id) => XSS_PAYLOADS[id]).join(''));
  const refused = new Set<string>();
  await expect
    .poll(() => {
      for (const refusal of takeRefusals()) refused.add(refusal.directive);
      return refused;
    })
    .toEqual(new Set(['script-src-elem', 'script-src-attr', 'frame-src']));
  // Given the time a handler would take to fire, nothing has run.
  await page.waitForTimeout(300);
  expect(await hits(page)).toEqual([]);
}

describe('the content security policy', () => {
  it('is declared by the page and sent with every answer, the workers’ scripts too', async () => {
    const page = await fetch(appUrl());
    const declared = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(await page.text())?.[1];
    expect(declared).toBe(page.headers.get('content-security-policy'));
    const directives = new Map(declared!.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)] as const));
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
    expect(directives.get('script-src')).not.toContain("'unsafe-eval'");
    for (const name of ['object-src', 'base-uri', 'frame-src', 'form-action']) expect(directives.get(name)).toEqual(["'none'"]);
    const worker = await fetch(appUrl('sw.js'));
    expect(worker.headers.get('content-security-policy')).toBe(declared);
  });

  it('keeps a planted script, handler and frames from running, and reports each', async () => {
    const { context, page } = await openWithTripwire();
    await page.goto(appUrl());
    await waitForFrame(page);
    await plant(page);
    takeRefusals();
    await context.close();
  });

  it('lets the phone’s bridge script run when an old Android WebView puts it ahead of the policy, and holds after it', async () => {
    const { context, page } = await openWithTripwire();
    // Such a WebView's own server answers the page with the bridge inlined right after <head>, and
    // sends no policy of its own: the page's declared one is all there is.
    await context.route(appUrl(), async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace('<head>', '<head>\n<script type="text/javascript">window.__bridge = true;</script>');
      await route.fulfill({ status: 200, contentType: 'text/html', body: html });
    });
    await page.goto(appUrl());
    await waitForFrame(page);
    expect(await page.evaluate(() => (window as unknown as { __bridge?: boolean }).__bridge)).toBe(true);
    expect(takeRefusals()).toEqual([]);
    await plant(page);
    takeRefusals();
    await context.close();
  });
});
