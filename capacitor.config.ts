import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.larkways',
  appName: 'Larkways',
  webDir: 'dist',
};

export default config;
