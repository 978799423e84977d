import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The service worker's file beside index.html; the server sends it with a short cache life. */
const SERVICE_WORKER_FILE = 'sw.js';

/**
 * The service worker that lets the app start without network: every file of the build (the lazily loaded screens,
 * the database's WebAssembly and the pictures among them) is stored when the worker installs and answered from there.
 * The push worker and its SDK files are left out: they are fetched by the push worker itself, under a scope of its
 * own. Backend scripts and uploaded pictures are never stored; config.json is always asked of the network first, and
 * its last answer is used only when no answer comes. A worker of a newer build waits until no window of the app is
 * open, and so takes over at the next start: an open app never mixes files of two builds.
 */
export function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    filename: SERVICE_WORKER_FILE,
    // The page registers the worker itself (platform/appshell), and public/ holds the web manifest.
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,png,jpg,webmanifest}'],
      globIgnores: ['firebase-messaging-sw.js', 'vendor/**'],
      // The app is one page at its root, which the stored index.html answers; any other navigation (an uploaded rules
      // document opened from the app) goes to the server.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      // The first visit's page is kept from then on; a newer build's worker waits (see above).
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: /\/config\.json$/,
          handler: 'NetworkFirst',
          options: { cacheName: 'kalvora-config' },
        },
      ],
    },
  });
}
