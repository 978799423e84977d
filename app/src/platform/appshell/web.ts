import type { AppShell } from './types';

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

export const webAppShell = {
  async keep() {
    if (!('serviceWorker' in navigator)) return;
    // The worker's first download of every file waits until the start screen has what it needs.
    await pageLoaded();
    await navigator.serviceWorker.register('sw.js');
  },
} satisfies AppShell;
