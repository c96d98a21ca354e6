// Opens a walk still being made in the walk builder by its code, and lists the five codes opened
// last so that one tap opens such a walk again (brought up to date when the builder has changed it).
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { deployment } from '../../../config/appConfig';
import { cssColour } from '../../../core/shell/ccStyle';
import { debugPrint } from '../../../core/util/debugPrint';
import type { LwWalkData } from '../../../core/walks/lwWalkData';
import { isWalkFailure, type WalkFailure } from '../../../core/walks/walkFailure';
import { LwSandpit, SandpitFailure, WRONG_CODE, type SandpitStep, type SavedCode } from '../../../core/walks/sandpitCodes';
import { useCcApp } from '../../app/CcApp';
import { sandpitWalkPath } from '../../app/walkPaths';
import { Dialog } from '../../components/Dialog';
import { Loading } from '../../components/Loading';
import { offerRetry } from '../../components/popups/offerRetry';
import { showWalkNotice } from '../../components/popups/showWalkNotice';
import { MaterialIcon } from '../../components/MaterialIcon';
import './LwSandpitScreen.css';

const MAP_ICON = 0xe55b;
/**
 * No text is kept for 'loaded', since the form itself is drawn in that state. Excluding it from
 * the key type makes a new step without a text a compile error.
 */
const STEP_TEXT: Record<Exclude<SandpitStep, 'loaded'>, string> = {
  searchingForZudedurez: 'Searching for Larkway',
  downloadingZudedurezData: 'Downloading Larkway file',
  updatingZudedurez: 'Updating Larkway',
};
const INTRO = [
  'You can create your own Larkways!\n\n',
  `Go to ${deployment.walkBuilderUrl} on your computer to access the Larkways builder.\n\n`,
  'You can experience a Larkway created in the builder by entering the Larkway code here.',
].join('');

export function LwSandpitScreen() {
  // State
  const app = useCcApp();
  const router = useIonRouter();
  const [code, setCode] = useState('');
  // Undefined until the sandpit first hands over its list, which draws the progress bar. An empty
  // list is a different state: it draws no bar and no rows.
  const [savedCodes, setSavedCodes] = useState<readonly SavedCode[]>();
  // 'loaded' also stands for being idle, so the form is what the first render shows.
  const [loadingState, setLoadingState] = useState<SandpitStep>('loaded');
  const [failure, setFailure] = useState<string>();
  // Opening a walk goes on across awaits after the screen has gone. The handlers read this ref
  // when they resume, as a state value would be the one captured when they started.
  const mounted = useRef(true);
  // Made once, on the first render, and kept for the life of the screen. The list is copied
  // because React skips a render when it is given the same array again, even if its contents have
  // changed.
  const [sandpit] = useState(() => (app.lwApp ? new LwSandpit(app, app.lwApp, (list) => mounted.current && setSavedCodes([...list])) : undefined));

  // Effects
  useEffect(() => {
    // Set again here and not just by useRef, because the cleanup below clears it. If the effect
    // runs a second time, the ref would otherwise stay false and each later result would be
    // dropped.
    mounted.current = true;
    // The zero delay lets the cleanup cancel the load before it has begun. A failed load is just
    // logged and opens no dialog.
    const timer = setTimeout(() => void sandpit?.loadSavedCodes().catch((error: unknown) => debugPrint(error)), 0);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [sandpit]);

  // An opened walk's update tells of a tile picture it could not refresh, also after it answered.
  useEffect(() => app.lwApp?.notices.listen(showWalkNotice), [app.lwApp]);

  // Handlers
  const fail = (message: string) => {
    // The dialog is part of the form's view, and that view is not drawn while a step is showing.
    // So the state goes back to 'loaded' along with the message, or the message would stay hidden
    // behind the loading text.
    if (!mounted.current) return;
    setLoadingState('loaded');
    setFailure(message);
  };

  // A SandpitFailure carries a message meant for the reader, shown as it stands. Any other error
  // gets a lead-in line, so Error('timeout') reads "The Larkway could not be opened:" with
  // "timeout" below it.
  const failed = (error: unknown) => {
    debugPrint(error);
    fail(error instanceof SandpitFailure ? error.message : `The Larkway could not be opened:\n${error instanceof Error ? error.message : String(error)}`);
  };

  const onStep = (step: SandpitStep) => mounted.current && setLoadingState(step);

  // A failed update is offered again; given up, the screen is back as it was.
  const opened = async (walkData: LwWalkData | WalkFailure, code: string | null | undefined, again: () => Promise<void>) => {
    // A failure comes back here as a value, while thrown errors go to failed.
    if (isWalkFailure(walkData)) {
      if (await offerRetry(walkData)) return again();
    } else if (mounted.current) router.push(sandpitWalkPath(walkData.id ?? 'null', code ?? undefined));
    // Reached after a refused retry and after a push alike. If this screen is kept beneath the
    // pushed page, the way back leads to the form and not to a stale loading text.
    if (mounted.current) setLoadingState('loaded');
  };

  // Also serves as its own retry: it hands opened a callback that calls it with the same entry, so
  // each further failure can be offered again until the person gives up.
  const openEntry = async (entry: SavedCode): Promise<void> => {
    if (!sandpit) return;
    setLoadingState('downloadingZudedurezData');
    await opened(await sandpit.open(entry, onStep), entry.code, () => openEntry(entry));
  };

  const onOpen = async () => {
    if (!sandpit) return;
    if (code.trim() === '') {
      setFailure('Enter a Larkway code.');
      return;
    }
    setLoadingState('searchingForZudedurez');
    const record = await sandpit.findCode(code);
    if (!record) {
      fail(WRONG_CODE);
      return;
    }
    setLoadingState('downloadingZudedurezData');
    // The entry is looked up when the retry is chosen, from the sandpit's own list and not the
    // copy in state. Both sides are compared as strings, hence the String around the record's
    // code.
    const retry = () => {
      const entry = sandpit.savedCodes.find((saved) => saved.code === String(record.code));
      return entry ? openEntry(entry) : Promise.resolve();
    };
    await opened(await sandpit.openRecord(record, onStep), String(record.code), retry);
  };

  // View
  if (loadingState !== 'loaded') return <Loading text={STEP_TEXT[loadingState]} />;
  return (
    <div className="lw-sandpit">
      <div className="lw-sandpit-intro">
        <p className="lw-sandpit-text">{INTRO}</p>
        <label className="lw-sandpit-field">
          <MaterialIcon codePoint={MAP_ICON} color="rgba(0, 0, 0, 0.38)" />
          <input
            className="lw-sandpit-input"
            placeholder="Larkway Code"
            aria-label="Larkway Code"
            autoCapitalize="characters"
            value={code}
            onChange={(event) => setCode(event.target.value)}
            onKeyDown={(event) => event.key === 'Enter' && void onOpen().catch(failed)}
          />
        </label>
      </div>
      <button type="button" className="lw-sandpit-open" style={{ background: cssColour(app.styler.primaryColor ?? 0xff2e7d5b) }} onClick={() => void onOpen().catch(failed)}>
        OPEN
      </button>
      <div className="lw-sandpit-saved" data-testid="saved-codes">
        {savedCodes === undefined ? (
          <div className="lw-sandpit-progress" role="progressbar" aria-label="Loading" />
        ) : (
          savedCodes.map((entry) => (
            <button type="button" key={entry.code} className="lw-sandpit-row" data-testid="saved-code" onClick={() => void openEntry(entry).catch(failed)}>
              <span className="lw-sandpit-row-name">{entry.name}</span>
              <span className="lw-sandpit-row-code">
                Code: <b>{(entry.code ?? '').toUpperCase()}</b>
              </span>
            </button>
          ))
        )}
      </div>
      <Dialog isOpen={failure !== undefined} onDismiss={() => setFailure(undefined)} className="lw-sandpit-dialog">
        <div className="lw-sandpit-dialog-body" role="dialog" aria-modal="true" aria-label="Walk code message" data-testid="sandpit-dialog">
          <p className="lw-sandpit-dialog-text">{failure}</p>
          <button type="button" className="lw-sandpit-close" onClick={() => setFailure(undefined)}>
            Close
          </button>
        </div>
      </Dialog>
    </div>
  );
}
