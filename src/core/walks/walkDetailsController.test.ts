/*
 * Drives a `WalkDetailsController` over the demo catalogue through download, deletion, favourite,
 * retry and reset. Download, delete and favourite return nothing and finish in the background, so
 * the tests poll the snapshot or the saved record with `vi.waitFor`. `setUp` keeps an order they
 * rely on: load the walks, take the first, build the controller, then wait until the load has
 * saved its record.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError, Errors } from '../errors/appError';
import { LwApp } from './lwApp';
import { USER_DATA_COLLECTION } from './lwWalkData';
import { Processing } from './lwWalkDownloadHandler';
import { demoCatalogue } from '../../platform/node/testDemoCatalogue';
import { WalkDetailsController } from './walkDetailsController';
import { WalkFailure } from './walkFailure';

async function setUp({ fromSandpit = false } = {}) {
  const demo = await demoCatalogue();
  const context = demo.context();
  const lwApp = new LwApp();
  await lwApp.getLwWalks(context);
  const roses = lwApp.zudedUrezs[0];
  const data = demo.data(context);
  const controller = new WalkDetailsController(roses, { data, platform: demo.services, fromSandpit, sendAnalytic: demo.sendAnalytic, offerRetry: demo.offerRetry });
  const saved = async () => {
    const records = await context.database.loadFromCache(USER_DATA_COLLECTION);
    return records.find((record) => record.dataId === roses.id)?.dataJson;
  };
  // The load saves every walk's data beside its answer; the tests change it after that.
  await vi.waitFor(async () => expect(await saved()).toBeDefined());
  // `state` is a function so that each call asks for the current snapshot; one kept in a variable
  // would not follow later changes.
  return { ...demo, roses, data, controller, saved, state: () => controller.getSnapshot() };
}

describe('the details of a walk', () => {
  it('tells the facts from the server before the download and from the device after, and follows a download started elsewhere', async () => {
    const t = await setUp();
    let told = 0;
    t.controller.subscribe(() => told++);
    // Until `start()` is called there are only the constructor's facts: the stories counted from
    // the walk itself, with nothing measured.
    expect(t.state().facts).toEqual({ stories: 4, listeningMs: undefined, bytes: undefined, exact: false });
    const stop = t.controller.start();
    await vi.waitFor(() => expect(t.state().facts?.bytes).toBeGreaterThan(0));
    const before = t.state().facts!;
    expect(before).toMatchObject({ stories: 4, exact: false });
    expect(before.listeningMs).toBeGreaterThan(1000);

    // Started by a row's slide action, not by this page.
    const download = t.roses.downloadHandler!.downloadData();
    await vi.waitFor(() => expect(t.state().processing).toBe(Processing.download));
    await download;
    // The wait for `Processing.none` also matters to the deletion below, since `deleteWalk`
    // returns without acting while the handler is busy. The exact facts come from a second
    // measurement, set off when `downloaded` changes.
    await vi.waitFor(() => expect(t.state()).toMatchObject({ downloaded: true, processing: Processing.none, facts: { exact: true } }));
    const after = t.state().facts!;
    // The demo keeps its base map, whose size the server is asked of a sample of the tiles: close, not exact.
    expect(Math.abs(after.bytes! - before.bytes!) / after.bytes!).toBeLessThan(0.05);
    // Before, a story without a VBR header is taken as constant-rate: close, not exact.
    expect(after.listeningMs).toBeCloseTo(before.listeningMs!, -3);
    expect(told).toBeGreaterThan(2);

    t.controller.deleteWalk();
    // The walk's base map is some 700 tiles to delete and a sample of them to ask the server about again.
    await vi.waitFor(() => expect(t.state()).toMatchObject({ downloaded: false, facts: { exact: false } }), { timeout: 5_000 });
    stop();
  });

  it('hands out one snapshot until something changes', async () => {
    const t = await setUp();
    const first = t.state();
    // `getSnapshot` builds a new object only when the version of the walk's changes or of the
    // controller's own has moved, so identity is what tells a listener that something changed.
    expect(t.state()).toBe(first);
    t.controller.toggleFavourite();
    expect(t.state()).not.toBe(first);
    expect(t.state().isFavourited).toBe(true);
  });

  it.each([
    [false, 'true'],
    [true, 'false'],
  ])('saves the favourite unless opened by code (%s)', async (fromSandpit, saved) => {
    const t = await setUp({ fromSandpit });
    t.controller.toggleFavourite();
    expect(t.state().isFavourited).toBe(!fromSandpit);
    t.controller.download();
    await vi.waitFor(() => expect(t.state().downloaded).toBe(true), { timeout: 10_000 });
    // For a walk opened by code both the toggle and `_save` return early, so the favourite stays
    // `'false'`. The flag is stored as a string, and the save is not awaited by the controller,
    // hence the polling.
    await vi.waitFor(async () => expect(JSON.parse((await t.saved()) ?? '{}').isFavourited).toBe(saved));
    expect(t.analytics).toEqual([['regents-roses', 'download']]);
  });

  it('shows a failed download and starts it again when the walker asks for Retry', async () => {
    const t = await setUp();
    const handler = t.roses.downloadHandler!;
    const failure = new WalkFailure('Rose Garden Round', [new AppError(3020, 'no answer')], [], true, new Errors([new AppError(3020, 'no answer')]));
    const download = vi.spyOn(handler, 'downloadData').mockResolvedValueOnce(failure);
    t.answers.retries = 1;
    t.controller.download();
    await vi.waitFor(() => expect(t.state().downloaded).toBe(true), { timeout: 10_000 });
    expect(t.offered).toEqual([failure]);
    // Only the first call is mocked; the second runs the real download and succeeds, which ends
    // the retries. The analytic is sent by `download()` and not by the inner `_download()` that a
    // retry repeats, so it is counted once below.
    expect(download).toHaveBeenCalledTimes(2);
    expect(t.analytics).toEqual([['regents-roses', 'download']]);
  });

  it('waits while the stories are reset', async () => {
    const t = await setUp();
    const reset = t.controller.reset();
    // This holds before any await because `reset` sets the flag and notifies before its first
    // asynchronous step.
    expect(t.state().resetting).toBe(true);
    await reset;
    expect(t.state().resetting).toBe(false);
  });
});
