/*
 * Builds requests with the client's builders and compares their address, headers or body bytes
 * with literals written out by hand; nothing is sent and no server starts. The GET cases pin how a
 * query object becomes an address, including the refusal of a key set the script index does not
 * list. The upload case pins the multipart body byte for byte.
 */
import { describe, expect, it } from 'vitest';
import { getRequest, multipartRequest, type Query } from './client.js';

// The test client must send what the app sends, or the server tier proves the server against other requests.

describe('the test client', () => {
  it.each([
    [
      "the index's key order, not the object's",
      getRequest('getEventInfo.php', { username: 'ala', id: 3 }),
      '/getEventInfo.php?id=3&username=ala',
    ],
    [
      'a bare key',
      getRequest('addEventTeam.php', { full: true, teamId: 2, idEvent: 1 }),
      '/addEventTeam.php?idEvent=1&teamId=2&full',
    ],
    [
      'values as query components',
      getRequest('userdata.php', { user: 'Anna & Ola+ż' }),
      '/userdata.php?user=Anna%20%26%20Ola%2B%C5%BC',
    ],
    ['no query', getRequest('getUsers.php', {}), '/getUsers.php'],
  ])('addresses a script with %s', (_case, request, url) => {
    expect(request.url).toBe(url);
  });

  it('refuses keys the script is never called with together', () => {
    // The cast through `unknown` bypasses the `Query` type, so the run-time lookup in `scriptUrl`
    // meets these keys: no key list of the script holds exactly these three, and it throws before
    // a request is built.
    const both = { id: 1, live: 1, open: 1 } as unknown as Query<'setEvent.php'>;
    expect(() => getRequest('setEvent.php', both)).toThrow('setEvent.php is never called with the keys id, live, open');
  });

  it('sends an upload with the session, its texts before its files, and only non-ASCII texts typed', () => {
    const request = multipartRequest(
      'addTeam.php',
      { nazwa: 'Złote Ryby', username: 'ala' },
      [['logo', 'logo.jpg', Buffer.from('LOGO')]],
      { as: { token: 'sekret' } },
    );
    expect(request.headers.authorization).toBe('Bearer sekret');
    // Taking the boundary from the header also proves that the body is split by the one the header
    // announces.
    const boundary = request.headers['content-type']?.replace('multipart/form-data; boundary=', '');
    expect(request.payload.toString()).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="nazwa"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\nZłote Ryby\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="username"\r\n\r\nala\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="logo"; filename="logo.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\nLOGO\r\n' +
        `--${boundary}--\r\n`,
    );
  });
});
