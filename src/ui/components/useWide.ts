// Whether the window is wide enough (900 px and up) for two panes side by side: a tablet, or a
// desktop browser. Phones keep their one-pane layout.
import { useSyncExternalStore } from 'react';

export const WIDE_QUERY = '(min-width: 900px)';

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(WIDE_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

export function useWide(): boolean {
  return useSyncExternalStore(subscribe, () => window.matchMedia(WIDE_QUERY).matches);
}
