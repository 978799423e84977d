import {
  expectRecordList,
  idField,
  type JsonRecord,
  optionalTextField,
  readOrNull,
  textField,
} from '../../backend/guards';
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
 * A catch of getUserFishes.php; fails when it cannot be drawn: `points` not text, or a `name`, `date_add` or `size` of
 * an unexpected kind. Absent or null name, date and size show as empty.
 */
export function readAnglerCatch(record: JsonRecord): AnglerCatch {
  const size = record.size === undefined || record.size === null ? '' : idField(record, 'size');
  return {
    photo1: textOrNull(record.photo1),
    photo2: textOrNull(record.photo2),
    points: textField(record, 'points'),
    name: optionalTextField(record, 'name') ?? '',
    date_add: optionalTextField(record, 'date_add') ?? '',
    size,
  };
}

/**
 * The getUserFishes.php answer: it must be a list of objects, or nothing is shown; a catch that cannot be drawn is
 * null, in its place.
 */
export function decodeAnglerCatches(answer: unknown): (AnglerCatch | null)[] {
  return expectRecordList(answer, "The angler's catches").map((record) => readOrNull(readAnglerCatch, record));
}

/** Red below zero, green above, grey at zero; points that are not a whole number count as zero. */
export function catchColour(points: string): CatchColour {
  const trimmed = points.trim();
  const value = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
  return value < 0 ? 'red' : value > 0 ? 'green' : 'grey';
}
