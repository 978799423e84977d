import type { CSSProperties } from 'react';
import { DialogLayer } from './DialogLayer';

/**
 * A modal dialog with a title and a scrolling list of rows and no buttons: a tap on a row chooses it, a tap outside
 * (or Escape on a keyboard) closes the dialog.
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
  return (
    <DialogLayer label={title} onClose={onClose} cardStyle={card}>
      <h2 style={heading}>{title}</h2>
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {rows.map((row, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows stay as they are while the dialog is open
          <button key={index} type="button" style={rowStyle} onClick={() => onChoose(row)}>
            {label(row)}
          </button>
        ))}
      </div>
    </DialogLayer>
  );
}

const card: CSSProperties = { width: 'min(90%, 360px)', maxHeight: '60%', padding: '8px 0', overflow: 'visible' };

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
