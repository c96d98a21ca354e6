// A dialog over the whole app: a dimmed backdrop and a centred panel, drawn into the document's body
// while open. Focus moves into it and stays there until it closes, then goes back where it was.
// Dismissible dialogs close on a tap beside them or on Escape; every other close is the caller's.
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './Dialog.css';

export interface DialogProps {
  isOpen: boolean;
  /** The dialog's own class, which sets its panel's measures. */
  className: string;
  id?: string;
  /** Called on a tap beside the panel or on Escape; without it the dialog closes by its buttons only. */
  onDismiss?: () => void;
  children: ReactNode;
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function Open({ className, id, onDismiss, children }: Omit<DialogProps, 'isOpen'>) {
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    // The content names itself as a dialog; a screen reader announces it when it takes the focus.
    const named = panel.current?.querySelector<HTMLElement>('[role="dialog"]');
    if (named && !named.hasAttribute('tabindex')) named.tabIndex = -1;
    (named ?? panel.current)?.focus();
    return () => before?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && onDismiss) {
      event.stopPropagation();
      onDismiss();
      return;
    }
    if (event.key !== 'Tab' || !panel.current) return;
    const targets = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (targets.length === 0) {
      event.preventDefault();
      return;
    }
    const [first, last] = [targets[0], targets[targets.length - 1]];
    const at = targets.indexOf(document.activeElement as HTMLElement);
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === -1 || at === targets.length - 1)) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <div className={`cc-modal ${className}`} id={id} onKeyDown={onKeyDown}>
      <div className="cc-modal-backdrop" data-testid="dialog-backdrop" onClick={onDismiss} />
      <div className="cc-modal-panel" ref={panel} tabIndex={-1}>
        {children}
      </div>
    </div>,
    document.body,
  );
}

export function Dialog({ isOpen, ...props }: DialogProps) {
  return isOpen ? <Open {...props} /> : null;
}
