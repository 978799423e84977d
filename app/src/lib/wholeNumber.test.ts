/*
 * Checks that only whole numbers written as text are read; the twenty-digit one matches the
 * pattern but exceeds the safe integer range.
 */
import { describe, expect, it } from 'vitest';
import { parseWholeNumber } from './wholeNumber';

describe('parseWholeNumber', () => {
  it.each<[unknown, number | null]>([
    ['17', 17],
    [' 7 ', 7],
    ['+3', 3],
    ['-2', -2],
    ['0', 0],
    ['1.5', null],
    ['12a', null],
    ['', null],
    [7, null],
    [null, null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (value, expected) => {
    expect(parseWholeNumber(value)).toBe(expected);
  });
});
