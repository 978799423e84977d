import type { CSSProperties, ReactNode } from 'react';
import { palette } from '../theme/palette';
import { ServerPicture } from './ServerPicture';

/**
 * One row of a list over a background picture: a small round picture (left empty when there is none), a name, and
 * the row's controls at the right.
 */
export function PictureRow({
  picture,
  name,
  nameColour = palette.white,
  children,
}: {
  picture: string | null;
  name: string;
  nameColour?: string;
  children?: ReactNode;
}) {
  return (
    <div data-picture-row="" style={row}>
      {picture === null ? <span style={round} /> : <ServerPicture src={picture} alt="" style={round} />}
      <span style={{ ...nameStyle, color: nameColour }}>{name}</span>
      {children}
    </div>
  );
}

const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, padding: '8px 0' };
const round: CSSProperties = { width: 40, height: 40, borderRadius: '50%', objectFit: 'cover', flex: 'none' };
const nameStyle: CSSProperties = { flex: 1, minWidth: 0, overflowWrap: 'anywhere' };
