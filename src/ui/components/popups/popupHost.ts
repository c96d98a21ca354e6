// The one hook through which the screens open the error, pretty-error and warnings dialogs (core
// answers failures and notices as values, and opens none). The app shell installs the real dialogs
// at start; until then (and in Node) the texts go to the console.
import type { Errors, PrettyError } from '../../../core/errors/appError';
import { debugPrint } from '../../../core/util/debugPrint';
import type { Warnings } from '../../../core/errors/warning';

export interface PopupHost {
  /** Resolves when the dialog closes; `onRetry` runs before it closes when the person picks "Retry". */
  displayErrorsPopup(errors: Errors, onRetry?: () => void): Promise<void>;
  displayErrorPopup(error: PrettyError, onRetry?: () => void): Promise<void>;
  /** Opens the dialog without waiting for it. */
  displayWarningsPopup(warnings: Warnings): void;
}

const consoleHost: PopupHost = {
  async displayErrorsPopup(errors) {
    debugPrint(errors.errors.join(''));
  },
  async displayErrorPopup(error) {
    debugPrint(String(error));
  },
  displayWarningsPopup(warnings) {
    debugPrint(warnings.warnings.join(''));
  },
};

let host: PopupHost = consoleHost;

export function installPopupHost(next: PopupHost): void {
  host = next;
}

/** Opening a dialog that fails is not the caller's problem: it is written to the console. */
export const Popups = {
  async displayErrorsPopup(errors: Errors, onRetry?: () => void): Promise<void> {
    try {
      await host.displayErrorsPopup(errors, onRetry);
    } catch (error) {
      debugPrint(`Error loading displayErrorsPopup(): ${String(error)}`);
    }
  },
  async displayErrorPopup(error: PrettyError, onRetry?: () => void): Promise<void> {
    try {
      await host.displayErrorPopup(error, onRetry);
    } catch (failure) {
      debugPrint(`Error loading displayErrorsPopup(): ${String(failure)}`);
    }
  },
  displayWarningsPopup(warnings: Warnings): void {
    try {
      host.displayWarningsPopup(warnings);
    } catch (error) {
      debugPrint(`Error loading displayWarningsPopup(): ${String(error)}`);
    }
  },
};
