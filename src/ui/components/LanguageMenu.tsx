// The walk's language menu (details page and map): the languages the picker offers, the one heard
// chosen. Nothing shows for a walk that offers fewer than two.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { CcData } from '../../core/data/ccData';
import type { LwWalkData } from '../../core/walks/lwWalkData';
import { WalkLanguagePicker, type WalkLanguageState } from '../../core/walks/walkLanguagePicker';
import { useCcApp } from '../app/CcApp';
import './LanguageMenu.css';

/** The walk's language picker, started while the screen shows; a walk opened by its code keeps its choice for the visit only. */
export function useWalkLanguage(walkData: LwWalkData | undefined, { keep = true } = {}): { picker: WalkLanguagePicker | undefined; state: WalkLanguageState | undefined } {
  const app = useCcApp();
  const [ccData] = useState(() => new CcData(app.database, app.platform));
  const picker = useMemo(
    () => walkData && new WalkLanguagePicker(walkData, { database: keep ? app.database : undefined, online: () => ccData.hasInternet(), device: app.platform.device.languages() }),
    [walkData, keep, app, ccData],
  );
  useEffect(() => picker?.start(), [picker]);
  const state = useSyncExternalStore(picker?.subscribe ?? noChanges, picker?.getSnapshot ?? nothing);
  return { picker, state };
}

const noChanges = () => () => undefined;
const nothing = () => undefined;

export function LanguageMenu({ picker, state, className }: { picker: WalkLanguagePicker | undefined; state: WalkLanguageState | undefined; className?: string }) {
  if (!picker || !state || state.options.length < 2) return null;
  return (
    <label className={`lw-language ${className ?? ''}`}>
      <span className="lw-language-label">Language</span>
      <select data-testid="walk-language" value={state.language} disabled={state.busy} onChange={(event) => picker.choose(event.target.value)}>
        {state.options.map((option) => (
          <option key={option.tag} value={option.tag} lang={option.tag}>
            {option.name}
          </option>
        ))}
      </select>
    </label>
  );
}
