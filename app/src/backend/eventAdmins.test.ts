/*
 * Checks both readings of a judges' list: the strict one, which throws for the whole list when one
 * entry has another shape, and the lenient one, which asks each entry only whether it has the key
 * "admin".
 */
import { describe, expect, it } from 'vitest';
import { decodeJudges } from './eventAdmins';

describe('decodeJudges', () => {
  it('reads a judge whose id is a number as its text', () => {
    expect(decodeJudges([{ iduser: 7, username: 'kasia', avatar: 'uploads/k.jpg', admin: '1' }])).toEqual([
      { iduser: '7', username: 'kasia', avatar: 'uploads/k.jpg' },
    ]);
  });

  it.each([
    ['a judge without a picture', [{ iduser: '7', username: 'kasia' }]],
    ['an entry that is not an object', ['kasia']],
    ['an object, not a list', { iduser: '7', username: 'kasia', avatar: 'a' }],
  ])('cannot read judges with %s', (_case, answer) => {
    expect(() => decodeJudges(answer)).toThrow();
  });

  // The key's presence decides, not its value, so null still marks true. A bare text has to be
  // ruled out by isRecord first, since `in` throws on a value that is not an object.
  it.each([
    ['"admin" with a value', [{ username: 'a', admin: '1' }], [true]],
    ['"admin" as null', [{ username: 'a', admin: null }], [true]],
    ['no "admin" first, one later', [{ username: 'a' }, { username: 'b', admin: '1' }], [false, true]],
    ['an empty list', [], []],
    ['an entry that is not an object', ['admin'], [false]],
  ])('leniently, marks each entry that carries "admin": %s', (_case, answer, marks) => {
    expect(decodeJudges(answer, { lenient: true }).map((judge) => judge.carriesAdmin)).toEqual(marks);
  });

  it('leniently still needs a list', () => {
    expect(() => decodeJudges({ admin: '1' }, { lenient: true })).toThrow('The judges is not a list');
  });
});
