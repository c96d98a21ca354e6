// One warning: its code beside a yellow icon, the sentence, and where it was found.
import type { Warning } from '../../../core/errors/warning';
import { PanelHead } from './PanelHead';

const WARNING_ICON = 0xe002;

export function WarningPanel({ warning }: { warning: Warning }) {
  return (
    <div className="cc-panel cc-panel-warning" data-testid="warning-panel">
      <PanelHead icon={WARNING_ICON} colour="#FDD835" title={`Warning code: ${warning.code}`} />
      <p className="cc-panel-text">{warning.sentence}</p>
      {warning.triggeredBy === undefined ? <span /> : <p className="cc-panel-text cc-panel-muted">triggered by {warning.triggeredBy}</p>}
    </div>
  );
}
