// The walk studio as an author uses it: a walk made from nothing, a demo walk changed, and a walk
// tried over a drawn path, each checked with the larkways tool on the file the studio saved.
import AxeBuilder from '@axe-core/playwright';
import { strFromU8, unzipSync } from 'fflate';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli/main';
import { clockText } from '../src/core/studio/trialTimeline';
import { LwWalk } from '../src/core/walks/lwWalk';
import { tempDir } from '../src/platform/node/testing';
import { appUrl, launchBrowser } from './support/browser';
import { followAudio, keepOffline } from './support/map';
import { screenshot } from './support/shell';

/**
 * Resolved from this test's own location, so the working directory does not matter. It ends in a
 * slash, without which the paths below would replace its last folder instead of going into it.
 */
const ROOT = new URL('../', import.meta.url);
/**
 * A plain path, because it is handed to the command line tool as an argument. The file below can
 * stay a URL, which readFileSync accepts.
 */
const DEMO_AUDIO = new URL('public/assets/demo/audio/', ROOT).pathname;
const ROSES_FILE = new URL('public/assets/demo/walks/rose-garden-round.kml', ROOT);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A page of its own with the studio open; `before` runs first, at the app's start. */
async function openStudio(before?: (page: Page) => Promise<void>): Promise<Page> {
  // A context of its own gives every studio empty storage, so no draft of another studio turns up
  // in it. The caller closes it through page.context().
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // Both helpers get the context before it has a page, so they are in force from the first request
  // on.
  await keepOffline(context);
  await followAudio(context);
  const page = await context.newPage();
  if (before) {
    await before(page);
    // Within the app, whose walk list stays as it is.
    await page.evaluate(() => (location.hash = '#/studio'));
  } else await page.goto(appUrl('#/studio'));
  await page.getByTestId('studio').waitFor({ timeout: 20_000 });
  return page;
}

/** A click on the map at this many pixels from its centre. */
async function clickMap(page: Page, dx: number, dy: number): Promise<void> {
  // Offsets count right and down from the middle. On a map box of 800 by 600 at 100, 50 the offset
  // -200, -200 clicks at 300, 150. As the map is drawn north up, a negative dy lies further north.
  const box = await page.getByTestId('studio-map').boundingBox();
  if (!box) throw new Error('The map has no box');
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

/** Where an element rests once the map has stopped moving under it (a fit glides into place). */
async function restingBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Takes the box every 100 ms and returns once two readings in a row are equal. They are compared
  // as JSON text, so position and size must all have settled. A box read during the glide would
  // send the following mouse press beside the element.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last;
      last = box;
      return still;
    }, { interval: 100 })
    .toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

async function fill(page: Page, label: string, value: string): Promise<void> {
  // The exact match matters: a loose one ignores case and takes parts of labels, so "Title" would
  // also find "Walk title" and "Title (de)".
  const field = page.locator('.studio-form').getByLabel(label, { exact: true });
  await field.fill(value);
}

async function save(page: Page, button = 'Save as LWX'): Promise<string> {
  // Waiting starts before the click, since a quick download could otherwise be over before anyone
  // listens for it.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: button }).click()]);
  // Keeps the name the studio proposes and returns the full path, ready for reading back or for
  // the command line tool.
  const path = join(tempDir(), download.suggestedFilename());
  await download.saveAs(path);
  return path;
}

async function larkways(...args: string[]) {
  // The command runs inside the test process, and its lines are gathered here instead of being
  // printed. Tests can then parse each line as JSON and look at errors and status separately.
  const out: string[] = [];
  const err: string[] = [];
  const status = await runCli(args, { out: (line) => out.push(line), err: (line) => err.push(line), cwd: '/' });
  return { status, out, err };
}

/**
 * A locator looks the buttons up anew at every use, so polling it follows the list as hotspots
 * come and go. A button's text is title, shape and layer run together.
 */
const hotspots = (page: Page) => page.getByRole('list', { name: 'Hotspots' }).getByRole('button');

async function openUrl(page: Page, url: string): Promise<void> {
  // Returns right after the click, not when the walk is open. Callers poll for the hotspots, or
  // for the alert when the fetch is meant to fail.
  await page.getByRole('textbox', { name: 'Walk URL' }).fill(url);
  await page.getByRole('button', { name: 'Open URL' }).click();
}

describe('the walk studio', () => {
  it('makes a walk from nothing that lints clean and plays its three hotspots in layer order', async () => {
    const page = await openStudio();
    // Fills the form for whichever hotspot is selected, so it must be called straight after its
    // shape was added. The picture is named after the story: inner.mp3 gives inner.jpg.
    const hotspot = async (title: string, layer: string, story: string) => {
      await fill(page, 'Title', title);
      await fill(page, 'Audio layer', layer);
      await fill(page, 'Audio file', story);
      await fill(page, 'Images', `${story.replace('.mp3', '')}.jpg`);
    };
    await fill(page, 'Walk title', 'Three stories');
    await fill(page, 'Image base URL', 'https://media.test/img/');
    await fill(page, 'Audio base URL', 'https://media.test/audio/');
    await page.getByRole('button', { name: 'Add circle' }).click();
    await clickMap(page, 0, 0);
    await hotspot('Inner', '30', 'inner.mp3');
    await page.getByRole('button', { name: 'Add circle' }).click();
    // The second circle goes on the very same spot and the polygon is drawn around it, so one
    // point lies in all three hotspots and only the layers can decide the order.
    await clickMap(page, 0, 0);
    await hotspot('Middle', '20', 'middle.mp3');
    await fill(page, 'Radius (m)', '45');
    await page.getByRole('button', { name: 'Add polygon' }).click();
    // The corners are clicked in order round the square, as each click adds the next corner. The
    // loop waits for every click so that they cannot overtake each other.
    for (const [dx, dy] of [[-200, -200], [200, -200], [200, 200], [-200, 200]]) await clickMap(page, dx, dy);
    await page.getByRole('button', { name: /Finish polygon/ }).click();
    await hotspot('Outer', '10', 'outer.mp3');
    // Polled because the warnings follow the edits: a half-filled hotspot may still have some, the
    // finished walk must have none.
    await expect.poll(() => page.locator('.studio-warning').count()).toBe(0);
    await expect(page.getByRole('list', { name: 'Hotspots' }).getByRole('button').allTextContents()).resolves.toEqual([
      'Innercircle, layer 30',
      'Middlecircle, layer 20',
      'Outerpolygon, layer 10',
    ]);
    await screenshot(page, 'studio-new-walk');

    const file = await save(page);
    // Dropped on a studio of its own, the saved walk opens as it was made.
    const dropped = await openStudio();
    const text = readFileSync(file, 'utf8');
    // A DataTransfer cannot be passed out of the page as data, so it is built there and only a
    // handle to it comes back. The drop event below carries that handle.
    const transfer = await dropped.evaluateHandle((kml) => {
      const data = new DataTransfer();
      data.items.add(new File([kml], 'three.kml', { type: 'application/vnd.google-earth.kml+xml' }));
      return data;
    }, text);
    await dropped.getByTestId('studio').dispatchEvent('drop', { dataTransfer: transfer });
    await expect.poll(() => dropped.getByRole('list', { name: 'Hotspots' }).getByRole('button').allTextContents()).toHaveLength(3);
    await dropped.context().close();
    const linted = await larkways('lint', '--json', file);
    expect(linted.status).toBe(0);
    expect(JSON.parse(linted.out[0]).warnings).toEqual([]);
    const walk = LwWalk.createFromKml(readFileSync(file, 'utf8'));
    const centre = walk.hotSpots.find((h) => h.title === 'Inner')!.area.centre!;
    const track = join(tempDir(), 'track.json');
    // Four fixes at the same point, 10 s apart: the walker stands at the common centre for 30 s
    // and never leaves a hotspot.
    writeFileSync(track, JSON.stringify([0, 10, 20, 30].map((t) => ({ t, ...centre }))));
    // Every story is said to last 5 s, so no audio file is needed. The highest layer starts at
    // once, layer 30 at 0 s, then layer 20 at 5 s and layer 10 at 10 s.
    const simulated = await larkways('simulate', file, track, '--duration', '1=5', '--duration', '2=5', '--duration', '3=5');
    const plays = simulated.out.map((line) => JSON.parse(line)).filter((e) => e.event === 'play');
    // The events carry the id as text and the walk does not, hence the conversion before
    // comparing.
    const titleOf = (id: string) => walk.hotSpots.find((h) => String(h.hotspotId) === id)?.title;
    expect(plays.map((e) => [e.t, titleOf(e.hotspotId)])).toEqual([[0, 'Inner'], [5, 'Middle'], [10, 'Outer']]);
    await page.context().close();
  });

  it('opens a demo walk, moves one hotspot, and saves a walk where only that hotspot moved', async () => {
    const page = await openStudio();
    await openUrl(page, appUrl('assets/demo/walks/rose-garden-round.kml'));
    // Anchored at the start only, because shape and layer follow the title in the button's text.
    await page.getByRole('button', { name: /^The rose beds/ }).click();
    const handle = page.locator('[title="Centre of The rose beds"]');
    const box = await restingBox(handle);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moved in steps, so that the map sees a run of mouse moves between press and release as in a
    // real drag, not a single jump.
    await page.mouse.move(box.x + 40, box.y + 30, { steps: 5 });
    await page.mouse.up();
    // An enabled Undo shows that the drag has become an edit of the walk. Auditing or saving
    // before that could catch the old position.
    await expect.poll(() => page.getByRole('button', { name: 'Undo' }).isEnabled()).toBe(true);
    expect((await restingBox(handle)).x).not.toBe(box.x);
    await screenshot(page, 'studio-demo-walk');
    // Every control has a name and nothing serious stands in a keyboard's or a screen reader's way.
    const audit = await new AxeBuilder({ page }).analyze();
    expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    const file = await save(page);

    const reopened = await openStudio();
    await reopened.locator('.studio-toolbar input[type=file]').setInputFiles(file);
    await expect.poll(() => reopened.getByRole('list', { name: 'Hotspots' }).getByRole('button').count()).toBe(4);
    const read = (text: string) => LwWalk.createFromKml(text, { showWarnings: false });
    const before = read(readFileSync(ROSES_FILE, 'utf8'));
    const after = read(readFileSync(file, 'utf8'));
    // The index is looked up once and used for both walks, which also requires that saving keeps
    // the order of the hotspots.
    const moved = before.hotSpots.findIndex((h) => h.title === 'The rose beds');
    // Blanks the area of the moved hotspot alone, so that everything else can be compared in full.
    // Its radius and centre are checked separately below: the first must be the same, the second
    // must differ.
    const without = (walk: LwWalk) => walk.hotSpots.map((h, i) => (i === moved ? { ...h, area: undefined } : h));
    expect(without(after)).toEqual(without(before));
    expect(after.hotSpots[moved].area.radius).toBe(before.hotSpots[moved].area.radius);
    expect(after.hotSpots[moved].area.centre).not.toEqual(before.hotSpots[moved].area.centre);
    await page.context().close();
    await reopened.context().close();
  });

  it('moves a handle by keyboard, and tries a walk by dragging the walker by hand', async () => {
    const page = await openStudio();
    await page.getByRole('button', { name: 'Add circle' }).click();
    await clickMap(page, 0, 0);
    const longitude = Number(await page.locator('.studio-form').getByLabel('Longitude', { exact: true }).inputValue());
    const centre = page.locator('[title="Centre of Hotspot 1"]');
    // Focus is given once only. The three key presses depend on the handle keeping it while it
    // moves, which the poll on the active element checks.
    await centre.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.title)).toBe('Centre of Hotspot 1');
    const moved = Number(await page.locator('.studio-form').getByLabel('Longitude', { exact: true }).inputValue());
    // 30 m east at the latitude of the park, in the form as soon as the last key is handled.
    expect((moved - longitude) * 111_319.49 * Math.cos((51.5265 * Math.PI) / 180)).toBeCloseTo(30, 0);
    // Text that is no number is said to be none, and the walk keeps the number it had.
    const latitude = await page.locator('.studio-form').getByLabel('Latitude', { exact: true }).inputValue();
    // After this the field shows "abc" while the walk still holds the old latitude, which is why
    // it was read beforehand.
    await fill(page, 'Latitude', 'abc');
    expect(await page.locator('.studio-form').getByRole('status').allTextContents()).toEqual([`“abc” is not a number: the walk keeps ${latitude} until it reads as one.`]);
    // The file holds at most seven decimals without trailing zeros: 51.5265 becomes 51.5265000 and
    // then 51.5265. KML writes longitude first, so the latitude stands directly before the closing
    // tag.
    expect(readFileSync(await save(page), 'utf8')).toContain(`,${Number(latitude).toFixed(7).replace(/0+$/, '')}</coordinates>`);
    // The work in progress survives a reload.
    await page.reload();
    // Expects the moved longitude, so the draft must hold the state after the key presses and not
    // the circle as first placed.
    await expect.poll(() => page.locator('.studio-form').getByLabel('Longitude', { exact: true }).inputValue()).toBe(String(moved));

    // While the walk is tried the shapes cannot be dragged: the circle's handle goes.
    const to = (await centre.boundingBox())!;
    await page.getByRole('button', { name: 'Play' }).click();
    const walker = page.locator('[title="Walker"]');
    await walker.waitFor();
    const from = (await walker.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Ends 5 pixels beside the centre the handle had before Play, well inside the circle. The
    // steps let the walker pass through points on the way, as a hand would move it.
    await page.mouse.move(to.x + to.width / 2 + 5, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Stop' }).click();
    // Each list item is one event written as JSON. The list may be out of view, and a query by
    // role skips hidden elements unless told otherwise.
    const shown = (await page.getByRole('list', { name: 'Events', includeHidden: true }).locator('li').allTextContents()).map((line) => JSON.parse(line));
    // Only the first event is pinned down, since how far the rest gets depends on how soon Stop is
    // pressed.
    expect(shown[0]).toMatchObject({ event: 'queue', ids: ['1'] });
    await expect.poll(() => page.getByRole('list', { name: 'Timeline' }).locator('li').allTextContents()).toContain('0:00 the walker is in “Hotspot 1”');
    await page.context().close();
  });

  it('tries a walk over a drawn path and shows the events larkways simulate prints for that path', async () => {
    const page = await openStudio();
    await openUrl(page, appUrl('assets/demo/walks/rose-garden-round.kml'));
    await expect.poll(() => page.getByRole('list', { name: 'Hotspots' }).getByRole('button').count()).toBe(4);
    // Saved before the trial, so that the studio and the command line tool work on the same walk.
    const walkFile = await save(page);
    // The button is a toggle: this press starts the path, the clicks add its points, and the
    // second press ends it.
    await page.getByRole('button', { name: 'Draw path' }).click();
    for (const [dx, dy] of [[-300, 250], [0, 0], [250, -60]]) await clickMap(page, dx, dy);
    await page.getByRole('button', { name: 'Draw path' }).click();
    const trackFile = await save(page, 'Save track');
    // Shortens the wait for the whole path. It also stretches every delay of real audio
    // sixteenfold in walk time, which sets the tolerance at the end.
    await page.getByRole('radio', { name: '16×' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await page.getByText('The path has been walked.').waitFor({ timeout: 60_000 });
    await screenshot(page, 'studio-try-it');
    const shown = (await page.getByRole('list', { name: 'Events', includeHidden: true }).locator('li').allTextContents()).map((line) => JSON.parse(line));
    // In words: each story by its title, and the stretches where the walker hears nothing.
    const words = await page.getByRole('list', { name: 'Timeline' }).locator('li').allTextContents();
    const titles = LwWalk.createFromKml(readFileSync(walkFile, 'utf8')).hotSpots.map((h) => h.title);
    // Asks for one title at least, because the drawn path need not pass through every hotspot.
    expect(words.some((line) => titles.some((title) => line.includes(`“${title}” plays`)))).toBe(true);
    // The path sets off outside every hotspot: the walk opens with a silence until the first story.
    const first = shown.find((e) => e.event === 'play');
    // The end of the silence is worked out from the first play event, so the timeline in words and
    // the event list have to agree with each other.
    expect(words[0]).toBe(`silence from 0:00 to ${clockText(first.t)}`);

    const simulated = await larkways('simulate', walkFile, trackFile, '--audio-dir', DEMO_AUDIO);
    expect(simulated.err).toEqual([]);
    // These two kinds are taken out of the tool's output only. The comparison below thus also
    // demands that the studio's list shows neither.
    const printed = simulated.out.map((line) => JSON.parse(line)).filter((e) => e.event !== 'end' && e.event !== 'next');
    // Keeps the comparison from passing on two lists with next to nothing in them.
    expect(printed.length).toBeGreaterThan(2);
    // The same events for the same hotspots. The times agree as far as real audio lets them: an audio
    // element starts and ends a story up to a quarter of a second late, which at 16× is 4 s of the walk.
    const what = (e: { event: string; hotspotId?: string; ids?: string[] }) => [e.event, e.hotspotId ?? e.ids];
    // Kind, hotspot and order must match exactly, and so must the length. Only then is it right to
    // pair the events by index for their times below.
    expect(shown.map(what)).toEqual(printed.map(what));
    shown.forEach((e, i) => expect(Math.abs(e.t - printed[i].t), JSON.stringify([e, printed[i]])).toBeLessThan(4));
    await page.context().close();
  });

  it('draws the offline base map with its credit, brings a deleted hotspot back with Ctrl+Z, and asks before a new walk drops unsaved work', async () => {
    const page = await openStudio();
    // Only the app's own server answers: the base map is the demo's offline tiles, credited.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].filter((tile) => tile.naturalWidth === 256 && tile.src.includes('/assets/demo/tiles/')).length))
      .toBeGreaterThan(0);
    // The tiles and their credit are checked together: a map drawn without naming its sources
    // fails as well.
    const credit = await page.locator('.leaflet-control-attribution').textContent();
    expect(credit).toContain('Demo base map drawn for Larkways');
    expect(credit).toContain('OpenStreetMap contributors');

    await page.getByRole('button', { name: 'Add circle' }).click();
    await clickMap(page, 0, 0);
    await fill(page, 'Title', 'The bandstand');
    // The reader's warnings in words, their codes only when asked for.
    const messages = () => page.locator('.studio-warning').evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText));
    // The messages are read as innerText, the text as it is rendered, so what the page hides does
    // not count as shown.
    await expect.poll(messages).toContain('No story file: a walker hears nothing here. Name its mp3 under "Audio file".');
    expect((await messages()).join(' ')).not.toMatch(/Zudedurez|Code \d/);
    await page.getByRole('checkbox', { name: 'Show codes' }).check();
    expect((await messages()).join(' ')).toContain('Code 2302');
    await page.getByRole('button', { name: 'Delete hotspot' }).click();
    // Waits until the hotspot is really gone, so that Ctrl+Z undoes the deletion and not the edit
    // before it.
    await expect.poll(() => hotspots(page).count()).toBe(0);
    await page.keyboard.press('Control+z');
    // The title was typed after the circle was placed, so finding it here shows that a single undo
    // restores the hotspot with its content.
    await expect.poll(() => hotspots(page).allTextContents()).toEqual([expect.stringMatching(/^The bandstandcircle, layer 10/)]);
    expect(await page.locator('.studio-form').getByLabel('Title', { exact: true }).inputValue()).toBe('The bandstand');

    await page.getByRole('button', { name: 'New walk' }).click();
    const question = page.getByRole('alertdialog', { name: 'Start a new walk?' });
    await question.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'studio-unsaved');
    // Both answers are tried in turn: this one must leave the hotspot standing, the other must
    // clear it. The locator for the dialog serves both, as it is looked up anew each time.
    await question.getByRole('button', { name: 'Keep working' }).click();
    await expect.poll(() => hotspots(page).count()).toBe(1);
    await page.getByRole('button', { name: 'New walk' }).click();
    await question.getByRole('button', { name: 'Start a new walk' }).click();
    await expect.poll(() => hotspots(page).count()).toBe(0);
    // A walk just begun, or just saved, is dropped without a question.
    await page.getByRole('button', { name: 'Add circle' }).click();
    await clickMap(page, 0, 0);
    // Unlike the round before, the walk is saved here, and that alone makes the difference to
    // whether a question is asked.
    await save(page);
    await page.getByRole('button', { name: 'New walk' }).click();
    await expect.poll(() => hotspots(page).count()).toBe(0);
    // Looked at after the list has emptied. With a question still open the hotspot would be there,
    // so the count of 0 is not merely read too early.
    expect(await question.count()).toBe(0);
    await page.context().close();
  });

  it('keeps a draft too big for the page storage in a file, and a reload brings back that draft, not an older one', async () => {
    const page = await openStudio();
    await page.getByRole('button', { name: 'Add circle' }).click();
    await clickMap(page, 0, 0);
    await fill(page, 'Title', 'Small first');
    // The small draft must really be in the page storage first. Otherwise there would be no older
    // draft for the reload to bring back by mistake.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('larkways.studio.draft')?.includes('Small first'))).toBe(true);
    // Some 6 MB of transcript: more than the page storage takes.
    const long = 'The keeper walked the lawns at dawn. '.repeat(170_000);
    // The value is set in one go, since typing millions of characters would take too long. The
    // prototype's own setter is called to get past any setter a UI framework puts on the element,
    // and the bubbling input event then announces the change.
    await page.locator('.studio-form').getByLabel('Transcript', { exact: true }).evaluate((field, text) => {
      const input = field as HTMLTextAreaElement;
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }, long);
    await fill(page, 'Title', 'Big now');
    // Null means the small draft has been removed and not just left behind. If it stayed, a reload
    // could pick up "Small first".
    await expect.poll(() => page.evaluate(() => localStorage.getItem('larkways.studio.draft'))).toBeNull();
    expect(await page.getByText('The browser keeps no copy of this walk').count()).toBe(0);
    // The page gives no sign to poll for when the file is written, so the test allows half a
    // second before it reloads.
    await page.waitForTimeout(500);
    await page.reload();
    await expect.poll(() => page.locator('.studio-form').getByLabel('Title', { exact: true }).inputValue(), { timeout: 20_000 }).toBe('Big now');
    // The length shows that the transcript came back whole: 37 characters repeated 170,000 times
    // make 6,290,000.
    expect(await page.locator('.studio-form').getByLabel('Transcript', { exact: true }).evaluate((field) => (field as HTMLTextAreaElement).value.length)).toBe(long.length);
    await page.context().close();
  });

  it('tells the author at once when the browser keeps no copy of the draft at all', async () => {
    const page = await openStudio();
    // A full page storage and no private file system, as in some private windows.
    await page.evaluate(() => {
      // Replaced on the prototype, so it takes effect for every storage object of this page, and
      // before the first edit, so that no draft slips through. The replacement lasts only as long
      // as the page is not reloaded.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
      // This is the way into the browser's private file system, so refusing it closes the second
      // place for a draft too.
      navigator.storage.getDirectory = () => Promise.reject(new DOMException('refused', 'SecurityError'));
    });
    await page.getByRole('button', { name: 'Add circle' }).click();
    await clickMap(page, 0, 0);
    await page.getByText('The browser keeps no copy of this walk').waitFor();
    await page.context().close();
  });

  it('draws the route and a hole, drags a route point, and saves them for the app to read', async () => {
    const page = await openStudio();
    await page.getByRole('button', { name: 'Add polygon' }).click();
    for (const [dx, dy] of [[-150, -150], [150, -150], [150, 150], [-150, 150]]) await clickMap(page, dx, dy);
    await page.getByRole('button', { name: /Finish polygon/ }).click();
    await page.getByRole('button', { name: 'Add hole' }).click();
    // All three corners lie within 40 pixels of the centre, well inside the outer ring, whose
    // sides are 150 pixels away.
    for (const [dx, dy] of [[-40, -40], [40, -40], [0, 40]]) await clickMap(page, dx, dy);
    await page.getByRole('button', { name: /Finish hole/ }).click();
    await page.getByRole('button', { name: 'Draw route' }).click();
    for (const [dx, dy] of [[-250, 200], [0, 200], [250, 0]]) await clickMap(page, dx, dy);
    // Titles count the points from 1, so this is index 1 of the saved route. It is taken once the
    // map rests, as the drag starts from these coordinates.
    const point = await restingBox(page.locator('[title="Route point 2"]'));
    await page.mouse.move(point.x + point.width / 2, point.y + point.height / 2);
    await page.mouse.down();
    // Straight up, which is north on the map. The first two points were clicked at the same
    // height, so afterwards the second must have the greater latitude.
    await page.mouse.move(point.x + point.width / 2, point.y - 40, { steps: 5 });
    await page.mouse.up();
    await screenshot(page, 'studio-route');
    const walk = LwWalk.createFromKml(readFileSync(await save(page), 'utf8'), { showWarnings: false });
    expect(walk.route).toHaveLength(3);
    expect(walk.route![1].lat).toBeGreaterThan(walk.route![0].lat);
    // Three corners were clicked but four points are expected, because a KML ring ends by
    // repeating its first point.
    expect(walk.hotSpots[0].area.holes.map((hole) => hole.length)).toEqual([4]);
    await page.context().close();
  });

  it('edits a walk in two languages side by side, tells what the second covers, saves both and tries the walk in the second', async () => {
    const page = await openStudio();
    await page.getByRole('button', { name: 'Add circle' }).click();
    await clickMap(page, 0, 0);
    await fill(page, 'Title', 'The gate');
    await fill(page, 'Audio file', 'gate.mp3');
    const language = page.getByRole('textbox', { name: 'Language to add' });
    // The order counts: the first tag becomes the language the walk is written in, and the second
    // is the one whose coverage is reported.
    for (const tag of ['en', 'de']) {
      await language.fill(tag);
      await page.getByRole('button', { name: 'Add language' }).click();
    }
    const unknownTime = "listening time unknown (the studio learns the stories' lengths when the walk is tried)";
    // With a single hotspot every count is out of 1. The walk has not been tried yet, so there is
    // no listening time to tell.
    await expect.poll(() => page.getByRole('list', { name: 'Languages covered' }).textContent()).toBe(`de: 0 of 1 stories, 0 of 1 titles, ${unknownTime}.`);
    await expect.poll(() => page.getByRole('list', { name: 'Warnings and advice' }).textContent()).toContain('"The gate" (1) has no story and no title in de');
    // The second language has fields of its own, with its tag in the label. The English title and
    // story stay untouched.
    await fill(page, 'Title (de)', 'Das Tor');
    await fill(page, 'Audio file (de)', 'tor.mp3');
    await expect.poll(() => page.getByRole('list', { name: 'Languages covered' }).textContent()).toBe(`de: 1 of 1 stories, 1 of 1 titles, ${unknownTime}.`);
    await screenshot(page, 'studio-languages');
    const walk = LwWalk.createFromKml(readFileSync(await save(page), 'utf8'), { showWarnings: false });
    expect(walk.languages).toEqual(['en', 'de']);
    // Title and story must both switch to the German ones, so neither may fall back to the first
    // language.
    expect(walk.inLanguage('de').hotSpots.map((h) => [h.title, h.audioFileUrl])).toEqual([['Das Tor', 'tor.mp3']]);

    // Chosen before Play, so that the trial starts in German. The timeline proves it by naming the
    // hotspot by its German title.
    await page.getByRole('radiogroup', { name: 'Language' }).getByRole('radio', { name: 'de' }).click();
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => page.getByRole('list', { name: 'Timeline' }).locator('li').allTextContents()).toContain('0:00 the walker is in “Das Tor”');
    await page.getByRole('button', { name: 'Stop' }).click();
    await page.context().close();
  });

  it('draws the base map from the tiles a downloaded walk keeps when the tile source cannot be reached', async () => {
    const page = await openStudio(async (walker) => {
      await walker.goto(appUrl('#/walk/regents-roses'));
      await walker.getByText('DOWNLOAD', { exact: true }).click();
      await walker.getByText('START', { exact: true }).waitFor({ timeout: 60_000 });
      // Blocked only once START shows that the download is done, as the download itself has to
      // fetch these tiles. It is set on the context, so it still holds when the studio opens.
      await walker.context().route('**/assets/demo/tiles/**', (route) => route.abort());
    });
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')].filter((tile) => tile.naturalWidth === 256 && tile.src.startsWith('blob:')).length), { timeout: 20_000 })
      .toBeGreaterThan(0);
    // By now a tile with a blob address has been found, which is made in the page from stored
    // bytes and not loaded from a server. Its width of 256 pixels shows that the picture was
    // decoded.
    await screenshot(page, 'studio-kept-tiles');
    await page.context().close();
  });

  it('opens the files map tools save: GeoJSON, and KML in the encoding it declares, each place a hotspot, saying so', async () => {
    const page = await openStudio();
    const input = page.locator('.studio-toolbar input[type=file]');
    // GeoJSON gives longitude before latitude, as KML does, so both files describe the same spot.
    const geoJson = { type: 'FeatureCollection', features: [{ type: 'Feature', properties: { name: 'Bandstand', description: 'Brass on Sundays' }, geometry: { type: 'Point', coordinates: [-0.1545, 51.5265] } }] };
    await input.setInputFiles({ name: 'park.geojson', mimeType: 'application/geo+json', buffer: Buffer.from(JSON.stringify(geoJson)) });
    await expect.poll(() => hotspots(page).allTextContents()).toEqual([expect.stringMatching(/^Bandstandcircle/)]);
    expect(await page.getByRole('list', { name: 'On opening' }).textContent()).toContain('no walk file yet');
    // The collection carries no name of its own, so the walk is called after the file:
    // park.geojson gives "park".
    expect(await page.locator('.studio-form').getByLabel('Walk title', { exact: true }).inputValue()).toBe('park');
    await screenshot(page, 'studio-imported');

    const latin1 = '<?xml version="1.0" encoding="ISO-8859-1"?><kml><Document><name>Ros\u00e9 walk</name><Placemark><name>Ros\u00e9 beds</name><Point><coordinates>-0.1545,51.5265</coordinates></Point></Placemark></Document></kml>';
    // In this encoding é is the single byte E9, which is not valid UTF-8 at this place. The accent
    // survives only if the encoding declared in the file is followed.
    await input.setInputFiles({ name: 'roses.kml', mimeType: 'application/vnd.google-earth.kml+xml', buffer: Buffer.from(latin1, 'latin1') });
    await expect.poll(() => hotspots(page).allTextContents()).toEqual([expect.stringMatching(/^Rosé bedscircle/)]);
    expect(await page.locator('.studio-form').getByLabel('Walk title', { exact: true }).inputValue()).toBe('Rosé walk');

    // The leading mark becomes the bytes FF FE, by which UTF-16 text of this byte order is
    // recognised without any declaration.
    await input.setInputFiles({ name: 'wide.kml', mimeType: 'application/vnd.google-earth.kml+xml', buffer: Buffer.from('\ufeff<kml/>', 'utf16le') });
    await expect.poll(() => page.getByRole('alert').allTextContents()).toContain('wide.kml could not be read: The file is saved in UTF-16, which this app does not read: save it as UTF-8.');

    // A walk by URL that is not there, or at an address the page may not fetch from, says which.
    await openUrl(page, appUrl('assets/demo/walks/none.kml'));
    // The whole sentence is compared, so the message must give both the address and the status of
    // the answer.
    await expect.poll(() => page.getByRole('alert').allTextContents()).toContain(`The walk at ${appUrl('assets/demo/walks/none.kml')} could not be fetched: the server answered 404.`);
    await openUrl(page, 'http://127.0.0.1:1/walk.kml');
    // Browsers refuse to fetch from port 1 at all, so there is no status to report, and the
    // message names both possible causes instead.
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/^The walk at http:\/\/127\.0\.0\.1:1\/walk\.kml could not be fetched: no answer came, or the page may not fetch from that address/);
    await page.context().close();
  });

  it('saves a walk as one zip of the published folder, with its stories and pictures, or says what stops it', async () => {
    const page = await openStudio();
    await page.getByRole('button', { name: 'Add circle' }).click();
    await clickMap(page, 0, 0);
    await fill(page, 'Audio file', 'missing.mp3');
    // Clicked directly and not through the save helper, which would wait for a download that is
    // not to come here.
    await page.getByRole('button', { name: 'Save as zip' }).click();
    await expect.poll(() => page.getByRole('list', { name: 'Not published' }).textContent()).toMatch(/warning/);

    await openUrl(page, appUrl('assets/demo/walks/rose-garden-round.kml'));
    await expect.poll(() => hotspots(page).count()).toBe(4);
    // Filled in before saving, because the address is written into the catalogue and the walk.
    // Cutting it off a file's address leaves the name of its entry in the zip: what follows
    // "roses/" is the path within the folder.
    await page.getByRole('textbox', { name: 'Web address it will be served from' }).fill('https://walks.example/roses/');
    // A story chosen from disk goes into the zip in place of the one the walk names on the web.
    const chosen = Buffer.concat([Buffer.from('ID3 chosen from disk '), Buffer.alloc(2000, 7)]);
    // The file bears the name of one of the walk's own stories, which is how it is matched. Its
    // 2,021 bytes also pass the check below that every story is longer than 1,000 bytes.
    await page.getByText(/^Story files/).locator('input').setInputFiles({ name: 'rose-garden-round-1.mp3', mimeType: 'audio/mpeg', buffer: chosen });
    const zipFile = await save(page, 'Save as zip');
    const files = unzipSync(readFileSync(zipFile));
    const catalogue = JSON.parse(strFromU8(files['larkways.json'])) as Record<string, { larkwayKmlFileUrl: string }>;
    // A single walk is published, so the first record is the one to look at. The key it is filed
    // under does not matter here.
    const [record] = Object.values(catalogue);
    expect(record.larkwayKmlFileUrl).toMatch(/^https:\/\/walks\.example\/roses\/walks\/.+\.kml$/);
    // Found through the address in the catalogue and not by a fixed name, so a catalogue pointing
    // at the wrong entry makes the test fail.
    const walk = LwWalk.createFromKml(strFromU8(files[record.larkwayKmlFileUrl.slice('https://walks.example/roses/'.length)]));
    expect(walk.warnings).toEqual([]);
    // Every story the walk names is in the zip, under the name the walk file gives it.
    for (const h of walk.hotSpots) expect(files[h.fullAudioUrl(walk.audioBaseUrl).slice('https://walks.example/roses/'.length)]?.length).toBeGreaterThan(1000);
    const first = walk.hotSpots.find((h) => h.hotspotId === 1);
    // Compared byte by byte, since a length alone would not tell the chosen file from the story
    // fetched from the web.
    expect(Buffer.from(files[first?.fullAudioUrl(walk.audioBaseUrl).slice('https://walks.example/roses/'.length) ?? '']).equals(chosen)).toBe(true);
    await page.context().close();
  });
});
