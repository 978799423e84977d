/*
 * Exercises the pure functions of the team list with fixed inputs, without rendering a screen or
 * calling the backend. Raw answers go through decodeTeams and joinedBy, while membershipToggle and
 * matchesSearch work on values already decoded. The tables hold mostly edge cases, such as near
 * misses in type and Polish letters in either case.
 */
import { describe, expect, it } from 'vitest';
import { decodeTeams, joinedBy, matchesSearch, membershipToggle } from './teams';

describe('matchesSearch', () => {
  // Letters with diacritics are not folded, so "ś" finds nothing in "sandacze", and double spaces
  // must match as they stand.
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
  // Each row is spread into the arguments, so the row with nested brackets passes a list holding
  // the record, which gives null and not true.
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

describe('membershipToggle', () => {
  const team = (id: number, counter: number) => ({ id, name: 'Rybacy', image: '', counter });
  const reported = (entries: [number, number][]) => new Map(entries);

  // A reported 0 must win over a loaded 2: `??` falls back to the counter only when the map has no
  // entry for the team's id.
  it.each([
    ['no tie loaded, none reported', 'Dołącz', team(1, 0), reported([])],
    ['a tie of 1 loaded', 'Opuść', team(1, 1), reported([])],
    ['a tie of 2 loaded', 'Opuść', team(1, 2), reported([])],
    ['a join reported over no tie loaded', 'Opuść', team(1, 0), reported([[1, 1]])],
    ['a leave reported over a tie loaded', 'Dołącz', team(1, 2), reported([[1, 0]])],
    ['a join reported for another team only', 'Dołącz', team(1, 0), reported([[2, 1]])],
    ['a leave reported for another team only', 'Opuść', team(1, 1), reported([[2, 0]])],
  ] as const)('%s: %s', (_case, offered, shown, ties) => {
    expect(membershipToggle(shown, ties)).toBe(offered);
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

  it.each([
    ['a missing counter', { id: '4', name: 'R', image: '' }],
    ['a counter as a JSON number', { ...team, counter: 1 }],
    ['an id that is no whole number', { ...team, id: '4a' }],
    ['a missing image', { id: '4', name: 'R', counter: '0' }],
  ])('refuses the whole list for %s', (_case, bad) => {
    // The bad element follows a good one, which shows that no partial list is returned.
    expect(() => decodeTeams([team, bad])).toThrow();
  });

  it('refuses an answer that is not a list', () => {
    expect(() => decodeTeams({ teams: [team] })).toThrow();
  });
});
