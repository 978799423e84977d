/*
 * Pins the stored form of a catch: the date text in both directions, then the column map of
 * FishEntry in both directions. The first half feeds localDateTimeText and parseLocalDateTime with
 * values built by `at`. The second half shares one unsaved entry, which each test spreads into a
 * fresh row, so changing a row never touches the entry.
 */
import { describe, expect, it } from 'vitest';
import { FishEntry, localDateTimeText, parseLocalDateTime } from './fish-entry';

/**
 * The month counts from 0, as in Date, so 5 is June. The microseconds are those past the
 * millisecond: milliseconds 450 with microsecond 7 give ".450007".
 */
const at = (microsecond: number, ...parts: [number, number, number, number, number, number, number]) => ({
  date: new Date(...parts),
  microsecond,
});

describe('the date text', () => {
  it.each([
    ['a whole second', at(0, 2024, 5, 12, 14, 3, 22, 0), '2024-06-12T14:03:22.000'],
    ['microseconds', at(123, 2024, 5, 12, 14, 3, 22, 0), '2024-06-12T14:03:22.000123'],
    ['milliseconds and microseconds', at(7, 2024, 0, 2, 9, 5, 1, 450), '2024-01-02T09:05:01.450007'],
  ])('%s', (_case, value, text) => {
    expect(localDateTimeText(value)).toBe(text);
    expect(parseLocalDateTime(text)).toEqual(value);
  });

  it('writes the display form with a space', () => {
    expect(localDateTimeText(at(123, 2024, 5, 12, 14, 3, 22, 0), ' ')).toBe('2024-06-12 14:03:22.000123');
  });

  it.each([
    ['a date alone', '2024-06-12', at(0, 2024, 5, 12, 0, 0, 0, 0)],
    ['minutes only', '2024-06-12T14:03', at(0, 2024, 5, 12, 14, 3, 0, 0)],
    ['a short fraction', '2024-06-12T14:03:22.5', at(0, 2024, 5, 12, 14, 3, 22, 500)],
  ])('reads %s as local time', (_case, text, value) => {
    expect(parseLocalDateTime(text)).toEqual(value);
  });

  it('reads a zoned time into local time and refuses what is no date', () => {
    // The trailing Z fails the local pattern, so Date reads the zone. Comparing instants rather
    // than clock hours lets this hold in whatever time zone the tests run.
    expect(parseLocalDateTime('2024-06-12T12:00:00Z').date.getTime()).toBe(Date.UTC(2024, 5, 12, 12));
    expect(() => parseLocalDateTime('wczoraj')).toThrow();
  });
});

describe('FishEntry', () => {
  const entry = new FishEntry(
    null,
    ['/documents/a.jpg', '/documents/b.jpg'],
    at(0, 2024, 5, 12, 14, 3, 22, 0),
    52.1,
    21.0,
    'sent',
  );

  it('maps to the columns in their order, a new entry with no id', () => {
    const map = entry.toMap();
    // Checked apart because toEqual ignores the order of keys.
    expect(Object.keys(map)).toEqual(['id', 'image1', 'image2', 'date', 'latitude', 'longitude', 'status']);
    expect(map).toEqual({
      id: null,
      image1: '/documents/a.jpg',
      image2: '/documents/b.jpg',
      date: '2024-06-12T14:03:22.000',
      latitude: 52.1,
      longitude: 21,
      status: 'sent',
    });
  });

  it('reads back what it wrote, with the id the database gave', () => {
    expect(FishEntry.fromMap({ ...entry.toMap(), id: 7 })).toEqual(
      new FishEntry(7, entry.imagePaths, entry.date, 52.1, 21, 'sent'),
    );
  });

  it.each([
    ['missing', undefined],
    ['NULL', null],
  ])('reads a %s status as "pending"', (_case, status) => {
    // The key is really removed here, as toMap always sets it; the NULL case then puts it back as
    // null.
    const row = Object.fromEntries(Object.entries({ ...entry.toMap(), id: 1 }).filter(([key]) => key !== 'status'));
    expect(FishEntry.fromMap(status === undefined ? row : { ...row, status }).status).toBe('pending');
  });

  it.each([
    ['the second photo missing', { image2: null }],
    ['a date that is no text', { date: 5 }],
    ['a position that is no number', { latitude: '52.1' }],
  ])('refuses a row with %s', (_case, change) => {
    expect(() => FishEntry.fromMap({ ...entry.toMap(), ...change })).toThrow();
  });
});
