import type { SqlRow, SqlValue } from '../platform/database/types';

export type EntryStatus = 'pending' | 'sent';

/** A local date and time to the microsecond: a Date (to the millisecond) and the microseconds past it, 0..999. */
export interface LocalDateTime {
  date: Date;
  microsecond: number;
}

/** Now, local time, with the microseconds the platform's clock gives. */
export function localNow(): LocalDateTime {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  return { date: new Date(Math.floor(micros / 1000)), microsecond: micros % 1000 };
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * "YYYY-MM-DD<separator>HH:MM:SS.mmm" in local time, with three more digits of microseconds when these are not zero,
 * without a zone.
 */
export function localDateTimeText({ date, microsecond }: LocalDateTime, separator: 'T' | ' ' = 'T'): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const fraction =
    String(date.getMilliseconds()).padStart(3, '0') + (microsecond ? String(microsecond).padStart(3, '0') : '');
  return `${day}${separator}${time}.${fraction}`;
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/** Reads an ISO 8601 date-time; without a zone it is local time, with one it is turned into local time. */
export function parseLocalDateTime(text: string): LocalDateTime {
  const local = LOCAL_ISO.exec(text);
  if (local) {
    const [, year = '', month = '', day = '', hour = '0', minute = '0', second = '0', fraction = ''] = local;
    const digits = fraction.padEnd(6, '0');
    const date = new Date(+year, +month - 1, +day, +hour, +minute, +second, +digits.slice(0, 3));
    return { date, microsecond: +digits.slice(3) };
  }
  const zoned = new Date(text);
  if (Number.isNaN(zoned.getTime())) throw new Error(`Not an ISO 8601 date-time: ${text}`);
  return { date: zoned, microsecond: 0 };
}

/** One catch kept on the phone: its two photos, when and where it was made, and whether the backend has it. */
export class FishEntry {
  constructor(
    /** The row id; null until the entry is stored. */
    readonly id: number | null,
    readonly imagePaths: readonly [string, string],
    readonly date: LocalDateTime,
    readonly latitude: number,
    readonly longitude: number,
    readonly status: string,
  ) {}

  toMap(): Record<string, SqlValue> {
    return {
      id: this.id,
      image1: this.imagePaths[0],
      image2: this.imagePaths[1],
      date: localDateTimeText(this.date),
      latitude: this.latitude,
      longitude: this.longitude,
      status: this.status,
    };
  }

  static fromMap(row: SqlRow): FishEntry {
    const { id, image1, image2, date, latitude, longitude, status } = row;
    if (typeof image1 !== 'string' || typeof image2 !== 'string') throw new Error('An entry without its two photos');
    if (typeof date !== 'string') throw new Error('An entry without its date');
    if (typeof latitude !== 'number' || typeof longitude !== 'number') throw new Error('An entry without its position');
    if (id !== null && id !== undefined && typeof id !== 'number') throw new Error('An entry id that is no number');
    return new FishEntry(
      id ?? null,
      [image1, image2],
      parseLocalDateTime(date),
      latitude,
      longitude,
      status === null || status === undefined ? 'pending' : String(status),
    );
  }

  withStatus(status: EntryStatus): FishEntry {
    return new FishEntry(this.id, this.imagePaths, this.date, this.latitude, this.longitude, status);
  }
}
