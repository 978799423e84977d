import type { CSSProperties } from 'react';
import { palette } from '../../theme/palette';

const KEYFRAMES = `@keyframes kalvora-pulse {
  0%, 100% { transform: scale(0); }
  50% { transform: scale(1); }
}`;

/** Two overlapping white circles that swell and shrink in turn: one pulse every two seconds, 50 across. */
export function PulsingCircles() {
  return (
    <div role="progressbar" aria-label="Ładowanie plakatu" style={{ position: 'relative', width: 50, height: 50 }}>
      <style>{KEYFRAMES}</style>
      <span style={circle} />
      <span style={{ ...circle, animationDelay: '-1s' }} />
    </div>
  );
}

const circle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  borderRadius: '50%',
  background: palette.white,
  opacity: 0.6,
  animation: 'kalvora-pulse 2s ease-in-out infinite',
};
