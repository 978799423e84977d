import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pl.kalvora.app',
  appName: 'Kalvora 1.0a',
  webDir: 'dist',
  // The notification permission asks for alerts, badges and sounds only.
  plugins: { FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] } },
};

export default config;
