// The entry: the two error captures, Ionic in its Material look, the fonts, and the root.
import './startEarly';
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import 'material-icons/iconfont/filled.css';
import './ui/app/theme.css';
import { AppErrorBoundary } from './ui/app/AppErrorBoundary';
import { CcAppBuilder } from './ui/app/CcAppBuilder';
import { installErrorCaptures } from './ui/app/errorCapture';

installErrorCaptures(window);
setupIonicReact({ mode: 'md' });

// In the browser the service worker keeps the app for starts with no network; a phone has it packaged.
if (!Capacitor.isNativePlatform() && 'serviceWorker' in navigator) {
  navigator.serviceWorker.register('./sw.js').catch((error: unknown) => console.warn(`No service worker: ${String(error)}`));
}

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element.');
createRoot(container).render(
  <StrictMode>
    <AppErrorBoundary>
      <CcAppBuilder />
    </AppErrorBoundary>
  </StrictMode>,
);
