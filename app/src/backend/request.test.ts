/*
 * Tests the request module from its pure builders up to real traffic. The first groups compare
 * query strings, multipart bodies and script addresses with exact expected text. The session group
 * then stubs the global fetch to see which token each request carries and what a 401 does to the
 * stored session. The last group removes that stub and sends to a local HTTP server, which records
 * the bytes as received. The preferences store is an in-memory double shared by all groups, and
 * settings are applied again wherever a group needs another base address.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../platform/preferences';
import type { TestingPreferences } from '../platform/preferences/testing';
import {
  buildMultipartBody,
  buildQuery,
  getRequest,
  NoAnswerError,
  postForm,
  postJson,
  postMultipart,
  type QueryPair,
  scriptAddress,
} from './request';
import { setSessionExpiredHandler } from './session';
import { applySettings } from './settings';

// The mock is hoisted above the imports, so its factory has to load the testing store dynamically.
// The session module gets the same object, which lets tests seed and inspect the session through
// it.
vi.mock('../platform/preferences', async () => {
  const { createTestingPreferences } = await import('../platform/preferences/testing');
  return { preferences: createTestingPreferences() };
});

const store = preferences as TestingPreferences;

// Only the store is reset here. The session module also remembers the last rejected token between
// tests, so a test that expects a session to end needs a token that no earlier test had refused.
beforeEach(() => {
  store.values.clear();
  store.writes.length = 0;
});

describe('buildQuery', () => {
  // The rows separate a pair of length one, which gives a bare key such as "live", from a pair
  // with an empty value, which gives "user=". A space becomes %20 rather than "+", and Ł becomes
  // its two UTF-8 bytes, %C5%81.
  it.each<[string, QueryPair[], string]>([
    [
      'plain pairs in the given order',
      [
        ['username', 'jan'],
        ['id', '7'],
      ],
      'username=jan&id=7',
    ],
    ['ampersand, equals and hash', [['username', 'a&b=c#d']], 'username=a%26b%3Dc%23d'],
    ['plus and percent', [['username', '1+1=2%']], 'username=1%2B1%3D2%25'],
    ['a space', [['username', 'Jan Kowalski']], 'username=Jan%20Kowalski'],
    ['Polish letters as UTF-8', [['username', 'Łukasz Żółć']], 'username=%C5%81ukasz%20%C5%BB%C3%B3%C5%82%C4%87'],
    ['a key without a value', [['username', 'jan'], ['live']], 'username=jan&live'],
    ['a key without a value in the middle', [['idEvent', 3], ['full'], ['teamId', 9]], 'idEvent=3&full&teamId=9'],
    [
      'whole numbers in decimal',
      [
        ['id', 12],
        ['open', 0],
      ],
      'id=12&open=0',
    ],
    ['an empty value keeps its "="', [['user', '']], 'user='],
    ['no pairs', [], ''],
  ])('%s', (_case, query, encoded) => {
    expect(buildQuery(query)).toBe(encoded);
  });
});

describe('buildMultipartBody', () => {
  const boundary = 'XyZ';
  const readBody = async (body: Blob) => new Uint8Array(await body.arrayBuffer());

  // The first text value is ASCII and gets no Content-Type line; the second has "ę" and gets one
  // with a charset. In the second file name each quote turns into %22, so "2" with its quotes
  // reads %222%22, while the Polish letters stay as they are.
  it('sends the text parts first, then the file parts, each in the given order', async () => {
    // The bytes include a CRLF pair and values that are not valid UTF-8, so decoding the file as
    // text or changing its line ends would alter the result.
    const photo = new Blob([Uint8Array.from([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xff, 0xd9])]);
    const { body, contentType } = buildMultipartBody(
      [
        ['username', 'jan'],
        ['ryba', 'Szczupak wędrowny'],
      ],
      [
        { field: 'photo', file: photo, fileName: 'IMG_1.jpg' },
        { field: 'photo1', file: new Blob(['second']), fileName: 'zdjęcie "2".jpg' },
      ],
      boundary,
    );
    expect(contentType).toBe('multipart/form-data; boundary=XyZ');
    const expected = new Blob([
      '--XyZ\r\nContent-Disposition: form-data; name="username"\r\n\r\njan\r\n',
      '--XyZ\r\nContent-Disposition: form-data; name="ryba"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n',
      'Szczupak wędrowny\r\n',
      '--XyZ\r\nContent-Disposition: form-data; name="photo"; filename="IMG_1.jpg"\r\n',
      'Content-Type: application/octet-stream\r\n\r\n',
      photo,
      '\r\n--XyZ\r\nContent-Disposition: form-data; name="photo1"; filename="zdjęcie %222%22.jpg"\r\n',
      'Content-Type: application/octet-stream\r\n\r\nsecond\r\n',
      '--XyZ--\r\n',
    ]);
    expect(await readBody(body)).toEqual(await readBody(expected));
  });

  it('picks a fresh random boundary for every body', () => {
    const first = buildMultipartBody([], []).contentType;
    const second = buildMultipartBody([], []).contentType;
    // The default boundary has 19 fixed characters and 32 hex digits for 16 random bytes, 51 in
    // all, well above the 24 asked for here.
    expect(first).toMatch(/^multipart\/form-data; boundary=[\w-]{24,}$/);
    expect(first).not.toBe(second);
  });
});

describe('scriptAddress', () => {
  beforeEach(() => applySettings({ baseUrl: 'https://ryby.example/api' }));

  // Each address is wrapped in a function because the table is built before beforeEach has applied
  // the settings. The base address is given without a final slash, yet the expected ones have it;
  // scriptAddress adds none, so it comes from the settings.
  it.each<[string, () => string, string]>([
    [
      'keys in the index order, whatever order they are given in',
      () => scriptAddress('getEventInfo.php', { username: 'jan', id: '7' }),
      'https://ryby.example/api/getEventInfo.php?id=7&username=jan',
    ],
    [
      'the query variant chosen by its keys',
      () => scriptAddress('setEvent.php', { showTable: 1, id: 3 }),
      'https://ryby.example/api/setEvent.php?id=3&showTable=1',
    ],
    [
      'a key without a value where the index has one',
      () => scriptAddress('addEventTeam.php', { full: true, teamId: 9, idEvent: 3 }),
      'https://ryby.example/api/addEventTeam.php?idEvent=3&teamId=9&full',
    ],
    ['no query', () => scriptAddress('getUsers.php'), 'https://ryby.example/api/getUsers.php'],
  ])('%s', (_case, address, expected) => {
    expect(address()).toBe(expected);
  });

  it('refuses a set of keys the index does not list for the script', () => {
    // The cast gets this key set past the Query type, so that the runtime check is reached.
    const mixed = { id: 3, live: 1, open: 0 } as unknown as Parameters<typeof scriptAddress<'setEvent.php'>>[1];
    expect(() => scriptAddress('setEvent.php', mixed)).toThrow(/setEvent\.php is never called with the keys/);
  });

  it('does not compile a misspelt script, a misspelt key or a request of the wrong kind', () => {
    const compileOnly = () => {
      // @ts-expect-error: no such script
      void getRequest('getEvent.php', { filter: 'actual' });
      // @ts-expect-error: no such key for this script
      void getRequest('getEvents.php', { filtr: 'actual' });
      // @ts-expect-error: login is a JSON post, not a GET
      void getRequest('login.php');
      // @ts-expect-error: a key sent without a value takes no value
      void getRequest('getUserEvents.php', { username: 'jan', live: 'yes' });
    };
    expect(compileOnly).toBeTypeOf('function');
  });
});

describe('the session token on requests', () => {
  const calls: { url: string; headers: Headers }[] = [];
  // Every call builds a new Response, because a response body can be read only once. Request
  // headers are wrapped in Headers, which ignores the case of names and gives null for an absent
  // one.
  const fetchAnswering = (status: number) =>
    vi.fn(async (url: string, init: { headers?: HeadersInit }) => {
      calls.push({ url, headers: new Headers(init.headers) });
      return new Response('{}', { status, headers: { 'Content-Type': 'application/json' } });
    });

  beforeEach(() => {
    calls.length = 0;
    applySettings({ baseUrl: 'https://ryby.example/api' });
    // The handler lives in the session module, so one set by an earlier test would otherwise stay
    // in force.
    setSessionExpiredHandler(() => {});
  });

  // Each kind sends three times: with no token, with tok-1, then with tok-2. A token cached at the
  // first read would fail the second or third step.
  it.each([
    ['GET', () => getRequest('getEvents.php', { filter: 'actual' })],
    ['JSON', () => postJson('login.php', { username: 'jan', password: 'x' })],
    ['form', () => postForm('register.php', [['username', 'jan']])],
    ['multipart', () => postMultipart('addTeam.php', [['nazwa', 'Leszcze']], [])],
  ])('%s sends "Authorization: Bearer" with the token stored at the time of the request', async (_kind, send) => {
    vi.stubGlobal('fetch', fetchAnswering(200));
    await send();
    store.values.set('authToken', 'tok-1');
    await send();
    store.values.set('authToken', 'tok-2');
    await send();
    expect(calls.map((call) => call.headers.get('Authorization'))).toEqual([null, 'Bearer tok-1', 'Bearer tok-2']);
    expect(calls[0]?.url.startsWith('https://ryby.example/api/')).toBe(true);
  });

  // Both requests start together and carry the same token. The first refusal records that token
  // before it awaits anything, so the second returns early and the handler runs once.
  it('ends the session once when 401 answers requests that carried the stored token', async () => {
    vi.stubGlobal('fetch', fetchAnswering(401));
    store.values.set('isLoggedIn', true);
    store.values.set('userlogin', 'jan');
    store.values.set('authToken', 'tok-expired');
    const expired = vi.fn(() => {
      // Checked inside the handler to prove the order: the session is already cleared when the
      // handler is told. A failure here rejects the request and so fails the test.
      expect(store.values.get('isLoggedIn')).toBe(false);
    });
    setSessionExpiredHandler(expired);

    const answers = await Promise.all([getRequest('userdata.php', { user: 'jan' }), getRequest('getUsers.php')]);

    expect(answers.map((answer) => answer.status)).toEqual([401, 401]);
    expect(expired).toHaveBeenCalledTimes(1);
    // The token key is removed altogether, while the user name remains as an empty text.
    expect(Object.fromEntries(store.values)).toEqual({ isLoggedIn: false, userlogin: '' });
  });

  it('leaves the session alone when 401 answers a request without a token', async () => {
    vi.stubGlobal('fetch', fetchAnswering(401));
    store.values.set('isLoggedIn', true);
    const expired = vi.fn();
    setSessionExpiredHandler(expired);
    await getRequest('getUsers.php');
    expect(expired).not.toHaveBeenCalled();
    // Seeding store.values directly is not recorded as a write, so an empty list means the request
    // itself changed nothing.
    expect(store.writes).toEqual([]);
  });

  // The answer is held back until the stored token has changed. The refusal then concerns tok-old
  // while the store holds tok-new, and the comparison in tokenRejected stops before anything is
  // cleared.
  it('leaves a newer session alone when 401 answers a request sent with the older token', async () => {
    store.values.set('authToken', 'tok-old');
    let answer401: (response: Response) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer401 = resolve))),
    );
    const expired = vi.fn();
    setSessionExpiredHandler(expired);
    const pending = getRequest('getUsers.php');
    // The token is read asynchronously before fetch is called. Waiting for the call ensures that
    // the request carries tok-old and that answer401 now points at the pending promise.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
    store.values.set('authToken', 'tok-new');
    answer401(new Response('', { status: 401 }));
    await pending;
    expect(expired).not.toHaveBeenCalled();
    expect(store.values.get('authToken')).toBe('tok-new');
  });

  it('raises NoAnswerError when no answer arrives', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // fetch itself rejects with a TypeError on a network failure; callers must see
        // NoAnswerError instead.
        throw new TypeError('fetch failed');
      }),
    );
    await expect(getRequest('getUsers.php')).rejects.toBeInstanceOf(NoAnswerError);
  });
});

describe('what goes on the wire', () => {
  interface Received {
    method: string;
    url: string;
    headers: IncomingHttpHeaders;
    body: Buffer;
  }
  let received: Received[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the response is sent, so received is filled by the time the
    // awaited call returns.
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('przyjęto');
    });
  });

  beforeAll(async () => {
    // The previous group leaves its fetch stub in place; without this the requests would never
    // reach the server.
    vi.unstubAllGlobals();
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // settings are applied after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    applySettings({ baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    received = [];
  });

  // The "&" inside the user name goes out as %26 and cannot start a new key, while the bare
  // "&live" is a real separator. The store was emptied before the test, hence no Authorization
  // header.
  it('GET carries the query and no body', async () => {
    const answer = await getRequest('getUserEvents.php', { username: 'Jan & Syn', live: true });
    expect(answer).toMatchObject({ status: 200, contentType: 'text/plain; charset=utf-8' });
    expect(new TextDecoder().decode(answer.body)).toBe('przyjęto');
    expect(received[0]).toMatchObject({ method: 'GET', url: '/getUserEvents.php?username=Jan%20%26%20Syn&live' });
    expect(received[0]?.body.length).toBe(0);
    expect(received[0]?.headers.authorization).toBeUndefined();
  });

  // The two media types differ only in the case of the charset, and the exact comparison shows
  // that a caller's spelling is passed through unchanged.
  it('JSON keeps the key order, in UTF-8, with "application/json; charset=utf-8" or the caller\'s type', async () => {
    await postJson('setUserData.php', { imie: 'Żaneta', telefon: '600' }, { query: { user: 'żaneta' } });
    await postJson(
      'newNotify.php',
      { title: 1, content: 2 },
      { query: { type: 'newfish' }, contentType: 'application/json; charset=UTF-8' },
    );
    expect(received[0]).toMatchObject({ method: 'POST', url: '/setUserData.php?user=%C5%BCaneta' });
    expect(received[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(received[0]?.body.toString('utf8')).toBe('{"imie":"Żaneta","telefon":"600"}');
    expect(received[1]?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(received[1]?.body.toString('utf8')).toBe('{"title":1,"content":2}');
  });

  // The encoded form of the first value is Ola%2BEla+%26+co: a literal plus is escaped, because a
  // bare one means a space in this format.
  it('form fields are URL-encoded in UTF-8 under the form media type', async () => {
    await postForm('register.php', [
      ['username', 'Ola+Ela & co'],
      ['password', 'ą=ę'],
    ]);
    expect(received[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(new URLSearchParams(received[0]?.body.toString('utf8'))).toEqual(
      new URLSearchParams([
        ['username', 'Ola+Ela & co'],
        ['password', 'ą=ę'],
      ]),
    );
  });

  it('multipart sends the built body under its boundary and reports the upload as done', async () => {
    const progress: number[] = [];
    await postMultipart(
      'uploadTeamLogo.php',
      [['id', '5']],
      [{ field: 'logo', file: new Blob(['PNG']), fileName: 'logo.jpg' }],
      {
        onProgress: (fraction) => progress.push(fraction),
      },
    );
    // The boundary is random, so it is taken from the received header and then used to rebuild the
    // expected body.
    const contentType = received[0]?.headers['content-type'] ?? '';
    const boundary = contentType.replace('multipart/form-data; boundary=', '');
    expect(received[0]?.body.toString('utf8')).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n\r\n5\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="logo"; filename="logo.jpg"\r\n` +
        `Content-Type: application/octet-stream\r\n\r\nPNG\r\n--${boundary}--\r\n`,
    );
    // Without XMLHttpRequest the upload goes through fetch, which reports no partial progress, so
    // the callback gets a single 1 after the answer.
    expect(progress).toEqual([1]);
  });
});
