// A deployment with no backend at all: a walk published by `larkways publish` into a folder that a
// plain web server on another origin serves, and the app built to read its catalogue from there.
// The walk is listed, its pictures shown, downloaded from that host and opened on its map.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveDist } from '../scripts/serve.mjs';
import { runCli } from '../src/cli/main';
import { launchBrowser } from './support/browser';
import { openDetails, ROSES, tileNames, waitForTiles } from './support/walks';

const ROOT = join(import.meta.dirname, '..');
/**
 * Holds both the published site and the app built against it, so the one `rmSync` in `afterAll`
 * clears them together.
 */
const work = mkdtempSync(join(tmpdir(), 'larkways-published-'));
/**
 * Paths as asked for, without their query, in order of arrival. A path is noted before the file is
 * looked up, so one answered with 404 is in here too; the test's last checks read this list.
 */
const requested: string[] = [];

/** A static host of the folder, as any would serve it; it lets pages of other origins read it. */
function staticHost(folder: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    const file = join(folder, path);
    requested.push(path);
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory()) {
      response.writeHead(404, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    // Any extension not named here goes out as image/jpeg, so another kind of published file needs
    // its own branch.
    const type = file.endsWith('.json') ? 'application/json' : file.endsWith('.kml') ? 'application/vnd.google-earth.kml+xml' : file.endsWith('.mp3') ? 'audio/mpeg' : 'image/jpeg';
    response.writeHead(200, { 'content-type': type, 'content-length': String(statSync(file).size), 'access-control-allow-origin': '*' });
    // HEAD gets the same headers, size included, but no body.
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  // Port 0 has the system pick a free port. The promise resolves once the server listens, which
  // `portOf` relies on: before that, `address()` is null.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const portOf = (server: Server) => (server.address() as AddressInfo).port;

let host: Server;
let app: Server;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const site = join(work, 'site');
  // The host starts before there is anything to serve, because its port is part of the base URL
  // that `publish` is given. Files are looked up at each request, so those written later are
  // found.
  host = await staticHost(site);
  const catalogueUrl = `http://127.0.0.1:${portOf(host)}/`;
  const io = { out: () => undefined, err: (line: string) => console.error(line), cwd: join(ROOT, 'public') };
  expect(await runCli(['publish', 'assets/demo/walks/rose-garden-round.kml', '--out', site, '--base-url', catalogueUrl], io)).toBe(0);
  const dist = join(work, 'dist');
  // Vite puts `VITE_` variables into the bundle as it builds, so the catalogue's address must be
  // known by now and a ready-made build would not do.
  const build = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_PUBLISHED_CATALOGUE_URL: catalogueUrl },
  });
  // `status` is null when the process could not start or was killed by a signal; comparing with 0
  // catches that as well as an error code.
  if (build.status !== 0) throw new Error('The app did not build against the published catalogue.');
  app = await serveDist(dist);
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  page = await context.newPage();
  await page.goto(`http://127.0.0.1:${portOf(app)}/`);
}, 240_000);

afterAll(async () => {
  // `beforeAll` may have failed halfway, leaving the browser or a server unset; the clean-up must
  // still reach `rmSync`. The browser goes first, since `close` on a server waits for its open
  // connections to end.
  await browser?.close();
  await Promise.all([host, app].map((server) => new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)))));
  rmSync(work, { recursive: true, force: true });
});

describe('a catalogue published to a static host', () => {
  it('lists its walk, downloads it from the host and opens its map', async () => {
    await waitForTiles(page, 1);
    expect(await tileNames(page)).toEqual([ROSES]);
    await openDetails(page, ROSES);
    await page.locator('.lw-carousel-image').first().waitFor();
    await page.getByText('DOWNLOAD', { exact: true }).click();
    await page.getByText('START', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('START', { exact: true }).click();
    await page.getByTestId('details-screen').waitFor({ state: 'hidden' });
    // Leaflet draws its vector shapes as SVG paths in the overlay pane, so a first path means that
    // the walk's shapes are on the map.
    await page.locator('.leaflet-overlay-pane path').first().waitFor({ timeout: 15_000 });
    // Everything came from the published folder: its catalogue, the walk file, its stories.
    expect(requested).toContain('/larkways.json');
    // Published names carry hex digits that vary with the publishing, hence patterns:
    // `/walks/rose-garden-round.0a1b2c3d.kml` would match, the plain
    // `/walks/rose-garden-round.kml` would not.
    expect(requested.some((path) => /^\/walks\/rose-garden-round\.[0-9a-f]{8}\.kml$/.test(path))).toBe(true);
    expect(requested.some((path) => /^\/files\/[0-9a-f]{16}\.mp3$/.test(path))).toBe(true);
  });
});
