// The service worker that keeps the app for starts with no network, registered through the build's
// PWA plugin. A new version installs beside the running one and waits: `onWaiting` says so, and
// `activate` lets it take over, after which `onTookOver` follows in every tab the old one served.
import { registerSW } from 'virtual:pwa-register';

export interface ServiceWorkerEvents {
  onWaiting: () => void;
  onTookOver: () => void;
}

// A tab left open for days would otherwise only hear of a new version when it is next opened.
const CHECK_EVERY_MS = 60 * 60 * 1000;

export function registerServiceWorker(events: ServiceWorkerEvents): { activate: () => Promise<void> } {
  const activate = registerSW({
    immediate: true,
    onNeedRefresh: events.onWaiting,
    onNeedReload: events.onTookOver,
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      let checked = Date.now();
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState !== 'visible' || Date.now() - checked < CHECK_EVERY_MS) return;
        checked = Date.now();
        registration.update().catch(() => undefined);
      });
    },
    onRegisterError: (error: unknown) => console.warn(`No service worker: ${String(error)}`),
  });
  return { activate: () => activate() };
}
