import { loadingController } from '@ionic/core/components';
import { IonSpinner } from '@ionic/react';

/** The centred circular indicator a screen shows in place of its content while its first load runs. */
export function Progress() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <IonSpinner name="circular" aria-label="Ładowanie" />
    </div>
  );
}

/** Covers the screen with a busy indicator until the answer's `hide()` is called. */
export async function showBusy(): Promise<{ hide: () => Promise<void> }> {
  // Loaded on first use so that the overlay's code stays out of the app's first download.
  const { defineCustomElement } = await import('@ionic/core/components/ion-loading.js');
  defineCustomElement();
  const overlay = await loadingController.create({ spinner: 'circular', backdropDismiss: false });
  await overlay.present();
  return {
    hide: async () => {
      await overlay.dismiss();
    },
  };
}
