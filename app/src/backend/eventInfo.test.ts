/*
 * Exercises the key-by-key reading of a competition record: what lands in `fields`, what is
 * reported in `errors`, and how the reading options shift the line between them. Shape failures
 * are returned rather than thrown, so a case looks at both halves of the result. Cases that need a
 * whole record take it from competitionRecord() with the keys under test replaced, so the expected
 * values also rest on that helper's defaults.
 */
import { describe, expect, it } from 'vitest';
import { competitionRecord } from '../../test/competitionRecord';
import { decodeCompetitionRecord } from './eventInfo';

/**
 * The second entry is the bad one: its "punkty" is the text "3", and integerField takes only a
 * JSON number. One good entry must stand before it for the two species readings to differ.
 */
const SPECIES = [
  { nazwa: 'Sum', punkty: 2, max: 1 },
  { nazwa: 'Jaź', punkty: '3', max: 0 },
];

describe('decodeCompetitionRecord', () => {
  it('reads every key of a whole record, the first of the list', () => {
    const { fields, errors } = decodeCompetitionRecord(
      [competitionRecord({ date: '2024-06-05 09:30:00', maxTeam: '4' }), { name: 'ignored' }],
      ['name', 'isRegistered', 'date', 'visible', 'fish', 'maxTeam'],
      { failures: 'stop' },
    );
    expect(errors).toEqual([]);
    expect(fields).toEqual({
      name: 'Puchar Jeziora',
      isRegistered: false,
      date: expect.objectContaining({ year: 2024, month: 6, day: 5, hour: 9, minute: 30 }),
      visible: false,
      fish: [
        { nazwa: 'Szczupak', punkty: 50, max: 2 },
        { nazwa: 'Okoń', punkty: 10, max: 0 },
      ],
      maxTeam: '4',
    });
  });

  // These keys have readers that do not throw here: the flags compare with the text "1" strictly,
  // so the number 1 and a missing key are both off, and a missing or null "maxTeam" becomes null.
  it.each([
    ['"visible" as "1"', { visible: '1' }, { visible: true }],
    ['"visible" as the number 1', { visible: 1 }, { visible: false }],
    ['"open" missing', { open: undefined }, { open: false }],
    ['"maxTeam" missing', { maxTeam: undefined }, { maxTeam: null }],
    ['"maxTeam" null', { maxTeam: null }, { maxTeam: null }],
  ])('never fails on %s', (_case, change, expected) => {
    const { fields, errors } = decodeCompetitionRecord([competitionRecord(change)], ['visible', 'open', 'maxTeam'], {
      failures: 'stop',
    });
    expect(errors).toEqual([]);
    expect(fields).toMatchObject(expected);
  });

  it('stops at the first key it cannot read, keeping those before it and naming the key', () => {
    const answer = [competitionRecord({ phone: 600, date: '5.06.2024' })];
    // Keys are read in the record's own order: name, phone, date, type. The break at "phone" means
    // the bad "date" is not reported and the readable "type" is not read.
    const { fields, errors } = decodeCompetitionRecord(answer, ['name', 'phone', 'date', 'type'], { failures: 'stop' });
    expect(fields).toEqual({ name: 'Puchar Jeziora' });
    expect(errors.map((error) => error.message)).toEqual(['The record stops at "phone": "phone" is not a text: 600']);
  });

  it('reads every key on its own when asked, keeping each failure as it is', () => {
    const answer = [competitionRecord({ phone: 600, date: '5.06.2024' })];
    // Same answer and keys as above, but now "type" is read after two failures, and the messages
    // lack the "The record stops at" prefix.
    const { fields, errors } = decodeCompetitionRecord(answer, ['name', 'phone', 'date', 'type'], { failures: 'each' });
    expect(fields).toEqual({ name: 'Puchar Jeziora', type: 'Jednoosobowe' });
    expect(errors.map((error) => error.message)).toEqual([
      '"phone" is not a text: 600',
      '"date" is not a date-time: 5.06.2024',
    ]);
  });

  it.each([
    ['spoils the list', {}, undefined],
    ['keeps those before the bad one when asked', { speciesUpToFailure: true }, [SPECIES[0]]],
  ])('a bad species %s', (_case, leniency, fish) => {
    const { fields, errors } = decodeCompetitionRecord([competitionRecord({ fish: SPECIES })], ['fish'], {
      failures: 'each',
      ...leniency,
    });
    // With `speciesUpToFailure` the array is put into `fields` before it is filled, so the first
    // species survives the throw; otherwise the throw comes before the assignment and `fish` stays
    // undefined. The error is the same both ways.
    expect(fields.fish).toEqual(fish);
    expect(errors.map((error) => error.message)).toEqual(['"punkty" is not a whole number: "3"']);
  });

  it.each([
    ['an empty list', [], 'The competition record is not a JSON object: nothing'],
    ['an object', competitionRecord(), 'The competition answer is not a list'],
    ['a list of texts', ['Puchar'], 'The competition record is not a JSON object: "Puchar"'],
  ])('reads nothing from %s', (_case, answer, reason) => {
    const { fields, errors } = decodeCompetitionRecord(answer, ['name'], { failures: 'each' });
    expect(fields).toEqual({});
    expect(errors[0]?.message).toContain(reason);
  });

  it('takes an empty list as no record when asked, but not a list of something else', () => {
    const reading = { failures: 'each', emptyListIsNoRecord: true } as const;
    expect(decodeCompetitionRecord([], ['logo'], reading)).toEqual({ fields: {}, errors: [] });
    // A list holding null has length 1, so it passes the empty-list exit and fails as a record.
    expect(decodeCompetitionRecord([null], ['logo'], reading).errors).toHaveLength(1);
  });
});
