import type { Launcher } from './types';

export const webLauncher = {
  async openAddress(url) {
    window.open(url, '_blank', 'noopener');
  },
  async call(phoneNumber) {
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`;
  },
} satisfies Launcher;
