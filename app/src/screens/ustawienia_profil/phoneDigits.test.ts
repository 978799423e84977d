/*
 * Pins both results of keepInsertedDigits for typing, pasting and deleting: the text left in the
 * input and the caret position, each row being one edit given as the text before and after it.
 */
import { describe, expect, it } from 'vitest';
import { keepInsertedDigits } from './phoneDigits';

describe('keepInsertedDigits', () => {
  // In the paste over a selection, "12" and "56" match at the two ends, so the inserted part is
  // "ab 99"; its digits give "129956", with the caret at 2 + 2 = 4. A deletion inserts nothing, so
  // the caret stays where the common start ends.
  it.each([
    { edit: 'a digit typed at the end', before: '600', after: '6001', value: '6001', caret: 4 },
    { edit: 'a letter typed', before: '600', after: '600a', value: '600', caret: 3 },
    { edit: 'a space typed in the middle', before: '600100', after: '600 100', value: '600100', caret: 3 },
    { edit: 'a plus typed first', before: '48', after: '+48', value: '48', caret: 0 },
    { edit: 'a formatted number pasted', before: '', after: '+48 600-100-200', value: '48600100200', caret: 11 },
    { edit: 'text pasted over a selection', before: '123456', after: '12ab 9956', value: '129956', caret: 4 },
    { edit: 'a deletion', before: '600100', after: '60100', value: '60100', caret: 2 },
    {
      edit: 'a digit typed into a number the backend sent',
      before: '+48 600',
      after: '+48 6001',
      value: '+48 6001',
      caret: 8,
    },
    { edit: 'non-ASCII digits pasted', before: '', after: '٣1２', value: '1', caret: 1 },
  ])('$edit: "$before" → "$after" leaves "$value"', ({ before, after, value, caret }) => {
    expect(keepInsertedDigits(before, after)).toEqual({ value, caret });
  });
});
