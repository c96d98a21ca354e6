// The page of one walk: its pictures, its description, and what can be done with it: download,
// start, reset the stories, delete, and mark as favourite (not for walks opened by code, which are
// never saved).
import { useIonRouter } from '@ionic/react';
import { useEffect, useReducer, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { CcData } from '../../core/data/ccData';
import { Warnings } from '../../core/errors/warning';
import { Popups } from '../../core/errors/popupHost';
import { SettingsData } from '../../core/shell/settingsData';
import { debugPrint } from '../../core/util/debugPrint';
import { Processing } from '../../core/walks/lwWalkDownloadHandler';
import type { LwWalkData } from '../../core/walks/lwWalkData';
import { isWalkFailure } from '../../core/walks/walkFailure';
import { useCcApp } from '../app/CcApp';
import { sendWalkAnalytic } from '../app/walkAnalytics';
import { mapPath, sandpitMapPath } from '../app/walkPaths';
import { BackgroundRipple } from '../components/BackgroundRipple';
import { CachedImage } from '../components/CachedImage';
import { cleanHtml } from '../components/cleanHtml';
import { CircularProgress } from '../components/CircularProgress';
import { DebugDialog, DebugDialogView } from '../components/DebugDialog';
import { DeleteWalkDialog } from '../components/DeleteWalkDialog';
import { DownloadInfo, LoadingBarType } from '../components/DownloadInfo';
import { ImageCarousel } from '../components/ImageCarousel';
import { Loading } from '../components/Loading';
import { LwConfirm } from '../components/LwConfirm';
import { MaterialIcon } from '../components/MaterialIcon';
import { SHOW_ALL_WARNINGS } from '../../core/shell/settingNames';
import { offerRetry } from '../components/popups/offerRetry';
import './LwDetailsScreen.css';

const ICON = { delete: 0xe872, star: 0xe838, starBorder: 0xe83a, restore: 0xe8b3 };
const NO_CAROUSEL = 'Image carousel has not been added\nto this larkway yet\nSorry (>_<)';
const RESET_MESSAGE = 'This will reset all audio stories to the beginning.\nAre you sure?';

interface Props {
  walkData: LwWalkData;
  /**
   * True keeps the walk from being saved, leaves the favourite slot empty and sends START to the
   * sandpit map path.
   */
  fromSandpit: boolean;
}

export function LwDetailsScreen({ walkData, fromSandpit }: Props) {
  // State
  const app = useCcApp();
  const router = useIonRouter();
  // Created once and kept for the life of the screen: the effects below depend on `ccData`, and a
  // new object on each render would run them again each time.
  const [ccData] = useState(() => new CcData(app.database, app.platform));
  const [carouselItems, setCarouselItems] = useState<ReactNode[]>([]);
  // 1 shows the spinner and 0 the page; the picture effect sets 0 on each of its outcomes, the
  // placeholder included.
  const [loadStage, setLoadStage] = useState(1);
  const [resetting, setResetting] = useState(false);
  // One value for both dialogs, so they can't be open together; undefined means neither is.
  const [dialog, setDialog] = useState<'delete' | 'reset'>();
  // Undefined means no popup; an empty text would still open one, as the view tests against
  // undefined.
  const [debugText, setDebugText] = useState<string>();
  // The walk and its download handler are changed in place, which React does not notice, so
  // whoever changes them calls this to draw the page again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(true);
  const walk = walkData.walk;
  const handler = walkData.downloadHandler;

  // Effects
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Covers a download that was already running when the page opened. One started from this page
    // is followed by the promise in runDownload instead.
    if (!handler || handler.processing === Processing.none) return;
    const subscription = handler.onDone.listen((done) => {
      if (!done) return;
      rebuild();
      subscription.cancel();
    });
    return () => subscription.cancel();
  }, [handler]);

  useEffect(() => {
    // Blank names are dropped and the others trimmed before the base address goes in front, so "
    // a.jpg " becomes base + "a.jpg".
    const urls = (walk?.images ?? []).filter((name) => name.trim() !== '').map((name) => (walk?.imageBaseUrl ?? '') + name.trim());
    const url = walkData.larkwayKmlFileUrl;
    const placeholder = () => {
      setCarouselItems([<div className="lw-carousel-empty">{NO_CAROUSEL}</div>]);
      setLoadStage(0);
    };
    // With no picture names, an unusable address or no KML address nothing is fetched, and the
    // placeholder page appears at once.
    if (urls.length === 0 || !CcData.allUrlsUsable(urls) || url === undefined) {
      placeholder();
      return;
    }
    // Cleared by the cleanup, so pictures that arrive after the walk changed or the page closed do
    // not replace newer ones.
    let current = true;
    // Pictures that cannot be had (offline, never fetched) leave the placeholder page, not a spinner.
    ccData
      .getFiles(urls, url, { allowNullFiles: true })
      .then((files) => {
        if (!current) return;
        if (!files) return placeholder();
        setCarouselItems(files.map((file) => <CachedImage className="lw-carousel-image" file={file} />));
        setLoadStage(0);
      })
      .catch((error: unknown) => {
        debugPrint(error);
        if (current) placeholder();
      });
    return () => {
      current = false;
    };
  }, [walk, walkData, ccData]);

  useEffect(() => {
    // After the first frame: the warnings of the walk file, when the person asked to see them all.
    // Then the debug popup, when the person turned debug popups on.
    let current = true;
    const timer = setTimeout(() => {
      void (async () => {
        const value = await SettingsData.getSettingValueFromName(ccData, app.configConnection, SHOW_ALL_WARNINGS);
        if (typeof value !== 'boolean') throw new Error(`Show All Warnings setting returned ${String(value)} when it was supposed to be a bool`);
        if (value && walk && walk.warnings.length > 0) Popups.displayWarningsPopup(new Warnings(walk.warnings));
        const debugDialog = new DebugDialog();
        await debugDialog.init(ccData, app.configConnection);
        // The awaits above may outlast the page; the flag keeps the popup's text from being set
        // after that.
        if (current) debugDialog.show(setDebugText, 'test');
      })();
    }, 0);
    return () => {
      // Clearing the timer stops work that has not begun; the flag stops the debug popup when the
      // work is already waiting on a setting.
      current = false;
      clearTimeout(timer);
    };
  }, [ccData, app.configConnection, walk]);

  // Handlers
  const save = () => {
    // Nobody waits for the save: a failure is only logged, and the page keeps showing the changed
    // walk.
    if (!fromSandpit) void walkData.saveWalk(ccData).catch((error: unknown) => debugPrint(error));
  };
  const rebuildIfMounted = () => mounted.current && rebuild();

  const startWalk = () => {
    sendWalkAnalytic(app.platform, walkData.id, 'open');
    // A walk without an id gets the path built from the text 'null'.
    router.push((fromSandpit ? sandpitMapPath : mapPath)(walkData.id ?? 'null'));
  };

  // A failed download may arrive as a resolved value, which isWalkFailure recognises, and then the
  // person is offered another try. A rejected promise is only logged. The rebuild at the end does
  // not wait for the download, so DownloadArea reads the handler's state again right after the
  // start.
  const runDownload = () => {
    handler
      ?.downloadData()
      .then(async (result) => {
        rebuildIfMounted();
        if (isWalkFailure(result) && (await offerRetry(result))) runDownload();
      })
      .catch((error: unknown) => debugPrint(error));
    rebuild();
  };

  // The retry calls runDownload and not this, so one press counts as one download in the analytics
  // however often it is retried.
  const download = () => {
    sendWalkAnalytic(app.platform, walkData.id, 'download');
    runDownload();
  };

  // The walk is saved twice: once as soon as the deletion has started and again when it has
  // finished. If the deletion fails, the second save and redraw are skipped and the error is
  // logged.
  const deleteWalk = () => {
    setDialog(undefined);
    const deletion = handler?.deleteData();
    save();
    rebuild();
    deletion
      ?.then(() => {
        save();
        rebuildIfMounted();
      })
      .catch((error: unknown) => debugPrint(error));
  };

  const toggleFavourite = () => {
    walkData.isFavourited = !walkData.isFavourited;
    save();
    rebuild();
  };

  // An empty map replaces the stored seek positions. The loading view takes the place of the whole
  // page meanwhile, and `finally` brings the page back even when saving failed.
  const reset = () => {
    setDialog(undefined);
    setResetting(true);
    walkData
      .saveZudedurezSeekData(new Map(), ccData)
      .catch((error: unknown) => debugPrint(error))
      .finally(() => mounted.current && setResetting(false));
  };

  // The description is inserted as HTML, so its links have no handlers of their own and one
  // listener on the container serves them all. `closest` finds the link even when the tap hit an
  // element inside it, such as bold text.
  const onLinkTap = (event: MouseEvent) => {
    const link = (event.target as HTMLElement).closest('a');
    if (!link) return;
    // Without this the web view would follow the link itself and leave the app's page.
    event.preventDefault();
    const url = link.getAttribute('href') ?? '';
    debugPrint(url);
    const launcher = app.platform.urlLauncher;
    // On a platform without a launcher the tap does nothing, since the default was already
    // prevented.
    void launcher
      ?.canOpen(url)
      .then((can) => {
        if (!can) return;
        debugPrint(`can launch ${url}`);
        return launcher.open(url);
      })
      .catch((error: unknown) => debugPrint(error));
  };

  // View
  if (resetting) return <Loading text="Loading Data" />;
  // This return and the one above stand after all the hooks, because React needs the same hooks to
  // run in each render.
  if (loadStage !== 0) {
    return (
      <div className="cc-centred cc-fill">
        <CircularProgress />
      </div>
    );
  }
  // A walk without a handler counts as not downloaded, so its delete and reset slots stay empty.
  const downloaded = handler?.downloaded === true;
  return (
    <div className="lw-details" data-testid="details-screen">
      <ImageCarousel pages={carouselItems} />
      <div className="lw-details-rest">
        <BackgroundRipple n={walk?.title.length ?? 0}>
          <div className="lw-details-column">
            <DownloadArea walkData={walkData} onStart={startWalk} onDownload={download} onComplete={() => (save(), rebuildIfMounted())} />
            <div
              className="lw-details-description"
              data-testid="walk-description"
              onClick={onLinkTap}
              dangerouslySetInnerHTML={{ __html: cleanHtml(walk?.desc ?? '') }}
            />
            <div className="lw-details-buttons">
              <SlotButton shown={downloaded} testId="deleteLarkway" label="Delete" icon={ICON.delete} onClick={() => walk && setDialog('delete')} />
              <SlotButton
                shown={!fromSandpit}
                testId="favouriteButton"
                label="Favourite"
                icon={walkData.isFavourited ? ICON.star : ICON.starBorder}
                onClick={toggleFavourite}
              />
              <SlotButton shown={downloaded} testId="resetLarkway" label="Reset" icon={ICON.restore} onClick={() => setDialog('reset')} />
            </div>
          </div>
        </BackgroundRipple>
      </div>
      <DeleteWalkDialog walkData={dialog === 'delete' ? walkData : undefined} onCancel={() => setDialog(undefined)} onDelete={deleteWalk} />
      <LwConfirm isOpen={dialog === 'reset'} messageBuilder={() => RESET_MESSAGE} confirmButtonText="Reset" onCancel={() => setDialog(undefined)} onConfirm={reset} />
      {debugText !== undefined && <DebugDialogView text={debugText} onClose={() => setDebugText(undefined)} />}
    </div>
  );
}

/**
 * A hidden button leaves an empty span of the same class, so the slot count stays at three and the
 * favourite button remains the middle one.
 */
function SlotButton({ shown, testId, label, icon, onClick }: { shown: boolean; testId: string; label: string; icon: number; onClick: () => void }) {
  if (!shown) return <span className="lw-details-slot" />;
  return (
    <button type="button" className="lw-details-slot" data-testid={testId} aria-label={label} onClick={onClick}>
      <MaterialIcon codePoint={icon} size={30} />
    </button>
  );
}

interface DownloadAreaProps {
  walkData: LwWalkData;
  onStart: () => void;
  onDownload: () => void;
  onComplete: () => void;
}

/**
 * Reads the handler afresh on each render and keeps no state, so it changes only when the page
 * redraws. Without a handler the walk offers neither download nor start.
 */
function DownloadArea({ walkData, onStart, onDownload, onComplete }: DownloadAreaProps) {
  const handler = walkData.downloadHandler;
  if (!handler) return null;
  // Processing is looked at before `downloaded`, so a walk that is already downloaded shows
  // UPDATING during an update and gets START back only afterwards.
  if (handler.processing === Processing.none) {
    return (
      <div className="lw-download-area">
        {handler.downloaded ? (
          <button type="button" className="lw-download-button lw-start" onClick={onStart}>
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
  return (
    <div className="lw-download-area lw-download-running" data-testid="download-running">
      <DownloadInfo
        percentageStream={handler.percentage}
        loadingBarType={LoadingBarType.fancyLoadingBar}
        name={walkData.name}
        percentageText={handler.processing === Processing.update ? 'UPDATING' : 'DOWNLOADING'}
        onComplete={onComplete}
      />
    </div>
  );
}
