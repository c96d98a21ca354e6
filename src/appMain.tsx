// The app itself, loaded by the entry once it has drawn what it could without it: the two error
// captures, Ionic in its Material look, the service worker, and the root builder in `root`.
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { AppErrorBoundary } from './ui/app/AppErrorBoundary';
import { CcAppBuilder } from './ui/app/CcAppBuilder';
import { releaseEarlyErrors } from './ui/app/earlyErrors';
import { installErrorCaptures, reportError } from './ui/app/errorCapture';

export function renderApp(root: Root): void {
  installErrorCaptures(window);
  for (const error of releaseEarlyErrors(window)) void reportError(error);
  setupIonicReact({ mode: 'md' });

  // In the browser the service worker keeps the app for starts with no network; a phone has it packaged.
  if (!Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => console.warn(`No service worker: ${String(error)}`));
  }

  root.render(
    <StrictMode>
      <AppErrorBoundary>
        <CcAppBuilder />
      </AppErrorBoundary>
    </StrictMode>,
  );
}
