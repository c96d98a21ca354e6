// One error: its code beside a red icon, then the catalogue's full sentence.
import type { AppError } from '../../../core/errors/appError';
import { ErrorsList } from '../../../core/errors/errorsList';
import { MaterialIcon } from '../MaterialIcon';

const ERROR_ICON = 0xe000;

export function AppErrorPanel({ error }: { error: AppError }) {
  return (
    <div className="cc-panel cc-panel-error" data-testid="error-panel">
      <div className="cc-panel-head">
        <MaterialIcon codePoint={ERROR_ICON} color="#C62828" />
        <span className="cc-panel-title">Error code: {error.code}</span>
      </div>
      <p className="cc-panel-text">{ErrorsList.getErrorInfo(error.code, error.info)}</p>
    </div>
  );
}
