import { describe, expect, it } from 'vitest';
import { decodeReviewList } from './catchForReview';

const waiting = { id: '4', name: 'ola', date: '2024-06-01 10:00:00', photo: 'uploads/a.jpg', photo1: 'uploads/b.jpg' };

describe('decodeReviewList', () => {
  it.each([
    ['"res" "none" first, whatever follows', [{ res: 'none' }, waiting], []],
    ['an empty list', [], []],
    [
      'entries in the order received, gps not kept',
      [waiting, { ...waiting, id: '5', gps: '1,2' }],
      [waiting, { ...waiting, id: '5' }],
    ],
  ])('%s', (_case, answer, decoded) => {
    expect(decodeReviewList(answer)).toEqual(decoded);
  });

  it.each([
    ['an id as a number', [{ ...waiting, id: 4 }]],
    ['a missing second photo', [{ ...waiting, photo1: undefined }]],
    ['"res" "none" later in the list', [waiting, { res: 'none' }]],
    ['an object, not a list', waiting],
  ])('cannot read %s', (_case, answer) => {
    expect(() => decodeReviewList(answer)).toThrow();
  });
});
