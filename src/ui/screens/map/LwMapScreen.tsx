// The screen on which a walk is done: the walk over the map, the walker's dot, and over them the
// bottom sheet with the current story. The session owns the walk's parts; this file shows them.
// It renders when the current hotspot, the popup or a waiting state changes, never per tick of
// the breathing fill, which the map view restyles on its own.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import type { LwHotSpot } from '../../../core/walks/lwHotSpot';
import type { LatLng } from '../../../core/walks/latLng';
import type { LwWalk } from '../../../core/walks/lwWalk';
import type { LwWalkData } from '../../../core/walks/lwWalkData';
import { isWalkFailure } from '../../../core/walks/walkFailure';
import { debugPrint } from '../../../core/util/debugPrint';
import { Popups } from '../../components/popups/popupHost';
import { Warning, Warnings } from '../../../core/errors/warning';
import { walkLocationServices } from '../../../platform';
import { useCcApp } from '../../app/CcApp';
import { AudioWidget } from '../../components/AudioWidget';
import { DebugDialog, DebugDialogView } from '../../components/DebugDialog';
import { offerRetry } from '../../components/popups/offerRetry';
import { useOnline } from '../../components/useOnline';
import { Loading } from '../../components/Loading';
import { MaterialIcon } from '../../components/MaterialIcon';
import { AppErrorBoundary } from '../../app/AppErrorBoundary';
import { ScrollableTransition } from '../../components/ScrollableTransition';
import { ScrollableTransitionController } from '../../components/scrollableTransitionController';
import { WalkRecordings } from '../../components/WalkRecordings';
import { LanguageMenu, useWalkLanguage } from '../../components/LanguageMenu';
import { MapScreen } from '../../map/MapScreen';
import { showPermissionDialog } from '../../map/permissionDialog';
import { SimulatedWalkController } from '../../map/simulatedWalkController';
import { HotspotPanel } from './HotspotPanel';
import { FailedStoryNotice } from './FailedStoryNotice';
import { LocationBanner } from './LocationBanner';
import { LwMapSession } from '../../../session/lwMapSession';
import { MapAppBar } from './MapAppBar';
import { RoughPositionNotice } from './RoughPositionNotice';
import { SimulatedWalkControl } from './SimulatedWalkControl';
import { useFileUrl } from './useFileUrl';
import { NextStoryLine } from './NextStoryLine';
import { StoriesButton, StoriesList } from './StoriesList';
import { StoryAnnouncer } from './StoryAnnouncer';
import { useWide } from '../../components/useWide';
import { AudioState } from '../../../core/player/audioState';
import { routeOf } from '../../../core/player/walkStops';
import './LwMapScreen.css';

export interface LwMapScreenProps {
  walkFileUrl?: string;
  walkData?: LwWalkData;
  mapDataOnly?: boolean;
  /** Pushed on the page stack: the app bar has a back button. */
  pushed?: boolean;
}

export const SETTING_UP = 'Setting up Larkway';
export const CHECKING = 'Checking Larkway data';
const NOT_DOWNLOADED = 'Download this walk to start it.';
const NEEDS_CONNECTION = 'Downloading it needs an internet connection.';
export const NO_WALK = 'Loading Larkway Data';
export const RECENTRE = 'Show my location';
export const STORY_DETAILS = 'Story details';

const MY_LOCATION = 0xe55c;
const LOCATION_SEARCHING = 0xe1b7;
const ALERT_SHOWN_MS = 6000;
const RECORDING_TEXT = 'This walk is being recorded: every position and every start and stop of a story, in a file beside the walk.';

/** Where the map opens: the middle of the first map image, else of the first hotspot (none for a polygon), else (0, 0). */
export function initialCentre(walk: LwWalk): LatLng | undefined {
  const box = walk.hasMapImage ? walk.mapImageOverlayBounds?.[0] : undefined;
  if (box) return { lat: (box.northEast.lat + box.southWest.lat) / 2, lng: (box.northEast.lng + box.southWest.lng) / 2 };
  if (walk.hotSpots.length > 0) return walk.hotSpots[0].area.centre;
  return { lat: 0, lng: 0 };
}

function useSession(props: LwMapScreenProps, transition: ScrollableTransitionController, mapController: SimulatedWalkController) {
  const app = useCcApp();
  const [loaded, setLoaded] = useState(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [popup, setPopup] = useState<{ id: string; close: () => void }>();
  const [debugText, setDebugText] = useState<string>();
  const [session, setSession] = useState<LwMapSession>();
  const { walkFileUrl, walkData, mapDataOnly = false } = props;

  useEffect(() => {
    const debugDialog = new DebugDialog();
    const next: LwMapSession = new LwMapSession({
      app,
      walkFileUrl,
      walkData,
      mapDataOnly,
      onChange: rerender,
      locationServices: (options) => walkLocationServices(app.platform, options),
      map: mapController,
      permissionPrompt: showPermissionDialog,
      onWarnings: (warnings) => Popups.displayWarningsPopup(warnings),
      host: {
        showDebug: (text) => debugDialog.show(setDebugText, text),
        showPopup: (id) => new Promise<void>((resolve) => setPopup({ id, close: resolve })),
        openBottomSheet: () => transition.open(),
        getImage: (url) => next.imageFile(url),
      },
    });
    setSession(next);
    const save = () => next.savePositions();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') save();
    };
    window.addEventListener('pagehide', save);
    document.addEventListener('visibilitychange', onVisibility);
    // The work starts after the first frame, so the waiting view shows at once.
    const start = setTimeout(() => {
      void (async () => {
        const [, ready] = await Promise.all([debugDialog.init(next.ccData, app.configConnection), next.onLoad()]);
        if (ready) setLoaded(true);
      })().catch((error: unknown) => debugPrint(`The map screen stopped loading: ${String(error)}`));
    }, 0);
    return () => {
      clearTimeout(start);
      window.removeEventListener('pagehide', save);
      document.removeEventListener('visibilitychange', onVisibility);
      next.dispose();
      transition.dispose();
    };
  }, [app, walkFileUrl, walkData, mapDataOnly, transition, mapController]);

  const closePopup = () => {
    popup?.close();
    setPopup(undefined);
  };
  const showRecordings = () => setDebugText(RECORDING_TEXT);
  return { session, loaded, popup, closePopup, debugText, showRecordings, closeDebug: () => setDebugText(undefined) };
}

/** Waits for the walk's files to be on the device (or, to show the map only, for its map images). */
function useMapReady(session: LwMapSession | undefined, mapDataOnly: boolean) {
  const handler = session?.walkData?.downloadHandler;
  const [checked, setMapReady] = useState(false);
  // A walk opened from its page was found downloaded there: the map need not ask the file store again.
  // Once shown, the map stays: a language picked on it whose files are still to come changes what
  // `downloaded` says, not what the walker is walking.
  const found = handler?.downloaded === true;
  useEffect(() => {
    if (found) setMapReady(true);
  }, [found]);
  const mapReady = checked || found;
  const [checks, setChecks] = useState(0);
  // Known only once the check has answered, so the button does not flash up for a downloaded walk.
  const [missing, setMissing] = useState(false);
  // Asked while the session loads, not after it.
  useEffect(() => {
    if (mapReady || !handler || !session?.walkData?.walk) return undefined;
    let live = true;
    const check = mapDataOnly ? handler.downloadMapData() : handler.hasData();
    check.then(
      (ready) => {
        if (!live) return;
        if (ready) setMapReady(true);
        else if (mapDataOnly) Popups.displayWarningsPopup(new Warnings([new Warning(2401, 'Map file')]));
        else setMissing(true);
      },
      (error: unknown) => {
        debugPrint(`checking the walk's data: ${String(error)}`);
        if (live && !mapDataOnly) setMissing(true);
      },
    );
    return () => {
      live = false;
    };
  }, [session, mapReady, handler, mapDataOnly, checks]);
  // A walk opened at its map address without its files would wait for ever: the person can fetch them here.
  const download = async (): Promise<void> => {
    const result = await handler?.downloadData();
    setChecks((n) => n + 1);
    if (isWalkFailure(result) && (await offerRetry(result))) return download();
  };
  return { mapReady, missing, download };
}

/** The notice of an `alert` hotspot's story, read out by screen readers and shown for a few seconds. */
function AlertNotice({ alert }: { alert: LwMapSession['alert'] }) {
  const [shown, setShown] = useState<number>();
  useEffect(() => {
    if (!alert) return undefined;
    setShown(alert.serial);
    const timer = setTimeout(() => setShown(undefined), ALERT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [alert]);
  return (
    <div className="lw-alert-notice" role="status" aria-live="assertive" data-testid="alert-notice">
      {alert && shown === alert.serial ? `Now playing: ${alert.title}` : ''}
    </div>
  );
}

function RecentreButton({ session }: { session: LwMapSession }) {
  const following = session.camera?.following ?? false;
  return (
    <button type="button" className="lw-recentre" aria-label={RECENTRE} aria-pressed={following} title={RECENTRE} onClick={() => session.camera?.recentre()}>
      <MaterialIcon codePoint={following ? MY_LOCATION : LOCATION_SEARCHING} color="#333" />
    </button>
  );
}

export function LwMapScreen(props: LwMapScreenProps) {
  const transition = useMemo(() => new ScrollableTransitionController(), []);
  const mapController = useMemo(() => new SimulatedWalkController(), []);
  const { session, loaded, popup, closePopup, debugText, showRecordings, closeDebug } = useSession(props, transition, mapController);
  const { mapReady, missing, download } = useMapReady(session, props.mapDataOnly ?? false);
  // No story plays while the screen still asks for the walk's files, nor before the map that shows
  // the stories' states is drawn.
  useEffect(() => {
    if (!session || !loaded || !(mapReady || !session.walkData?.downloadHandler)) return;
    void mapController.ready().then(() => session.startWalking());
  }, [session, loaded, mapReady, mapController]);
  const app = useCcApp();
  const engine = session?.engine;
  const current = engine?.currentHotspotId === undefined ? undefined : session?.hotspotAudioItems.get(engine.currentHotspotId);
  const currentImage = useFileUrl(engine?.currentHotspotImage);
  const [downloading, setDownloading] = useState(false);
  const [storiesOpen, setStoriesOpen] = useState(false);
  // Wide, the current story's panel stands beside the map; closed, it stays away until another story starts.
  const wide = useWide();
  const [sideClosedFor, setSideClosedFor] = useState<string>();
  const storiesButton = useRef<HTMLButtonElement>(null);
  // Closed, the list hands the focus back to the control that opened it.
  const closeStories = useCallback(() => {
    setStoriesOpen(false);
    storiesButton.current?.focus();
  }, []);
  const online = useOnline();
  const pushed = props.pushed ?? false;
  const language = useWalkLanguage(loaded ? session?.walkData : undefined);

  const walk = session?.walkData?.walk;
  const heard = language.state?.language ?? '';
  const title = walk ? `${(heard === '' ? walk : walk.inLanguage(heard)).title} - Map` : 'Map';
  const waiting = (text: string, extra?: ReactNode) => (
    <div className="lw-map-page">
      <MapAppBar title={title} pushed={pushed} />
      <div className="lw-map-checking">
        <Loading text={text} />
        {extra}
      </div>
    </div>
  );
  if (!session || !loaded) return waiting(SETTING_UP);
  if (!walk) return waiting(NO_WALK);
  if (!mapReady && missing) {
    return (
      <div className="lw-map-page">
        <MapAppBar title={title} pushed={pushed} />
        <div className="lw-map-checking" data-testid="map-needs-download">
          <p className="lw-map-missing-text">{NOT_DOWNLOADED}</p>
          {online || downloading ? (
            <button
              type="button"
              className="lw-map-download"
              disabled={downloading}
              onClick={() => {
                setDownloading(true);
                void download().finally(() => setDownloading(false));
              }}
            >
              {downloading ? 'DOWNLOADING…' : 'DOWNLOAD'}
            </button>
          ) : (
            <p className="lw-map-missing-text">{NEEDS_CONNECTION}</p>
          )}
        </div>
      </div>
    );
  }
  if (!mapReady) return waiting(CHECKING);

  const panel = (hotspot: LwHotSpot | undefined, isPopup: boolean) =>
    hotspot && (isPopup || hotspot.audioPlayerVisible) ? (
      <AppErrorBoundary>
        <HotspotPanel
          session={session}
          hotspot={hotspot}
          isPopup={isPopup}
          onClose={isPopup ? closePopup : () => transition.close()}
          onPlay={isPopup ? () => engine?.popupPlayHook() : undefined}
          launcher={app.platform.urlLauncher}
        />
      </AppErrorBoundary>
    ) : null;
  const audioBar =
    current && current.hotspot.audioPlayerVisible ? (
      <div className="lw-audio-bar">
        <div className="lw-grab-bar" />
        <AudioWidget audioItem={current} imageUrl={currentImage} titleText={current.hotspot.title} seekable={false} speed={session.playbackSpeed} />
        <button type="button" className="lw-story-details" aria-expanded={false} onClick={() => transition.open()}>
          {STORY_DETAILS}
        </button>
      </div>
    ) : null;
  const currentId = engine?.currentHotspotId;
  const sidePanel =
    current && currentId !== sideClosedFor && current.hotspot.audioPlayerVisible ? (
      <HotspotPanel session={session} hotspot={current.hotspot} isPopup={false} onClose={() => setSideClosedFor(currentId)} launcher={app.platform.urlLauncher} takeFocus={false} />
    ) : undefined;
  const problem = session.simulatedLocation ? undefined : session.locationDot?.problem;
  const background = (
    <div className="lw-map-page">
      <MapAppBar title={title} pushed={pushed} />
      <div className="lw-map-body">
        <MapScreen
          mapOverlay={session.mapOverlay}
          locationDot={session.locationDot}
          centre={initialCentre(walk) ?? { lat: 0, lng: 0 }}
          walkBounds={session.walkBounds}
          mapController={mapController}
          onTap={(position) => void engine?.checkMapLocation(position)}
          imageUrl={(file) => (file.path.includes(':') ? file.path : app.platform.files.url(file.path))}
          storedTiles={session.storedTiles}
          stops={session.guidance?.guidance.stops}
          stateOf={(id) => session.hotspotAudioItems.get(id)?.state ?? AudioState.noAudio}
          route={routeOf(walk)}
        />
        {/* The picker stands under the way on, never under a next line grown to two lines. */}
        <div className="lw-map-guide">
          {session.guidance && (
            <div className="lw-map-guide-row">
              {/* Until the first fix there is no way to tell: the line waits for it. */}
              {session.guidance.guidance.position && <NextStoryLine next={session.guidance.guidance.next} line={session.guidance.line} onSpeak={app.platform.speech ? () => session.guidance?.speak() : undefined} />}
              <StoriesButton open={storiesOpen} onClick={() => setStoriesOpen((open) => !open)} buttonRef={storiesButton} />
            </div>
          )}
          <LanguageMenu picker={language.picker} state={language.state} className="lw-map-language" />
        </div>
        {session.simulatedLocation && <SimulatedWalkControl controller={mapController} walk={walk} />}
        {problem && <LocationBanner problem={problem} os={app.platform.os} />}
        <RecentreButton session={session} />
        <AlertNotice alert={session.alert} />
        <StoryAnnouncer hotspot={current && current.state !== AudioState.noAudio ? current.hotspot : undefined} />
        {session.locationDot && <RoughPositionNotice dot={session.locationDot} />}
        {session.failedStory && <FailedStoryNotice story={session.failedStory} onRetry={() => session.retryFailedStory()} />}
        {session.recording && (
          <button type="button" className="lw-recording-button" onClick={showRecordings}>
            Recording
          </button>
        )}
      </div>
    </div>
  );
  return (
    <div className={wide ? 'lw-map-screen lw-map-wide' : 'lw-map-screen'}>
      {wide ? (
        <>
          {background}
          <aside className="lw-story-side" aria-label="The story">
            {sidePanel ?? <p className="lw-story-side-empty">Walk into a story on the map, or choose one from Stories, to see it here.</p>}
          </aside>
        </>
      ) : (
        <ScrollableTransition
          background={background}
          collapsedChild={audioBar}
          expandedChild={panel(current?.hotspot, false)}
          controller={transition}
          topGap={0.2 * window.innerHeight}
        />
      )}
      {storiesOpen && <StoriesList session={session} onClose={closeStories} />}
      {popup && (
        <div className="lw-dialog-backdrop" data-testid="hotspot-popup" onClick={closePopup}>
          <div className="lw-popup" onClick={(event) => event.stopPropagation()}>
            {panel(engine?.hotspotOf(popup.id), true)}
          </div>
        </div>
      )}
      {debugText !== undefined && (
        <DebugDialogView text={debugText} onClose={closeDebug}>
          {session.recording && <WalkRecordings files={app.platform.files} sharer={app.platform.sharer} walkFolder={session.walkFolder} walkTitle={walk.title} />}
        </DebugDialogView>
      )}
    </div>
  );
}
