/*
 * Pins how a decoded list of anglers is read: ids become text, keys beyond the two fields (here
 * "team") are dropped, and one unusable element or a non-list makes the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeAnglers } from './anglers';

describe('decodeAnglers', () => {
  it('reads each angler in order, a numeric id as its text', () => {
    expect(
      decodeAnglers([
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
    expect(() => decodeAnglers(answer)).toThrow();
  });
});
