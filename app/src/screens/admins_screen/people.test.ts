/*
 * Checks the functions behind the people lists on plain data, with no screen or backend: the name
 * search, the decoding of the users answer, and the judge changes applied over a loaded list. In
 * each table the first column is only the test's title.
 */
import { describe, expect, it } from 'vitest';
import { decodeUsers, filterUsers, judgesAfter, type Person } from './people';

/**
 * The search users share the id "1", which the filter does not look at; the judge tests pass their
 * own ids, since an appointment is matched by id.
 */
const person = (username: string, iduser = '1'): Person => ({ iduser, username, avatar: 'uploads/a.jpg' });

describe('filterUsers', () => {
  const users = [person('Łukasz Żak'), person('ola'), person('OLEK'), person('Jan')];
  it.each([
    ['capitals find small letters and the other way round', 'OL', ['ola', 'OLEK']],
    ['Polish capitals find Polish small letters', 'łUKASZ ŻA', ['Łukasz Żak']],
    ['the middle of a name', 'ukasz', ['Łukasz Żak']],
    ['an empty text finds everyone, in order', '', ['Łukasz Żak', 'ola', 'OLEK', 'Jan']],
    ['nothing that matches', 'x', []],
  ])('%s', (_case, search, names) => {
    expect(filterUsers(users, search).map((user) => user.username)).toEqual(names);
  });
});

describe('decoding users', () => {
  it.each([
    ['a user id as a number', [{ iduser: 7, username: 'kasia', avatar: 'a' }]],
    ['a user without a picture', [{ iduser: '7', username: 'kasia' }]],
    ['an object, not a list', { iduser: '7', username: 'kasia', avatar: 'a' }],
  ])('cannot read users with %s', (_case, answer) => {
    expect(() => decodeUsers(answer)).toThrow();
  });
});

describe('judgesAfter', () => {
  const kasia = person('kasia', '4');
  const ola = person('ola', '2');
  // Same fields as kasia but a separate object: once the removal has taken id 4 off the list, this
  // entry is added.
  const kasiaAsUser = person('kasia', '4');
  it.each([
    ['no changes: the list as loaded', [kasia], [], [kasia]],
    ['an appointment before the list arrived', [], [{ appointed: ola }], [ola]],
    ['the same appointment once the list came', [kasia], [{ appointed: ola }], [kasia, ola]],
    ['an appointee the list already holds stays one', [kasia, ola], [{ appointed: person('ola', '2') }], [kasia, ola]],
    [
      'a removal, then the same user appointed again',
      [kasia],
      [{ removed: kasia }, { appointed: kasiaAsUser }],
      [kasiaAsUser],
    ],
  ])('%s', (_case, loaded, changes, judges) => {
    expect(judgesAfter(loaded, changes)).toEqual(judges);
  });

  it('removes only the entry removed when the backend lists a judge twice', () => {
    const again = person('kasia', '4');
    // Both entries have id 4, so a removal by id would empty the list; comparing the objects
    // leaves one.
    const judges = judgesAfter([kasia, again], [{ removed: again }]);
    expect(judges).toHaveLength(1);
    // Identity is needed here: the two entries are equal in content, so toEqual would pass with
    // either one left.
    expect(judges[0]).toBe(kasia);
  });
});
