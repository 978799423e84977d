import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { palette } from '../theme/palette';

/**
 * A modal card over a darkened screen: a tap outside it (or Escape on a keyboard) calls `onClose`. Drawn by hand
 * rather than with Ionic's modal, whose code would otherwise join the app's first download, and which misbehaved when
 * its screen closed inside the navigation stack.
 */
export function DialogLayer({
  label,
  onClose,
  cardStyle,
  children,
}: {
  /** The dialog's accessible name. */
  label: string;
  onClose: () => void;
  /** The card's own size and spacing, over the common look. */
  cardStyle?: CSSProperties;
  children: ReactNode;
}) {
  useEffect(() => {
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', closeOnEscape);
    return () => document.removeEventListener('keydown', closeOnEscape);
  }, [onClose]);

  return (
    <div style={layer}>
      <button type="button" aria-label="Zamknij" style={backdrop} onClick={onClose} />
      <div role="dialog" aria-label={label} style={{ ...card, ...cardStyle }}>
        {children}
      </div>
    </div>
  );
}

const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 20,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const backdrop: CSSProperties = {
  position: 'absolute',
  inset: 0,
  border: 'none',
  background: palette.scrim,
};

const card: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  maxWidth: '94%',
  maxHeight: '90%',
  overflow: 'auto',
  borderRadius: 28,
  background: palette.white,
  color: palette.black,
};
