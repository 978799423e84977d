import { type CSSProperties, useEffect } from 'react';
import { palette } from '../theme/palette';

/**
 * A modal dialog with a title and a scrolling list of rows and no buttons: a tap on a row chooses it, a tap outside
 * (or Escape on a keyboard) closes the dialog. Drawn by hand rather than with Ionic's modal, whose code would otherwise join the app's first
 * download, and which misbehaved when its screen closed inside the navigation stack.
 */
export function ListDialog<Row>({
  title,
  rows,
  label,
  onChoose,
  onClose,
}: {
  title: string;
  rows: readonly Row[];
  label: (row: Row) => string;
  onChoose: (row: Row) => void;
  onClose: () => void;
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
      <div role="dialog" aria-label={title} style={card}>
        <h2 style={heading}>{title}</h2>
        <div style={{ overflowY: 'auto', flex: 1 }}>
          {rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows stay as they are while the dialog is open
            <button key={index} type="button" style={rowStyle} onClick={() => onChoose(row)}>
              {label(row)}
            </button>
          ))}
        </div>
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
  width: 'min(90%, 360px)',
  maxHeight: '60%',
  padding: '8px 0',
  borderRadius: 28,
  background: palette.white,
  color: palette.black,
};

const heading: CSSProperties = { margin: '16px 24px 8px', fontSize: 20 };

const rowStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  padding: '14px 24px',
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  fontSize: 16,
  textAlign: 'left',
  cursor: 'pointer',
};
