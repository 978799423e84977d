/*
 * Pins how the answer to a change is sorted into failed, refused or taken. The status is judged
 * first, then a JSON "success" that is exactly false; whatever else arrives with a 200 counts as
 * taken.
 */
import { describe, expect, it } from 'vitest';
import { changeOutcome } from './changeOutcome';

/**
 * The body is bytes because answerText decodes it by the charset in `contentType`; without that
 * parameter it would be read as ISO-8859-1.
 */
const answer = (body: string, status = 200) => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: new TextEncoder().encode(body),
});

describe('changeOutcome', () => {
  it.each([
    ['no answer', 'failed', null],
    ['status 500, even with the flag true', 'failed', answer('{"success":true}', 500)],
    ['status 403 with a message', 'failed', answer('{"success":false,"message":"Brak uprawnień"}', 403)],
    ['a 200 whose flag is false', 'refused', answer('{"success":false,"message":"Już ocenione"}')],
    ['a 200 whose flag is true', 'taken', answer('{"success":true,"message":"Sędzia dodany"}')],
    ['a 200 without the flag', 'taken', answer('{"message":"ok"}')],
    ['a 200 whose flag is the text "false"', 'taken', answer('{"success":"false"}')],
    ['a 200 in plain text', 'taken', answer('ok')],
    ['a 200 with an empty body', 'taken', answer('')],
  ] as const)('%s: %s', (_case, outcome, given) => {
    expect(changeOutcome(given)).toBe(outcome);
  });
});
