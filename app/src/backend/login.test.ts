/*
 * Feeds hand-built answers to decodeLoginAnswer to pin down that the JSON flag decides the result,
 * not the HTTP status, and that a token which is not a string is dropped.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableAnswerError } from './answers';
import { decodeLoginAnswer } from './login';

const answer = (body: string, status = 200) => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: new TextEncoder().encode(body),
});

describe('decodeLoginAnswer', () => {
  it.each([
    ['a session', '{"success": true, "message": "ok", "token": "t-1"}', 200, true, 't-1'],
    ['a token that is not a text', '{"success": true, "token": 17}', 200, true, undefined],
    ['a refusal under 200', '{"success": false, "message": "Zły login"}', 200, false, undefined],
    ['success whatever the status', '{"success": true, "token": "t-2"}', 500, true, 't-2'],
  ])('%s', (_case, body, status, success, token) => {
    const decoded = decodeLoginAnswer(answer(body, status));
    expect(decoded).toEqual({ success, message: JSON.parse(body).message, raw: body, token });
  });

  // The three bodies fail differently: a flag that is the text "true", valid JSON that is an
  // array, and text that is not JSON.
  it.each([['{"success": "true"}'], ['[true]'], ['Zalogowano']])('cannot judge %s', (body) => {
    expect(() => decodeLoginAnswer(answer(body))).toThrow(UnreadableAnswerError);
  });
});
