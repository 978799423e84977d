/*
 * Sends injected requests to two probe routes to check how requireSelf weighs the caller's token
 * against the user a request names. One server and the users Ala and Ola are set up once and
 * shared, which works because no test changes them. Both routes answer with the username
 * requireSelf returns: GET hands it the query alone, POST the query merged with the body. The
 * cases separate three refusals: 401 for no usable token, 403 for naming somebody else, 400 for a
 * field of the wrong shape.
 */
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireSelf } from '../src/auth/access.js';
import type { App } from '../src/http.js';
import { Id, Username } from '../src/scripts/fields.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';

/** The three named-user fields, as scripts declare them. */
const Named = Type.Object({
  username: Type.Optional(Username),
  user: Type.Optional(Username),
  iduser: Type.Optional(Id),
});

let server: TestServer;
let ala: TestUser;
let ola: TestUser;

beforeAll(async () => {
  server = await startTestServer({
    routes: (untyped) => {
      const app = untyped as App;
      app.get('/probe', { schema: { querystring: Named } }, async (request) => ({
        caller: requireSelf(request.caller, request.query).username,
      }));
      // With the spread, a body field replaces a query field of the same key, while different keys
      // survive side by side. A query of user=Ala and a body of username Ola therefore both reach
      // requireSelf.
      app.post('/probe', { schema: { querystring: Named, body: Named } }, async (request) => ({
        caller: requireSelf(request.caller, { ...request.query, ...request.body }).username,
      }));
    },
  });
  ala = await createUser(server, 'Ala');
  ola = await createUser(server, 'Ola');
});
afterAll(() => server.close());

const get = (query: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: `/probe${query}`, headers });

describe('the caller and the user a request names', () => {
  it.each([
    ['no Authorization header', undefined],
    ['a token that was never issued', 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed token', 'Bearer ../../etc'],
    ['another scheme', 'Basic QWxhOmhhc2xv'],
  ])('answers 401 JSON for %s', async (_case, authorization) => {
    const answer = await get('?username=Ala', authorization ? { authorization } : {});
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });

  // The queries are functions because this table is built while tests are collected, before
  // beforeAll has set ala and ola.
  it.each([
    { naming: 'the own name', query: () => '?username=Ala', status: 200 },
    { naming: 'the own name as "user"', query: () => '?user=Ala', status: 200 },
    { naming: 'the own id', query: () => `?iduser=${ala.id}`, status: 200 },
    { naming: 'nobody', query: () => '', status: 200 },
    { naming: 'another name', query: () => '?username=Ola', status: 403 },
    { naming: 'the own name in other letter case', query: () => '?username=ala', status: 403 },
    { naming: 'another id', query: () => `?iduser=${ola.id}`, status: 403 },
    { naming: 'the own name with another id', query: () => `?username=Ala&iduser=${ola.id}`, status: 403 },
    { naming: 'the name twice', query: () => '?username=Ala&username=Ola', status: 400 },
  ])('with the caller Ala, a query naming $naming answers $status', async ({ query, status }) => {
    const answer = await get(query(), ala.auth);
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.json()).toEqual({ caller: 'Ala' });
    else expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('checks names in the body as well as the query', async () => {
    const post = (body: object) =>
      server.app.inject({ method: 'POST', url: '/probe?user=Ala', headers: ala.auth, payload: body });
    expect((await post({ username: 'Ala', iduser: ala.id })).statusCode).toBe(200);
    // The query still names Ala correctly here, so the 403 can come only from the body.
    expect((await post({ username: 'Ola' })).statusCode).toBe(403);
    expect((await post({ iduser: ola.id })).statusCode).toBe(403);
    expect((await post({ username: ['Ala'] })).statusCode).toBe(400);
  });
});
