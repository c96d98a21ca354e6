// The walk app's start page: every walk of the catalogue, nearest first, with search, the
// favourites and downloads filters, tiles or rows, and in the rows the favourite and download or
// delete actions. The rules live in WalkListController; this file draws its state.
import { useIonRouter } from '@ionic/react';
import { Suspense, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CcData } from '../../../core/data/ccData';
import { Processing } from '../../../core/walks/lwWalkDownloadHandler';
import { FIRST_TILES, HOME_SNAPSHOT_KEY, homeSnapshot, homeSnapshotText, readHomeSnapshot } from '../../../core/walks/homeSnapshot';
import { WalkListController } from '../../../core/walks/walkListController';
import type { LwApp } from '../../../core/walks/lwApp';
import { useCcApp, type CcApp } from '../../app/CcApp';
import { reportError } from '../../app/errorCapture';
import { firstListDrawn } from '../../app/firstListDrawn';
import { lazyScreen, preloadScreens } from '../../app/lazyScreen';
import { sendWalkAnalytic } from '../../app/walkAnalytics';
import { walkPath } from '../../app/walkPaths';
import { CentredSpinner } from '../../components/CentredSpinner';
import { CircularProgress } from '../../components/CircularProgress';
import { DeleteWalkDialog } from '../../components/DeleteWalkDialog';
import { LwConfirm, ORANGE } from '../../components/LwConfirm';
import { OfflineMark } from '../../components/OfflineMarks';
import { useOnline } from '../../components/useOnline';
import { MaterialIcon } from '../../components/MaterialIcon';
import { offerRetry } from '../../components/popups/offerRetry';
import { showWalkNotice } from '../../components/popups/showWalkNotice';
import { SnackBar } from '../../components/SnackBar';
import { afterNextPaint } from './afterNextPaint';
import type { SlideButtonsBuilder } from './ListViewScreen';
import { EmptyListNotice } from './EmptyListNotice';
import { SnapshotList, takeHeldTap, takeHeldView } from './SnapshotList';
import { TiledListScreen } from './TiledListScreen';
import { WalkListToolbar } from './WalkListToolbar';
import './LwHomeScreen.css';

const ICON = { star: 0xe838, starBorder: 0xe83a, download: 0xe2c4, delete: 0xe92e, cloudOff: 0xe2c1 };
const GREY = 0xff9e9e9e;
/** The other screens are fetched once the list has been drawn, for use without a network. */
const PRELOAD_DELAY_MS = 1500;
const RED = 0xfff44336;
const YELLOW = 0xfffbc02d;

export const BUILDER_ONLY = 'This is only to be used within the Larkway app.\nIf you are seeing this in a live app,\nplease contact the developer.';
export const OFFLINE = 'You are offline!\nIn order to retrieve the latest Larkways, the app will need to connect to the internet.';

// The rows (Ionic's sliding items) are loaded when the person first switches to them.
const ListViewScreen = lazyScreen(() => import('./ListViewScreen').then((module) => ({ default: module.ListViewScreen })));
const SlideButton = lazyScreen(() => import('../../components/SlideButton').then((module) => ({ default: module.SlideButton })));

const hiThereMessage = (name: string | undefined) => `You seem to be within the ${String(name)} Larkway.\nWould you like to check it out?`;

function newController(app: CcApp, lwApp: LwApp): WalkListController {
  return new WalkListController(lwApp, {
    context: app,
    positions: app.platform,
    data: new CcData(app.database, app.platform),
    sendAnalytic: (id, action) => sendWalkAnalytic(app.platform, id, action),
    reportError: (error) => void reportError(error),
    offerRetry,
    showNotice: showWalkNotice,
  });
}

export function LwHomeScreen() {
  const { lwApp } = useCcApp();
  if (!lwApp) return <div className="cc-centred cc-fill lw-home-text">{BUILDER_ONLY}</div>;
  return <WalkList lwApp={lwApp} />;
}

function WalkList({ lwApp }: { lwApp: LwApp }) {
  // State
  const app = useCcApp();
  const router = useIonRouter();
  const [controller] = useState(() => newController(app, lwApp));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The list as it was shown last, drawn until the catalogue is read.
  const [snapshot] = useState(() => readHomeSnapshot(app.platform.quickStore?.read(HOME_SNAPSHOT_KEY)));
  const searchInput = useRef<HTMLInputElement>(null);

  // Effects
  useEffect(() => controller.start(), [controller]);

  // The list (or why there is none) is on screen once the next frame is drawn; then the catalogue's
  // background work goes on, and the other screens are fetched a little later.
  const settled = state.phase === 'ready' || state.phase === 'failed';
  useEffect(
    () =>
      settled
        ? afterNextPaint(() => {
            controller.listDrawn();
            firstListDrawn();
          })
        : undefined,
    [controller, settled],
  );
  useEffect(() => {
    if (state.phase !== 'ready') return;
    const timer = setTimeout(preloadScreens, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state.phase]);

  // The list as it stands is kept for the next start to draw at once; a tap held on the kept list
  // opens its walk now that the real one is there.
  const ready = state.phase === 'ready';
  // It is kept once this build's collections are stored: a start that finds a kept list finds them too.
  useEffect(() => {
    const store = app.platform.quickStore;
    if (!ready || !store) return;
    let live = true;
    void app.packagedStored.then(() => {
      if (!live) return;
      // A store too full for the whole catalogue keeps the first screenful, which is drawn but not searched.
      if (!store.write(HOME_SNAPSHOT_KEY, homeSnapshotText(homeSnapshot(state.walkList, app.styler, app.menus)))) {
        store.write(HOME_SNAPSHOT_KEY, homeSnapshotText(homeSnapshot(state.walkList, app.styler, app.menus, FIRST_TILES)));
      }
    });
    return () => {
      live = false;
    };
  }, [app, ready, state.walkList]);

  useEffect(() => {
    if (!ready) return;
    // What the walker searched and filtered on the kept list goes on here.
    const { search, favourites, downloads, searchFocused } = takeHeldView();
    if (search !== '') controller.setSearch(search);
    if (searchFocused) searchInput.current?.focus();
    if (favourites) controller.toggleFavourites();
    else if (downloads) controller.toggleDownloads();
    const tapped = takeHeldTap();
    if (tapped !== undefined && lwApp.getWalkDataFromId(tapped)) router.push(walkPath(tapped));
  }, [controller, lwApp, ready, router]);

  // Handlers
  const clearSearch = () => {
    controller.clearSearch();
    searchInput.current?.blur();
  };

  const online = useOnline();
  const slideButtonsBuilder: SlideButtonsBuilder = (id) => {
    const walk = lwApp.getWalkDataFromId(id);
    const handler = walk?.downloadHandler;
    if (!walk || walk.name === undefined || !walk.hasSwipeData || !handler) return [null, null];
    const busy = handler.processing !== Processing.none;
    const favourite = (
      <SlideButton
        key="favourite"
        testId="slide-favourite"
        label={walk.isFavourited ? `Remove ${walk.name} from favourites` : `Add ${walk.name} to favourites`}
        colour={GREY}
        onClick={() => controller.toggleFavourite(walk)}
      >
        <MaterialIcon codePoint={walk.isFavourited ? ICON.star : ICON.starBorder} color="#ffffff" />
      </SlideButton>
    );
    // Offline, a walk not on the device offers no download: it says what the download needs.
    const needsConnection = !online && !handler.downloaded && !busy;
    const downloadOrDelete = (
      <SlideButton
        key="download"
        testId="slide-download"
        label={busy ? `${walk.name}: busy` : handler.downloaded ? `Delete ${walk.name}` : needsConnection ? `${walk.name}: downloading needs an internet connection` : `Download ${walk.name}`}
        colour={handler.downloaded ? RED : needsConnection ? GREY : YELLOW}
        onClick={() => !needsConnection && controller.downloadOrDelete(walk)}
      >
        {busy ? (
          <CircularProgress size={24} strokeWidth={3} color="#ffffff" />
        ) : (
          <MaterialIcon codePoint={handler.downloaded ? ICON.delete : needsConnection ? ICON.cloudOff : ICON.download} color="#ffffff" />
        )}
      </SlideButton>
    );
    return [favourite, downloadOrDelete];
  };

  const openOffered = () => {
    const walk = controller.acceptOffer();
    if (walk) router.push(walkPath(walk.id ?? 'null'));
  };

  // View
  if (state.phase === 'failed') {
    return (
      <div className="cc-centred cc-fill" data-testid="load-failure">
        <p className="lw-home-text">{state.failure}</p>
        <ReloadButton onClick={() => controller.reload()} />
      </div>
    );
  }
  // The walks the records name are listed at once on a start with no kept list; a kept one, with
  // its pictures, stays until the catalogue is read.
  if (state.phase === 'loading' || (state.phase === 'listing' && snapshot)) return snapshot ? <SnapshotList snapshot={snapshot} platform={app.platform} /> : <CentredSpinner />;
  let list: ReactNode;
  if (!state.hasWalks) {
    list = (
      <div className="cc-centred lw-home-offline" data-testid="offline-notice">
        <p className="lw-home-text">{OFFLINE}</p>
        <ReloadButton onClick={() => controller.reload()} />
      </div>
    );
  } else if (state.tiledView) {
    list = <TiledListScreen collection="" walkList={state.walkList} listUpdateStream={controller.listUpdates} />;
  } else if (state.phase === 'listing') {
    // The rows show the descriptions and the download and favourite actions, which need the walk files.
    list = <CentredSpinner />;
  } else {
    list = (
      <Suspense fallback={<CentredSpinner />}>
        <ListViewScreen collection="" slideButtonsBuilder={slideButtonsBuilder} walkList={state.walkList} listUpdateStream={controller.listUpdates} />
      </Suspense>
    );
  }
  return (
    <div className="lw-home">
      <div className="lw-home-toolbar" data-testid="home-toolbar">
        <OfflineMark />
        {state.hasWalks && (
          <WalkListToolbar
            searchInput={searchInput}
            search={state.search}
            onSearch={(search) => controller.setSearch(search)}
            onClearSearch={clearSearch}
            favouritesOn={state.favouritesFilterOn}
            onFavourites={() => controller.toggleFavourites()}
            downloadsOn={state.downloadsFilterOn}
            onDownloads={() => controller.toggleDownloads()}
            tiledView={state.tiledView}
            onToggleView={() => controller.toggleView()}
          />
        )}
      </div>
      {/* Busy while the walks the records name are listed and their files are still being read. */}
      <div className="lw-home-list" aria-busy={state.phase === 'listing'}>
        {state.empty && <EmptyListNotice empty={state.empty} search={state.search} onClearSearch={clearSearch} onShowAll={() => controller.showAll()} />}
        {list}
      </div>
      {state.proximityNotice && <SnackBar text="Ordered based on proximity" onGone={() => controller.noticeGone()} />}
      <LwConfirm
        isOpen={state.offer !== undefined}
        title="Hi There"
        messageBuilder={() => hiThereMessage(state.offer?.name)}
        confirmButtonText="Yes"
        confirmButtonColour={ORANGE}
        cancelButtonText="No"
        onCancel={() => controller.declineOffer()}
        onConfirm={openOffered}
      />
      <DeleteWalkDialog walkData={state.toDelete} onCancel={() => controller.cancelDelete()} onDelete={() => controller.confirmDelete()} />
    </div>
  );
}

function ReloadButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="lw-reload" onClick={onClick}>
      RELOAD
    </button>
  );
}
