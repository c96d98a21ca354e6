// Whether the browser says it has a network, followed as it changes. Only for what the page shows
// (the offline mark, DOWNLOAD offered or not): the app's own connectivity probe decides what it fetches.
import { useSyncExternalStore } from 'react';

function subscribe(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, () => navigator.onLine);
}
