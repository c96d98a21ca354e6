// The dialogs the screens open through the popup hook: errors, a pretty error and warnings, one at
// a time in the order they were asked for. Errors are closed only by their buttons, as the choice
// to retry is the walker's; warnings, which ask nothing, also close on Escape or a tap beside them.
import { useEffect, useState, type ReactNode } from 'react';
import type { Errors, PrettyError } from '../../../core/errors/appError';
import { installPopupHost } from './popupHost';
import type { Warnings } from '../../../core/errors/warning';
import { Dialog } from '../Dialog';
import { AppErrorPanel } from './AppErrorPanel';
import { PrettyErrorPanel } from './PrettyErrorPanel';
import { WarningPanel } from './WarningPanel';

/**
 * One waiting or shown popup. `kind` decides which other fields exist, and `close` both removes
 * the entry and resolves the promise its opener may be waiting on.
 */
type Dialog = { id: number; close: () => void } & (
  | { kind: 'errors'; errors: Errors; onRetry?: () => void }
  | { kind: 'pretty'; error: PrettyError; onRetry?: () => void }
  | { kind: 'warnings'; warnings: Warnings }
);
const DIALOG_LABEL: Record<Dialog['kind'], string> = { errors: 'Errors', pretty: 'Error', warnings: 'Warnings' };
/**
 * A plain `Omit` on a union keeps only the fields its members share, which would lose `errors`,
 * `error` and `warnings`. Inferring `D` first makes the condition apply to each member separately.
 */
type DialogRequest = Dialog extends infer D ? (D extends Dialog ? Omit<D, 'id' | 'close'> : never) : never;

function RetryButtons({ onRetry, close }: { onRetry?: () => void; close: () => void }) {
  return (
    <div className="cc-dialog-buttons">
      <button type="button" className="cc-dialog-button" onClick={close}>
        {onRetry ? 'Cancel' : 'Close'}
      </button>
      {onRetry && (
        <button
          type="button"
          className="cc-dialog-button cc-dialog-retry"
          onClick={() => {
            // The callback must run before `close`, which resolves the opener's promise.
            // `offerRetry` sets its flag in this callback and returns it after that promise, so
            // the other order would put its answer at risk.
            onRetry();
            close();
          }}
        >
          Retry
        </button>
      )}
    </div>
  );
}

function dialogBody(dialog: Dialog): ReactNode {
  switch (dialog.kind) {
    case 'errors':
      // The buttons stay below the list, in view however long it is.
      return (
        <>
          <div className="cc-dialog-scroll">
            {dialog.errors.errors.map((error, index) => (
              <AppErrorPanel key={index} error={error} />
            ))}
          </div>
          <RetryButtons onRetry={dialog.onRetry} close={dialog.close} />
        </>
      );
    case 'pretty':
      return (
        <div>
          <PrettyErrorPanel error={dialog.error} />
          <RetryButtons onRetry={dialog.onRetry} close={dialog.close} />
        </div>
      );
    case 'warnings':
      return (
        <>
          <div className="cc-dialog-scroll">
            {dialog.warnings.warnings.map((warning, index) => (
              <WarningPanel key={index} warning={warning} />
            ))}
          </div>
          <div className="cc-dialog-buttons">
            <button type="button" className="cc-dialog-button" onClick={dialog.close}>
              Close
            </button>
          </div>
        </>
      );
  }
}

export function PopupLayer() {
  const [queue, setQueue] = useState<Dialog[]>([]);

  useEffect(() => {
    let nextId = 1;
    const open = (request: DialogRequest) =>
      new Promise<void>((resolve) => {
        const id = nextId++;
        const close = () => {
          setQueue((dialogs) => dialogs.filter((dialog) => dialog.id !== id));
          resolve();
        };
        setQueue((dialogs) => [...dialogs, { ...request, id, close } as Dialog]);
      });
    installPopupHost({
      displayErrorsPopup: (errors, onRetry) => open({ kind: 'errors', errors, onRetry }),
      displayErrorPopup: (error, onRetry) => open({ kind: 'pretty', error, onRetry }),
      displayWarningsPopup: (warnings) => void open({ kind: 'warnings', warnings }),
    });
  }, []);

  const current = queue[0];
  // Each popup is an element of its own, so that one closing and the next opening are told apart.
  return (
    <Dialog key={current?.id} id={current && `popup-${current.id}`} isOpen={current !== undefined} className="cc-dialog" onDismiss={current?.kind === 'warnings' ? current.close : undefined}>
      {current && (
        <div role="dialog" aria-modal="true" aria-label={DIALOG_LABEL[current.kind]} className="cc-dialog-body">
          {dialogBody(current)}
        </div>
      )}
    </Dialog>
  );
}
