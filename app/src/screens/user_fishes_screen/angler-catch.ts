import { palette } from '../../theme/palette';

/** One catch (or points award) of an angler as its box shows it. */
export interface AnglerCatch {
  /** Server-relative photo paths; null leaves that picture empty. */
  photo1: string | null;
  photo2: string | null;
  points: string;
  name: string;
  date_add: string;
  size: string;
}

export type CatchColour = 'red' | 'green' | 'grey';

export const CATCH_COLOURS: Record<CatchColour, string> = {
  red: palette.red,
  green: palette.green,
  grey: palette.grey,
};

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * A catch of getUserFishes.php, or null when it cannot be drawn: `points` not text, or a `name`, `date_add` or
 * `size` of an unexpected kind. Absent or null name and date show as empty.
 */
export function readAnglerCatch(value: unknown): AnglerCatch | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { photo1, photo2, points, name = null, date_add = null, size = null } = value as Record<string, unknown>;
  if (typeof points !== 'string') return null;
  if ((name !== null && typeof name !== 'string') || (date_add !== null && typeof date_add !== 'string')) return null;
  if (size !== null && typeof size !== 'string' && typeof size !== 'number') return null;
  return {
    photo1: textOrNull(photo1),
    photo2: textOrNull(photo2),
    points,
    name: name ?? '',
    date_add: date_add ?? '',
    size: size === null ? '' : String(size),
  };
}

/** Red below zero, green above, grey at zero; points that are not a whole number count as zero. */
export function catchColour(points: string): CatchColour {
  const trimmed = points.trim();
  const value = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
  return value < 0 ? 'red' : value > 0 ? 'green' : 'grey';
}
