// The head line of an error or warning panel: its icon in its colour, then the title.
import { MaterialIcon } from '../MaterialIcon';

export function PanelHead({ icon, colour, title, centred = false }: { icon: number; colour: string; title: string; centred?: boolean }) {
  return (
    <div className={centred ? 'cc-panel-head cc-panel-head-centred' : 'cc-panel-head'}>
      <MaterialIcon codePoint={icon} color={colour} />
      <span className="cc-panel-title">{title}</span>
    </div>
  );
}
