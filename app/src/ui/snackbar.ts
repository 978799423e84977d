import { toastController } from '@ionic/core/components';
import { defineToastElement } from './toastElement';

// The platform's short time for a snack bar.
const SNACK_BAR_MS = 1500;

let shown: HTMLIonToastElement | null = null;

/** One line in a bar at the bottom of the screen; a newer one replaces the one showing. */
export async function showSnackBar(text: string): Promise<void> {
  await defineToastElement();
  const previous = shown;
  const bar = await toastController.create({
    message: text,
    duration: SNACK_BAR_MS,
    position: 'bottom',
  });
  shown = bar;
  bar.addEventListener('ionToastDidDismiss', () => {
    if (shown === bar) shown = null;
  });
  await previous?.dismiss();
  await bar.present();
}
