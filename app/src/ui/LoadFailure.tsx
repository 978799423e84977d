import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { palette } from '../theme/palette';

/** In place of a screen's content whose first load failed: why, centred, and a button that loads it again. */
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div style={centred}>
      <p style={{ color: palette.white, margin: 0 }}>{text}</p>
      <IonButton onClick={onRetry}>Spróbuj ponownie</IonButton>
    </div>
  );
}

const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  height: '100%',
  padding: 16,
  textAlign: 'center',
};
