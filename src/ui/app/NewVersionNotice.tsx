// The notice that a new version of the app is ready, with the control to reload into it. While a
// story plays the control stays away, so that no tap cuts a walk short.
import { useSyncExternalStore } from 'react';
import type { NewVersion } from '../../session/newVersion';
import './NewVersionNotice.css';

export function NewVersionNotice({ newVersion }: { newVersion: NewVersion }) {
  const state = useSyncExternalStore(
    (changed) => {
      const subscription = newVersion.onChange.listen(changed);
      return () => subscription.cancel();
    },
    () => newVersion.state,
  );
  if (state === 'none') return null;
  return (
    <div className="cc-new-version" role="status" data-testid="new-version">
      <span className="cc-new-version-text">
        {state === 'ready-after-story' ? 'A new version of the app is ready. You can reload into it once this story has ended.' : 'A new version of the app is ready.'}
      </span>
      {state === 'ready' && (
        <span className="cc-new-version-actions">
          <button type="button" className="cc-new-version-button" onClick={() => newVersion.dismiss()}>
            Later
          </button>
          <button type="button" className="cc-new-version-button" onClick={() => void newVersion.reload()}>
            Reload
          </button>
        </span>
      )}
      {state === 'reloading' && <span className="cc-new-version-text">Reloading…</span>}
    </div>
  );
}
