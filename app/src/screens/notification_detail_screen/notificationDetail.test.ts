/*
 * Checks how the decoder turns parsed JSON into the record the detail screen draws. The three
 * tables cover answers that give a record, "readed" values that must not offer a take-up, and
 * answers that are refused with an AnswerShapeError.
 */
import { describe, expect, it } from 'vitest';
import { AnswerShapeError } from '../../backend/guards';
import { decodeNotificationDetail } from './notificationDetail';

/**
 * The result when no key has a value; a missing "readed" also means the notification is not open.
 */
const NOTHING = { title: null, date: null, userName: null, eventName: null, phone: null, gps: null, open: false };

describe('decodeNotificationDetail', () => {
  // Each row holds the case's name, the answer and the whole expected record. In the last row the
  // number 600100 becomes the text "600100", while "title" is left out because it may not be
  // another kind.
  it.each<[string, unknown, object]>([
    ['null, as a record without keys', null, NOTHING],
    ['an empty object', {}, NOTHING],
    ['keys holding null, which count as absent', { title: null, gps: null, readed: null }, NOTHING],
    [
      'every key as text',
      {
        title: 'Zgłoszenie nowej ryby',
        date: '2026-05-01 10:00:00',
        user_name: 'Jan Kowal',
        event_name: 'Puchar',
        user_phone: '+48 600',
        gps: '52.5,21.0',
        readed: '0',
      },
      {
        title: 'Zgłoszenie nowej ryby',
        date: '2026-05-01 10:00:00',
        userName: 'Jan Kowal',
        eventName: 'Puchar',
        phone: '+48 600',
        gps: '52.5,21.0',
        open: true,
      },
    ],
    [
      'other kinds shown as their JSON',
      { date: 20260501, user_name: true, event_name: { a: 1 }, user_phone: 600100, gps: [52.5, 21] },
      { ...NOTHING, date: '20260501', userName: 'true', eventName: '{"a":1}', phone: '600100', gps: '[52.5,21]' },
    ],
  ])('%s', (_case, answer, expected) => {
    expect(decodeNotificationDetail(answer)).toEqual(expected);
  });

  // Only the exact text "0" opens a take-up, so the number 0 and a "0" with a space before it both
  // fail the strict comparison.
  it.each<[string, unknown]>([
    ['"readed" "1"', '1'],
    ['"readed" as the number 0', 0],
    ['"readed" " 0"', ' 0'],
  ])('offers no take-up for %s', (_case, readed) => {
    expect(decodeNotificationDetail({ readed }).open).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a list', [{ title: 'x' }]],
    ['a text', 'brak'],
    ['a number', 7],
    ['a title that is a number', { title: 7 }],
  ])('cannot show %s', (_case, answer) => {
    // The call is wrapped in a function so that the matcher, not the test body, receives the
    // exception.
    expect(() => decodeNotificationDetail(answer)).toThrow(AnswerShapeError);
  });
});
