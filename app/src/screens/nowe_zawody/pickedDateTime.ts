import { type DateTime, localDateTime } from '../../dates/dateTime';

/** A moment picked to the minute, on the device's local clock. */
export interface PickedDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The text of "Data od" and "Data do": day/month/year without leading zeros, then the time as the device writes it:
 * "5/6/2024 09:30" on the 24-hour clock, "5/6/2024 9:30 PM" on the 12-hour one.
 */
export function dateFieldText(value: PickedDateTime, twentyFourHour: boolean): string {
  const date = `${value.day}/${value.month}/${value.year}`;
  if (twentyFourHour) return `${date} ${twoDigits(value.hour)}:${twoDigits(value.minute)}`;
  const hour = value.hour % 12 === 0 ? 12 : value.hour % 12;
  return `${date} ${hour}:${twoDigits(value.minute)} ${value.hour < 12 ? 'AM' : 'PM'}`;
}

const toMinute = ({ year, month, day, hour, minute }: DateTime): PickedDateTime => ({ year, month, day, hour, minute });

export function pickedFromDate(date: Date): PickedDateTime {
  return toMinute(localDateTime(date));
}

/** A stored date-time on the local clock: one written with a zone is moved to the device's zone. */
export function pickedFromStored(value: DateTime): PickedDateTime {
  if (!value.utc) return toMinute(value);
  const moment = new Date(0);
  moment.setUTCFullYear(value.year, value.month - 1, value.day);
  moment.setUTCHours(value.hour, value.minute, value.second);
  return pickedFromDate(moment);
}

/** The date as the calendar takes it ("2024-06-05"). */
export function isoDay(value: Pick<PickedDateTime, 'year' | 'month' | 'day'>): string {
  return `${String(value.year).padStart(4, '0')}-${twoDigits(value.month)}-${twoDigits(value.day)}`;
}

/** The date and time as the pickers take them ("2024-06-05T09:30"). */
export function isoMinute(value: PickedDateTime): string {
  return `${isoDay(value)}T${twoDigits(value.hour)}:${twoDigits(value.minute)}`;
}

/** Reads what a picker answered ("2024-06-05T09:30:00", "2024-06-05" or a time alone on the given day). */
export function readPickerValue(text: string): PickedDateTime | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text);
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0'] = match;
  return { year: Number(year), month: Number(month), day: Number(day), hour: Number(hour), minute: Number(minute) };
}
