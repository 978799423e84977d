import { IonRippleEffect } from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { serverPath } from '../../backend/images';
import { palette } from '../../theme/palette';
import type { ScoreEntry } from './score-entry';

const GREEN = palette.green;

/** The angler's round picture, grey while it loads or when it cannot be loaded. */
function Avatar({ path, radius }: { path: string; radius: number }) {
  const [failed, setFailed] = useState(false);
  const size = radius * 2;
  return (
    <div data-avatar="" style={{ ...avatarFrame, width: size, height: size }}>
      {!failed && (
        <img
          src={serverPath(path)}
          alt=""
          width={size}
          height={size}
          style={avatarImage}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

export interface ScoreRowProps {
  entry: ScoreEntry;
  /** 1 for the first row of the answer, and so on. */
  place: number;
  /** The first row carries the larger picture and texts. */
  emphasised: boolean;
  /** Lit up for a moment: the row's points have just changed. */
  highlighted?: boolean;
  /** Absent for a row that cannot open the catches screen. */
  onOpen?: () => void;
}

/** One ranked angler or team: picture, place, name and points; members; caught species. */
export function ScoreRow({ entry, place, emphasised, highlighted = false, onOpen }: ScoreRowProps) {
  const look = highlighted ? { ...box, background: palette.highlight } : box;
  const fontSize = emphasised ? 20 : 16;
  const content = (
    <>
      <div style={firstLine}>
        <div style={{ ...nameCell, fontSize }}>
          <Avatar path={entry.avatar} radius={emphasised ? 40 : 20} />
          <span>{`${place}. ${entry.username}`}</span>
        </div>
        <div style={{ ...pointsCell, fontSize }}>{`${entry.points} pkt`}</div>
      </div>
      {entry.users.map((name, index) => (
        // Member names may repeat; their position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders while shown
        <div key={index} style={memberLine}>
          {name}
        </div>
      ))}
      {entry.userFishes.length > 0 && (
        <div style={fishes}>
          {entry.userFishes.map((text, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders while shown
            <span key={index}>{text}</span>
          ))}
        </div>
      )}
    </>
  );
  if (!onOpen) {
    return (
      <div data-score-row="" data-changed={highlighted || undefined} style={look}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-score-row=""
      data-changed={highlighted || undefined}
      className="ion-activatable"
      style={{ ...tappable, ...look }}
      onClick={onOpen}
    >
      {content}
      <IonRippleEffect />
    </button>
  );
}

/** In place of a row the answer did not let us build: a quiet empty box of a plain row's height. */
export function RowPlaceholder() {
  return <div data-score-placeholder="" style={placeholder} />;
}

const box: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  border: `2px solid ${GREEN}`,
  borderRadius: 12,
  padding: 8,
  color: palette.white,
  background: 'transparent',
  transition: 'background-color 0.6s',
};

// A button drawn as the box it holds.
const tappable: CSSProperties = {
  display: 'block',
  width: '100%',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

const firstLine: CSSProperties = { display: 'flex', alignItems: 'center' };
const nameCell: CSSProperties = { flex: 3, display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 };
const pointsCell: CSSProperties = { flex: 1, textAlign: 'right' };
const memberLine: CSSProperties = { minHeight: '1.2em', whiteSpace: 'pre-wrap' };
const fishes: CSSProperties = { display: 'flex', flexWrap: 'wrap', columnGap: 8, color: GREEN, fontSize: 12 };

const avatarFrame: CSSProperties = { flex: 'none', borderRadius: '50%', overflow: 'hidden', background: palette.grey };
const avatarImage: CSSProperties = { display: 'block', objectFit: 'cover' };

// A plain row: a 40-pixel picture inside the box's padding and border.
const placeholder: CSSProperties = { height: 60 };
