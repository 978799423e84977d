import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './types';

async function open(url: string): Promise<void> {
  const { completed } = await AppLauncher.openUrl({ url });
  if (!completed) throw new Error(`Could not launch ${url}`);
}

export const nativeLauncher = {
  openAddress: open,
  call: (phoneNumber) => open(`tel:${encodeURIComponent(phoneNumber)}`),
} satisfies Launcher;
