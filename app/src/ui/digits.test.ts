/*
 * Runs edited texts and caret positions through keepDigits and compares the digits and caret that
 * come back. In '6x4' with the caret at 2, only '6' stays before it, giving caret 1.
 */
import { describe, expect, it } from 'vitest';
import { keepDigits } from './digits';

describe('keepDigits', () => {
  it.each([
    ['a letter typed after the digits', '64a', 3, { value: '64', caret: 2 }],
    ['a letter typed between digits keeps the caret between them', '6x4', 2, { value: '64', caret: 1 }],
    ['a pasted length with unit and decimal comma', '45,5 cm', 7, { value: '455', caret: 3 }],
    ['signs and spaces only', '-+ .', 4, { value: '', caret: 0 }],
    ['digits as they are', '120', 1, { value: '120', caret: 1 }],
  ])('%s', (_case, text, caret, kept) => {
    expect(keepDigits(text, caret)).toEqual(kept);
  });
});
