/// <reference types="vite-plugin-pwa/client" />
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { StartupProbe } from './ui/app/StartupProbe';

// In the browser the service worker keeps the app for starts with no network; a phone has it packaged.
if (!Capacitor.isNativePlatform()) void registerSW({ immediate: true });

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element.');
createRoot(container).render(
  <StrictMode>
    <StartupProbe />
  </StrictMode>,
);
