// What walkers heard: the phone keeps what the walker heard through a reload and Settings shows and
// clears it; the studio shades a walk by a report the command printed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/main';
import { tempDir } from '../src/platform/node/testing';
import { appUrl, launchBrowser } from './support/browser';
import { currentTitle, followAudio, keepOffline, openWalkMap } from './support/map';
import { screenshot, waitForFrame } from './support/shell';

/**
 * An absolute path, because the report command below runs with a temporary folder as its working
 * directory, where a relative path would not lead to the walk.
 */
const ROSES_FILE = new URL('../public/assets/demo/walks/rose-garden-round.kml', import.meta.url).pathname;
// The garden holds the rose beds, whose story is short: at its end the garden's plays.
const IN_BEDS = { latitude: 51.5263, longitude: -0.1533 };

/**
 * One browser serves both tests; each opens a context of its own, so storage starts empty and the
 * counts of one test cannot reach the other.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('listening counts', () => {
  it('are kept on the phone through a reload, shown in Settings and cleared there', async () => {
    // The walker stands in the beds from the start and never moves, so the change of story below
    // comes from the first one ending, not from a new position.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, geolocation: IN_BEDS, permissions: ['geolocation'] });
    await keepOffline(context);
    await followAudio(context);
    const page = await context.newPage();
    await openWalkMap(page, appUrl('#/walk/regents-roses/map'));
    await expect.poll(() => currentTitle(page), { timeout: 15_000 }).toBe('The rose beds');
    // Seeing the second title is what settles the figures checked later: two stories started, and
    // the first of them heard to its end.
    await expect.poll(() => currentTitle(page), { timeout: 20_000 }).toBe('Inside the Inner Circle');

    // Ended with the map open, as a phone ends an app: a moment after the story started, not
    // within the same millisecond.
    await page.waitForTimeout(1000);
    await page.goto(appUrl());
    // The reload drops whatever the page held in memory, so the line in Settings can only come
    // from what was stored.
    await page.reload();
    await waitForFrame(page);
    await page.getByTestId('bottom-2').click();
    const kept = page.getByTestId('listening-kept');
    await expect.poll(() => kept.textContent(), { timeout: 10_000 }).toBe('Kept for 1 walk; this app sends them nowhere.');
    const walkLine = await page.locator('.cc-listening-walks li').textContent();
    // The counts are exact, but the minutes depend on how long the run took, so any whole number
    // passes.
    expect(walkLine).toMatch(/^Rose Garden Round: 2 hotspots visited, 2 stories started, 1 heard to the end, \d+ min heard$/);
    await screenshot(page, 'settings-listening');

    await page.getByTestId('listening-clear').click();
    await expect.poll(() => kept.textContent()).toBe('Nothing kept.');
    await context.close();
  });

  it('show in the studio as the report printed them: each hotspot numbered and shaded', async () => {
    const dir = tempDir();
    // One walker's log as JSON lines. Both walkers queue hotspots 2 and 1 and start 2; one
    // finishes it, the other is paused after 2 seconds. That gives 2 started and 1 finished, so 50
    // %.
    const walker = (finished: boolean) =>
      [
        '{"t":0,"event":"queue","ids":["2","1"]}',
        '{"t":0,"event":"play","hotspotId":"2","seekMs":0}',
        finished ? '{"t":5,"event":"finished","hotspotId":"2"}' : '{"t":2,"event":"stop","hotspotId":"2","seekMs":2000,"state":"paused"}',
      ].join('\n');
    writeFileSync(join(dir, 'a.jsonl'), walker(true));
    writeFileSync(join(dir, 'b.jsonl'), walker(false));
    const lines: string[] = [];
    // The two logs are named relative to `cwd`; the printed lines are collected and joined again
    // into the file the studio loads.
    await runCli(['report', ROSES_FILE, 'a.jsonl', 'b.jsonl', '--json'], { out: (line) => lines.push(line), err: () => undefined, cwd: dir });
    writeFileSync(join(dir, 'report.json'), lines.join('\n'));

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await keepOffline(context);
    const page = await context.newPage();
    await page.goto(appUrl('#/studio'));
    await page.getByTestId('studio').waitFor({ timeout: 20_000 });
    await page.locator('.studio-toolbar input[type=file]').setInputFiles(ROSES_FILE);
    await page.getByTestId('studio-listening-files').setInputFiles(join(dir, 'report.json'));

    const heard = page.getByRole('list', { name: 'Heard per hotspot' });
    await expect.poll(() => heard.locator('li[data-hotspot="2"]').textContent()).toBe('2 The rose beds: 2 entered, 2 started, 1 finished (50 % finished), 0 stopped here');
    // Read without waiting, since the poll above has already seen the report arrive. Hotspots 3
    // and 4 are numbered too, though neither log names them.
    expect(await page.locator('.studio-heard-label').allTextContents()).toEqual(['1', '2', '3', '4']);
    // Half of those who started the beds' story finished it: amber, the others not started: grey.
    const fills = await page.locator('.studio-map path[fill]:not(.leaflet-interactive)').evaluateAll((paths) => paths.map((path) => path.getAttribute('fill')));
    expect(fills.filter((fill) => fill === '#f9a825')).toHaveLength(1);
    // Hotspot 1 was queued but never played, so it is grey along with 3 and 4.
    expect(fills.filter((fill) => fill === '#9e9e9e')).toHaveLength(3);
    await screenshot(page, 'studio-listening');
    await context.close();
  });
});
