import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pl.kalvora.app',
  appName: 'Kalvora 1.0a',
  webDir: 'dist',
  // npm run android:sync names the project folder; its test syncs into a copy.
  android: { path: process.env.KALVORA_ANDROID_DIR ?? 'android' },
  // The notification permission asks for alerts, badges and sounds only.
  plugins: { FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] } },
};

export default config;
