/*
 * Checks pictures given by URL against a small local HTTP server that answers with the packaged
 * banner. The server shares two variables with the tests: a count of the requests received and a
 * promise that holds the answers back. The first test compares counts to show that a picture is
 * not fetched again, and the second swaps the promise to keep a download waiting. Because of this
 * shared state the tests have to run one after the other.
 */
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright';
import { appUrl, launchBrowser } from './support/browser';
import { body, frame, serveCollection, style, waitForFrame } from './support/shell';

const PICTURE = readFileSync(new URL('../public/assets/bundledFiles/banner.png', import.meta.url));

let browser: Browser;
let server: Server;
let base: string;
let requests = 0;
/** Answers are held back until this resolves, so a test can see what shows while it waits. */
let held: Promise<void> = Promise.resolve();

beforeAll(async () => {
  browser = await launchBrowser();
  server = createServer((request, response) => {
    // Counted on arrival, before any holding back, and for HEAD as well as GET requests.
    requests++;
    void held.then(() => {
      // The server's port makes it a different origin from the app, so scripts may read the answer
      // only with the allow-origin header. The modification date is fixed, so the picture looks
      // unchanged at every request.
      response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*', 'last-modified': new Date(0).toUTCString() });
      response.end(request.method === 'HEAD' ? undefined : PICTURE);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The picture server has no port.');
  base = `http://127.0.0.1:${address.port}/`;
});
afterAll(async () => {
  await browser.close();
  // The server finishes closing when its connections have ended, so the browser is closed first.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * A picture that failed to load is also complete, but its natural width is 0.
 */
const pictureShown = (img: import('playwright').Locator) => img.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0);

describe('pictures by URL', () => {
  it('downloads a banner given by URL once and shows it from the device afterwards', async () => {
    const context = await browser.newContext();
    await serveCollection(context, 'style', style({ appBarBanner: `${base}banner.png` }));
    const page = await context.newPage();
    requests = 0;
    await page.goto(appUrl());
    await waitForFrame(page);
    await expect.poll(() => pictureShown(frame(page).locator('img.cc-banner'))).toBe(true);
    // The number of requests for one download is left open, so the later check compares with this
    // count.
    const downloads = requests;
    expect(downloads).toBeGreaterThan(0);

    await context.route(`${base}**`, (route) => route.abort());
    await page.reload();
    await waitForFrame(page);
    await expect.poll(() => pictureShown(frame(page).locator('img.cc-banner'))).toBe(true);
    expect(requests).toBe(downloads);
    await context.close();
  });

  it('shows a spinner on the image screen until its picture is in, then the picture', async () => {
    const context = await browser.newContext();
    await serveCollection(context, 'menus', {
      home: { type: 'homeScreen', name: 'Picture', appScreen: 'EmptyImageScreen', appScreenParam: `${base}picture.png` },
    });
    let release = () => undefined as void;
    // Replaced before the page opens, so the picture request meets the unresolved promise and the
    // spinner stays until release.
    held = new Promise<void>((resolve) => (release = resolve));
    const page = await context.newPage();
    await page.goto(appUrl());
    await waitForFrame(page);
    await body(page).getByRole('progressbar').waitFor();
    release();
    await expect.poll(() => pictureShown(body(page).locator('img.cc-image-screen-picture'))).toBe(true);
    expect(await body(page).getByRole('progressbar').count()).toBe(0);
    await context.close();
  });
});
