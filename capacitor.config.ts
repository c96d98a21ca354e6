import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.larkways',
  appName: 'Larkways',
  webDir: 'dist',
  android: {
    // The background location plugin's updates stop after five minutes with the display off
    // unless the WebView bridge runs the old way.
    useLegacyBridge: true,
  },
};

export default config;
