// The page of one walk: its pictures, what a walker wants to know before going, its description,
// and what can be done with it. The rules live in WalkDetailsController; this file draws its state.
import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { lazy, Suspense, useEffect, useMemo, useState, useSyncExternalStore, type MouseEvent, type ReactNode } from 'react';
import { CcData } from '../../../core/data/ccData';
import { Popups } from '../../components/popups/popupHost';
import { debugPrint } from '../../../core/util/debugPrint';
import { Processing } from '../../../core/walks/lwWalkDownloadHandler';
import type { LwWalkData } from '../../../core/walks/lwWalkData';
import { WalkDetailsController, type WalkDetailsState } from '../../../core/walks/walkDetailsController';
import { listeningText, sizeText, storiesText } from '../../../core/walks/walkFacts';
import { useCcApp } from '../../app/CcApp';
import { sendWalkAnalytic } from '../../app/walkAnalytics';
import { codeOf, mapPath, sandpitMapPath } from '../../app/walkPaths';
import { BackgroundRipple } from '../../components/BackgroundRipple';
import { CachedImage } from '../../components/CachedImage';
import { cleanHtml } from '../../components/cleanHtml';
import { CentredSpinner } from '../../components/CentredSpinner';
import { DeleteWalkDialog } from '../../components/DeleteWalkDialog';
import { DownloadInfo, LoadingBarType } from '../../components/DownloadInfo';
import { ImageCarousel } from '../../components/ImageCarousel';
import { Loading } from '../../components/Loading';
import { LwConfirm } from '../../components/LwConfirm';
import { MaterialIcon } from '../../components/MaterialIcon';
import { offerRetry } from '../../components/popups/offerRetry';
import { DebugDialog, DebugDialogView } from '../../components/DebugDialog';
import { LanguageMenu, useWalkLanguage } from '../../components/LanguageMenu';
import type { LwWalk } from '../../../core/walks/lwWalk';
import { useOnline } from '../../components/useOnline';
import './LwDetailsScreen.css';

// A chunk of its own, fetched once the page is up: the walk list's start-up never pays for it.
const RoutePreview = lazy(() => import('./RoutePreview'));

const ICON = { delete: 0xe872, star: 0xe838, starBorder: 0xe83a, restore: 0xe8b3 };
const NO_CAROUSEL = 'Image carousel has not been added\nto this larkway yet\nSorry (>_<)';
const NEEDS_CONNECTION = 'This walk is not on this device yet. Downloading it needs an internet connection.';
const RESET_MESSAGE = 'This will reset all audio stories to the beginning.\nAre you sure?';

interface Props {
  walkData: LwWalkData;
  /**
   * Set for a walk opened by its code. It hides the favourite button, stops the chosen language
   * from being kept, and makes START use the map address that carries the code.
   */
  fromSandpit: boolean;
}

/** The carousel's pages: the walk's pictures (in the language heard) from the file cache, or the placeholder page; nothing while they come. */
function useCarouselPages(walkData: LwWalkData, walk: LwWalk | undefined, ccData: CcData): ReactNode[] | undefined {
  // Undefined means the pictures are still awaited, and the screen shows a spinner in place of the
  // whole page. Each way out of the effect that is still current must therefore set some pages.
  const [pages, setPages] = useState<ReactNode[]>();
  useEffect(() => {
    const urls = walk?.carouselImageUrls ?? [];
    const folder = walkData.larkwayKmlFileUrl;
    // A list of one page, not an empty list, so the carousel has something to draw.
    const placeholder = () => setPages([<div className="lw-carousel-empty">{NO_CAROUSEL}</div>]);
    // A walk that is not loaded counts as having no pictures, since its missing urls become an
    // empty list. Without a folder there is nowhere to look for the files, so nothing is asked
    // for.
    if (urls.length === 0 || !CcData.allUrlsUsable(urls) || folder === undefined) {
      placeholder();
      return;
    }
    // Belongs to this run of the effect alone. When the language changes during a fetch, the
    // cleanup clears it and the late answer for the former language is dropped instead of
    // replacing the new pages.
    let current = true;
    // Pictures that cannot be had (offline, never fetched) leave the placeholder page, not a spinner.
    ccData
      .getFiles(urls, folder, { allowNullFiles: true })
      .then((files) => {
        if (!current) return;
        if (!files) return placeholder();
        setPages(files.map((file) => <CachedImage className="lw-carousel-image" file={file} />));
      })
      .catch((error: unknown) => {
        debugPrint(error);
        if (current) placeholder();
      });
    return () => {
      current = false;
    };
  }, [walkData, walk, ccData]);
  // The effect does not clear the pages when it starts again, so a change of language keeps the
  // former pictures in view until the new ones arrive, with no spinner between.
  return pages;
}

export function LwDetailsScreen({ walkData, fromSandpit }: Props) {
  // State
  const app = useCcApp();
  const router = useIonRouter();
  const location = useLocation();
  // One instance for the life of the page, shared by the controller, the carousel and the debug
  // dialog. It is a dependency of the memo and the effects below, so a new one on each render
  // would rebuild the controller and restart the effects.
  const [ccData] = useState(() => new CcData(app.database, app.platform));
  // An update replaces the walk's entry in the catalogue: the page follows the new one.
  const controller = useMemo(
    () =>
      new WalkDetailsController(walkData, {
        data: ccData,
        platform: app.platform,
        fromSandpit,
        sendAnalytic: (id, action) => sendWalkAnalytic(app.platform, id, action),
        offerRetry,
      }),
    [walkData, ccData, app.platform, fromSandpit],
  );
  // Both functions are handed over without their object, so they must work without a caller's
  // `this`. The snapshot has to stay the same object until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const language = useWalkLanguage(walkData, { keep: !fromSandpit });
  // Empty while no language is settled, in which case the walk is shown as it stands. The walk
  // chosen next is a dependency of the carousel's effect, which sets state, so inLanguage must
  // give the same object for the same language or that effect would run after each render.
  const heard = language.state?.language ?? '';
  const walk = heard === '' ? walkData.walk : walkData.walk?.inLanguage(heard);
  const pages = useCarouselPages(walkData, walk, ccData);
  // One value for both dialogs, so they cannot be open together.
  const [dialog, setDialog] = useState<'delete' | 'reset'>();
  const [starting, setStarting] = useState(false);
  const [debugText, setDebugText] = useState<string>();

  // Effects
  useEffect(() => controller.start(), [controller]);

  useEffect(() => {
    // After the first frame: the warnings of the walk file, when the person asked to see them all.
    // Then the debug popup, when the person turned debug popups on.
    let current = true;
    // Leaving the page before the timer fires cancels both popups. The two run in turn: the debug
    // dialog is not prepared until the warnings have been fetched and handed to their popup.
    const timer = setTimeout(() => {
      void (async () => {
        const warnings = await controller.warningsToShow(app.configConnection);
        if (warnings) Popups.displayWarningsPopup(warnings);
        const debugDialog = new DebugDialog();
        await debugDialog.init(ccData, app.configConnection);
        // The awaits above can outlast the page, so the flag is read again here. The dialog is
        // given the state setter, and DebugDialogView is drawn once a text has been set.
        if (current) debugDialog.show(setDebugText, 'test');
      })();
    }, 0);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [controller, ccData, app.configConnection]);

  // Back from the map, START is ready to be pressed again.
  useIonViewWillEnter(() => setStarting(false));

  // Handlers
  const startWalk = () => {
    // Makes START look pressed while the map is being opened. Entering this page again clears it.
    setStarting(true);
    controller.open();
    // The code in this page's address is passed on to the map's address, so the walk's code is not
    // lost on the way. A walk from the catalogue needs its id alone.
    router.push(fromSandpit ? sandpitMapPath(walkData.id ?? 'null', codeOf(location.search)) : mapPath(walkData.id ?? 'null'));
  };

  const onLinkTap = (event: MouseEvent) => {
    // The tap may land on an element inside the link, such as bold text, so the nearest enclosing
    // link is sought. Taps elsewhere in the description do nothing.
    const link = (event.target as HTMLElement).closest('a');
    if (!link) return;
    // Comes before the launcher is asked, because the browser would follow the link by the time
    // the answer came. A link that cannot be opened thus leaves the app where it is.
    event.preventDefault();
    // The attribute gives the address as the description wrote it. The link's href property would
    // resolve a relative one such as "info.html" against the app's own address.
    const url = link.getAttribute('href') ?? '';
    debugPrint(url);
    const launcher = app.platform.urlLauncher;
    void launcher
      ?.canOpen(url)
      .then((can) => {
        if (!can) return;
        debugPrint(`can launch ${url}`);
        // Returned so that a failure to open reaches the catch below, as a failed canOpen does.
        // Without a launcher the whole chain is skipped.
        return launcher.open(url);
      })
      .catch((error: unknown) => debugPrint(error));
  };

  // View
  if (state.resetting) return <Loading text="Loading Data" />;
  // Both early returns stand after the last hook, as React needs the same hooks in the same order
  // on each render.
  if (!pages) return <CentredSpinner />;
  return (
    <div className="lw-details" data-testid="details-screen">
      <ImageCarousel pages={pages} />
      <div className="lw-details-rest">
        <BackgroundRipple n={walk?.title.length ?? 0}>
          <div className="lw-details-column">
            <DownloadArea walkData={walkData} state={state} starting={starting} onStart={startWalk} onDownload={() => controller.download()} />
            <LanguageMenu picker={language.picker} state={language.state} className="lw-details-language" />
            <NotComplete state={state} onRetry={() => controller.download()} onRetryMap={() => controller.downloadBaseMap()} />
            <WalkFactsList state={state} />
            <Suspense fallback={null}>
              <RoutePreview walkData={walkData} downloaded={state.downloaded} />
            </Suspense>
            <div
              className="lw-details-description"
              data-testid="walk-description"
              onClick={onLinkTap}
              dangerouslySetInnerHTML={{ __html: cleanHtml(walk?.desc ?? '') }}
            />
            <div className="lw-details-buttons">
              <ActionButton shown={state.downloaded} testId="deleteLarkway" label="Delete" icon={ICON.delete} onClick={() => walk && setDialog('delete')} />
              <ActionButton
                shown={!fromSandpit}
                testId="favouriteButton"
                label="Favourite"
                pressed={state.isFavourited}
                icon={state.isFavourited ? ICON.star : ICON.starBorder}
                onClick={() => controller.toggleFavourite()}
              />
              <ActionButton shown={state.downloaded} testId="resetLarkway" label="Reset" icon={ICON.restore} onClick={() => setDialog('reset')} />
            </div>
          </div>
        </BackgroundRipple>
      </div>
      <DeleteWalkDialog
        walkData={dialog === 'delete' ? walkData : undefined}
        onCancel={() => setDialog(undefined)}
        onDelete={() => {
          // Clearing the state takes the walk away from the dialog, which closes it before the
          // deletion changes what the page shows.
          setDialog(undefined);
          controller.deleteWalk();
        }}
      />
      <LwConfirm
        isOpen={dialog === 'reset'}
        messageBuilder={() => RESET_MESSAGE}
        confirmButtonText="Reset"
        onCancel={() => setDialog(undefined)}
        onConfirm={() => {
          // While the reset runs, the loading text replaces the page but this component and its
          // state live on. A dialog left set to 'reset' would be open again when the page came
          // back.
          setDialog(undefined);
          void controller.reset();
        }}
      />
      {debugText !== undefined && <DebugDialogView text={debugText} onClose={() => setDebugText(undefined)} />}
    </div>
  );
}

interface ActionButtonProps {
  shown: boolean;
  testId: string;
  label: string;
  icon: number;
  /**
   * Given for the favourite button alone. Where it is undefined, React leaves out aria-pressed, so
   * Delete and Reset are not announced as toggles.
   */
  pressed?: boolean;
  onClick: () => void;
}

/** One of the bottom row's actions: its icon with its name under it; an empty slot when not offered. */
function ActionButton({ shown, testId, label, icon, pressed, onClick }: ActionButtonProps) {
  // The empty slot carries the same class as a button's, so the row has three slots whichever
  // actions are offered.
  if (!shown) return <span className="lw-details-slot" />;
  return (
    <button type="button" className="lw-details-slot lw-details-action" data-testid={testId} aria-label={label} aria-pressed={pressed} onClick={onClick}>
      <MaterialIcon codePoint={icon} size={28} />
      <span className="lw-details-action-label">{label}</span>
    </button>
  );
}

/** Stories, listening time, download size and distance; what is not known yet says so. */
function WalkFactsList({ state }: { state: WalkDetailsState }) {
  const { facts, downloaded, distanceKm } = state;
  if (!facts) return null;
  // Compared with undefined, so a size of 0 counts as known. A known size that is not exact gets
  // "about" in front of it.
  const size = facts.bytes === undefined ? 'not known yet' : facts.exact ? sizeText(facts.bytes) : `about ${sizeText(facts.bytes)}`;
  // The term is both the React key and the source of the test id, so terms must differ from each
  // other. 'Listening time' gives fact-listening-time, and the size row's id changes once the walk
  // is downloaded.
  const rows: [string, string][] = [
    ['Stories', storiesText(facts.stories)],
    ['Listening time', facts.listeningMs === undefined ? 'not known yet' : listeningText(facts.listeningMs)],
    [downloaded ? 'On this device' : 'Download size', size],
  ];
  // A distance of 0.4 reads "under 1 km", 1.5 reads "2 km" and 1000 is still shown, while 1000.2
  // or an unknown distance adds no row.
  if (distanceKm !== undefined && distanceKm <= 1000) rows.push(['Distance', distanceKm < 1 ? 'under 1 km' : `${Math.round(distanceKm)} km`]);
  return (
    <dl className="lw-details-facts" data-testid="walk-facts">
      {rows.map(([term, value]) => (
        <div className="lw-details-fact" key={term}>
          <dt>{term}</dt>
          <dd data-testid={`fact-${term.toLowerCase().replaceAll(' ', '-')}`}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

interface DownloadAreaProps {
  walkData: LwWalkData;
  state: WalkDetailsState;
  starting: boolean;
  onStart: () => void;
  onDownload: () => void;
}

function DownloadArea({ walkData, state, starting, onStart, onDownload }: DownloadAreaProps) {
  const online = useOnline();
  const handler = walkData.downloadHandler;
  // Without a handler there is no progress to follow, so neither START nor DOWNLOAD is drawn.
  if (!handler) return null;
  // Being offline matters only when there is nothing to play and nothing running: a downloaded
  // walk still gets START, and a running download keeps its progress bar.
  if (state.processing === Processing.none && !state.downloaded && !online) {
    return (
      <div className="lw-download-area">
        <p className="lw-details-note" data-testid="needs-connection">
          {NEEDS_CONNECTION}
        </p>
      </div>
    );
  }
  if (state.processing === Processing.none) {
    return (
      <div className="lw-download-area">
        {state.downloaded ? (
          <button type="button" className={starting ? 'lw-download-button lw-start lw-start-pressed' : 'lw-download-button lw-start'} aria-busy={starting} onClick={onStart}>
            START
          </button>
        ) : (
          <button type="button" className="lw-download-button lw-download" onClick={onDownload}>
            DOWNLOAD
          </button>
        )}
      </div>
    );
  }
  // Any processing other than none ends up here, whether or not the walk is already downloaded, so
  // START is not offered during an update.
  return (
    <div className="lw-download-area lw-download-running" data-testid="download-running">
      <DownloadInfo
        percentageStream={handler.percentage}
        loadingBarType={LoadingBarType.fancyLoadingBar}
        name={walkData.name}
        percentageText={state.processing === Processing.update ? 'UPDATING' : 'DOWNLOADING'}
      />
    </div>
  );
}

interface NotCompleteProps {
  state: WalkDetailsState;
  /**
   * Runs the same controller.download as the DOWNLOAD button, whereas onRetryMap asks for the base
   * map alone.
   */
  onRetry: () => void;
  onRetryMap: () => void;
}

/** What a downloaded walk lacks (stories the server did not have, its base map), each with its own Retry. */
function NotComplete({ state, onRetry, onRetryMap }: NotCompleteProps) {
  const online = useOnline();
  // Hidden during a download or an update, when DownloadArea shows the progress instead. The
  // online hook is called above this return to keep the order of hooks fixed.
  if (!state.downloaded || state.processing !== Processing.none) return null;
  // The count sets the wording: 1 gives "1 story is" with "it", and 3 gives "3 stories are" with
  // "them". Offline the note stays, but its Retry button is not drawn.
  const stories = state.missingStories;
  return (
    <>
      {stories > 0 && (
        <div className="lw-details-missing" data-testid="stories-missing">
          <p className="lw-details-note">{`Not complete: ${stories === 1 ? '1 story is' : `${stories} stories are`} not on this device, as the server did not have ${stories === 1 ? 'it' : 'them'}. The walk plays without ${stories === 1 ? 'it' : 'them'}.`}</p>
          {online && (
            <button type="button" className="lw-note-button" onClick={onRetry}>
              Retry
            </button>
          )}
        </div>
      )}
      {state.mapMissing > 0 && (
        <div className="lw-details-missing" data-testid="base-map-missing">
          <p className="lw-details-note">The base map was not kept, so the map may show less without a connection.</p>
          {online && (
            <button type="button" className="lw-note-button" onClick={onRetryMap}>
              Retry base map
            </button>
          )}
        </div>
      )}
    </>
  );
}
