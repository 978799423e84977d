import { IonSpinner } from '@ionic/react';
import { palette } from '../theme/palette';

/**
 * The centred circular indicator a screen shows in place of its content while its first load runs; white where it
 * stands on black (the picture viewers).
 */
export function Progress({ white = false }: { white?: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <IonSpinner name="circular" aria-label="Ładowanie" style={white ? { color: palette.white } : undefined} />
    </div>
  );
}
