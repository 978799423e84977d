/*
 * Checks the pure helpers behind the team list with tables of inputs and expected results: the
 * name search, the reading of a toggle answer and the strict decoding of the list. Neither a
 * screen nor a backend is involved.
 */
import { describe, expect, it } from 'vitest';
import { decodeTeams, joinedBy, matchesSearch } from './teams';

describe('matchesSearch', () => {
  // Case is ignored beyond ASCII too, but accents count: "ś" does not find "Sandacze". Inner
  // spaces are compared one for one.
  it.each([
    ['Rybacy', 'ryb', true],
    ['ZŁOTE RYBY', 'ryb', true],
    ['Szczupaki', 'ryb', false],
    ['ŁOWCY', 'łow', true],
    ['łowcy', 'ŁOW', true],
    ['Żółte Węgorze', 'ŻÓŁTE WĘ', true],
    ['Sandacze', 'ś', false],
    ['Dunajec', '', true],
    ['Dwa  Brzegi', 'a  b', true],
    ['Okonie', 'okonie z', false],
  ])('%j holds %j: %s', (name, search, shown) => {
    expect(matchesSearch(name, search)).toBe(shown);
  });
});

describe('joinedBy', () => {
  // A record gives a boolean even when the key is missing; the list, the bare text and null give
  // null.
  it.each([
    [{ response: 1 }, true],
    [{ response: 0 }, false],
    [{ response: '1' }, false],
    [{ response: 2 }, false],
    [{}, false],
    [[{ response: 1 }], null],
    ['1', null],
    [null, null],
  ])('%j: %s', (answer, joined) => {
    expect(joinedBy(answer)).toBe(joined);
  });
});

describe('decodeTeams', () => {
  const team = { id: '4', name: 'Rybacy', image: 'uploads/r.png', counter: '2' };

  it('keeps the order and parses id and counter from their texts', () => {
    expect(decodeTeams([team, { ...team, id: '5', counter: '0', image: '' }])).toEqual([
      { id: 4, name: 'Rybacy', image: 'uploads/r.png', counter: 2 },
      { id: 5, name: 'Rybacy', image: '', counter: 0 },
    ]);
  });

  // A good team stands before the bad one, so a decoder that merely skipped bad elements would
  // return a list and fail here.
  it.each([
    ['a missing counter', { id: '4', name: 'R', image: '' }],
    ['a counter as a JSON number', { ...team, counter: 1 }],
    ['an id that is no whole number', { ...team, id: '4a' }],
    ['a missing image', { id: '4', name: 'R', counter: '0' }],
  ])('refuses the whole list for %s', (_case, bad) => {
    expect(() => decodeTeams([team, bad])).toThrow();
  });

  it('refuses an answer that is not a list', () => {
    expect(() => decodeTeams({ teams: [team] })).toThrow();
  });
});
