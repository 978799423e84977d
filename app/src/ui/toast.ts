import type { BackendAnswer } from '../backend/request';
import { palette } from '../theme/palette';
import { failureText } from './failure';
import { showMessage } from './messages';

// The platform's short duration for a toast.
const TOAST_MS = 2000;

const TOAST_COLOURS = { default: palette.nearBlack, black: palette.black, green: palette.green } as const;

export type ToastColour = keyof typeof TOAST_COLOURS;

/** A short message in the app's message area: white text of size 16 on a coloured background. */
export function showToast(text: string, colour: ToastColour = 'default'): Promise<void> {
  return showMessage(text, {
    durationMs: TOAST_MS,
    colours: { background: TOAST_COLOURS[colour], text: palette.white },
    fontSize: '16px',
  });
}

/** A failure toast by the one rule for failure texts (see failureText). */
export function showFailure(fixed: string, answer: BackendAnswer | null, colour?: ToastColour): Promise<void> {
  return showToast(failureText(fixed, answer), colour);
}

/** Tells that a screen was not opened: its code could not be fetched. */
export function showScreenNotLoaded(): Promise<void> {
  return showFailure('Nie udało się otworzyć ekranu: ', null);
}
