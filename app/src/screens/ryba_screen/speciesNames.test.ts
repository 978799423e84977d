/*
 * Checks that species names decode in order with extra fields ignored, and that one malformed
 * element fails the whole list.
 */
import { describe, expect, it } from 'vitest';
import { decodeSpeciesNames } from './speciesNames';

describe('decodeSpeciesNames', () => {
  it('keeps the names in the order received, the same name twice included', () => {
    expect(decodeSpeciesNames([{ nazwa: 'Szczupak', punkty: 5 }, { nazwa: 'Okoń' }, { nazwa: 'Okoń' }])).toEqual([
      'Szczupak',
      'Okoń',
      'Okoń',
    ]);
  });

  it.each([
    ['a name as a number', [{ nazwa: 3 }]],
    ['an element without a name', [{ nazwa: 'Okoń' }, {}]],
    ['a list of texts', ['Okoń']],
    ['an object', { nazwa: 'Okoń' }],
  ])('cannot read %s', (_case, answer) => {
    // Wrapped in a function so that expect can catch the throw itself.
    expect(() => decodeSpeciesNames(answer)).toThrow();
  });
});
