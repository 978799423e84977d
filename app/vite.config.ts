import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { ionicComponentModules } from './build/ionicComponentModules.ts';
import { offlineShell } from './build/offlineShell.ts';
import { precompress } from './build/precompress.ts';

const firebaseDir = dirname(createRequire(import.meta.url).resolve('firebase/package.json'));

// Files served beside the app under fixed names (emitted at build, read from their source in development): the push
// service worker loads the messaging SDK with importScripts.
const fixedFiles: Record<string, string> = {
  'vendor/firebase-app-compat.js': join(firebaseDir, 'firebase-app-compat.js'),
  'vendor/firebase-messaging-compat.js': join(firebaseDir, 'firebase-messaging-compat.js'),
};

function serveFixedFiles(): Plugin {
  return {
    name: 'kalvora-fixed-files',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? '';
        const name = Object.keys(fixedFiles).find((fileName) => path.endsWith(`/${fileName}`));
        if (!name) return next();
        response.setHeader('Content-Type', 'text/javascript');
        response.end(readFileSync(fixedFiles[name] as string));
      });
    },
    generateBundle() {
      for (const [fileName, source] of Object.entries(fixedFiles)) {
        this.emitFile({ type: 'asset', fileName, source: readFileSync(source) });
      }
    },
  };
}

// Ionic's component modules register custom elements as a side effect; marking them side-effect free lets the
// bundler drop every component the app never imports.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

export default defineConfig({
  base: './',
  plugins: [ionicComponentModules(), react(), serveFixedFiles(), offlineShell(), precompress()],
  build: {
    outDir: 'dist',
    // The entry chunk holds Ionic and React (about 500 kB minified, 150 KiB gzip); `npm run size` holds it to the
    // first-download budget, so Vite's general size note would only repeat that.
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
      },
    },
  },
});
