import { showMessage } from './messages';

// The platform's short time for a snack bar.
const SNACK_BAR_MS = 1500;

export interface SnackBarOptions {
  durationMs?: number;
  /** Shown once the message showing now has gone, instead of replacing it. */
  afterShowing?: boolean;
}

/** One line in the app's message area, in the platform's snack bar look. */
export function showSnackBar(text: string, { durationMs = SNACK_BAR_MS, afterShowing }: SnackBarOptions = {}) {
  return showMessage(text, { durationMs, ...(afterShowing ? { afterShowing } : {}) });
}
