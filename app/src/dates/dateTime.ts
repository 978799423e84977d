/**
 * A date-time as the backend writes it, kept to the microsecond (a JavaScript Date keeps milliseconds only).
 * A value written with a zone is held in UTC; one without a zone is local wall-clock time, held as written.
 */
export interface DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly microsecond: number;
  /** True when the text carried a zone: the fields are then UTC. */
  readonly utc: boolean;
}

// Date, then optionally a space or "T" and a time whose minutes, seconds and fraction are optional, then a zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads an ISO 8601 date-time; null when the text is not one or names a day or time that does not exist. */
export function parseDateTime(text: string): DateTime | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const fields = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour),
    minute: Number(minute),
    second: Number(second),
    // Digits past the microsecond are cut off.
    microsecond: Number(fraction.slice(0, 6).padEnd(6, '0')),
  };
  if (fields.month < 1 || fields.month > 12 || fields.day < 1 || fields.day > daysInMonth(fields.year, fields.month)) {
    return null;
  }
  if (fields.hour > 23 || fields.minute > 59 || fields.second > 59) return null;
  if (zone === undefined) return { ...fields, utc: false };
  const offsetMinutes = zoneOffsetMinutes(zone);
  if (offsetMinutes === null) return null;
  return fromUtcMs(utcMs(fields) - offsetMinutes * 60_000, fields.microsecond);
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function fromUtcMs(utcMs: number, microsecond: number): DateTime {
  const date = new Date(utcMs);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    microsecond,
    utc: true,
  };
}

/** The local time of a JavaScript Date, as the clock shows it now. */
export function localDateTime(date: Date): DateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    microsecond: date.getMilliseconds() * 1000,
    utc: false,
  };
}

/** Milliseconds since the epoch (whole milliseconds) and the microseconds within that millisecond. */
function instant(value: DateTime): [number, number] {
  const wholeSeconds = value.utc ? utcMs(value) : localMs(value);
  return [wholeSeconds + Math.floor(value.microsecond / 1000), value.microsecond % 1000];
}

type Fields = Omit<DateTime, 'microsecond' | 'utc'>;

// Set through setFullYear, since Date.UTC and the Date constructor read years 0 to 99 as 1900 to 1999.
function utcMs(value: Fields): number {
  const date = new Date(0);
  date.setUTCFullYear(value.year, value.month - 1, value.day);
  date.setUTCHours(value.hour, value.minute, value.second, 0);
  return date.getTime();
}

function localMs(value: Fields): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(value.year, value.month - 1, value.day);
  date.setHours(value.hour, value.minute, value.second, 0);
  return date.getTime();
}

/** Negative when `a` is earlier than `b`, zero when both are the same instant to the microsecond, else positive. */
export function compareDateTimes(a: DateTime, b: DateTime): number {
  const [aMs, aMicros] = instant(a);
  const [bMs, bMicros] = instant(b);
  return aMs !== bMs ? Math.sign(aMs - bMs) : Math.sign(aMicros - bMicros);
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * YYYY-MM-DD HH:MM:SS.mmm, then three more digits when the microseconds within the millisecond are not zero, and
 * "Z" when the value was zoned (it is then shown in UTC).
 */
export function formatDateTime(value: DateTime): string {
  const date = `${pad(value.year, 4)}-${pad(value.month, 2)}-${pad(value.day, 2)}`;
  const time = `${pad(value.hour, 2)}:${pad(value.minute, 2)}:${pad(value.second, 2)}`;
  const millis = pad(Math.floor(value.microsecond / 1000), 3);
  const micros = value.microsecond % 1000 === 0 ? '' : pad(value.microsecond % 1000, 3);
  return `${date} ${time}.${millis}${micros}${value.utc ? 'Z' : ''}`;
}

/** The part of a text before its first space: the date of a formatted date-time. */
export function formatDate(text: string): string {
  const space = text.indexOf(' ');
  return space === -1 ? text : text.slice(0, space);
}
