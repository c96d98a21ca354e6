// One warning: its code beside a yellow icon, the sentence, and where it was found.
import type { Warning } from '../../../core/errors/warning';
import { MaterialIcon } from '../MaterialIcon';

const WARNING_ICON = 0xe002;

export function WarningPanel({ warning }: { warning: Warning }) {
  return (
    <div className="cc-panel cc-panel-warning" data-testid="warning-panel">
      <div className="cc-panel-head">
        <MaterialIcon codePoint={WARNING_ICON} color="#FDD835" />
        <span className="cc-panel-title">Warning code: {warning.code}</span>
      </div>
      <p className="cc-panel-text">{warning.sentence}</p>
      {warning.triggeredBy === undefined ? <span /> : <p className="cc-panel-text cc-panel-muted">triggered by {warning.triggeredBy}</p>}
    </div>
  );
}
