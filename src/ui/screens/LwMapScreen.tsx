// The screen on which a walk is done: the walk over the map, the walker's dot, and over them the
// bottom sheet with the current story. The session owns the walk's parts; this file shows them.
// It renders when the current hotspot, the popup or a waiting state changes, never per tick of
// the breathing fill, which the map view restyles on its own.
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, useReducer, useState } from 'react';
import type { LwHotSpot } from '../../core/walks/lwHotSpot';
import type { LatLng } from '../../core/walks/latLng';
import type { LwWalk } from '../../core/walks/lwWalk';
import type { LwWalkData } from '../../core/walks/lwWalkData';
import { debugPrint } from '../../core/util/debugPrint';
import { useCcApp } from '../app/CcApp';
import { AudioWidget } from '../components/AudioWidget';
import { BackButton } from '../components/BackButton';
import { DebugDialog, DebugDialogView } from '../components/DebugDialog';
import { Loading } from '../components/Loading';
import { ScrollableTransition } from '../components/ScrollableTransition';
import { ScrollableTransitionController } from '../components/scrollableTransitionController';
import { MapScreen } from '../map/MapScreen';
import { HotspotPanel } from './HotspotPanel';
import { LwMapSession } from './lwMapSession';
import { SimulatedWalkControl } from './SimulatedWalkControl';
import { useFileUrl } from './useFileUrl';
import './LwMapScreen.css';

/**
 * The first three fields define the session: a change in any of them disposes of the running one
 * and builds another.
 */
export interface LwMapScreenProps {
  walkFileUrl?: string;
  walkData?: LwWalkData;
  mapDataOnly?: boolean;
  /** Pushed on the page stack: the app bar has a back button. */
  pushed?: boolean;
}

/**
 * Stands until the session exists and its `onLoad` has answered true.
 */
export const SETTING_UP = 'Setting up Larkway';
/**
 * Stands while the walk is known but its files, or its map images, are not yet confirmed on the
 * device.
 */
export const CHECKING = 'Checking Larkway data';
/**
 * Shown when there is no walk to draw: here if the loaded session has none, and on the route if
 * the id is not in the catalogue or the catalogue did not load.
 */
export const NO_WALK = 'Loading Larkway Data';

/** Where the map opens: the middle of the first map image, else of the first hotspot (none for a polygon), else (0, 0). */
export function initialCentre(walk: LwWalk): LatLng | undefined {
  const box = walk.hasMapImage ? walk.mapImageOverlayBounds?.[0] : undefined;
  // The plain average of two opposite corners: north-east (52, 1) and south-west (50, -3) give
  // (51, -1).
  if (box) return { lat: (box.northEast.lat + box.southWest.lat) / 2, lng: (box.northEast.lng + box.southWest.lng) / 2 };
  // May be undefined, which is why the caller adds its own fallback of (0, 0).
  if (walk.hotSpots.length > 0) return walk.hotSpots[0].area.centre;
  return { lat: 0, lng: 0 };
}

/**
 * Owns the session's life: it builds one for the given props, starts it, saves positions when the
 * page is hidden and disposes of it at the end. It also turns the session's requests for popups
 * and debug text into React state.
 */
function useSession(props: LwMapScreenProps, transition: ScrollableTransitionController) {
  const app = useCcApp();
  const [loaded, setLoaded] = useState(false);
  // The session changes outside React and calls this as `onChange`; the screen then reads the new
  // values from the session while rendering.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Besides the hotspot's id it keeps the function that resolves the promise the session was
  // given.
  const [popup, setPopup] = useState<{ id: string; close: () => void }>();
  const [debugText, setDebugText] = useState<string>();
  const [session, setSession] = useState<LwMapSession>();
  const { walkFileUrl, walkData, mapDataOnly = false } = props;

  useEffect(() => {
    const debugDialog = new DebugDialog();
    // The `getImage` callback below refers to `next` itself, so it can be called only after the
    // constructor has returned.
    const next: LwMapSession = new LwMapSession({
      app,
      walkFileUrl,
      walkData,
      mapDataOnly,
      onChange: rerender,
      host: {
        showDebug: (text) => debugDialog.show(setDebugText, text),
        // The promise stays open while the popup is shown and resolves in `closePopup`, so the
        // session can wait for the person to close it.
        showPopup: (id) => new Promise<void>((resolve) => setPopup({ id, close: resolve })),
        openBottomSheet: () => transition.open(),
        getImage: (url) => next.imageFile(url),
      },
    });
    setSession(next);
    const save = () => next.savePositions();
    // A phone may end a hidden page without any further event, so positions are saved on becoming
    // hidden as well as on `pagehide`.
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') save();
    };
    window.addEventListener('pagehide', save);
    document.addEventListener('visibilitychange', onVisibility);
    // The work starts after the first frame, so the waiting view shows at once.
    const start = setTimeout(() => {
      void (async () => {
        await debugDialog.init(next.ccData, app.configConnection);
        // If `onLoad` answers false, or anything before it throws, `loaded` stays false and the
        // waiting view remains.
        if (await next.onLoad()) setLoaded(true);
      })().catch((error: unknown) => debugPrint(`The map screen stopped loading: ${String(error)}`));
    }, 0);
    // Cancels a start that has not run yet and takes the listeners away before disposing, so that
    // no late page event asks a disposed session to save.
    return () => {
      clearTimeout(start);
      window.removeEventListener('pagehide', save);
      document.removeEventListener('visibilitychange', onVisibility);
      next.dispose();
      transition.dispose();
    };
  }, [app, walkFileUrl, walkData, mapDataOnly, transition]);

  // Resolves the session's promise first, then removes the popup. With no popup open it does
  // nothing harmful, as the call is optional.
  const closePopup = () => {
    popup?.close();
    setPopup(undefined);
  };
  return { session, loaded, popup, closePopup, debugText, closeDebug: () => setDebugText(undefined) };
}

/** Waits for the walk's files to be on the device (or, to show the map only, for its map images). */
function useMapReady(session: LwMapSession | undefined, loaded: boolean, mapDataOnly: boolean) {
  const [mapReady, setMapReady] = useState(false);
  // Raised after a download only to make the effect check the files again.
  const [checks, setChecks] = useState(0);
  // Known only once the check has answered, so the button does not flash up for a downloaded walk.
  const [missing, setMissing] = useState(false);
  const handler = session?.walkData?.downloadHandler;
  useEffect(() => {
    // Nothing to check before the walk is loaded, and no need once the answer was yes: `mapReady`
    // does not go back to false.
    if (!loaded || mapReady || !handler || !session?.walkData?.walk) return undefined;
    let live = true;
    // With `mapDataOnly` the check itself fetches the map images; otherwise it only asks whether
    // the walk's files are present.
    const check = mapDataOnly ? handler.downloadMapData() : handler.hasData();
    check.then(
      (ready) => {
        if (!live) return;
        // The button belongs to the full mode alone, since it downloads the whole walk. In
        // map-only mode a negative answer leaves just the waiting text.
        if (ready) setMapReady(true);
        else setMissing(!mapDataOnly);
      },
      (error: unknown) => debugPrint(`checking the walk's data: ${String(error)}`),
    );
    // An answer that arrives after the inputs changed, or after the screen closed, is dropped.
    return () => {
      live = false;
    };
  }, [session, loaded, mapReady, handler, mapDataOnly, checks]);
  // A walk opened at its map address without its files would wait for ever: the person can fetch them here.
  const download = async () => {
    // The download's own result is not looked at; the renewed check decides whether the map may
    // open. If the download throws, no new check is made.
    await handler?.downloadData();
    setChecks((n) => n + 1);
  };
  return { mapReady, missing, download };
}

/**
 * Passes three gates before the map: session loaded, walk present, files ready. All hooks stand
 * above the first of them, because React needs the same hooks in the same order at every render.
 */
export function LwMapScreen(props: LwMapScreenProps) {
  // Has to be the same object at each render: the session effect depends on it, and a new
  // controller would tear the session down and build another.
  const transition = useMemo(() => new ScrollableTransitionController(), []);
  const { session, loaded, popup, closePopup, debugText, closeDebug } = useSession(props, transition);
  const { mapReady, missing, download } = useMapReady(session, loaded, props.mapDataOnly ?? false);
  const app = useCcApp();
  const engine = session?.engine;
  // Undefined until the engine names a current hotspot; the audio bar and the sheet's panel are
  // then both empty.
  const current = engine?.currentHotspotId === undefined ? undefined : session?.hotspotAudioItems.get(engine.currentHotspotId);
  const currentImage = useFileUrl(engine?.currentHotspotImage);
  const [downloading, setDownloading] = useState(false);

  if (!session || !loaded) return <Loading text={SETTING_UP} />;
  const walk = session.walkData?.walk;
  if (!walk) return <Loading text={NO_WALK} />;
  if (!mapReady) {
    return (
      <div className="lw-map-checking">
        <Loading text={CHECKING} />
        {missing && (
          <button
            type="button"
            className="lw-map-download"
            disabled={downloading}
            onClick={() => {
              setDownloading(true);
              // `finally` frees the button after a failed download too, so the person can try
              // again.
              void download().finally(() => setDownloading(false));
            }}
          >
            {downloading ? 'DOWNLOADING…' : 'DOWNLOAD'}
          </button>
        )}
      </div>
    );
  }

  // Serves both the bottom sheet and the popup. The sheet shows a hotspot only if its audio player
  // is visible, while a popup shows it regardless; closing and the play hook differ in the same
  // way.
  const panel = (hotspot: LwHotSpot | undefined, isPopup: boolean) =>
    hotspot && (isPopup || hotspot.audioPlayerVisible) ? (
      <HotspotPanel
        session={session}
        hotspot={hotspot}
        isPopup={isPopup}
        onClose={isPopup ? closePopup : () => transition.close()}
        onPlay={isPopup ? () => engine?.popupPlayHook() : undefined}
        launcher={app.platform.urlLauncher}
      />
    ) : null;
  // The collapsed form of the sheet, under the same visibility condition as its panel, so the two
  // appear and vanish together.
  const audioBar =
    current && current.hotspot.audioPlayerVisible ? (
      <div className="lw-audio-bar">
        <div className="lw-grab-bar" />
        <AudioWidget audioItem={current} imageUrl={currentImage} titleText={current.hotspot.title} seekable={false} />
      </div>
    ) : null;
  const background = (
    <div className="lw-map-page">
      <IonHeader>
        <IonToolbar className="cc-app-bar">
          {props.pushed && (
            <IonButtons slot="start">
              <BackButton />
            </IonButtons>
          )}
          <IonTitle className="lw-map-title">{`${walk.title} - Map`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="lw-map-body">
        <MapScreen
          mapOverlay={session.mapOverlay}
          locationDot={session.locationDot}
          centre={initialCentre(walk) ?? { lat: 0, lng: 0 }}
          mapController={session.mapController}
          onTap={(position) => void engine?.checkMapLocation(position)}
          imageUrl={(file) => app.platform.files.url(file.path)}
          storedTiles={session.storedTiles}
        />
        {session.simulatedLocation && <SimulatedWalkControl session={session} />}
      </div>
    </div>
  );
  // The map lies behind the sheet, which leaves a fifth of the window free at the top: 160 pixels
  // of 800. A click on the popup's backdrop closes it, and clicks inside are stopped from reaching
  // the backdrop so that using the panel does not close it.
  return (
    <div className="lw-map-screen">
      <ScrollableTransition
        background={background}
        collapsedChild={audioBar}
        expandedChild={panel(current?.hotspot, false)}
        controller={transition}
        topGap={0.2 * window.innerHeight}
      />
      {popup && (
        <div className="lw-dialog-backdrop" data-testid="hotspot-popup" onClick={closePopup}>
          <div className="lw-popup" onClick={(event) => event.stopPropagation()}>
            {panel(engine?.hotspotOf(popup.id), true)}
          </div>
        </div>
      )}
      {debugText !== undefined && <DebugDialogView text={debugText} onClose={closeDebug} />}
    </div>
  );
}
