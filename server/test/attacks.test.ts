import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';

// Requests a hostile caller sends to slow or stop the server for everyone, over real connections on loopback.

const MIB = 1024 * 1024;

let server: TestServer;
let port: number;
let creator: TestUser;
let angler: TestUser;

beforeAll(async () => {
  server = await startTestServer({ env: { COMPETITION_CREATORS: 'twórca' } });
  creator = await createUser(server, 'twórca');
  angler = await createUser(server);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as { port: number }).port;
});
afterAll(() => server.close());

/** Opens a connection and sends a request's head, announcing a body of `length` bytes. */
async function startRequest(path: string, length: number, headers: Record<string, string> = {}): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  const head = Object.entries({ host: 'localhost', 'content-type': 'application/json', ...headers })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.write(`POST ${path} HTTP/1.1\r\n${head}content-length: ${length}\r\n\r\n`);
  return socket;
}

/** Everything the server sends until it closes the connection. */
async function answerUntilClosed(socket: Socket): Promise<string> {
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.on('error', () => undefined);
  await once(socket, 'close');
  return Buffer.concat(chunks).toString('latin1');
}

/** The slowest of a few cheap requests made one after another while `during` runs. */
async function slowestAnswerWhile(during: Promise<unknown>): Promise<number> {
  let done = false;
  void during.finally(() => {
    done = true;
  });
  let slowest = 0;
  for (let count = 0; count < 50 && (count < 5 || !done); count += 1) {
    const started = performance.now();
    const answer = await fetch(`http://127.0.0.1:${port}/getEvents.php?filter=actual`);
    expect(answer.status).toBe(200);
    slowest = Math.max(slowest, performance.now() - started);
  }
  await during;
  return slowest;
}

describe('a large body from a caller who may not send it', () => {
  it.each([
    { caller: 'nobody logged in', headers: () => ({}), status: 401 },
    { caller: 'an unknown token', headers: () => ({ authorization: `Bearer ${'A'.repeat(43)}` }), status: 401 },
    { caller: 'an angler who creates and organises nothing', headers: () => angler.auth, status: 403 },
  ])(
    'from $caller: 50 MiB announced, answered $status and the connection closed unread',
    async ({ headers, status }) => {
      const socket = await startRequest('/addEvent.php?second=2', 50 * MIB, headers());
      // Some of the body is under way; the rest would follow if the server read on.
      socket.write(Buffer.alloc(MIB, 0x20));
      const answered = answerUntilClosed(socket);
      expect(await slowestAnswerWhile(answered)).toBeLessThan(100);
      const answer = await answered;
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(answer.toLowerCase()).toContain('connection: close');
      expect(answer).toContain('"success":false');
      expect(socket.bytesWritten).toBeLessThan(2 * MIB);
    },
  );
});

describe("the editor's body", () => {
  it('with millions of keys is refused before it is parsed, and the server keeps answering meanwhile', async () => {
    const keys = Array.from({ length: 1_000_000 }, (_, index) => `"k${index}":0`).join(',');
    const body = `{"id":"1",${keys}}`;
    const sent = fetch(`http://127.0.0.1:${port}/addEvent.php?second=2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', ...creator.auth },
      body,
    });
    expect(await slowestAnswerWhile(sent)).toBeLessThan(100);
    const answer = await sent;
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ success: false, message: 'Za dużo pól' });
  });

  it('is one in flight per caller: a second one while the first is still arriving is answered 429', async () => {
    const first = await startRequest('/addEvent.php?second=2', 10 * MIB, creator.auth);
    first.write('{"id":"1","plakat":"x|');
    // The first body is being read once its head has been taken in; wait until the server holds it.
    await expect
      .poll(async () => {
        const second = await server.app.inject({
          method: 'POST',
          url: '/addEvent.php?second=2',
          headers: creator.auth,
          payload: { id: '1' },
        });
        return second.statusCode;
      })
      .toBe(429);
    const refused = await server.app.inject({
      method: 'POST',
      url: '/addEvent.php?second=2',
      headers: creator.auth,
      payload: { id: '1' },
    });
    expect(refused.json()).toEqual({ success: false, message: 'Poprzednie zapisywanie zawodów jeszcze trwa' });
    first.destroy();
    // Once the first is gone, the caller may send again (this body is incomplete: a 400, not a 429).
    await expect
      .poll(async () => {
        const again = await server.app.inject({
          method: 'POST',
          url: '/addEvent.php?second=2',
          headers: creator.auth,
          payload: { id: '1' },
        });
        return again.statusCode;
      })
      .toBe(400);
  });
});
