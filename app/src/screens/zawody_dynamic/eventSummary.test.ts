/*
 * Checks which tile a moment in time gives and how a list answer is decoded, with no backend and
 * no rendering. The date texts of the tile cases go through the same parser the decoder uses, so
 * the boundary cases also rely on its microseconds being kept. The decoding cases start from one
 * complete element and either spoil one key of it or replace the element whole.
 */
import { describe, expect, it } from 'vitest';
import { AnswerShapeError } from '../../backend/guards';
import { parseDateTime } from '../../dates/dateTime';
import { decodeEventList, readEventSummary, tileKind } from './eventSummary';

/**
 * Throws on a text the parser refuses, so a mistyped date fails its case instead of handing a null
 * to tileKind.
 */
const at = (text: string) => {
  const parsed = parseDateTime(text);
  if (!parsed) throw new Error(`unparsable ${text}`);
  return parsed;
};

describe('tileKind', () => {
  // The 500 microseconds leave room to step to either side of the start: .000499 is still before
  // it, .000501 already after it.
  const start = '2024-06-01 06:00:00.000500';
  const end = '2024-06-01 14:00:00';
  it.each([
    ['a day before the start', '2024-05-31 06:00', 'active'],
    ['a microsecond before the start', '2024-06-01 06:00:00.000499', 'active'],
    ['exactly the start, to the microsecond', '2024-06-01 06:00:00.000500', 'plain'],
    ['a microsecond after the start', '2024-06-01 06:00:00.000501', 'active'],
    ['during the competition', '2024-06-01 10:00', 'active'],
    ['a microsecond before the end', '2024-06-01 13:59:59.999999', 'active'],
    ['exactly the end', '2024-06-01 14:00:00', 'plain'],
    ['after the end', '2024-06-02 00:00', 'plain'],
  ])('now %s → %s tile', (_case, now, kind) => {
    // Both comparisons with the start are strict, so a moment equal to it matches neither branch
    // and falls through to plain.
    expect(tileKind(at(start), at(end), at(now))).toBe(kind);
  });

  it('an end before the start: upcoming still active, after the start plain', () => {
    // Noon on 1 June is before the start on 2 June, so the first comparison decides and the end is
    // not looked at.
    expect(tileKind(at('2024-06-02'), at('2024-06-01'), at('2024-06-01 12:00'))).toBe('active');
    expect(tileKind(at('2024-06-02'), at('2024-06-01'), at('2024-06-03'))).toBe('plain');
  });
});

describe('decodeEventList', () => {
  const complete = {
    id: '7',
    name: 'Puchar',
    user: 'organizator',
    date: '2024-06-01 06:00',
    date_to: '2024-06-01T14:00:00Z',
    place: 'Jezioro',
    description: '',
    photo: 'a.jpg',
    logo: 'b.png',
    live: '1',
    poster: 'c.jpg',
    places: '40',
    extra: 5,
  };

  it('keeps the twelve texts and reads both dates', () => {
    const [summary] = decodeEventList([complete]);
    expect(summary).toMatchObject({ id: '7', description: '', live: '1', places: '40' });
    expect(summary).not.toHaveProperty('extra');
    expect(summary?.end).toMatchObject({ hour: 14, utc: true });
  });

  it.each([
    ['a missing key', { ...complete, poster: undefined }],
    ['a number in place of a text', { ...complete, id: 7 }],
    ['a null', { ...complete, live: null }],
    ['an unreadable start', { ...complete, date: '01.06.2024' }],
    ['an unreadable end', { ...complete, date_to: '' }],
    ['not an object', 'Puchar'],
    ['a list', [complete]],
    ['null', null],
  ])('an element with %s is a gap between the elements around it', (_case, element) => {
    // The spoiled element becomes null in its own place, so its neighbours keep positions 0 and 2.
    expect(decodeEventList([complete, element, complete]).map((summary) => summary?.id ?? null)).toEqual([
      '7',
      null,
      '7',
    ]);
    // Read alone, the same element throws; the list is what turns that error into a gap.
    expect(() => readEventSummary(element)).toThrow(AnswerShapeError);
  });

  it.each([
    ['null', null],
    ['an object', complete],
    ['a text', '[]'],
  ])('an answer that is %s is not a list', (_case, answer) => {
    // The text "[]" is refused too, because the decoder takes an already parsed value and parses
    // no JSON itself.
    expect(() => decodeEventList(answer)).toThrow(AnswerShapeError);
  });
});
