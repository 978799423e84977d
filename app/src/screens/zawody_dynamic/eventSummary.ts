import { AnswerShapeError, expectList, expectRecord, readOrNull, textField } from '../../backend/guards';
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

type SummaryTexts = Record<(typeof SUMMARY_KEYS)[number], string>;

/** One competition of a list, every value a text, with its start and end read. */
export type EventSummary = SummaryTexts & { start: DateTime; end: DateTime };

function dateTimeField(texts: SummaryTexts, key: 'date' | 'date_to'): DateTime {
  const parsed = parseDateTime(texts[key]);
  if (!parsed) throw new AnswerShapeError(`"${key}" is not a date-time: ${JSON.stringify(texts[key])}`);
  return parsed;
}

/** The summary of one list element; fails when a key is missing, a value is not a text or a date cannot be read. */
export function readEventSummary(element: unknown): EventSummary {
  const record = expectRecord(element, 'A competition of the list');
  const texts = Object.fromEntries(SUMMARY_KEYS.map((key) => [key, textField(record, key)])) as SummaryTexts;
  return { ...texts, start: dateTimeField(texts, 'date'), end: dateTimeField(texts, 'date_to') };
}

/** A getEvents.php answer: a list whose elements that cannot be built are null, in the places they were received. */
export function decodeEventList(answer: unknown): (EventSummary | null)[] {
  return expectList(answer, 'The list of competitions').map((element) => readOrNull(readEventSummary, element));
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
