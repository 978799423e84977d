import { IonIcon } from '@ionic/react';
import { phoneLandscapeOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { palette } from '../theme/palette';

/** Laid over a landscape screen that the phone shows upright, because the platform would not turn it. */
export function TurnToLandscape() {
  return (
    <div slot="fixed" style={layer}>
      <div role="status" style={box}>
        <IonIcon icon={phoneLandscapeOutline} aria-hidden="true" style={{ fontSize: 64 }} />
        <span style={{ fontSize: 20 }}>Obróć telefon poziomo</span>
      </div>
    </div>
  );
}

const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  // Above the screen's floating buttons.
  zIndex: 1000,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  background: palette.scrim,
};

const box: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
  padding: 24,
  borderRadius: 12,
  background: palette.black,
  color: palette.white,
  textAlign: 'center',
};
