import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright';
import { appUrl, launchBrowser } from './support/browser';
import { expectRefusals, takeRefusals, type Refusal } from './support/policyGuard';
import { serveCollection, screenshot, waitForFrame } from './support/shell';
import { tileNames, tiles, waitForTiles } from './support/walks';
import {
  BOTTOM_PAYLOADS,
  hostileCatalogue,
  hostileMapWalkFile,
  hostileMenus,
  hostileSettings,
  hostileWalkFile,
  WARNING_WALK_CODE,
  warnedWalkFile,
} from './fixtures/hostileContent';
import { installTripwire, XSS_PAYLOADS } from './fixtures/xssPayloads';

// The whole corpus goes through every place where outside text reaches the screen, served the way
// the app reads it. A payload that runs calls the tripwire; the test also looks at what was put in
// the page, since a handler attribute that slipped through may only fire on a later touch.
let browser: Browser;
let context: BrowserContext;
let page: Page;
const alarms: string[] = [];
const payloadCount = XSS_PAYLOADS.length;

/** A browser context served the hostile content; `warned` makes the first walk's file one the catalogue refuses. */
async function openHostile(warned = false): Promise<void> {
  context = await browser.newContext({ viewport: { width: 412, height: 860 }, permissions: ['geolocation'], geolocation: { latitude: 51.52, longitude: -0.16 } });
  await context.addInitScript(installTripwire);
  // Without animations the many popups close in a fraction of the time; nothing about the content changes.
  await context.addInitScript(() => Object.assign(window, { Ionic: { config: { animated: false } } }));
  const origin = new URL(appUrl()).origin;
  await context.route('**/assets/demo/larkways.json', (route) => route.fulfill({ json: hostileCatalogue(origin) }));
  await context.route('**/xss/walks/*.kml', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').at(-1)!.replace('.kml', '');
    const body = name === 'map' ? hostileMapWalkFile() : warned && name === '0' ? warnedWalkFile() : hostileWalkFile(Number(name));
    return route.fulfill({ contentType: 'application/vnd.google-earth.kml+xml', body });
  });
  await context.route('**/xss/tiles/**', (route) => route.fulfill({ status: 500, body: 'no' }));
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await serveCollection(context, 'menus', hostileMenus());
  await serveCollection(context, 'settings', hostileSettings());
  page = await context.newPage();
  // Links of texts may open web pages in a window of their own; anything else is an alarm.
  context.on('page', (opened) => {
    void opened.waitForLoadState().then(() => {
      if (!/^https?:/.test(opened.url())) alarms.push(`a window opened at ${opened.url()}`);
      return opened.close();
    });
  });
  context.on('console', (message) => {
    if (message.text().startsWith('XSS-RAN')) alarms.push(message.text());
  });
  context.on('dialog', (dialog) => {
    alarms.push(`a dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && !frame.url().startsWith(origin)) alarms.push(`the page went to ${frame.url()}`);
  });
  await page.goto(appUrl());
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** What in the page could run script: script-bearing elements, handler attributes, script addresses. */
function scriptBearers(): string[] {
  const found: string[] = [];
  const RISKY = new Set(['script', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link', 'applet', 'form']);
  const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc', 'poster', 'background']);
  const visit = (root: ParentNode) => {
    for (const element of root.querySelectorAll('*')) {
      if (RISKY.has(element.localName)) found.push(`<${element.localName}> in ${element.parentElement?.outerHTML.slice(0, 200)}`);
      for (const attribute of element.attributes) {
        if (attribute.name.startsWith('on')) found.push(`${element.localName}[${attribute.name}]`);
        if (URL_ATTRIBUTES.has(attribute.name) && /^(javascript|vbscript|data:text)/i.test(attribute.value.replace(/[^!-~]/g, ''))) {
          found.push(`${element.localName}[${attribute.name}=${attribute.value}]`);
        }
      }
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document.body);
  return found;
}

// What the page's policy refuses of the payloads: each handler as the cleaning reads the text, and
// the javascript: address of a style's background, which no browser runs as a picture anyway.
const payloadsOwn = (refusal: Refusal) =>
  (refusal.directive === 'script-src-attr' && /^__xss\(\d+\)/.test(refusal.sample)) || (refusal.directive === 'img-src' && refusal.blocked === 'javascript');
expectRefusals(payloadsOwn);

/**
 * Lets the handlers a payload may have planted fire, then expects nothing to have run or been
 * planted, and the page's policy to have refused nothing but the payloads' own.
 */
async function expectInert(where: string): Promise<void> {
  await page.waitForTimeout(200);
  const hits = await page.evaluate(() => (window as unknown as { __xssHits: number[] }).__xssHits);
  const refused = takeRefusals();
  expect({ where, alarms, hits, planted: await page.evaluate(scriptBearers), refused }).toEqual({ where, alarms: [], hits: [], planted: [], refused: [] });
}

/** Touches what a payload may have left: its links, buttons and fields. */
async function touchAll(area: Locator): Promise<void> {
  for (const target of await area.locator('a, button, input, summary, details').all()) {
    await target.click({ timeout: 1000, force: true }).catch(() => undefined);
  }
}

/** The page on top of the stack; those under it stay in the document. */
const shownPage = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
const popup = () => page.locator('.cc-modal .cc-dialog-body');

/** Closes the popups as they come, one at a time, and answers what they said. */
async function closePopups(expected: number): Promise<string[]> {
  const texts: string[] = [];
  for (let shown = 0; shown < expected; shown++) {
    await popup().waitFor({ timeout: 10_000 });
    // The next popup opens as soon as this one closes, in an element of its own.
    const id = await page.locator('.cc-modal').getAttribute('id');
    texts.push((await popup().textContent()) ?? '');
    await popup().locator('.cc-dialog-button').first().click();
    await page.locator(`.cc-modal#${id}`).waitFor({ state: 'detached' });
  }
  return texts;
}

/** The map screen's debug messages (on in the hostile settings) show hotspot titles too; each is looked at and closed. */
async function closeDebugDialog(): Promise<void> {
  const debug = page.getByRole('dialog', { name: 'debug' });
  if ((await debug.count()) === 0) return;
  await expectInert('a debug message');
  await debug.getByText('OK').click();
}

/** Closes the catalogue's popups: its warnings about the records without a walk file, then each failed tile. */
async function closeCataloguePopups(): Promise<string[]> {
  const [warnings, ...errors] = await closePopups(1 + payloadCount);
  for (const payload of XSS_PAYLOADS) expect(warnings).toContain(`Could not find lwx file ${payload} on remote sever.`);
  return errors;
}

// Each test goes through the whole corpus, one payload at a time: far more steps than another test's.
describe('hostile walk content', { timeout: 150_000 }, () => {
  it('trips the tripwire when a payload does run, from the page and from its frames', async () => {
    await openHostile();
    // A page of no policy: in the app's own, these would not run (e2e/contentPolicy.test.ts).
    await context.route('**/xss/nothing-here', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>none</title><body></body>' }));
    await page.goto(appUrl('xss/nothing-here'));
    const ids = [7, 35, 37];
    await page.evaluate((html) => (document.body.innerHTML = html), ids.map((id) => XSS_PAYLOADS[id]).join(''));
    await expect.poll(() => alarms.length, { timeout: 5000 }).toBe(ids.length);
    expect(alarms.sort()).toEqual(ids.map((id) => `XSS-RAN ${id}`).sort());
    alarms.length = 0;
    await context.close();
  });

  it('leaves out the walk whose file carries warnings, reporting every warning in its own words, and lists the rest', async () => {
    await openHostile(true);
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await waitForFrame(page);
    await closeCataloguePopups();
    await waitForTiles(page, payloadCount - 1);
    expect(new Set(await tileNames(page))).toEqual(new Set(XSS_PAYLOADS.slice(1)));
    await expect.poll(() => lines.find((line) => line.includes('has warnings'))).toBeDefined();
    const report = lines.find((line) => line.includes('has warnings')) ?? '';
    for (const payload of XSS_PAYLOADS) expect(report).toContain(`'${payload}' not a supported tag in Document`);
    await expectInert('the catalogue without the refused walk');
    await screenshot(page, 'xss-refused');
    await context.close();
  });

  it('lists the walks with every payload as a name, and says which tiles failed', async () => {
    await openHostile();
    await waitForFrame(page);
    const errors = await closeCataloguePopups();
    // Each failed tile picture is told in plain words, naming its walk and not its address.
    for (const payload of XSS_PAYLOADS) expect(errors.join('\n')).toContain(`The picture of "${payload}" could not be fetched`);
    await waitForTiles(page, payloadCount);
    expect(new Set(await tileNames(page))).toEqual(new Set(XSS_PAYLOADS));
    expect(await page.locator('.cc-bottom-label').allTextContents()).toEqual(BOTTOM_PAYLOADS);
    await expectInert('walk tiles and menus');
    await page.getByLabel('Show as list').click();
    await page.getByTestId('walk-row').nth(payloadCount - 1).waitFor();
    await expectInert('walk rows');
  });

  it('shows each walk on its details page: its name as the title, its description cleaned', async () => {
    await page.getByLabel('Show as tiles').click();
    for (let index = 0; index < payloadCount; index++) {
      const tile = tiles(page).nth(index);
      const name = await tile.textContent();
      await tile.click();
      const details = shownPage().getByTestId('details-screen');
      await details.waitFor();
      expect(await shownPage().locator('ion-title.lw-pushed-title').textContent()).toBe(name);
      await touchAll(details.getByTestId('walk-description'));
      await expectInert(`details of ${name}`);
      await page.goBack();
      await tiles(page).nth(payloadCount - 1).waitFor();
    }
  });

  it('shows every menu label and every text screen of the side menu', async () => {
    await page.evaluate(() => (location.hash = '#/'));
    expect(await page.locator('.cc-side-name').allTextContents()).toEqual(XSS_PAYLOADS);
    for (const [id] of XSS_PAYLOADS.entries()) {
      await page.locator('.cc-side-row').nth(id).dispatchEvent('click');
      const text = page.getByTestId('body').locator('.cc-text-screen');
      await text.waitFor();
      await touchAll(text);
      await expectInert(`text screen ${id}`);
    }
  });

  it('shows every setting by its name and its explanation as text', async () => {
    await page.getByTestId('bottom-2').click();
    await page.locator('.cc-setting-row').nth(payloadCount + 3).waitFor();
    const names = await page.locator('.cc-setting-name > span').allTextContents();
    expect(names.slice(4)).toEqual(XSS_PAYLOADS);
    await expectInert('the settings');
    for (const [id, payload] of XSS_PAYLOADS.entries()) {
      await page.getByRole('button', { name: `About ${payload}`, exact: true }).click();
      const message = page.locator('ion-alert .alert-message');
      await expect.poll(() => message.textContent()).toBe(payload);
      await expectInert(`the explanation of setting ${id}`);
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
  });

  it('opens the walk in the making by its code, with a warning per payload, and shows each hotspot on the map', async () => {
    await page.getByTestId('bottom-1').click();
    await page.getByLabel('Larkway Code').fill(WARNING_WALK_CODE);
    await page.getByText('OPEN', { exact: true }).click();
    await page.getByTestId('details-screen').waitFor({ timeout: 15_000 });
    const [warnings] = await closePopups(1);
    for (const payload of XSS_PAYLOADS) {
      expect(warnings).toContain(`'${payload}' not a supported tag in Placemark`);
      expect(warnings).toContain(`triggered by Zudedurez: Hostile map walk, Hotspot: ${payload}`);
    }
    await expectInert('the warnings of the walk in the making');
    // Debug popups are on in the hostile settings: the details screen shows its own.
    await page.getByRole('dialog', { name: 'debug' }).waitFor();
    await closeDebugDialog();
    await page.getByText('DOWNLOAD', { exact: true }).click();
    // The walker stands outside every hotspot, so a tapped one opens its popup.
    await context.setGeolocation({ latitude: 51.51, longitude: -0.17 });
    await page.getByText('START', { exact: true }).click({ timeout: 30_000 });
    // The hotspots' shapes take no taps themselves: a tap on the map picks the hotspot under it.
    const shapes = page.locator('.leaflet-overlay-pane path:not([d="M0 0"])');
    await page.locator('.leaflet-control-zoom-out').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await closeDebugDialog();
    // The map opens on the whole walk.
    await expect.poll(() => shapes.count()).toBe(payloadCount);
    await screenshot(page, 'xss-map');
    const seen = new Set<string>();
    for (const shape of await shapes.all()) {
      await closeDebugDialog();
      await shape.click({ force: true });
      await closeDebugDialog();
      const panel = page.getByTestId('popup-panel');
      await panel.waitFor();
      const title = (await panel.locator('.lw-panel-title').textContent()) ?? '';
      seen.add(title);
      expect(await panel.locator('.lw-audio-title').textContent()).toBe(title);
      await touchAll(panel.locator('.lw-walk-html'));
      await panel.getByRole('tab', { name: 'Transcript' }).click();
      await touchAll(panel.locator('.lw-walk-html'));
      await expectInert(`the panel of hotspot ${title}`);
      await panel.getByLabel('Close').click();
      await panel.waitFor({ state: 'detached' });
    }
    expect(seen).toEqual(new Set(XSS_PAYLOADS));
    await context.close();
  });
});
