// Whether the page should count the device as online, followed as it changes: the browser's online
// flag, and the app's connectivity probe when its last answer was "offline" (a network that lets
// nothing through still counts as online for the browser). Only for what the page shows (the
// offline mark, DOWNLOAD offered or not): the probe, asked afresh, decides what the app fetches.
import { useCallback, useSyncExternalStore } from 'react';
import { useCcApp } from '../app/CcApp';

function subscribeToBrowser(changed: () => void): () => void {
  window.addEventListener('online', changed);
  window.addEventListener('offline', changed);
  return () => {
    window.removeEventListener('online', changed);
    window.removeEventListener('offline', changed);
  };
}

export function useOnline(): boolean {
  const answers = useCcApp().platform.connectivity.answers;
  const subscribe = useCallback(
    (changed: () => void) => {
      const stopBrowser = subscribeToBrowser(changed);
      const stopAnswers = answers?.subscribe(changed);
      return () => {
        stopBrowser();
        stopAnswers?.();
      };
    },
    [answers],
  );
  return useSyncExternalStore(subscribe, () => navigator.onLine && answers?.saidOffline !== true);
}
