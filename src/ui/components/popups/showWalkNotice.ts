// A notice of the walk catalogue (a load or an update check), shown by the screen it was told to in
// the popup it names. Nothing waits for the popup to close.
import { Popups } from './popupHost';
import type { WalkNotice } from '../../../core/walks/walkNotice';

export function showWalkNotice(notice: WalkNotice): void {
  switch (notice.kind) {
    case 'noWalkFile':
      Popups.displayWarningsPopup(notice.shown);
      return;
    case 'fileNotFetched':
    case 'walkLeftOut':
    case 'walkNotRefreshed':
    case 'storageFull':
      void Popups.displayErrorPopup(notice.shown);
      return;
    case 'tileNotRefreshed':
      void Popups.displayErrorsPopup(notice.shown);
  }
}
