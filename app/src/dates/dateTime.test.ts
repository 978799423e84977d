/*
 * Checks parsing, comparing and formatting of date-times down to the microsecond. Parsing cases
 * send a text through parseDateTime and then formatDateTime, so the expected text shows both the
 * fields and whether the value is held in UTC. Comparisons are run in both directions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compareDateTimes, formatDate, formatDateTime, localDateTime, parseDateTime } from './dateTime';

// Local wall-clock values must not move with the machine's zone; zoned ones are shown in UTC.
beforeEach(() => {
  // Comparing a local value with a zoned one depends on the zone. Warsaw is one hour ahead of UTC
  // in winter and two in summer, which the mixed comparisons below rely on.
  vi.stubEnv('TZ', 'Europe/Warsaw');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('parseDateTime and formatDateTime', () => {
  // The fraction is padded to six digits, so ".5" is 500000 microseconds and shows as ".500".
  // Offsets are subtracted: "+0530" turns 06:30 into 01:00, and "-03" turns 01:00 into 04:00.
  it.each([
    ['a date alone is midnight local', '2024-06-01', '2024-06-01 00:00:00.000'],
    ['hours and minutes', '2024-06-01 06:00', '2024-06-01 06:00:00.000'],
    ['hours alone', '2024-06-01T06', '2024-06-01 06:00:00.000'],
    ['the letter T', '2024-06-01T06:07:08', '2024-06-01 06:07:08.000'],
    ['milliseconds', '2024-06-01 06:07:08.5', '2024-06-01 06:07:08.500'],
    ['microseconds kept', '2024-06-01 06:07:08.123456', '2024-06-01 06:07:08.123456'],
    [
      'microseconds that end the millisecond evenly are not shown',
      '2024-06-01 06:07:08.123000',
      '2024-06-01 06:07:08.123',
    ],
    ['digits past the microsecond are cut', '2024-06-01 06:07:08.1234569', '2024-06-01 06:07:08.123456'],
    ['Z keeps the time and marks it', '2024-06-01T06:00:00Z', '2024-06-01 06:00:00.000Z'],
    ['a positive offset is taken off', '2024-06-01T06:30:00+02:00', '2024-06-01 04:30:00.000Z'],
    ['an offset without a colon', '2024-06-01T06:30:00+0530', '2024-06-01 01:00:00.000Z'],
    ['an hour offset alone', '2024-06-01T01:00-03', '2024-06-01 04:00:00.000Z'],
    ['an offset that crosses midnight and a year', '2024-01-01 00:15:00.000001+01:00', '2023-12-31 23:15:00.000001Z'],
    ['a leap day', '2024-02-29 12:00', '2024-02-29 12:00:00.000'],
    ['a year below 100 stays as written', '0099-03-01T00:00Z', '0099-03-01 00:00:00.000Z'],
  ])('%s: %s → %s', (_case, text, shown) => {
    const parsed = parseDateTime(text);
    expect(parsed).not.toBeNull();
    expect(formatDateTime(parsed as NonNullable<typeof parsed>)).toBe(shown);
  });

  // Some texts fail the pattern, such as the one-digit day and the trailing space. Others match it
  // and fail a range check: February 2023 has 28 days, and an offset's hours may not pass 23.
  it.each([
    ['empty', ''],
    ['no date', '06:00:00'],
    ['a day that does not exist', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['hour 24', '2024-06-01 24:00'],
    ['minute 60', '2024-06-01 10:60'],
    ['a one-digit day', '2024-06-1'],
    ['a trailing space', '2024-06-01 '],
    ['a text', 'jutro'],
    ['an offset of 25 hours', '2024-06-01T06:00+25:00'],
  ])('refuses %s', (_case, text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('compareDateTimes', () => {
  const at = (text: string) => {
    const parsed = parseDateTime(text);
    if (!parsed) throw new Error(`unparsable ${text}`);
    return parsed;
  };

  // Whole milliseconds decide first and the remaining microseconds only break a tie, so 1 against
  // 2 microseconds gives -1.
  it.each([
    ['equal to the microsecond', '2024-06-01 06:00:00.000001', '2024-06-01 06:00:00.000001', 0],
    ['one microsecond earlier', '2024-06-01 06:00:00.000001', '2024-06-01 06:00:00.000002', -1],
    ['one microsecond later across a second', '2024-06-01 06:00:01', '2024-06-01 06:00:00.999999', 1],
    ['a zoned and a UTC text of one instant', '2024-06-01T08:00:00+02:00', '2024-06-01T06:00:00Z', 0],
    ['local summer time is two hours ahead of UTC', '2024-06-01 08:00:00', '2024-06-01T06:00:00Z', 0],
    ['local winter time is one hour ahead of UTC', '2024-01-15 07:00:00', '2024-01-15T06:00:00Z', 0],
  ])('%s', (_case, a, b, sign) => {
    expect(compareDateTimes(at(a), at(b))).toBe(sign);
    // Negating 0 gives -0, which toBe tells apart from 0; "|| 0" turns it back.
    expect(compareDateTimes(at(b), at(a))).toBe(-sign || 0);
  });

  it('reads the clock as local time with its milliseconds', () => {
    // Months count from 0 here, so 5 is June.
    const now = localDateTime(new Date(2024, 5, 1, 6, 7, 8, 9));
    expect(formatDateTime(now)).toBe('2024-06-01 06:07:08.009');
    expect(compareDateTimes(now, at('2024-06-01 06:07:08.009'))).toBe(0);
  });
});

describe('formatDate', () => {
  it.each([
    ['2024-06-01 06:00:00.000', '2024-06-01'],
    ['2024-06-02 23:59:59.999999Z', '2024-06-02'],
    ['bez spacji', 'bez'],
    ['2024-06-01', '2024-06-01'],
  ])('%s → %s', (text, date) => {
    expect(formatDate(text)).toBe(date);
  });
});
