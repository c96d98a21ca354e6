// The debug popup of the walk screens: shown only when the setting "Show debug popups" is on, and
// whenever the person asks for the walk's recordings.
import type { ReactNode } from 'react';
import type { CcData } from '../../core/data/ccData';
import type { CcDataConnection } from '../../core/data/ccDataConnection';
import { DataFilter, Op } from '../../core/data/records';
import { SHOW_DEBUG_POPUPS } from '../../core/shell/settingNames';
import { SETTINGS_COLLECTION } from '../../core/shell/settingsData';
import { debugPrint } from '../../core/util/debugPrint';
import { MaterialIcon } from './MaterialIcon';
import './hotspotPanel.css';

const BUG = 0xe868;

export class DebugDialog {
  enabled = false;

  /** Reads the setting; it stays off when the setting cannot be read. */
  async init(data: CcData, configConnection: CcDataConnection): Promise<void> {
    try {
      const records = await data.getDBDataWhere(SETTINGS_COLLECTION, configConnection, [new DataFilter('name', SHOW_DEBUG_POPUPS, Op.equals)], {
        cacheFromDataConnection: false,
      });
      const first = records?.values().next().value;
      this.enabled = first !== undefined && (JSON.parse(first.dataJson) as { value?: unknown }).value === 'true';
    } catch (error) {
      debugPrint(`${SHOW_DEBUG_POPUPS}: ${String(error)}`);
      this.enabled = false;
    }
  }

  /** Hands the text to `present` when debug popups are on. */
  show(present: (text: string) => void, text: string): void {
    if (this.enabled) present(text);
  }
}

export function DebugDialogView({ text, onClose, children }: { text: string; onClose: () => void; children?: ReactNode }) {
  return (
    <div className="lw-dialog-backdrop" onClick={onClose}>
      <div className="lw-debug-dialog" role="dialog" aria-label="debug" onClick={(event) => event.stopPropagation()}>
        <h2>
          <MaterialIcon codePoint={BUG} /> debug
        </h2>
        <p>{text}</p>
        {children}
        <button type="button" onClick={onClose}>
          OK
        </button>
      </div>
    </div>
  );
}
