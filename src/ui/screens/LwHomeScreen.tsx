// The walk app's start page: every walk of the catalogue, nearest first, with search, the
// favourites and downloads filters, tiles or rows, and in the rows the favourite and download or
// delete actions. Standing in a walk that is not downloaded yet brings an offer to open it.
import { useIonRouter } from '@ionic/react';
import { Suspense, useCallback, useEffect, useEffectEvent, useReducer, useRef, useState, type ReactNode } from 'react';
import { cssColour } from '../../core/shell/ccStyle';
import { Broadcast } from '../../core/util/broadcast';
import { debugPrint } from '../../core/util/debugPrint';
import { CcData } from '../../core/data/ccData';
import { Processing } from '../../core/walks/lwWalkDownloadHandler';
import type { LwWalkData } from '../../core/walks/lwWalkData';
import { HOME_SNAPSHOT_KEY, homeSnapshot, homeSnapshotText, readHomeSnapshot } from '../../core/walks/homeSnapshot';
import { isWalkFailure, type WalkFailure } from '../../core/walks/walkFailure';
import { currentPoint, mayOrderByPosition, walkStoodIn } from '../../core/walks/walkProximity';
import { useCcApp } from '../app/CcApp';
import { reportError } from '../app/errorCapture';
import { lazyScreen, preloadScreens } from '../app/lazyScreen';
import { sendWalkAnalytic } from '../app/walkAnalytics';
import { walkPath } from '../app/walkPaths';
import { CircularProgress } from '../components/CircularProgress';
import { DeleteWalkDialog } from '../components/DeleteWalkDialog';
import { LwConfirm, ORANGE } from '../components/LwConfirm';
import { MaterialIcon } from '../components/MaterialIcon';
import { offerRetry } from '../components/popups/offerRetry';
import { SnackBar } from '../components/SnackBar';
import { afterNextPaint } from './afterNextPaint';
import type { SlideButtonsBuilder } from './ListViewScreen';
import { SnapshotList, takeHeldTap } from './SnapshotList';
import { TiledListScreen } from './TiledListScreen';
import type { ListUpdate } from './useListItems';
import './LwHomeScreen.css';

const ICON = { search: 0xe8b6, clear: 0xe14c, star: 0xe838, starBorder: 0xe83a, download: 0xe2c4, list: 0xe896, grid: 0xe871, delete: 0xe92e };
const GREY = 0xff9e9e9e;
/** The other screens are fetched once the list has been drawn, for use without a network. */
const PRELOAD_DELAY_MS = 1500;
const RED = 0xfff44336;
const YELLOW = 0xfffbc02d;

/**
 * Takes the place of the whole screen when the app context carries no `lwApp`.
 */
export const BUILDER_ONLY = 'This is only to be used within the Larkway app.\nIf you are seeing this in a live app,\nplease contact the developer.';
/**
 * Drawn in place of the list when loading has ended and the catalogue still holds no walks, with a
 * RELOAD button under it.
 */
export const OFFLINE = 'You are offline!\nIn order to retrieve the latest Larkways, the app will need to connect to the internet.';

// The rows (Ionic's sliding items) are loaded when the person first switches to them.
const ListViewScreen = lazyScreen(() => import('./ListViewScreen').then((module) => ({ default: module.ListViewScreen })));
/**
 * Used only by `slideButtonsBuilder`, which the rows receive and the tiles do not, so it is loaded
 * separately too.
 */
const SlideButton = lazyScreen(() => import('../components/SlideButton').then((module) => ({ default: module.SlideButton })));

const hiThereMessage = (name: string | undefined) => `You seem to be within the ${String(name)} Larkway.\nWould you like to check it out?`;

/**
 * Walks reach the list screens by two ways: `walkList` as a prop, for the full list, and
 * `listUpdates`, for whatever the search or a filter picks from it. The view is chosen in a fixed
 * order: no `lwApp`, a load failure, not ready yet (kept list or spinner), then the toolbar with
 * the offline notice, tiles or rows.
 */
export function LwHomeScreen() {
  // State
  const app = useCcApp();
  const lwApp = app.lwApp;
  const router = useIonRouter();
  const [tiledView, setTiledView] = useState(true);
  const [favouritesFilterOn, setFavouritesFilterOn] = useState(false);
  const [downloadsFilterOn, setDownloadsFilterOn] = useState(false);
  // Holds the full list only. Search and filters send their results over `listUpdates` and leave
  // this alone, so the snapshot written from it is never a filtered one.
  const [walkList, setWalkList] = useState<LwWalkData[]>([]);
  const [ready, setReady] = useState(false);
  const [loadFailure, setLoadFailure] = useState<string>();
  const [search, setSearch] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  const [proximityNotice, setProximityNotice] = useState(false);
  const [hiThere, setHiThere] = useState<LwWalkData>();
  const [toDelete, setToDelete] = useState<LwWalkData>();
  // A dependency of the loading effect: RELOAD raises it, say from 0 to 1, and the effect cleans
  // up and loads from the start again.
  const [runs, startAgain] = useReducer((count: number) => count + 1, 0);
  // Walks and their download handlers change in place, which React cannot see; raising this unused
  // count forces the render that shows the change.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  // Made once by the lazy initialiser, so the list screens stay subscribed to the same object
  // through every render.
  const [listUpdates] = useState(() => new Broadcast<ListUpdate>());
  // The list as it was shown last, drawn until the catalogue is read.
  const [snapshot] = useState(() => readHomeSnapshot(app.platform.quickStore?.read(HOME_SNAPSHOT_KEY)));
  const [ccData] = useState(() => new CcData(app.database, app.platform));
  // Asked after each wait before state is set, as the screen may be gone by the time a download or
  // a position arrives.
  const mounted = useRef(true);
  const searchInput = useRef<HTMLInputElement>(null);
  // Gives a new array at each call, so `setWalkList` sees a changed value even when the same walks
  // merely stand in another order. The callback itself must stay the same between renders: the
  // loading effect depends on it and would otherwise start over each time.
  const whole = useCallback(() => (lwApp ? [...lwApp.zudedUrezs] : []), [lwApp]);
  const updateListItems = useCallback((list: LwWalkData[]) => listUpdates.add({ larkwayDataOverride: list }), [listUpdates]);

  // The filters of the moment, also when a background update finishes long after the start.
  const refreshList = useEffectEvent(() => {
    if (!lwApp || !mounted.current) return;
    // At most one of the two flags is on, because each toggle switches the other off.
    const filtered = favouritesFilterOn || downloadsFilterOn;
    updateListItems(filtered ? lwApp.filterLwWalk({ filterByDownloads: downloadsFilterOn, filterByFavourites: favouritesFilterOn }) : whole());
  });

  // Effects
  useEffect(() => {
    // The ref outlives a cleanup, so it has to be set back to true when React runs the effect a
    // second time.
    mounted.current = true;
    // The list screens end their own subscriptions to `listUpdates`; it is not closed here, since a
    // remount of the same screen (React's development checks) goes on sending on it.
    return () => {
      mounted.current = false;
      // The person may leave before the list was ever drawn; without this the hold taken in
      // `startUp` would outlast the screen.
      lwApp?.releaseBackgroundWork();
      if (lwApp) void lwApp.saveLwWalkData(ccData).catch((error: unknown) => debugPrint(error));
    };
  }, [lwApp, ccData]);

  // Loads the catalogue, or refreshes one already loaded, then shows it and, where allowed, orders
  // it by position. It runs again for another `lwApp` or after RELOAD.
  useEffect(() => {
    if (!lwApp) return;
    const reOrderLarkwaysBasedOnProximity = async () => {
      const point = await currentPoint(app.platform);
      if (!mounted.current) return;
      // Has to finish before `whole()` is read below, since the list shown is a copy taken from
      // the catalogue at that moment.
      await lwApp.sortByLocation(point);
      setProximityNotice(true);
      // The new order shows at once: the download check of the nearest walk reads its files, and
      // may fail, which must not keep the list in its old order.
      const ordered = whole();
      setWalkList(ordered);
      updateListItems(ordered);
      const nearest = walkStoodIn(lwApp.zudedUrezs, point);
      // A walk without a download handler counts as not downloaded: the optional call gives
      // undefined, which negates to true. The screen is checked last, because reading the files
      // takes time.
      if (nearest && !(await nearest.downloadHandler?.hasData()) && mounted.current) setHiThere(nearest);
    };
    // Runs when an update has finished. `refreshList` sends the list through the filter in force,
    // and `rebuild` lets the view ask again whether the catalogue has walks, so the offline notice
    // can give way to the list.
    const onUpdateFinish = () => {
      if (!mounted.current) return;
      refreshList();
      rebuild();
    };
    // The walks an update could not bring up to date, one popup each; "Retry" checks again, which
    // tries exactly those (they kept their older records).
    const offerRetries = async (failures: readonly WalkFailure[]): Promise<void> => {
      // The popup stands on the left of `||` so that it is awaited even when an earlier answer was
      // already yes; the other way round, later failures would be skipped. With the answers yes,
      // no, `retry` goes true, then `false || true`, and one update follows for both.
      let retry = false;
      for (const failure of failures) retry = (await offerRetry(failure)) || retry;
      if (retry) await update();
    };
    // Ends by offering retries for what failed, and a retry calls this again, so the round repeats
    // until nothing fails or the person declines. Errors are reported here, which lets callers
    // start it without waiting.
    const update = () =>
      lwApp
        .updateZudedurezs(app, onUpdateFinish)
        .then(offerRetries)
        .catch((error: unknown) => {
          void reportError(new Error(`Filed to update Larkways.\n${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`));
        });
    const startUp = async () => {
      // An empty catalogue must be loaded before there is anything to show, so that path is
      // awaited and its failure reaches the catch below. A filled one can be shown straight away.
      if (!lwApp.hasZudedUrezs) {
        // The catalogue's background work waits until the list is on screen (released below).
        lwApp.holdBackgroundWork();
        await lwApp.getLwWalks(app);
        void lwApp.pendingUpdate?.then(offerRetries);
      } else {
        // Not waited for: the list shows what the catalogue holds while the backend is asked.
        void update();
      }
      // `getLwWalks` may have taken a while, and nothing below makes sense for a screen that has
      // gone.
      if (!mounted.current) return;
      setWalkList(whole());
      setReady(true);
      setTimeout(preloadScreens, PRELOAD_DELAY_MS);
      if (await mayOrderByPosition(app.platform)) {
        // Not awaited and caught on its own: failing to find a position leaves the list as it is
        // and does not turn into a load failure.
        reOrderLarkwaysBasedOnProximity().catch((error: unknown) => debugPrint('Could not order the walks by proximity:', error));
      }
    };
    // On a reload this takes the view back to the kept list or the spinner, and removes the old
    // failure message.
    setReady(false);
    setLoadFailure(undefined);
    // A zero-length delay: the first frame is drawn before the catalogue is asked for anything.
    const timer = setTimeout(() => {
      startUp().catch(async (error: unknown) => {
        debugPrint(error);
        // Offline with nothing cached is the offline notice, whichever backend failed to answer.
        const online = await ccData.hasInternet();
        // Asking for the connection is another wait, so the screen is checked once more.
        if (!mounted.current) return;
        // Offline counts as ready, not as a failure: the view then finds an empty catalogue and
        // draws the offline notice. Online, the error's own message is shown.
        if (online) setLoadFailure(error instanceof Error ? error.message : String(error));
        else setReady(true);
      });
    }, 0);
    // Stops a start that has not fired yet, so an effect that is set up twice in a row loads once.
    // A load already running is not stopped by this.
    return () => clearTimeout(timer);
  }, [lwApp, app, ccData, runs, whole, updateListItems]);

  // The list (or why there is none) is on screen once the next frame is drawn; then the catalogue's
  // background work goes on.
  const settled = ready || loadFailure !== undefined;
  // A failed load counts as settled too; otherwise the background work held in `startUp` would
  // stay held while the failure is on screen.
  useEffect(() => (lwApp && settled ? afterNextPaint(() => lwApp.releaseBackgroundWork()) : undefined), [lwApp, settled]);

  // The list as it stands is kept for the next start to draw at once; a tap held on the kept list
  // opens its walk now that the real one is there.
  useEffect(() => {
    // Before `ready` the list is still the empty initial one, and writing that would wipe the kept
    // list while it is being shown.
    if (!lwApp || !ready) return;
    app.platform.quickStore?.write(HOME_SNAPSHOT_KEY, homeSnapshotText(homeSnapshot(walkList, app.styler, app.menus)));
  }, [app, lwApp, ready, walkList]);

  useEffect(() => {
    if (!lwApp || !ready) return;
    const tapped = takeHeldTap();
    // The kept list may name a walk that has since left the catalogue, so the tapped id is looked
    // up before its page is opened.
    if (tapped !== undefined && lwApp.getWalkDataFromId(tapped)) router.push(walkPath(tapped));
  }, [lwApp, ready, router]);

  // Handlers
  const onSearch = (text: string) => {
    setSearch(text);
    // The new text is passed on directly, because the `search` state changes only with the next
    // render. Empty text brings back the whole list.
    updateListItems(text !== '' && lwApp ? lwApp.searchLwWalk(text) : whole());
  };

  // Setting the field's value from code fires no change event, so the whole list is sent here. The
  // Clear button prevents its mouse-down default to keep the focus in the field, since losing it
  // would remove the button before the click; the field is therefore blurred by hand at the end.
  const clearSearch = () => {
    setSearch('');
    updateListItems(whole());
    searchInput.current?.blur();
  };

  const toggleFavourites = () => {
    // Kept in a constant because the state still has its old value in this call, while the list
    // has to be filtered by the new one.
    const on = !favouritesFilterOn;
    setFavouritesFilterOn(on);
    setDownloadsFilterOn(false);
    updateListItems(on && lwApp ? lwApp.filterLwWalk({ filterByFavourites: true }) : whole());
  };

  const toggleDownloads = () => {
    const on = !downloadsFilterOn;
    setDownloadsFilterOn(on);
    // The filters replace each other: with favourites on, a tap on downloads turns favourites off
    // and shows every downloaded walk, favourite or not.
    setFavouritesFilterOn(false);
    updateListItems(on && lwApp ? lwApp.filterLwWalk({ filterByDownloads: true }) : whole());
  };

  // The other list screen is mounted anew with the unfiltered `walkList`, so both filters are
  // switched off to keep the toolbar buttons in step with it.
  const toggleView = () => {
    setFavouritesFilterOn(false);
    setDownloadsFilterOn(false);
    setTiledView(!tiledView);
  };

  // Callers do not wait for the write; a failed one is logged and the walk keeps its changed state
  // in memory.
  const saveWalk = (walk: LwWalkData) => void lwApp?.saveSingleLwWalkData(ccData, walk).catch((error: unknown) => debugPrint(error));

  // Downloads a walk, stores its record and tells the caller through `afterwards`. A failure comes
  // back as a result, not an exception, and only such a result leads to the retry popup; a
  // rejected promise is just logged.
  const download = (walk: LwWalkData, afterwards: () => void) => {
    const handler = walk.downloadHandler;
    if (!handler) return;
    handler
      .downloadData()
      .then(async (result) => {
        // Done for a failed result as well, and even if the screen has gone, so the record is
        // stored whatever became of the view.
        saveWalk(walk);
        if (mounted.current) rebuild();
        afterwards();
        // A retry is a full new round with the same callback, so `afterwards` runs once for each
        // attempt that gives a result.
        if (isWalkFailure(result) && (await offerRetry(result))) download(walk, afterwards);
      })
      .catch((error: unknown) => debugPrint(error));
  };

  // Closes the dialog at once, then deletes. The record is saved and the row told only when the
  // files are gone; if deleting fails, neither happens.
  const deleteWalk = (walk: LwWalkData, afterwards: () => void) => {
    setToDelete(undefined);
    walk.downloadHandler
      ?.deleteData()
      .then(() => {
        saveWalk(walk);
        afterwards();
      })
      .catch((error: unknown) => debugPrint(error));
  };

  // Carries the row's callback from the tap on the delete button to the confirmation in the
  // dialog. A ref is enough, as nothing drawn depends on it.
  const onDeleteAfterwards = useRef<() => void>(() => undefined);

  // Builds the two swipe buttons of a row from its walk id. The walk is looked up at each call, so
  // colours, icons and the spinner follow its present state.
  const slideButtonsBuilder: SlideButtonsBuilder = (id, onSlideButtonPressed) => {
    const walk = mounted.current ? lwApp?.getWalkDataFromId(id) : undefined;
    const handler = walk?.downloadHandler;
    // Two nulls keep the shape of the result, favourite first and download second, for a row that
    // has no actions.
    if (!walk || walk.name === undefined || !walk.hasSwipeData || !handler) return [null, null];
    const busy = handler.processing !== Processing.none;
    const favourite = (
      <SlideButton
        key="favourite"
        testId="slide-favourite"
        colour={GREY}
        onClick={() => {
          // The walk object itself is changed, so the save and the row's callback must follow; no
          // React state here would reveal the new star.
          walk.isFavourited = !walk.isFavourited;
          saveWalk(walk);
          onSlideButtonPressed();
        }}
      >
        <MaterialIcon codePoint={walk.isFavourited ? ICON.star : ICON.starBorder} color="#ffffff" />
      </SlideButton>
    );
    const downloadOrDelete = (
      <SlideButton
        key="download"
        testId="slide-download"
        colour={handler.downloaded ? RED : YELLOW}
        onClick={() => {
          // The button stays in place with a spinner during processing, and a tap then must not
          // start a second download or a deletion.
          if (busy) return;
          if (handler.downloaded) {
            // Nothing is deleted yet: the dialog opens for this walk, and the callback waits in
            // the ref until the person confirms.
            onDeleteAfterwards.current = onSlideButtonPressed;
            setToDelete(walk);
            return;
          }
          sendWalkAnalytic(app.platform, walk.id, 'download');
          download(walk, onSlideButtonPressed);
          saveWalk(walk);
          // The row is told now that work has begun, and again through `download` when it has
          // ended.
          onSlideButtonPressed();
        }}
      >
        {busy ? <CircularProgress size={24} strokeWidth={3} color="#ffffff" /> : <MaterialIcon codePoint={handler.downloaded ? ICON.delete : ICON.download} color="#ffffff" />}
      </SlideButton>
    );
    return [favourite, downloadOrDelete];
  };

  // Accepting the offer starts the download and opens the walk's page without waiting for it. No
  // row is involved, so the callback does nothing.
  const openNearest = (walk: LwWalkData) => {
    download(walk, () => undefined);
    setHiThere(undefined);
    router.push(walkPath(walk.id ?? 'null'));
  };

  // View
  if (!lwApp) return <div className="cc-centred cc-fill lw-home-text">{BUILDER_ONLY}</div>;
  if (loadFailure !== undefined) {
    return (
      <div className="cc-centred cc-fill" data-testid="load-failure">
        <p className="lw-home-text">{`The Larkways could not be loaded:\n${loadFailure}`}</p>
        <ReloadButton onClick={startAgain} />
      </div>
    );
  }
  if (!ready) {
    // Also drawn during a reload, because `ready` is false again then. Without a kept list there
    // is the spinner.
    if (snapshot) return <SnapshotList tiles={snapshot.tiles} platform={app.platform} />;
    return (
      <div className="cc-centred cc-fill">
        <CircularProgress />
      </div>
    );
  }
  // Read from the catalogue at each render, not from `walkList`; without walks the toolbar stays
  // empty.
  const hasWalks = lwApp.hasZudedUrezs;
  let list: ReactNode;
  if (!hasWalks) {
    list = (
      <div className="cc-centred lw-home-offline" data-testid="offline-notice">
        <p className="lw-home-text">{OFFLINE}</p>
        <ReloadButton onClick={startAgain} />
      </div>
    );
  } else if (tiledView) {
    list = <TiledListScreen collection="" walkList={walkList} listUpdateStream={listUpdates} />;
  } else {
    // The rows are fetched on first use, and the spinner stands in the list's place until they
    // arrive while the toolbar stays usable.
    list = (
      <Suspense fallback={<CircularProgress />}>
        <ListViewScreen collection="" slideButtonsBuilder={slideButtonsBuilder} walkList={walkList} listUpdateStream={listUpdates} />
      </Suspense>
    );
  }
  const iconColour = (on: boolean) => (on ? cssColour(ORANGE) : '#000000');
  return (
    <div className="lw-home">
      <div className="lw-home-toolbar" data-testid="home-toolbar">
        {hasWalks && (
          <>
            <label className="lw-search">
              <MaterialIcon codePoint={ICON.search} color="rgba(0, 0, 0, 0.38)" />
              <input
                ref={searchInput}
                className="lw-search-input"
                aria-label="Search"
                value={search}
                onChange={(event) => onSearch(event.target.value)}
                onFocus={() => setSearchFocused(true)}
                onBlur={() => setSearchFocused(false)}
              />
              {searchFocused && (
                <button type="button" className="lw-icon-button" aria-label="Clear" onMouseDown={(event) => event.preventDefault()} onClick={clearSearch}>
                  <MaterialIcon codePoint={ICON.clear} />
                </button>
              )}
            </label>
            {search === '' ? (
              <>
                <button type="button" className="lw-icon-button" aria-label="Favourites" aria-pressed={favouritesFilterOn} onClick={toggleFavourites}>
                  <MaterialIcon codePoint={ICON.star} color={iconColour(favouritesFilterOn)} />
                </button>
                <button type="button" className="lw-icon-button" aria-label="Downloaded" aria-pressed={downloadsFilterOn} onClick={toggleDownloads}>
                  <MaterialIcon codePoint={ICON.download} color={iconColour(downloadsFilterOn)} />
                </button>
              </>
            ) : (
              <span className="lw-filter-space" />
            )}
            <button type="button" className="lw-icon-button" aria-label={tiledView ? 'Show as list' : 'Show as tiles'} onClick={toggleView}>
              <MaterialIcon codePoint={tiledView ? ICON.list : ICON.grid} />
            </button>
          </>
        )}
      </div>
      <div className="lw-home-list">{list}</div>
      {proximityNotice && <SnackBar text="Ordered based on proximity" onGone={() => setProximityNotice(false)} />}
      <LwConfirm
        isOpen={hiThere !== undefined}
        title="Hi There"
        messageBuilder={() => hiThereMessage(hiThere?.name)}
        confirmButtonText="Yes"
        confirmButtonColour={ORANGE}
        cancelButtonText="No"
        onCancel={() => setHiThere(undefined)}
        onConfirm={() => hiThere && openNearest(hiThere)}
      />
      <DeleteWalkDialog walkData={toDelete} onCancel={() => setToDelete(undefined)} onDelete={(walk) => deleteWalk(walk, onDeleteAfterwards.current)} />
    </div>
  );
}

/**
 * Shared by the load failure and the offline notice. Both pass `startAgain`, whose reducer looks
 * only at its count and ignores the click event.
 */
function ReloadButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="lw-reload" onClick={onClick}>
      RELOAD
    </button>
  );
}
