import { compareDateTimes, type DateTime, parseDateTime } from '../../dates/dateTime';

const SUMMARY_KEYS = [
  'id',
  'name',
  'user',
  'date',
  'date_to',
  'place',
  'description',
  'photo',
  'logo',
  'live',
  'poster',
  'places',
] as const;

/** One competition of a list, every value a text, with its start and end read. */
export type EventSummary = Record<(typeof SUMMARY_KEYS)[number], string> & { start: DateTime; end: DateTime };

/** The summary of one list element; null when a key is missing, a value is not a text or a date cannot be read. */
export function readEventSummary(element: unknown): EventSummary | null {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
  const values = element as Record<string, unknown>;
  if (!SUMMARY_KEYS.every((key) => typeof values[key] === 'string')) return null;
  const texts = values as Record<(typeof SUMMARY_KEYS)[number], string>;
  const start = parseDateTime(texts.date);
  const end = parseDateTime(texts.date_to);
  if (!start || !end) return null;
  return { ...pick(texts), start, end };
}

function pick(texts: Record<(typeof SUMMARY_KEYS)[number], string>) {
  return Object.fromEntries(SUMMARY_KEYS.map((key) => [key, texts[key]])) as Record<
    (typeof SUMMARY_KEYS)[number],
    string
  >;
}

export type TileKind = 'active' | 'plain';

/**
 * Upcoming and running competitions get the active tile; one that has ended, or whose start is this very
 * microsecond, gets the plain one.
 */
export function tileKind(start: DateTime, end: DateTime, now: DateTime): TileKind {
  if (compareDateTimes(now, start) < 0) return 'active';
  if (compareDateTimes(now, start) > 0 && compareDateTimes(now, end) < 0) return 'active';
  return 'plain';
}
