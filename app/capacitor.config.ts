import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pl.kalvora.app',
  appName: 'Kalvora 1.0a',
  webDir: 'dist',
};

export default config;
