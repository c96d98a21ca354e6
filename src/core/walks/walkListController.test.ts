import { describe, expect, it, vi } from 'vitest';
import { installPopupHost } from '../errors/popupHost';
import { LwApp } from './lwApp';
import { Processing } from './lwWalkDownloadHandler';
import { IN_THE_PARK, demoCatalogue, positions } from '../../platform/node/testDemoCatalogue';
import { WalkListController, type ListUpdate } from './walkListController';

const ROSES = 'Rose Garden Round';
const LAKE = 'Boating Lake Loop';
const BROADWALK = 'Along the Broad Walk';

installPopupHost({ displayErrorPopup: async () => undefined, displayErrorsPopup: async () => undefined, displayWarningsPopup: () => undefined });

async function setUp(fix: { latitude: number; longitude: number } | undefined = undefined, lwApp = new LwApp()) {
  const demo = await demoCatalogue();
  const context = demo.context();
  const reported: Error[] = [];
  const controller = new WalkListController(lwApp, {
    context,
    positions: positions(fix),
    data: demo.data(context),
    sendAnalytic: demo.sendAnalytic,
    reportError: (error) => void reported.push(error),
    offerRetry: demo.offerRetry,
  });
  const updates: ListUpdate[] = [];
  controller.listUpdates.listen((update) => updates.push(update));
  const names = () => controller.getSnapshot().shown.map((walk) => walk.name);
  return { ...demo, newContext: demo.context, lwApp, context, controller, updates, reported, names, state: () => controller.getSnapshot() };
}

const ready = (t: Awaited<ReturnType<typeof setUp>>) => vi.waitFor(() => expect(t.state().phase).toBe('ready'), { timeout: 10_000 });

describe('the walk list', () => {
  it('loads, orders by the position and offers the walk stood in once, telling every change', async () => {
    const t = await setUp(IN_THE_PARK);
    let told = 0;
    t.controller.subscribe(() => told++);
    const stop = t.controller.start();
    expect(t.state().phase).toBe('loading');
    await ready(t);
    await vi.waitFor(() => expect(t.state().offer?.name).toBe(ROSES));
    expect(t.state()).toMatchObject({ proximityNotice: true, hasWalks: true, empty: undefined });
    expect(t.state().walkList.map((walk) => walk.distanceFromUser)).toEqual([0, 0, 0]);
    expect(t.updates.at(-1)?.larkwayDataOverride.map((walk) => walk.name)).toEqual([ROSES, LAKE, BROADWALK]);
    expect(told).toBeGreaterThan(2);

    const offered = t.controller.acceptOffer();
    expect(offered?.name).toBe(ROSES);
    expect(t.state().offer).toBeUndefined();
    await vi.waitFor(() => expect(offered?.downloadHandler?.downloaded).toBe(true), { timeout: 10_000 });
    expect(t.analytics).toEqual([]);
    stop();
  });

  it('orders nothing and offers nothing without a position, and lists the catalogue as it stands', async () => {
    const t = await setUp(undefined);
    t.controller.start();
    await ready(t);
    expect(t.names()).toEqual([ROSES, LAKE, BROADWALK]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(t.state()).toMatchObject({ proximityNotice: false, offer: undefined });
  });

  it('searches within the filter, and says why the list is empty', async () => {
    const t = await setUp();
    t.controller.start();
    await ready(t);
    const cases: [() => void, string[], string | undefined][] = [
      [() => t.controller.setSearch('LAKE'), [LAKE], undefined],
      [() => t.controller.setSearch('nowhere at all'), [], 'noMatch'],
      [() => t.controller.clearSearch(), [ROSES, LAKE, BROADWALK], undefined],
      [() => t.controller.toggleFavourites(), [], 'noFavourites'],
      [() => t.controller.toggleFavourite(t.lwApp.zudedUrezs[2]), [], 'noFavourites'],
      [() => t.controller.toggleFavourites(), [ROSES, LAKE, BROADWALK], undefined],
      [() => t.controller.toggleFavourites(), [BROADWALK], undefined],
      [() => t.controller.setSearch('rose'), [], 'noMatch'],
      [() => t.controller.setSearch('avenue'), [BROADWALK], undefined],
      [() => t.controller.toggleDownloads(), [], 'noMatch'],
      [() => t.controller.clearSearch(), [], 'noDownloads'],
      [() => t.controller.showAll(), [ROSES, LAKE, BROADWALK], undefined],
    ];
    for (const [act, names, empty] of cases) {
      act();
      expect([t.names(), t.state().empty]).toEqual([names, empty]);
      expect(t.updates.at(-1)?.larkwayDataOverride.map((walk) => walk.name)).toEqual(names);
    }
    expect(t.state()).toMatchObject({ favouritesFilterOn: false, downloadsFilterOn: false, search: '' });
  });

  it('switches view with the filters off and the whole list, whatever the search', async () => {
    const t = await setUp();
    t.controller.start();
    await ready(t);
    t.controller.setSearch('nowhere');
    t.controller.toggleDownloads();
    t.controller.toggleView();
    expect(t.state()).toMatchObject({ tiledView: false, downloadsFilterOn: false, search: 'nowhere', empty: undefined });
    expect(t.names()).toEqual([ROSES, LAKE, BROADWALK]);
  });

  it('downloads from a row, asks before deleting, and shows the state of the entry as it goes', async () => {
    const t = await setUp();
    const stop = t.controller.start();
    await ready(t);
    const lake = t.lwApp.zudedUrezs[1];
    const seen: Processing[] = [];
    lake.changes.subscribe(() => seen.at(-1) !== lake.downloadHandler?.processing && seen.push(lake.downloadHandler!.processing));
    t.controller.downloadOrDelete(lake);
    // A second press while it runs does nothing.
    t.controller.downloadOrDelete(lake);
    await vi.waitFor(() => expect(lake.downloadHandler?.downloaded).toBe(true), { timeout: 10_000 });
    await vi.waitFor(() => expect(lake.downloadHandler?.processing).toBe(Processing.none));
    expect(seen).toEqual([Processing.download, Processing.none]);
    expect(t.analytics).toEqual([['regents-lake', 'download']]);

    t.controller.downloadOrDelete(lake);
    expect(t.state().toDelete).toBe(lake);
    t.controller.cancelDelete();
    expect(lake.downloadHandler?.downloaded).toBe(true);
    t.controller.downloadOrDelete(lake);
    t.controller.confirmDelete();
    await vi.waitFor(() => expect(lake.downloadHandler?.downloaded).toBe(false));

    t.controller.toggleFavourite(lake);
    stop();
    // The favourite is kept: a new catalogue over the same records has it.
    const again = new LwApp();
    await again.getLwWalks(t.newContext());
    expect(again.zudedUrezs.map((walk) => walk.isFavourited)).toEqual([false, true, false]);
  });

  it('shows why the first load failed while online, and loads again on RELOAD', async () => {
    const t = await setUp();
    const load = vi.spyOn(t.lwApp, 'getLwWalks').mockRejectedValueOnce(new Error('The backend answered 500'));
    t.controller.start();
    await vi.waitFor(() => expect(t.state()).toMatchObject({ phase: 'failed', failure: 'The backend answered 500' }));
    t.controller.reload();
    await ready(t);
    expect(load).toHaveBeenCalledTimes(2);
    expect(t.names()).toEqual([ROSES, LAKE, BROADWALK]);
  });
});
