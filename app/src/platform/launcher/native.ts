/*
 * Unwraps the launcher plugin's result objects, turning an opening that did not complete into an
 * error callers can catch.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './types';

export const nativeLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async openAddress(url) {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Could not launch ${url}`);
  },
} satisfies Launcher;
