/*
 * Checks that failureText appends one reason to the fixed text: the answer's message if there is
 * one, else its status, else the no-connection wording when the answer is null.
 */
import { describe, expect, it } from 'vitest';
import type { BackendAnswer } from '../backend/request';
import { failureText } from './failure';

const answer = (status: number, body: string, contentType = 'application/json; charset=utf-8'): BackendAnswer => ({
  status,
  contentType,
  body: new TextEncoder().encode(body),
});

describe('failureText', () => {
  it.each([
    ['the answer’s Polish message', answer(403, '{"success":false,"message":"Brak uprawnień"}'), 'Brak uprawnień'],
    ['the status when the JSON has no message', answer(500, '{"success":false}'), '500'],
    ['the status of a plain-text answer', answer(502, 'Bad Gateway', 'text/plain'), '502'],
    ['the status of a body in another charset that is not JSON', answer(404, '\u00ff', 'text/html'), '404'],
    ['"brak połączenia" without an answer', null, 'brak połączenia'],
  ])('ends with %s', (_case, outcome, reason) => {
    expect(failureText('Nie udało się zapisać danych: ', outcome)).toBe(`Nie udało się zapisać danych: ${reason}`);
  });
});
