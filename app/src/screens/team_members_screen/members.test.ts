/*
 * Checks, with no screen or server involved, how the answers behind the members screen are turned
 * into values. The logo cases wrap raw text in a hand-built answer, because uploadedLogoPath
 * parses the body itself, while the other functions take values that are already parsed. Good
 * shapes are compared by value and bad ones just by the fact that decoding throws.
 */
import { describe, expect, it } from 'vitest';
import type { BackendAnswer } from '../../backend/request';
import { decodeMembers, decodeTeamInfo, respOf, uploadedLogoPath } from './members';

/**
 * Encodes the text to bytes because the body of a BackendAnswer is bytes, and keeps the status at
 * 200 so that the cases differ in their body alone.
 */
const answerOf = (body: string, contentType: string | null = 'application/json; charset=utf-8'): BackendAnswer => ({
  status: 200,
  contentType,
  body: new TextEncoder().encode(body),
});

describe('uploadedLogoPath', () => {
  // An empty "file" still wins over the fallback, since the choice goes by type and not by
  // truthiness.
  it.each([
    ['a JSON object with a text "file"', '{"file":"uploads/9f.png"}', 'uploads/9f.png'],
    ['an empty text "file"', '{"file":""}', ''],
    ['"file" as a number', '{"file":7}', 'uploads/IMG_1.jpg'],
    ['no "file"', '{"success":true}', 'uploads/IMG_1.jpg'],
    ['a list holding the object', '[{"file":"uploads/9f.png"}]', 'uploads/IMG_1.jpg'],
    ['an empty body', '', 'uploads/IMG_1.jpg'],
    ['plain text', 'OK', 'uploads/IMG_1.jpg'],
  ])('%s gives %j', (_case, body, path) => {
    expect(uploadedLogoPath(answerOf(body), 'IMG_1.jpg')).toBe(path);
  });
});

describe('respOf', () => {
  it.each([
    [{ resp: 'Przyjęto' }, 'Przyjęto'],
    [{ resp: '' }, ''],
    [{ resp: 1 }, null],
    [{}, null],
    [['Przyjęto'], null],
  ])('%j: %j', (answer, text) => {
    expect(respOf(answer)).toBe(text);
  });
});

describe('decodeTeamInfo and decodeMembers', () => {
  const member = { id: '3', image: 'a.jpg', name: 'Ola', status: '0' };

  it('reads the team and the members in order, ids parsed', () => {
    expect(decodeTeamInfo({ id: '1', name: 'Rybacy', logo: '' })).toEqual({ name: 'Rybacy', logo: '' });
    expect(decodeMembers([member, { ...member, id: '4', status: '1' }]).map(({ id, status }) => [id, status])).toEqual([
      [3, '0'],
      [4, '1'],
    ]);
  });

  // Rows hold functions, not results, because expect has to make the call itself to catch the
  // throw.
  it.each([
    ['a team without "logo"', () => decodeTeamInfo({ name: 'Rybacy' })],
    ['a team as a list', () => decodeTeamInfo([{ name: 'Rybacy', logo: '' }])],
    ['a member without "status"', () => decodeMembers([{ id: '3', image: 'a.jpg', name: 'Ola' }])],
    ['a member id as a number', () => decodeMembers([{ ...member, id: 3 }])],
    ['a status as a number', () => decodeMembers([{ ...member, status: 0 }])],
  ])('refuses %s', (_case, decode) => {
    expect(decode).toThrow();
  });
});
