// One error: its code beside a red icon, then the catalogue's full sentence.
import type { AppError } from '../../../core/errors/appError';
import { ErrorsList } from '../../../core/errors/errorsList';
import { PanelHead } from './PanelHead';

const ERROR_ICON = 0xe000;

export function AppErrorPanel({ error }: { error: AppError }) {
  return (
    <div className="cc-panel cc-panel-error" data-testid="error-panel">
      <PanelHead icon={ERROR_ICON} colour="#C62828" title={`Error code: ${error.code}`} />
      <p className="cc-panel-text">{ErrorsList.getErrorInfo(error.code, error.info)}</p>
    </div>
  );
}
