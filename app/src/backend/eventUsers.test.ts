/*
 * Covers the strict and the lenient reading of a competition's participants. Strict reading
 * returns whole entries or throws; lenient reading throws only when the answer is not a list.
 */
import { describe, expect, it } from 'vitest';
import { decodeEventUsers } from './eventUsers';

describe('decodeEventUsers', () => {
  it('reads each angler in order, a numeric id as its text', () => {
    expect(
      decodeEventUsers([
        { iduser: 3, username: 'ola', team: 'x' },
        { iduser: '4', username: 'jan' },
      ]),
    ).toEqual([
      { iduser: '3', username: 'ola' },
      { iduser: '4', username: 'jan' },
    ]);
  });

  it.each([
    ['an angler without an id', [{ username: 'ola' }]],
    ['a name as a number', [{ iduser: '3', username: 3 }]],
    ['an object, not a list', { iduser: '3', username: 'ola' }],
  ])('cannot read %s', (_case, answer) => {
    expect(() => decodeEventUsers(answer)).toThrow();
  });

  // The number 3, which the strict reading turns into "3", gives null here because the lenient one
  // wants a text id. Nulls are kept so that positions still match the answer: four elements in,
  // four out.
  it('leniently, keeps each element in its place and reads what cannot be chosen as null', () => {
    const answer = [
      { iduser: 3, username: 'ola' },
      'jan',
      { iduser: '4', username: 4 },
      { iduser: '5', username: 'ewa' },
    ];
    expect(decodeEventUsers(answer, { lenient: true })).toEqual([
      null,
      null,
      { iduser: '4', username: '' },
      { iduser: '5', username: 'ewa' },
    ]);
    expect(() => decodeEventUsers({ iduser: '5' }, { lenient: true })).toThrow('The participants is not a list');
  });
});
