/*
 * Runs decodeUserTeams over the same answers with both id readings, so a differing result comes
 * from the reading alone. Well-formed lists are compared by value, odd ones only by whether
 * decoding throws.
 */
import { describe, expect, it } from 'vitest';
import { decodeUserTeams } from './userTeams';

const team = { id: '12', name: 'Leszcze', image: 'uploads/leszcze.png' };

describe('decodeUserTeams', () => {
  it('reads each reading of a well-formed list, in its order', () => {
    const answer = [team, { ...team, id: '-3', name: 'Płocie', image: '' }];
    expect(decodeUserTeams(answer, { id: 'wholeNumber' })).toEqual([
      { id: 12, name: 'Leszcze', image: 'uploads/leszcze.png' },
      { id: -3, name: 'Płocie', image: '' },
    ]);
    // The text reading drops the picture: an image key left in the result would fail toEqual.
    expect(decodeUserTeams(answer, { id: 'text' })).toEqual([
      { id: '12', name: 'Leszcze' },
      { id: '-3', name: 'Płocie' },
    ]);
  });

  // The two flags say whether each reading succeeds: "a12" is no whole number but still a text,
  // hence false, true.
  it.each([
    ['an id that is a name', { ...team, id: 'a12' }, false, true],
    ['an id as a JSON number', { ...team, id: 12 }, false, false],
    ['no picture', { id: '12', name: 'Leszcze' }, false, true],
    ['a name as a number', { ...team, name: 7 }, false, false],
  ])('a team with %s: whole-number ids take it: %s, text ids: %s', (_case, odd, wholeNumber, text) => {
    // The valid team beside the odd one shows that a single bad element fails the whole list
    // instead of being skipped.
    const answer = [team, odd];
    const read = (reading: () => unknown) => {
      try {
        reading();
        return true;
      } catch {
        return false;
      }
    };
    expect(read(() => decodeUserTeams(answer, { id: 'wholeNumber' }))).toBe(wholeNumber);
    expect(read(() => decodeUserTeams(answer, { id: 'text' }))).toBe(text);
  });

  it('fails on an answer that is not a list', () => {
    expect(() => decodeUserTeams({ teams: [team] }, { id: 'text' })).toThrow('The user teams is not a list');
  });
});
