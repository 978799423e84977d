import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import type { TestProjectConfiguration } from 'vitest/config';

const appDir = fileURLToPath(new URL('.', import.meta.url));

const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

// The client's two tiers: pure rules in Node, and screens in real Chromium against a scripted backend. Vitest does
// not read projects nested inside a project's config file, so the root config lists these two itself.
export const appProjects: TestProjectConfiguration[] = [
  {
    test: {
      name: 'unit',
      root: appDir,
      include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
      environment: 'node',
      // Its modules import each other without file extensions, which Node alone does not resolve.
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  },
  {
    plugins: [react()],
    // Pre-bundled before the first test file loads, so Vite does not reload a running test; the React test
    // renderer must stay unbundled to share the test runner's instance.
    optimizeDeps: {
      include: [
        '@capacitor-firebase/messaging',
        '@capacitor/app',
        '@capacitor/app-launcher',
        '@capacitor/clipboard',
        '@capacitor/filesystem',
        '@capacitor/geolocation',
        '@capacitor/preferences',
        '@capacitor/share',
        '@ionic/core/components',
        '@ionic/core/components/ion-toast.js',
        '@ionic/core/components/ion-alert.js',
        '@ionic/react',
        '@sqlite.org/sqlite-wasm',
        '@tanstack/react-virtual',
        'firebase/app',
        'firebase/messaging',
        'ionicons/icons',
        'react',
        'react-dom',
        'react-dom/client',
        'react-zoom-pan-pinch',
        'react/jsx-dev-runtime',
        'react/jsx-runtime',
        'swiper/react',
      ],
      exclude: ['vitest-browser-react'],
    },
    test: {
      name: 'screen',
      root: appDir,
      include: ['src/**/*.browser.test.tsx'],
      globalSetup: ['test/global-setup.ts'],
      setupFiles: ['test/setup.ts'],
      // expect.element polls until it holds; under a full run a screen may take more than the default second.
      expect: { poll: { timeout: 5000 } },
      browser: {
        enabled: true,
        headless: true,
        provider: playwright({
          launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: chromiumArgs },
        }),
        instances: [{ browser: 'chromium' }],
      },
    },
  },
];
