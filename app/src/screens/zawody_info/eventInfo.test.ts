/*
 * Checks how a competition record is turned into screen details, and which file names count as
 * pictures or as rules that can be opened. The decoding cases start from the same default details
 * and a complete record, change one thing, and compare the outcome with the record's values or the
 * defaults. Together they pin down the difference between a value that is merely read as false and
 * one that stops the reading.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from '../../dates/dateTime';
import { acceptsPicture, decodeEventRecord, initialDetails, rulesOpenable } from './eventInfo';

/**
 * A fixed time a month before the record's start, so a date left at its default can be told from
 * one that was read. The cast only drops null from the type; nothing is checked at run time.
 */
const now = parseDateTime('2024-05-01 10:00') as NonNullable<ReturnType<typeof parseDateTime>>;

/**
 * Passes for every key the decoder reads, with values unlike the defaults: type 'Teamowe' against
 * 'Jednoosobowe', mode '1' against '0', flags true against false. An item that was not set
 * therefore shows up in a comparison.
 */
const RECORD = {
  name: 'Puchar Jeziora',
  places: '40',
  payment: '50',
  description: 'Opis',
  photo: 'header.jpg',
  logo: 'logo.png',
  place: 'Jezioro Białe',
  phone: '600100100',
  poster: 'plakat.jpeg',
  rules: 'regulamin.pdf',
  isRegistered: true,
  user: 'organizator',
  date: '2024-06-01 06:00',
  date_to: '2024-06-02 14:00',
  type: 'Teamowe',
  mode: '1',
  live: '1',
  organiser: 'Organizator Sezonu',
  visible: '1',
  open: '1',
  admin: true,
  fish: [{ nazwa: 'Szczupak', punkty: 50, max: 2 }],
};

describe('the picture-name rule', () => {
  // The jpg ending is compared without a dot, so 'ajpg' passes, while '.png' needs its dot and
  // 'apng' fails.
  it.each([
    ['a.jpg', true],
    ['ajpg', true],
    ['a.jpeg', true],
    ['a.png', true],
    ['header.PNG', false],
    ['a.JPG', false],
    ['apng', false],
    ['a.gif', false],
    ['', false],
    ['a.jpg.txt', false],
  ])('%s → %s', (name, taken) => {
    expect(acceptsPicture(name)).toBe(taken);
  });

  it('keeps the defaults for pictures it does not take', () => {
    const { details } = decodeEventRecord(initialDetails(now), [
      { ...RECORD, photo: 'header.PNG', logo: 'logo.webp', poster: '' },
    ]);
    expect(details).toMatchObject({ photo: '', logo: 'profilustawienia.jpg', poster: 'profilustawienia.jpg' });
  });
});

describe('rulesOpenable', () => {
  // Here each ending needs its dot, so 'rjpg' fails although the picture rule would take it. The
  // last row is the default value of rules.
  it.each([
    ['r.pdf', true],
    ['r.PDF', false],
    ['r.jpg', true],
    ['rjpg', false],
    ['r.jpeg', true],
    ['r.png', true],
    ['r.docx', false],
    ['profilustawienia.jpg', true],
  ])('%s → %s', (rules, openable) => {
    expect(rulesOpenable(rules)).toBe(openable);
  });
});

describe('decodeEventRecord', () => {
  it('sets every item from a complete record', () => {
    // The second entry shows that only the first one in the list is used: its name must not
    // replace the first.
    const { details, error } = decodeEventRecord(initialDetails(now), [RECORD, { name: 'ignored' }]);
    expect(error).toBeNull();
    expect(details).toMatchObject({
      name: 'Puchar Jeziora',
      photo: 'header.jpg',
      poster: 'plakat.jpeg',
      rules: 'regulamin.pdf',
      isRegistered: true,
      type: 'Teamowe',
      mode: '1',
      isLive: true,
      organiser: 'Organizator Sezonu',
      visible: true,
      open: true,
      admin: true,
      fish: [{ nazwa: 'Szczupak', punkty: 50, max: 2 }],
    });
    expect(details.date).toMatchObject({ year: 2024, month: 6, day: 1, hour: 6 });
  });

  // These flags never stop the reading: a number, a missing key or another text gives false, error
  // stays null and later keys are still read.
  it.each([
    ['"visible" as the number 1', { visible: 1 }, { visible: false, open: true }],
    ['"open" missing', { open: undefined }, { open: false, admin: true }],
    ['"live" other than "1"', { live: 'true' }, { isLive: false }],
  ])('flags: %s', (_case, change, expected) => {
    const record: Record<string, unknown> = { ...RECORD, ...change };
    // Spreading { open: undefined } leaves the key present with an undefined value. Deleting it
    // makes the key truly absent, as in parsed JSON.
    for (const key of Object.keys(change)) if (record[key] === undefined) delete record[key];
    const { details, error } = decodeEventRecord(initialDetails(now), [record]);
    expect(error).toBeNull();
    expect(details).toMatchObject(expected);
  });

  it.each([
    ['"isRegistered" as text', { isRegistered: 'true' }, 'isRegistered'],
    ['"user" missing', { user: undefined }, 'user'],
    ['an unreadable start', { date: '1.06.2024' }, 'date'],
    ['"mode" as a number', { mode: 1 }, 'mode'],
    ['"admin" as text', { admin: '1' }, 'admin'],
    ['a species whose points are a text', { fish: [{ nazwa: 'Okoń', punkty: '10', max: 0 }] }, 'fish'],
  ])('stops at %s: the items before it are set, it and those after keep their values', (_case, change, stopKey) => {
    const record: Record<string, unknown> = { ...RECORD, ...change };
    for (const key of Object.keys(change)) if (record[key] === undefined) delete record[key];
    const before = initialDetails(now);
    const { details, error } = decodeEventRecord(before, [record]);
    expect(error?.message).toContain(`"${stopKey}"`);
    // The name comes before every stop key in the record's order, so it must be set in each case.
    expect(details.name).toBe('Puchar Jeziora');
    const order = ['isRegistered', 'user', 'date', 'mode', 'admin', 'fish'];
    const after = { isRegistered: true, date: details.date, mode: '1', admin: true, fish: RECORD.fish };
    // With stopKey 'mode', index 3, this loop expects mode, admin and fish at their defaults; the
    // loop below expects isRegistered and date as read. "user" is skipped in both because the
    // details do not hold it.
    for (const key of order.slice(order.indexOf(stopKey))) {
      if (key !== 'user') expect(details[key as keyof typeof details]).toEqual(before[key as keyof typeof before]);
    }
    for (const key of order.slice(0, order.indexOf(stopKey))) {
      if (key !== 'user') expect(details[key as keyof typeof details]).toEqual(after[key as keyof typeof after]);
    }
  });

  // RECORD itself is valid, yet is refused when it is not wrapped in a list.
  it.each([
    ['an empty list', []],
    ['an object', RECORD],
    ['null', null],
    ['a list of texts', ['Puchar']],
  ])('sets nothing from %s', (_case, answer) => {
    const before = initialDetails(now);
    const { details, error } = decodeEventRecord(before, answer);
    expect(error).not.toBeNull();
    expect(details).toEqual(before);
  });
});
