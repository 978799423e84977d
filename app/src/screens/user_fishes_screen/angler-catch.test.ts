/*
 * Checks how the raw answer about an angler's catches becomes what the boxes draw: the colour
 * chosen from the points text, the reading of one record, and the decoding of the whole list. A
 * record that cannot be read throws by itself but turns into null inside a list, while an answer
 * that is no list of objects is refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { AnswerShapeError } from '../../backend/guards';
import { catchColour, decodeAnglerCatches, readAnglerCatch } from './angler-catch';

describe('catchColour', () => {
  // After trimming, only an optional sign followed by digits counts as a number: ' 7 ' is green,
  // but '2.5' is grey although it is above zero. '-0' does match and becomes negative zero, which
  // is neither below nor above zero.
  it.each([
    ['-10', 'red'],
    ['-1', 'red'],
    ['0', 'grey'],
    ['-0', 'grey'],
    ['25', 'green'],
    ['+3', 'green'],
    [' 7 ', 'green'],
    ['abc', 'grey'],
    ['2.5', 'grey'],
    ['-', 'grey'],
    ['', 'grey'],
  ])('points %j are %s', (points, colour) => {
    expect(catchColour(points)).toBe(colour);
  });
});

describe('readAnglerCatch', () => {
  it('reads a full catch; a numeric size becomes its text', () => {
    expect(
      readAnglerCatch({
        photo1: 'uploads/a.jpg',
        photo2: 'uploads/b.jpg',
        points: '50',
        name: 'Szczupak',
        date_add: '2025-10-01 08:00:00',
        size: 54,
      }),
    ).toEqual({
      photo1: 'uploads/a.jpg',
      photo2: 'uploads/b.jpg',
      points: '50',
      name: 'Szczupak',
      date_add: '2025-10-01 08:00:00',
      size: '54',
    });
  });

  it('shows absent or null name, date and size as empty and missing photos as none', () => {
    expect(readAnglerCatch({ points: '-5', name: null, date_add: null })).toEqual({
      photo1: null,
      photo2: null,
      points: '-5',
      name: '',
      date_add: '',
      size: '',
    });
  });

  it.each([
    { case: 'numeric points', value: { points: 5 } },
    { case: 'no points', value: { name: 'Okoń' } },
    { case: 'a numeric name', value: { points: '5', name: 3 } },
    { case: 'a boolean date', value: { points: '5', date_add: true } },
    { case: 'a size that is an object', value: { points: '5', size: { cm: 3 } } },
  ])('cannot build a catch with $case', ({ value }) => {
    expect(() => readAnglerCatch(value)).toThrow(AnswerShapeError);
  });
});

describe('decodeAnglerCatches', () => {
  // Numeric points make the second record unreadable; null holds its place, so the third catch
  // keeps index 2.
  it('keeps a gap where a catch cannot be built and the catches around it', () => {
    const catches = decodeAnglerCatches([{ points: '1' }, { points: 2 }, { points: '3' }]);
    expect(catches.map((fish) => fish?.points ?? null)).toEqual(['1', null, '3']);
  });

  it.each([
    { case: 'an object', answer: { points: '1' } },
    { case: 'a list holding a text', answer: [{ points: '1' }, 'x'] },
    { case: 'a list holding null', answer: [null] },
    { case: 'null', answer: null },
  ])('refuses an answer that is $case', ({ answer }) => {
    expect(() => decodeAnglerCatches(answer)).toThrow(AnswerShapeError);
  });
});
