import { once } from 'node:events';
import { readdirSync, readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { HASHING_NICENESS } from '../src/auth/hashPool.js';
import { hashPassword } from '../src/auth/passwords.js';
import { REGISTRATION_WINDOW_MS } from '../src/auth/throttle.js';
import { uploadsDir } from '../src/uploads/index.js';
import { getRequest, multipartRequest, overHttp, postJson } from './client.js';
import { createUser, register, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { createCompetition, JPEG, PNG } from './judging-fixtures.js';

// Requests a hostile caller sends to slow or stop the server for everyone, over real connections on loopback.

const MIB = 1024 * 1024;
/** A cheap request: the list of running competitions. */
const EVENTS = getRequest('getEvents.php', { filter: 'actual' });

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
  // The first request also opens the connection the measured ones reuse.
  await overHttp(`http://127.0.0.1:${port}/`, EVENTS).then((answer) => answer.arrayBuffer());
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
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * How long cheap requests made one after another take while `during` runs (at least 20 of them): the median,
 * which a busy test machine leaves well under 100 ms, and the slowest, which one blocked event loop pushes past a
 * second.
 */
async function answerTimesWhile(during: Promise<unknown>): Promise<{ usual: number; slowest: number }> {
  let done = false;
  void during.finally(() => {
    done = true;
  });
  const times: number[] = [];
  while (times.length < 20 || (!done && times.length < 500)) {
    const started = performance.now();
    const answer = await overHttp(`http://127.0.0.1:${port}/`, EVENTS);
    expect(answer.status).toBe(200);
    await answer.arrayBuffer();
    times.push(performance.now() - started);
  }
  await during;
  times.sort((a, b) => a - b);
  return { usual: times[Math.floor(times.length / 2)] ?? 0, slowest: times.at(-1) ?? 0 };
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
      const times = await answerTimesWhile(answered);
      expect(times.usual).toBeLessThan(100);
      expect(times.slowest).toBeLessThan(1000);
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
    const body = Buffer.from(`{"id":"1",${keys}}`);
    const sent = fetch(`http://127.0.0.1:${port}/addEvent.php?second=2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', ...creator.auth },
      body,
    });
    // Parsing it would hold every request for over a second.
    const times = await answerTimesWhile(sent);
    expect(times.usual).toBeLessThan(100);
    expect(times.slowest).toBeLessThan(1000);
    const answer = await sent;
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ success: false, message: 'Za dużo pól' });
  });

  it('is one in flight per caller: a second one while the first is still arriving is answered 429', async () => {
    const first = await startRequest('/addEvent.php?second=2', 10 * MIB, creator.auth);
    first.write('{"id":"1","plakat":"x|');
    // The first body is being read once its head has been taken in; wait until the server holds it (which takes a
    // database round trip, longer on a busy machine).
    await expect
      .poll(
        async () => {
          const second = await postJson(server, 'addEvent.php', { id: '1' }, { query: { second: 2 }, as: creator });
          return second.statusCode;
        },
        { timeout: 10_000 },
      )
      .toBe(429);
    const refused = await postJson(server, 'addEvent.php', { id: '1' }, { query: { second: 2 }, as: creator });
    expect(refused.json()).toEqual({ success: false, message: 'Poprzednie zapisywanie zawodów jeszcze trwa' });
    first.destroy();
    // Once the first is gone, the caller may send again (this body is incomplete: a 400, not a 429).
    await expect
      .poll(async () => {
        const again = await postJson(server, 'addEvent.php', { id: '1' }, { query: { second: 2 }, as: creator });
        return again.statusCode;
      })
      .toBe(400);
    // The polls may take their whole time on a busy machine; the test waits as long as they do.
  }, 30_000);
});

/** A catch report of `angler` with two small photos, each padded to `photoBytes`. */
function catchReport(competitionId: number, angler: TestUser, photoBytes = 64) {
  const pad = (photo: Buffer) => Buffer.concat([photo, Buffer.alloc(Math.max(0, photoBytes - photo.length))]);
  return multipartRequest(
    'addFish.php',
    { id: String(competitionId), latitude: '52.1', longitude: '21.0', username: angler.username },
    [
      ['photo', 'a.jpg', pad(JPEG)],
      ['photo1', 'b.png', pad(PNG)],
    ],
    { as: angler },
  );
}

/** A server of its own with these upload limits, listening on loopback, with a live competition of `anglers`. */
async function uploadServer(env: Record<string, string>, anglers: number) {
  const own = await startTestServer({ env });
  const organiser = await createUser(own);
  const users = await Promise.all(Array.from({ length: anglers }, () => createUser(own)));
  const competitionId = await createCompetition(own, { organiser, live: true, admitted: users });
  await own.app.listen({ host: '127.0.0.1', port: 0 });
  const ownPort = (own.app.server.address() as { port: number }).port;
  return { own, users, competitionId, ownPort };
}

/** Sends the head and the first `sent` bytes of a report, then nothing more. */
async function stalledReport(ownPort: number, competitionId: number, angler: TestUser, sent = 200): Promise<Socket> {
  const { payload, headers } = catchReport(competitionId, angler, 4096);
  const socket = connect(ownPort, '127.0.0.1');
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  const head = `POST /addFish.php HTTP/1.1\r\nhost: localhost\r\ncontent-type: ${headers['content-type']}\r\n`;
  socket.write(`${head}authorization: ${headers.authorization}\r\ncontent-length: ${payload.length}\r\n\r\n`);
  socket.write(payload.subarray(0, sent));
  return socket;
}

const storedUploads = (own: TestServer) => readdirSync(uploadsDir(own.settings));

describe("the editor's bodies in all", () => {
  it('are a few at once: with four arriving, a fifth organiser is told the server is busy', async () => {
    const organisers = await Promise.all(Array.from({ length: 6 }, () => createUser(server)));
    for (const organiser of organisers) await createCompetition(server, { organiser });
    const sockets: Socket[] = [];
    onTestFinished(() => {
      for (const socket of sockets) socket.destroy();
    });
    // Five bodies arrive at once: whichever four are counted first are held, the last is answered at once.
    const answers = new Map<Socket, string>();
    for (const organiser of organisers.slice(0, 5)) {
      const socket = await startRequest('/addEvent.php?second=2', 10 * MIB, organiser.auth);
      socket.on('error', () => undefined);
      socket.on('data', (chunk: Buffer) => answers.set(socket, (answers.get(socket) ?? '') + chunk.toString()));
      socket.write('{"id":"1","plakat":"x|');
      sockets.push(socket);
    }
    await expect
      .poll(() => [...answers.values()].join(''), { timeout: 10_000 })
      .toContain('Serwer jest zajęty, spróbuj ponownie później');
    expect([...answers.values()]).toEqual([expect.stringMatching(/^HTTP\/1\.1 503 /)]);
    // With four held, anyone else is refused too, until they are gone.
    const sixth = organisers[5] as TestUser;
    const another = () => postJson(server, 'addEvent.php', { id: '1' }, { query: { second: 2 }, as: sixth });
    expect((await another()).json()).toEqual({
      success: false,
      message: 'Serwer jest zajęty, spróbuj ponownie później',
    });
    for (const socket of sockets) socket.destroy();
    await expect.poll(async () => (await another()).statusCode).toBe(400);
    // Room for the poll above on a loaded machine: six organisers and their competitions come first.
  }, 30_000);
});

describe('slow uploads', () => {
  it('drops a body that stays below the minimal rate, keeps one that is slow but steady, and leaves no file', async () => {
    const { own, users, competitionId, ownPort } = await uploadServer(
      { UPLOAD_MIN_RATE: '1024', UPLOAD_RATE_WINDOW_MS: '300' },
      2,
    );
    onTestFinished(() => own.close());
    const [stalling, steady] = users as [TestUser, TestUser];
    const stalled = await stalledReport(ownPort, competitionId, stalling);
    const closed = once(stalled, 'close');

    const { payload, headers } = catchReport(competitionId, steady, 128 * 1024);
    const socket = connect(ownPort, '127.0.0.1');
    await once(socket, 'connect');
    const answer = answerUntilClosed(socket);
    socket.write(
      `POST /addFish.php HTTP/1.1\r\nhost: localhost\r\nconnection: close\r\ncontent-type: ${headers['content-type']}\r\n` +
        `authorization: ${headers.authorization}\r\ncontent-length: ${payload.length}\r\n\r\n`,
    );
    // Slow, four times the minimal rate, so it is stored however long it takes: piece by piece, each after an answer
    // of the same server, so the pace is the machine's own, until the server has dropped the stalled body.
    let stalledDropped = false;
    void closed.then(() => {
      stalledDropped = true;
    });
    let at = 0;
    let lastPiece = performance.now();
    while (!stalledDropped && at < payload.length) {
      const now = performance.now();
      const piece = Math.max(1, Math.ceil(((now - lastPiece) * 4 * 1024) / 1000));
      lastPiece = now;
      socket.write(payload.subarray(at, at + piece));
      at += piece;
      await (await overHttp(`http://127.0.0.1:${ownPort}/`, EVENTS)).arrayBuffer();
    }
    expect(stalledDropped, 'the stalled body was dropped while this one was still arriving').toBe(true);
    socket.write(payload.subarray(at));
    expect(await answer).toMatch(/^HTTP\/1\.1 200 [\s\S]*Zgłoszenie zapisane/);

    await closed;
    const kept = await own.db.selectFrom('catches').select('angler_id').execute();
    expect(kept).toEqual([{ angler_id: steady.id }]);
    await expect.poll(() => storedUploads(own).filter((name) => name.startsWith('.incoming-'))).toEqual([]);
  }, 15_000);

  it("answers another user's upload while one participant holds 1,000 slow bodies open, and bounds them all", async () => {
    // The held bodies stall on purpose: a long rate window keeps them held however slowly a loaded machine runs this.
    const { own, users, competitionId, ownPort } = await uploadServer(
      { UPLOADS_PER_USER: '4', UPLOADS_IN_FLIGHT: '6', UPLOAD_RATE_WINDOW_MS: '600000' },
      4,
    );
    onTestFinished(() => own.close());
    const [attacker, other, third, fourth] = users as [TestUser, TestUser, TestUser, TestUser];
    const open: Socket[] = [];
    onTestFinished(() => {
      for (const socket of open) socket.destroy();
    });
    const refusals: Promise<string>[] = [];
    for (let batch = 0; batch < 10; batch += 1) {
      const sockets = await Promise.all(
        Array.from({ length: 100 }, () => stalledReport(ownPort, competitionId, attacker)),
      );
      open.push(...sockets);
    }
    // The first four are held; the others are refused at once and their connections closed unread.
    for (const socket of open.slice(4)) refusals.push(answerUntilClosed(socket));
    const answers = await Promise.all(refusals);
    expect(answers.filter((answer) => answer.startsWith('HTTP/1.1 429 ')).length).toBe(996);
    expect(answers[0]).toContain('"message":"Zbyt wiele wysyłek naraz, spróbuj ponownie później"');

    open.push(await stalledReport(ownPort, competitionId, other));
    const stored = await overHttp(`http://127.0.0.1:${ownPort}/`, catchReport(competitionId, other));
    expect(stored.status).toBe(200);
    expect(await stored.json()).toEqual({ success: true, message: 'Zgłoszenie zapisane' });

    // Six in flight in all: of the next two users' uploads, one is held and the other told the server is busy. Which
    // one is up to the server (each takes its slot after its session look-up), so the first answer is the refusal.
    const lastTwo = [
      await stalledReport(ownPort, competitionId, third),
      await stalledReport(ownPort, competitionId, fourth),
    ];
    open.push(...lastTwo);
    const busy = Promise.race(lastTwo.map((socket) => answerUntilClosed(socket)));
    expect(await busy).toMatch(/^HTTP\/1\.1 503 [\s\S]*"message":"Serwer jest zajęty, spróbuj ponownie później"/);
  }, 90_000);
});

describe('a registration flood', () => {
  it('is throttled per address: the account past the limit within the hour is refused, other addresses go on', async () => {
    const from = (address: string, index: number) =>
      register(server.app, `nowy ${address} ${index}`, 'długie hasło', address);
    for (let index = 0; index < server.settings.registrationsPerAddress; index += 1) {
      expect((await from('10.5.0.1', index)).statusCode).toBe(200);
    }
    const refused = await from('10.5.0.1', 99);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      success: false,
      message: 'Zbyt wiele rejestracji z tego adresu, spróbuj później',
    });
    expect((await from('10.5.0.2', 0)).statusCode).toBe(200);
    server.clock.advance(REGISTRATION_WINDOW_MS);
    expect((await from('10.5.0.1', 100)).statusCode).toBe(200);
  });

  it('hands each hash to the first free hashing thread: quick ones never wait behind a slow one', async () => {
    const finished: string[] = [];
    const slow = hashPassword('długie', { N: 2 ** 16, r: 8, p: 1 }).then(() => finished.push('slow'));
    const quick = Array.from({ length: 6 }, (_, index) =>
      hashPassword(`krótkie ${index}`, { N: 2 ** 10, r: 8, p: 1 }).then(() => finished.push('quick')),
    );
    await Promise.all([slow, ...quick]);
    expect(finished).toEqual([...Array(6).fill('quick'), 'slow']);
  });

  it('runs the hashing threads below the threads that answer requests', async () => {
    const own = await startTestServer({ passwordCost: { N: 2 ** 10, r: 8, p: 1 } });
    onTestFinished(() => own.close());
    expect((await register(own.app, 'miły sąsiad', 'długie hasło', '10.6.1.1')).statusCode).toBe(200);
    // The nice value is the 19th field of a thread's stat line, the 17th after the command name's parenthesis.
    const niceness = (file: string) => {
      const stat = readFileSync(file, 'utf8');
      return Number(stat.slice(stat.lastIndexOf(') ') + 2).split(' ')[16]);
    };
    const threads = readdirSync('/proc/self/task').map((thread) => niceness(`/proc/self/task/${thread}/stat`));
    expect(threads).toContain(HASHING_NICENESS);
    expect(niceness('/proc/thread-self/stat')).toBe(0);
  });

  it('does not hold up a photo upload: hashing has threads of its own, apart from file reads and writes', async () => {
    const own = await startTestServer({ passwordCost: { N: 2 ** 14, r: 8, p: 1 } });
    onTestFinished(() => own.close());
    const organiser = await createUser(own);
    const angler = await createUser(own);
    const competitionId = await createCompetition(own, { organiser, live: true, admitted: [angler] });
    const finished: string[] = [];
    const registrations = Array.from({ length: 24 }, (_, index) =>
      register(own.app, `powódź ${index}`, 'długie hasło', `10.6.0.${index}`).then((answer) => {
        expect(answer.statusCode).toBe(200);
        finished.push('registration');
      }),
    );
    const upload = own.app.inject(catchReport(competitionId, angler)).then((answer) => {
      expect(answer.json()).toEqual({ success: true, message: 'Zgłoszenie zapisane' });
      finished.push('upload');
    });
    await Promise.all([...registrations, upload]);
    // Behind two dozen hashes on the shared pool the upload would come last of nearly all.
    expect(finished.indexOf('upload')).toBeLessThan(12);
    // The hashes give way to every busy thread of a loaded machine: the order counts here, not the time.
  }, 30_000);
});
