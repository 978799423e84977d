import type { CSSProperties } from 'react';
import { palette } from '../theme/palette';

/** The backend's warnings about a reported catch, one amber line each; nothing at all when there are none. */
export function ReviewFlags({ flags, style }: { flags: readonly string[]; style?: CSSProperties }) {
  if (flags.length === 0) return null;
  return (
    <span data-review-flags="" style={{ display: 'flex', flexDirection: 'column', color: palette.amber, ...style }}>
      {flags.map((flag, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two warnings may read alike; the list never reorders
        <span key={index}>{flag}</span>
      ))}
    </span>
  );
}
