import { toastController } from '@ionic/core/components';
import type { BackendAnswer } from '../backend/request';
import { palette } from '../theme/palette';
import { failureText } from './failure';
import { defineToastElement } from './toastElement';

// The platform's short duration for a toast.
const TOAST_MS = 2000;

const TOAST_COLOURS = { default: palette.nearBlack, black: palette.black, green: palette.green } as const;

export type ToastColour = keyof typeof TOAST_COLOURS;

/** A short message at the bottom over whatever is on screen: white text of size 16 on a coloured background. */
export async function showToast(text: string, colour: ToastColour = 'default'): Promise<void> {
  await defineToastElement();
  const toast = await toastController.create({ message: text, duration: TOAST_MS, position: 'bottom' });
  toast.style.setProperty('--background', TOAST_COLOURS[colour]);
  toast.style.setProperty('--color', palette.white);
  toast.style.fontSize = '16px';
  await toast.present();
}

/** A failure toast by the one rule for failure texts (see failureText). */
export function showFailure(fixed: string, answer: BackendAnswer | null, colour?: ToastColour): Promise<void> {
  return showToast(failureText(fixed, answer), colour);
}
