import { describe, expect, it } from 'vitest';
import { catchColour, readAnglerCatch } from './angler-catch';

describe('catchColour', () => {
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
    { case: 'a list', value: ['5'] },
    { case: 'null', value: null },
  ])('cannot build a catch with $case', ({ value }) => {
    expect(readAnglerCatch(value)).toBeNull();
  });
});
