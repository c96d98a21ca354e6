// The app itself, loaded by the entry once it has drawn what it could without it: the two error
// captures, Ionic in its Material look, the service worker (and the notice of a new version), and the
// root builder in `root`.
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { AppErrorBoundary } from './ui/app/AppErrorBoundary';
import { playingAudio } from './platform/web/playingAudio';
import { registerServiceWorker } from './platform/web/webServiceWorker';
import { NewVersion } from './session/newVersion';
import { appServices } from './ui/app/appServices';
import { CcAppBuilder } from './ui/app/CcAppBuilder';
import { NewVersionNotice } from './ui/app/NewVersionNotice';
import { releaseEarlyErrors } from './ui/app/earlyErrors';
import { afterFirstList } from './ui/app/firstListDrawn';
import { installErrorCaptures, reportError } from './ui/app/errorCapture';
import { startUpOnce } from './ui/app/startUp';

export function renderApp(root: Root): void {
  installErrorCaptures(window);
  for (const error of releaseEarlyErrors(window)) void reportError(error);
  setupIonicReact({ mode: 'md' });
  // Start-up's reads (the packaged collections, the catalogue) are asked for before the root is
  // drawn, so they travel while it is.
  void startUpOnce(appServices());

  // In the browser the service worker keeps the app for starts with no network; a phone has it packaged.
  const newVersion = !Capacitor.isNativePlatform() && 'serviceWorker' in navigator ? watchForNewVersions() : undefined;

  root.render(
    <StrictMode>
      <AppErrorBoundary>
        <CcAppBuilder />
      </AppErrorBoundary>
      {newVersion && <NewVersionNotice newVersion={newVersion} />}
    </StrictMode>,
  );
}

function watchForNewVersions(): NewVersion {
  let activate = () => Promise.resolve();
  const newVersion = new NewVersion(playingAudio, () => activate(), () => window.location.reload());
  // Registered once the first list is on screen: on a first visit the worker fetches the whole app
  // to keep it, and those downloads would otherwise share the network and the device with the list's own.
  afterFirstList(() => {
    ({ activate } = registerServiceWorker({ onWaiting: () => newVersion.found(), onTookOver: () => newVersion.tookOver() }));
  });
  return newVersion;
}
