import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { palette } from '../theme/palette';

/** Covers the screen and takes every touch while something is being sent; `children` stand under the spinner. */
export function SendingLayer({ children }: { children?: ReactNode }) {
  return (
    <div role="progressbar" aria-label="Wysyłanie" style={layer}>
      <IonSpinner name="circular" style={{ color: palette.white }} />
      {children}
    </div>
  );
}

const layer = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  background: palette.scrim,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
} as const;
