/*
 * Checks that decodeSignUps turns text ids into numbers, keeps the order, and refuses a whole
 * answer rather than dropping the entry it cannot read.
 */
import { describe, expect, it } from 'vitest';
import { decodeSignUps } from './signups';

const entry = { id: '17', name: 'Ola', image: 'ola.jpg', status: '0' };

describe('decodeSignUps', () => {
  it('reads each entry in order, the id as a whole number', () => {
    expect(decodeSignUps([entry, { ...entry, id: '3', status: '1' }])).toEqual([
      { id: 17, name: 'Ola', image: 'ola.jpg', status: '0' },
      { id: 3, name: 'Ola', image: 'ola.jpg', status: '1' },
    ]);
  });

  // The case with letters puts a readable entry before the bad one, so returning just the readable
  // part would fail. The last case passes a single valid entry without a list around it.
  it.each([
    ['an id as a JSON number', [{ ...entry, id: 17 }]],
    ['an id that is not a whole number', [{ ...entry, id: '1.5' }]],
    ['an id with letters', [entry, { ...entry, id: '12a' }]],
    ['a status as a number', [{ ...entry, status: 1 }]],
    ['a missing picture', [{ id: '1', name: 'x', status: '1' }]],
    ['an object, not a list', entry],
  ])('cannot read a list with %s', (_case, answer) => {
    expect(() => decodeSignUps(answer)).toThrow();
  });
});
