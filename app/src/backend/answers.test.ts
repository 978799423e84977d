/*
 * Builds backend answers in memory, with no network, and checks how their bytes become text, JSON
 * or a verdict. Decoding comes first: the charset in the Content-Type decides how the body is
 * read, and bytes that do not fit it are refused. On top of that, one group of readers insists on
 * status 200, while the success flag and the message are read whatever the status. Failures are
 * compared by class and by the status or raw text they carry, since callers can use those.
 */
import { describe, expect, it } from 'vitest';
import {
  answerMessage,
  answerText,
  BackendError,
  expectStatusOk,
  judgeSuccessFlag,
  loadJson,
  loadText,
  UnreadableAnswerError,
} from './answers';
import type { BackendAnswer } from './request';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * A string body is always encoded as UTF-8, whatever `contentType` claims, so a case can pair
 * bytes with a header that does not match them. Without a Content-Type the reader falls back to
 * ISO-8859-1, which leaves plain ASCII bodies unchanged.
 */
const answer = (body: Uint8Array | string, contentType: string | null = null, status = 200): BackendAnswer => ({
  status,
  contentType,
  body: typeof body === 'string' ? utf8(body) : body,
});

describe('answerText', () => {
  // For example "ł" is sent as the bytes C5 82; read as ISO-8859-1 they become two characters,
  // U+00C5 and U+0082.
  it.each([
    ['UTF-8 named', 'application/json; charset=utf-8', 'Łódź żółć', 'Łódź żółć'],
    ['UTF-8 named in capitals and quotes', 'text/plain;Charset="UTF-8"', 'ąę', 'ąę'],
    ['no charset: ISO-8859-1, two characters per Polish letter', 'application/json', 'ł', 'Å\u0082'],
    ['no Content-Type at all', null, 'ó', 'Ã³'],
    ['unknown charset falls back to ISO-8859-1', 'text/plain; charset=koi8-r', 'ż', 'Å¼'],
    ['ISO-8859-1 named', 'text/plain; charset=ISO-8859-1', 'é', 'Ã©'],
    ['US-ASCII named', 'text/plain; charset=us-ascii', 'plain text', 'plain text'],
  ])('%s', (_case, contentType, sent, read) => {
    expect(answerText(answer(sent, contentType))).toBe(read);
  });

  it('maps every byte to its own code point under ISO-8859-1, also 0x80 to 0x9F', () => {
    // Bytes 0x80 to 0x9F tell ISO-8859-1 from windows-1252, which would turn 0x80 into "€"
    // (U+20AC).
    const bytes = Uint8Array.from({ length: 256 }, (_, index) => index);
    const text = answerText(answer(bytes, 'text/plain; charset=iso-8859-1'));
    expect(Array.from(text, (character) => character.charCodeAt(0))).toEqual(Array.from(bytes));
  });

  // C5 opens a two-byte sequence that never ends; C0 AF spells "/" in two bytes where UTF-8 allows
  // only one.
  it.each([
    ['a lone continuation byte', [0x61, 0x80]],
    ['a truncated sequence', [0xc5]],
    ['an overlong encoding', [0xc0, 0xaf]],
  ])('fails on invalid UTF-8 under a UTF-8 header: %s', (_case, bytes) => {
    expect(() => answerText(answer(Uint8Array.from(bytes), 'application/json; charset=utf-8'))).toThrow(
      UnreadableAnswerError,
    );
  });

  it('fails on bytes above 127 under US-ASCII', () => {
    expect(() => answerText(answer(utf8('ą'), 'text/plain; charset=us-ascii'))).toThrow(UnreadableAnswerError);
  });
});

describe('status judging', () => {
  // Even 201 and 204 fail, because only 200 counts as success. The body is valid JSON, so nothing
  // but the status can cause the failure.
  it.each([201, 204, 301, 400, 401, 404, 500])('status %i is a failure with the diagnostic and the code', (status) => {
    const failed = answer('{"ok":true}', 'application/json; charset=utf-8', status);
    for (const judge of [expectStatusOk, loadJson, loadText]) {
      // Stays undefined when a judge does not throw, which then fails the instance check below.
      let caught: unknown;
      try {
        judge(failed, 'Failed to load users');
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(BackendError);
      expect(caught).toMatchObject({ message: 'Failed to load users', status });
    }
  });

  it('reads status 200 as JSON or as the text unchanged', () => {
    expect(loadJson(answer('[{"id":"7"}]', 'application/json; charset=utf-8'), 'x')).toEqual([{ id: '7' }]);
    expect(loadText(answer('  otwarte \n', 'text/plain; charset=utf-8'), 'x')).toBe('  otwarte \n');
    // An empty body passes here because only the status is looked at.
    expect(() => expectStatusOk(answer(''), 'x')).not.toThrow();
  });

  it('fails a status 200 answer that is not JSON, keeping its text', () => {
    expect(() => loadJson(answer('<html>'), 'x')).toThrow(expect.objectContaining({ raw: '<html>' }));
  });
});

describe('judgeSuccessFlag', () => {
  it.each([
    ['200 true', 200, '{"success": true, "message": "ok"}', true, 'ok'],
    ['200 false', 200, '{"success": false, "message": {"why": 1}}', false, { why: 1 }],
    ['500 with success true is a success', 500, '{"success": true}', true, undefined],
    ['401 with success false', 401, '{"success": false, "message": "nope"}', false, 'nope'],
  ])('%s', (_case, status, body, success, message) => {
    // toEqual treats an undefined `message` like a missing one, which covers the case without a
    // message.
    expect(judgeSuccessFlag(answer(body, 'application/json; charset=utf-8', status))).toEqual({
      success,
      message,
      raw: body,
    });
  });

  it.each([
    ['"success" as the text "true"', '{"success": "true"}'],
    ['"success" as the number 1', '{"success": 1}'],
    ['"success" missing', '{"message": "ok"}'],
    ['a list', '[{"success": true}]'],
    ['null', 'null'],
    ['not JSON', 'Zalogowano'],
  ])('cannot judge %s and hands back the raw text', (_case, body) => {
    expect(() => judgeSuccessFlag(answer(body))).toThrow(expect.objectContaining({ raw: body }));
  });
});

describe('answerMessage', () => {
  it.each([
    ['a JSON text "message"', '{"success": false, "message": "Zawody nie trwają"}', 'Zawody nie trwają'],
    ['a message that is not a text', '{"message": 42}', null],
    ['JSON without a message', '{"success": false}', null],
    ['a list', '[{"message": "x"}]', null],
    ['plain text', 'Internal error', null],
  ])('reads %s', (_case, body, expected) => {
    // Status 403 does not keep the message from being read.
    expect(answerMessage(answer(body, 'application/json; charset=utf-8', 403))).toBe(expected);
  });
});
