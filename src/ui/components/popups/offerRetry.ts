// A walk's failure, shown by the screen that asked for the operation: in the popup its failure names,
// with "Retry" when trying again may help.
import { PrettyError } from '../../../core/errors/appError';
import { Popups } from './popupHost';
import type { WalkFailure } from '../../../core/walks/walkFailure';

/** Resolves when the popup closes: true when the person chose "Retry". */
export async function offerRetry(failure: WalkFailure): Promise<boolean> {
  let retry = false;
  const onRetry = failure.retryable ? () => (retry = true) : undefined;
  if (failure.shown instanceof PrettyError) await Popups.displayErrorPopup(failure.shown, onRetry);
  else await Popups.displayErrorsPopup(failure.shown, onRetry);
  return retry;
}
