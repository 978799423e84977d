/*
 * Feeds decodeReviewList plain values, with no backend involved, and checks which answers give a
 * list and which throw. Odd flags are tolerated, but a fault in one of the five required texts
 * spoils the whole list.
 */
import { describe, expect, it } from 'vitest';
import { decodeReviewList } from './catchForReview';

const waiting = { id: '4', name: 'ola', date: '2024-06-01 10:00:00', photo: 'uploads/a.jpg', photo1: 'uploads/b.jpg' };
/**
 * The sample has no "flags", and decoding fills in an empty list.
 */
const decoded = { ...waiting, flags: [] };

describe('decodeReviewList', () => {
  it.each([
    ['"res" "none" first, whatever follows', [{ res: 'none' }, waiting], []],
    ['an empty list', [], []],
    [
      'entries in the order received, gps not kept',
      [waiting, { ...waiting, id: '5', gps: '1,2' }],
      [decoded, { ...decoded, id: '5' }],
    ],
    [
      'flags as texts, in order',
      [{ ...waiting, flags: ['To samo zdjęcie: jan, 2024-05-01 09:00:00', 'Zdjęcie zrobione poza czasem zawodów'] }],
      [{ ...decoded, flags: ['To samo zdjęcie: jan, 2024-05-01 09:00:00', 'Zdjęcie zrobione poza czasem zawodów'] }],
    ],
    ['flags that are no list: none', [{ ...waiting, flags: 'To samo zdjęcie' }], [decoded]],
    [
      'flags that are no texts: left out',
      [{ ...waiting, flags: ['Podobne', 3, null, { a: 1 }] }],
      [{ ...decoded, flags: ['Podobne'] }],
    ],
  ])('%s', (_case, answer, expected) => {
    expect(decodeReviewList(answer)).toEqual(expected);
  });

  // "res" "none" has its special meaning only in the first element. Later in the list it is read
  // as a catch, and fails because it has no id.
  it.each([
    ['an id as a number', [{ ...waiting, id: 4 }]],
    ['a missing second photo', [{ ...waiting, photo1: undefined }]],
    ['"res" "none" later in the list', [waiting, { res: 'none' }]],
    ['an object, not a list', waiting],
  ])('cannot read %s', (_case, answer) => {
    expect(() => decodeReviewList(answer)).toThrow();
  });
});
