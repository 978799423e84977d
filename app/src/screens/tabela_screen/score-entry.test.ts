/*
 * Checks how a score answer becomes table rows and how two tables are compared, by calling the
 * three functions directly with literal objects. The groups follow the path of the data: one entry
 * is read, then a whole answer is decoded with that reader, then an older and a newer decoded
 * table are compared. Nothing is shared between cases except constant inputs, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { AnswerShapeError } from '../../backend/guards';
import { changedRows, decodeScoreTable, readScoreEntry } from './score-entry';

/**
 * The smallest entry that can be read: these two texts are required. Cases spread it first and
 * then override, so one field varies at a time.
 */
const base = { avatar: 'uploads/a.jpg', points: '12' };

describe('readScoreEntry', () => {
  it('reads a full team row: members split at "|", species with their values in order', () => {
    expect(
      readScoreEntry({
        ...base,
        username: 'Szczupaki',
        iduser: 't7',
        users: 'Jan Kos|Ola Wrona',
        user_fishes: { Szczupak: '2', Okoń: 3 },
      }),
    ).toEqual({
      avatar: 'uploads/a.jpg',
      username: 'Szczupaki',
      points: '12',
      iduser: 't7',
      users: ['Jan Kos', 'Ola Wrona'],
      userFishes: ['Szczupak 2', 'Okoń 3'],
    });
  });

  // Null and empty text differ: null gives no lines, while splitting '' at "|" gives one empty
  // string.
  it.each([
    { case: 'no users', entry: {}, users: [] },
    { case: 'null users', entry: { users: null }, users: [] },
    { case: 'one name', entry: { users: 'Jan Kos' }, users: ['Jan Kos'] },
    { case: 'an empty text: one empty line', entry: { users: '' }, users: [''] },
    { case: 'a trailing separator', entry: { users: 'Jan|' }, users: ['Jan', ''] },
  ])('members from $case', ({ entry, users }) => {
    expect(readScoreEntry({ ...base, ...entry }).users).toEqual(users);
  });

  // An array has to be refused explicitly, because Object.entries would otherwise turn its index
  // into a species named "0".
  it.each([
    { case: 'an array', user_fishes: [{ Szczupak: '2' }] },
    { case: 'a text', user_fishes: 'Szczupak 2' },
    { case: 'null', user_fishes: null },
  ])('ignores user_fishes that is $case', ({ user_fishes }) => {
    expect(readScoreEntry({ ...base, user_fishes }).userFishes).toEqual([]);
  });

  it.each([
    { case: 'absent', entry: {}, username: '' },
    { case: 'null', entry: { username: null }, username: '' },
  ])('shows an $case username as empty', ({ entry, username }) => {
    expect(readScoreEntry({ ...base, ...entry }).username).toBe(username);
  });

  it.each([
    { case: 'a number', iduser: 7 },
    { case: 'absent', iduser: undefined },
    { case: 'null', iduser: null },
  ])('keeps the row but opens nothing when iduser is $case', ({ iduser }) => {
    expect(readScoreEntry({ ...base, iduser })).toMatchObject({ points: '12', iduser: null });
  });

  // The first four entries are written out in full, since spreading base would bring the missing
  // or mistyped field back.
  it.each([
    { case: 'points as a number', entry: { avatar: 'a.jpg', points: 12 } },
    { case: 'no points', entry: { avatar: 'a.jpg' } },
    { case: 'no avatar', entry: { points: '12' } },
    { case: 'a numeric avatar', entry: { avatar: 5, points: '12' } },
    { case: 'a numeric username', entry: { ...base, username: 5 } },
    { case: 'users as a list', entry: { ...base, users: ['Jan', 'Ola'] } },
  ])('cannot build a row with $case', ({ entry }) => {
    expect(() => readScoreEntry(entry)).toThrow(AnswerShapeError);
  });
});

describe('decodeScoreTable', () => {
  it('keeps a gap where a row cannot be built, so the rows after it keep their places', () => {
    // The middle entry lacks points and becomes null at index 1, so the row with 3 points stays at
    // index 2 and is still drawn as third place.
    const table = decodeScoreTable([base, { avatar: 'a.jpg' }, { ...base, points: '3' }]);
    expect(table.map((entry) => entry?.points ?? null)).toEqual(['12', null, '3']);
  });

  // Unlike an object with missing fields, which only leaves a gap, a list element that is no
  // object at all fails the whole answer.
  it.each([
    { case: 'an object', answer: base },
    { case: 'a list holding a number', answer: [base, 3] },
    { case: 'a list holding null', answer: [null] },
    { case: 'a list holding a list', answer: [[]] },
    { case: 'a text', answer: 'x' },
    { case: 'null', answer: null },
  ])('refuses an answer that is $case', ({ answer }) => {
    expect(() => decodeScoreTable(answer)).toThrow(AnswerShapeError);
  });
});

describe('changedRows', () => {
  const row = (iduser: string | null, points: string) => ({
    avatar: 'a.jpg',
    username: 'u',
    points,
    iduser,
    users: [],
    userFishes: [],
  });
  // Rows are matched by id and not by position: after the swap '2' went from 5 to 15 and is
  // marked, while '1' moved down but kept its 10. A new id has no older points to equal, so even
  // '0' counts as changed.
  it.each([
    {
      case: 'the same table',
      before: [row('1', '10'), row('2', '5')],
      after: [row('1', '10'), row('2', '5')],
      changed: [],
    },
    {
      case: 'points changed and places swapped',
      before: [row('1', '10'), row('2', '5')],
      after: [row('2', '15'), row('1', '10')],
      changed: ['2'],
    },
    {
      case: 'a row new to the table',
      before: [row('1', '10')],
      after: [row('1', '10'), row('3', '0')],
      changed: ['3'],
    },
    {
      case: 'a row without an id, or unreadable',
      before: [row(null, '1'), null],
      after: [row(null, '2'), null],
      changed: [],
    },
  ])('$case', ({ before, after, changed }) => {
    expect([...changedRows(before, after)]).toEqual(changed);
  });
});
