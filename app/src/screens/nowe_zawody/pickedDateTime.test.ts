/*
 * Checks the conversions between stored, picked and displayed date-times: the text written into
 * the date fields, the move of a zoned time to the device zone, and the parsing of picker values.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../../dates/dateTime';
import { dateFieldText, pickedFromStored, readPickerValue } from './pickedDateTime';

/**
 * Arguments run day, month, year, like the displayed text, and the month counts from 1.
 */
const at = (day: number, month: number, year: number, hour: number, minute: number) => ({
  year,
  month,
  day,
  hour,
  minute,
});

describe('dateFieldText', () => {
  // Midnight and noon are the edges: hours 0 and 12 both leave remainder 0 and are written as 12,
  // with AM below 12 and PM from 12 on. Hour 21 gives 21 % 12 = 9 PM.
  it.each([
    { moment: at(5, 6, 2024, 9, 30), clock: '24-hour', uses24: true, text: '5/6/2024 09:30' },
    { moment: at(5, 6, 2024, 21, 30), clock: '12-hour', uses24: false, text: '5/6/2024 9:30 PM' },
    { moment: at(5, 6, 2024, 0, 5), clock: '24-hour', uses24: true, text: '5/6/2024 00:05' },
    { moment: at(5, 6, 2024, 0, 5), clock: '12-hour', uses24: false, text: '5/6/2024 12:05 AM' },
    { moment: at(31, 12, 2024, 12, 0), clock: '12-hour', uses24: false, text: '31/12/2024 12:00 PM' },
    { moment: at(1, 1, 2000, 23, 59), clock: '24-hour', uses24: true, text: '1/1/2000 23:59' },
    { moment: at(1, 1, 2000, 11, 59), clock: '12-hour', uses24: false, text: '1/1/2000 11:59 AM' },
  ])('writes $moment.hour:$moment.minute on the $clock clock as "$text"', ({ moment, uses24, text }) => {
    expect(dateFieldText(moment, uses24)).toBe(text);
  });
});

describe('reading moments', () => {
  it('takes a stored wall-clock time as it is and moves a zoned one to the device zone', () => {
    const wallClock = parseDateTime('2024-06-05 09:30:00');
    expect(wallClock && pickedFromStored(wallClock)).toEqual(at(5, 6, 2024, 9, 30));
    const zoned = parseDateTime('2024-06-05T09:30:00Z');
    // `Date.UTC` counts months from 0, so 5 is June. Reading the expectation back through local
    // getters lets the test hold in whatever zone it runs.
    const local = new Date(Date.UTC(2024, 5, 5, 9, 30));
    expect(zoned && pickedFromStored(zoned)).toEqual(
      at(local.getDate(), local.getMonth() + 1, local.getFullYear(), local.getHours(), local.getMinutes()),
    );
  });

  // A date without a time reads as midnight; a time without a date gives null.
  it.each([
    ['2024-06-05T09:30:00', at(5, 6, 2024, 9, 30)],
    ['2024-06-05', at(5, 6, 2024, 0, 0)],
    ['09:30', null],
  ])('reads the picker value %s', (text, expected) => {
    expect(readPickerValue(text)).toEqual(expected);
  });
});
