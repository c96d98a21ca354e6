// An error told gently: the short title of its kind, then the error's own text.
import type { PrettyError } from '../../../core/errors/appError';
import { ErrorsList } from '../../../core/errors/errorsList';
import { PanelHead } from './PanelHead';

const ERROR_OUTLINE_ICON = 0xe001;

/** The short sentence with an empty info, as one line: "network error." */
export function prettyTitle(code: number): string {
  return ErrorsList.getErrorInfo(code, '', true).trim().replace(/\s*\n\s*/g, ' ');
}

export function PrettyErrorPanel({ error }: { error: PrettyError }) {
  return (
    <div className="cc-panel cc-panel-pretty" data-testid="pretty-error-panel">
      <PanelHead icon={ERROR_OUTLINE_ICON} colour="rgba(0, 0, 0, 0.38)" title={`  ${prettyTitle(error.code)}`} centred />
      <p className="cc-panel-text">{error.info}</p>
    </div>
  );
}
