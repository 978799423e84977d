import { notAvailableYet } from '../unavailable';
import type { Launcher } from './types';

export const nativeLauncher = {
  async openAddress() {
    throw notAvailableYet('Opening addresses');
  },
  async call() {
    throw notAvailableYet('Phone calls');
  },
} satisfies Launcher;
