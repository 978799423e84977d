import { toastController } from '@ionic/core/components';
import { defineToastElement } from './toastElement';

export interface MessageOptions {
  durationMs: number;
  /** Shown once the message showing now has gone, instead of replacing it. */
  afterShowing?: boolean;
  /** Background and text colours; the platform's own when not given. */
  colours?: { background: string; text: string };
  fontSize?: string;
}

interface Shown {
  /** Settles when the message has left the screen. */
  gone: Promise<void>;
  dismiss: () => Promise<unknown>;
}

// The newest message asked for, once it is up; each new one is handled after it, so they appear in the order asked.
let latest: Promise<Shown | null> = Promise.resolve(null);

/**
 * The app's one message area, at the bottom over whatever screen is showing: snack bars and toasts alike, so a
 * message whose screen has closed meanwhile still appears, and two never lie over each other. A newer message replaces
 * the one showing, or waits for it to go.
 */
export function showMessage(text: string, { durationMs, afterShowing = false, colours, fontSize }: MessageOptions) {
  const previous = latest;
  const next = (async (): Promise<Shown> => {
    await defineToastElement();
    const before = await previous;
    if (afterShowing) await before?.gone;
    else await before?.dismiss();
    const element = await toastController.create({ message: text, duration: durationMs, position: 'bottom' });
    if (colours) {
      element.style.setProperty('--background', colours.background);
      element.style.setProperty('--color', colours.text);
    }
    if (fontSize) element.style.fontSize = fontSize;
    const gone = new Promise<void>((resolve) =>
      element.addEventListener('ionToastDidDismiss', () => resolve(), { once: true }),
    );
    await element.present();
    return { gone, dismiss: () => element.dismiss() };
  })();
  latest = next.catch(() => null);
  return next.then(() => undefined);
}
