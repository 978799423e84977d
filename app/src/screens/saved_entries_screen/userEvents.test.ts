/*
 * Feeds hand-built answers to decodeUserEvents and compares the whole outcome. The table covers
 * the outcomes that carry no list; the two tests after it cover the offered competitions and the
 * decoding of their text.
 */
import { describe, expect, it } from 'vitest';
import type { BackendAnswer } from '../../backend/request';
import { decodeUserEvents } from './userEvents';

const answer = (body: string, status = 200, contentType = 'application/json; charset=utf-8'): BackendAnswer => ({
  status,
  contentType,
  body: new TextEncoder().encode(body),
});

describe('decodeUserEvents', () => {
  // Status is checked before the body, so a 500 with a valid list is still not loaded. Zero bytes
  // differ from two blanks, which have a length but hold no list.
  it.each([
    ['no answer at all', null, { kind: 'not loaded' }],
    ['a refusal, even with a list in its body', answer('[{"id":"1","name":"Puchar"}]', 500), { kind: 'not loaded' }],
    ['an empty body', answer(''), { kind: 'empty body' }],
    ['an empty list', answer('[]'), { kind: 'none' }],
    ['a JSON object', answer('{"id":"1","name":"Puchar"}'), { kind: 'not a list' }],
    ['a body that is no JSON', answer('<html>błąd</html>'), { kind: 'not a list' }],
    ['blanks only', answer('  '), { kind: 'not a list' }],
    ['JSON null', answer('null'), { kind: 'not a list' }],
    ['a list of nothing that can be sent to', answer('[1, null, {"name":"Bez id"}, {"id":true}]'), { kind: 'none' }],
  ])('%s', (_case, given, outcome) => {
    expect(decodeUserEvents(given)).toEqual(outcome);
  });

  it('offers the competitions in the answer order, numeric ids as text, names missing as empty', () => {
    // The second element has no id and is dropped; the number 7 becomes the text '7'.
    const body = '[{"id":"12","name":"Puchar Jeziora Białego"},{"name":"Bez id"},{"id":7},{"id":"3","name":"Łódź"}]';
    expect(decodeUserEvents(answer(body))).toEqual({
      kind: 'competitions',
      competitions: [
        { id: '12', name: 'Puchar Jeziora Białego' },
        { id: '7', name: '' },
        { id: '3', name: 'Łódź' },
      ],
    });
  });

  it('reads the names in the charset the answer names', () => {
    // The bytes are UTF-8 but no charset is named, so Ł, encoded as C5 81, is read one byte per
    // character: Å, then U+0081.
    const latin1 = answer('[{"id":"1","name":"Ł"}]', 200, 'application/json');
    expect(decodeUserEvents(latin1)).toEqual({ kind: 'competitions', competitions: [{ id: '1', name: 'Å\u0081' }] });
  });
});
