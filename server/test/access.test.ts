import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireSelf } from '../src/auth/access.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';

let server: TestServer;
let ala: TestUser;
let ola: TestUser;

beforeAll(async () => {
  server = await startTestServer({
    routes: (app) => {
      const probe = async (request: Parameters<typeof requireSelf>[0]) => {
        const caller = requireSelf(request, 'username', 'user', 'iduser');
        return { caller: caller.username };
      };
      app.get('/probe.php', probe);
      app.post('/probe.php', probe);
    },
  });
  ala = await createUser(server, 'Ala');
  ola = await createUser(server, 'Ola');
});
afterAll(() => server.close());

const get = (query: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: `/probe.php${query}`, headers });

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

  it.each([
    ['the own name', () => '?username=Ala', 200],
    ['the own name as "user"', () => '?user=Ala', 200],
    ['the own id', () => `?iduser=${ala.id}`, 200],
    ['nobody', () => '', 200],
    ['another name', () => '?username=Ola', 403],
    ['the own name in other letter case', () => '?username=ala', 403],
    ['another id', () => `?iduser=${ola.id}`, 403],
    ['the own name with another id', () => `?username=Ala&iduser=${ola.id}`, 403],
    ['the name twice', () => '?username=Ala&username=Ola', 400],
  ])('with the caller Ala, a query naming %s answers %i', async (_case, query, status) => {
    const answer = await get(query(), ala.auth);
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.json()).toEqual({ caller: 'Ala' });
    else expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('checks names in the body as well as the query', async () => {
    const post = (body: object) =>
      server.app.inject({ method: 'POST', url: '/probe.php?user=Ala', headers: ala.auth, payload: body });
    expect((await post({ username: 'Ala', iduser: ala.id })).statusCode).toBe(200);
    expect((await post({ username: 'Ola' })).statusCode).toBe(403);
    expect((await post({ iduser: ola.id })).statusCode).toBe(403);
    expect((await post({ username: ['Ala'] })).statusCode).toBe(400);
  });
});
