/*
 * Checks how decodeNotifications turns raw elements into items to draw or into problems. element
 * builds a valid one, itemOf decodes it alone and returns its item, and the tables change one
 * field per row. The last two tables separate a broken element, which keeps its place in the list,
 * from a broken answer, which throws.
 */
import { describe, expect, it } from 'vitest';
import { AnswerShapeError } from '../../backend/guards';
import { decodeNotifications } from './notificationItem';

const element = (change: Record<string, unknown> = {}) => ({
  id: '12',
  title: 'Zgłoszenie nowej ryby',
  date: '2026-05-01 10:00:00',
  from: 'Jan Kowal',
  name_event: 'Puchar',
  avatar: 'jan.jpg',
  readed: '0',
  openby: '0',
  openby_name: '',
  openby_avatar: '',
  ...change,
});

const itemOf = (change: Record<string, unknown>) => {
  const [entry] = decodeNotifications([element(change)]);
  // A problem is thrown with its text, so a row that expected an item fails with the reason.
  if (!entry || !('item' in entry)) throw new Error(`not drawn: ${JSON.stringify(entry)}`);
  return entry.item;
};

describe('decodeNotifications', () => {
  it('reads an entry as it comes', () => {
    expect(decodeNotifications([element()])).toEqual([
      {
        item: {
          id: 12,
          idShown: '"12"',
          title: 'Zgłoszenie nowej ryby',
          date: '2026-05-01 10:00:00',
          from: 'Jan Kowal',
          nameEvent: 'Puchar',
          avatar: 'jan.jpg',
          handled: false,
          takenBy: null,
        },
      },
    ]);
  });

  // The comparison is strict: only the text "1" counts as handled, and the number 1 does not.
  it.each<[unknown, boolean]>([
    ['1', true],
    ['0', false],
    ['', false],
    [undefined, false],
    [1, false],
  ])('"readed" %j is drawn as handled: %s', (readed, handled) => {
    expect(itemOf({ readed }).handled).toBe(handled);
  });

  // The name and picture are given in every row, so "openby" alone decides. "-1" is a whole number
  // but not above 0, which gives null and not a problem.
  it.each<[string, string, object | null]>([
    ['nobody', '0', null],
    ['nobody, below 0', '-1', null],
    ['a judge', '7', { name: 'Anna Sędzia', avatar: 'anna.jpg' }],
  ])('"openby" of %s (%s) gives the corner line %j', (_case, openby, takenBy) => {
    expect(itemOf({ openby, openby_name: 'Anna Sędzia', openby_avatar: 'anna.jpg' }).takenBy).toEqual(takenBy);
  });

  // An unusable id still gives an item, since itemOf would throw on a problem; only opening it is
  // ruled out.
  it.each<[string, unknown, number | null]>([
    ['a whole number text', '0042', 42],
    ['a JSON number', 42, null],
    ['a text that is no number', 'x1', null],
    ['a missing id', undefined, null],
  ])('an "id" of %s opens %j', (_case, id, opened) => {
    expect(itemOf({ id }).id).toBe(opened);
  });

  it.each<[string, unknown]>([
    ['no title', element({ title: undefined })],
    ['a date that is a number', element({ date: 20260501 })],
    ['no "from"', element({ from: undefined })],
    ['a name_event of null', element({ name_event: null })],
    ['"openby" as a number', element({ openby: 7 })],
    ['"openby" that is no whole number', element({ openby: 'sędzia' })],
    ['an element that is no object', 'powiadomienie'],
  ])('keeps the place of an entry that cannot be drawn: %s', (_case, broken) => {
    const entries = decodeNotifications([element({ id: '1' }), broken, element({ id: '3' })]);
    // The ids 1 and 3 on either side show that the broken element holds the middle place and is
    // not dropped.
    expect(entries.map((entry) => ('item' in entry ? entry.item.id : 'problem'))).toEqual([1, 'problem', 3]);
  });

  // The function takes an answer that is already decoded, so the text "[]" is not parsed into an
  // empty list.
  it.each<[string, unknown]>([
    ['an object', { id: '1' }],
    ['null', null],
    ['a text', '[]'],
  ])('fails for an answer that is %s', (_case, answer) => {
    expect(() => decodeNotifications(answer)).toThrow(AnswerShapeError);
  });
});
