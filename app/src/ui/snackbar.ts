import { toastController } from '@ionic/core/components';
import { defineToastElement } from './toastElement';

// The platform's short time for a snack bar.
const SNACK_BAR_MS = 1500;

export interface SnackBarOptions {
  durationMs?: number;
  /** Shown once the bar showing now has gone, instead of replacing it. */
  afterShowing?: boolean;
}

interface Bar {
  /** Settles when the bar has left the screen. */
  gone: Promise<void>;
  dismiss: () => Promise<unknown>;
}

// The newest bar asked for, once it is up; each new bar is handled after it, so their order is the order asked.
let latest: Promise<Bar | null> = Promise.resolve(null);

/**
 * One line in a bar at the bottom of whatever screen is showing, the app's one snack bar area: a message whose
 * screen has closed meanwhile still appears. A newer bar replaces the one showing, or waits for it to go.
 */
export function showSnackBar(text: string, { durationMs = SNACK_BAR_MS, afterShowing = false }: SnackBarOptions = {}) {
  const previous = latest;
  const bar = (async (): Promise<Bar> => {
    await defineToastElement();
    const before = await previous;
    if (afterShowing) await before?.gone;
    else await before?.dismiss();
    const element = await toastController.create({ message: text, duration: durationMs, position: 'bottom' });
    const gone = new Promise<void>((resolve) =>
      element.addEventListener('ionToastDidDismiss', () => resolve(), { once: true }),
    );
    await element.present();
    return { gone, dismiss: () => element.dismiss() };
  })();
  latest = bar.catch(() => null);
  return bar.then(() => undefined);
}
