/*
 * Checks withoutToken against whole answer bodies, so a case fails when a token survives as well
 * as when the text around it changes.
 */
import { describe, expect, it } from 'vitest';
import { withoutToken } from './log';

describe('withoutToken', () => {
  // In the escaped case each backslash is matched together with the character after it, so neither
  // the inner quote nor the final backslash pair ends the value too early.
  it.each([
    [
      'a text token',
      '{"success":true,"message":"ok","token":"abc.DEF-123"}',
      '{"success":true,"message":"ok","token":"[removed]"}',
    ],
    ['spaces around the colon', '{"token" : "s3cr3t", "success": true}', '{"token" : "[removed]", "success": true}'],
    ['escaped quotes inside the token', '{"token":"a\\"b\\\\","x":1}', '{"token":"[removed]","x":1}'],
    ['a numeric token at the end', '{"token": 123456}', '{"token": "[removed]"}'],
    ['a nested token', '{"session":{"token":"t"}}', '{"session":{"token":"[removed]"}}'],
    ['no token', '{"success":false,"message":"Zły login"}', '{"success":false,"message":"Zły login"}'],
    ['"token" only as a value', '{"message":"token"}', '{"message":"token"}'],
  ])('%s', (_case, body, logged) => {
    expect(withoutToken(body)).toBe(logged);
  });
});
