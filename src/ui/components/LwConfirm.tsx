// The confirmation dialog on black: title, message (which may carry a size still being worked
// out), cancel and confirm. It never closes itself; the caller's actions close it, and a tap beside
// it or Escape calls `onCancel`.
import { useEffect, useState } from 'react';
import { cssColour } from '../../core/shell/ccStyle';
import { Dialog } from './Dialog';
import { MaterialIcon } from './MaterialIcon';
import './LwConfirm.css';

export const RED = 0xfff44336;
export const ORANGE = 0xffff9800;
const CLOSE = 0xe5cd;
const DEFAULT_TITLE = 'Are you sure?';

export interface LwConfirmProps {
  isOpen: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  messageBuilder: (sizeText: string) => string;
  cancelButtonText?: string;
  confirmButtonColour?: number;
  confirmButtonText?: string;
  getSize?: () => Promise<number>;
  /** How the size reads in the message; whole units, rounded down, by default. */
  sizeText?: (size: number) => string;
  title?: string;
}

const wholeUnits = (size: number) => String(Math.floor(size));

function ConfirmContent({ onConfirm, onCancel, messageBuilder, cancelButtonText, confirmButtonColour, confirmButtonText, getSize, sizeText: format = wholeUnits, title }: Omit<LwConfirmProps, 'isOpen'>) {
  const [sizeText, setSizeText] = useState('--');

  useEffect(() => {
    if (!getSize) return;
    let mounted = true;
    // A failed size query stays "--"; the failure itself goes to the app's handler of uncaught errors.
    void getSize().then((size) => {
      if (mounted) setSizeText(format(size));
    });
    return () => {
      mounted = false;
    };
  }, [getSize, format]);

  return (
    <div className="lw-confirm" role="dialog" aria-modal="true" aria-label={title ?? DEFAULT_TITLE} data-testid="lw-confirm">
      <div className="lw-confirm-title-row">
        <span className="lw-confirm-spacer" />
        <h2 className="lw-confirm-title">{title ?? DEFAULT_TITLE}</h2>
        <button type="button" className="lw-confirm-close" aria-label="Close" onClick={onCancel}>
          <MaterialIcon codePoint={CLOSE} color={cssColour(ORANGE)} />
        </button>
      </div>
      <p className="lw-confirm-message">{messageBuilder(sizeText)}</p>
      <div className="lw-confirm-buttons">
        <button type="button" className="lw-confirm-button" style={{ background: cssColour(ORANGE) }} onClick={onCancel}>
          {cancelButtonText ?? 'Cancel'}
        </button>
        <button type="button" className="lw-confirm-button" style={{ background: cssColour(confirmButtonColour ?? RED) }} onClick={onConfirm}>
          {confirmButtonText ?? 'Delete'}
        </button>
      </div>
    </div>
  );
}

export function LwConfirm({ isOpen, ...props }: LwConfirmProps) {
  return (
    <Dialog isOpen={isOpen} onDismiss={props.onCancel} className="lw-confirm-modal">
      <ConfirmContent {...props} />
    </Dialog>
  );
}
