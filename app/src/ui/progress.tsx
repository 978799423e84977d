import { IonSpinner } from '@ionic/react';

/** The centred circular indicator a screen shows in place of its content while its first load runs. */
export function Progress() {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <IonSpinner name="circular" aria-label="Ładowanie" />
    </div>
  );
}
