/*
 * Checks the pure helpers behind the second page, with no screen or server: number parsing, the
 * merge of loaded and added species, the tolerant decoding of the server's answer and the choice
 * of a preview's source.
 */
import { describe, expect, it } from 'vitest';
import { previewSource } from './fileValue';
import { decodeSecondPageRecord, wholeNumber, withLoadedSpecies } from './ryba';

describe('wholeNumber', () => {
  // The last two rows are texts `Number` would accept: "1e3" fails the digits-only pattern, and
  // the twenty nines pass it but exceed the safe integer range.
  it.each([
    ['12', 12],
    ['-5', -5],
    ['+7', 7],
    [' 3 ', 3],
    ['', 0],
    ['dziesięć', 0],
    ['3.5', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('reads %j as %d', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });
});

describe('withLoadedSpecies', () => {
  const ryba = (nazwa: string, punkty = 1) => ({ nazwa, punkty, max: 0 });

  // The differing points show which duplicate survives: "Sum" with 9 and "Okoń" with 5 are
  // dropped, since an earlier entry holds the name.
  it('puts the loaded species first and keeps each name where it first stands', () => {
    expect(withLoadedSpecies([ryba('Sum'), ryba('Okoń'), ryba('Sum', 9)], [ryba('Jaź'), ryba('Okoń', 5)])).toEqual([
      ryba('Sum'),
      ryba('Okoń'),
      ryba('Jaź'),
    ]);
  });
});

describe('decodeSecondPageRecord', () => {
  // The bad poster costs only itself, whereas the species loop stops at "Jaź" and keeps "Sum",
  // which was already pushed.
  it('reads each file name on its own and the species up to the first of another shape', () => {
    const decoded = decodeSecondPageRecord([
      { logo: 'l.png', poster: 7, rules: 'r.pdf', fish: [{ nazwa: 'Sum', punkty: 2, max: 1 }, { nazwa: 'Jaź' }] },
    ]);
    expect(decoded).toMatchObject({ logo: 'l.png', rules: 'r.pdf', fish: [{ nazwa: 'Sum', punkty: 2, max: 1 }] });
    expect(decoded.poster).toBeUndefined();
    expect(decoded.errors.map((error) => error.message)).toEqual([
      '"poster" is not a text: 7',
      '"punkty" is not a whole number: nothing',
    ]);
  });

  // The first element of an empty list is undefined, so the decoder returns early with a single
  // error.
  it('takes nothing from an empty answer', () => {
    expect(decodeSecondPageRecord([])).toMatchObject({ fish: [], errors: [expect.any(Error)] });
  });
});

describe('previewSource', () => {
  const chosen = { value: 'plakat.jpg|/9j/', file: new Blob([new Uint8Array([0xff, 0xd8])]) };

  // Stored extensions are matched in lower case only, and a value containing "|" counts as a
  // picture only if it equals the chosen file's value.
  it.each([
    ['a file chosen here, whatever its name', 'plakat.jpg|/9j/', chosen, { blob: chosen.file }],
    ['a stored JPEG', 'a.jpg', null, { stored: 'a.jpg' }],
    ['a stored JPEG with the long extension', 'a.jpeg', null, { stored: 'a.jpeg' }],
    ['a stored PNG', 'a.png', null, { stored: 'a.png' }],
    ['a stored name in capitals', 'a.PNG', null, null],
    ['a stored PDF', 'regulamin.pdf', null, null],
    ['a file value not chosen here', 'b.jpg|AAAA', chosen, null],
  ])('previews %s', (_case, value, chosenFile, source) => {
    expect(previewSource(value, chosenFile)).toEqual(source);
  });
});
