import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { postMultipart } from './client.js';
import { createUser, startTestServer, type TestServer } from './helpers.js';
import { createCompetition, JPEG, PNG } from './judging-fixtures.js';

describe('GET /healthz', () => {
  it('answers 200 while the database answers and the upload folder takes files, without a session', async () => {
    const server = await startTestServer();
    onTestFinished(() => server.close());
    const answer = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ status: 'ok' });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it.each([
    {
      what: 'the upload folder cannot be written',
      spoil: (server: TestServer) => {
        rmSync(join(server.dataDir, 'uploads'), { recursive: true, force: true });
        writeFileSync(join(server.dataDir, 'uploads'), 'a file where the folder belongs');
      },
      reason: /^upload folder not writable \(E[A-Z]+\)$/,
    },
    {
      what: 'the database is gone',
      spoil: (server: TestServer) => server.db.destroy(),
      reason: /^database unreachable \(\w+\)$/,
    },
  ])('answers 503 with the reason when $what', async ({ spoil, reason }) => {
    const server = await startTestServer();
    onTestFinished(() => server.close().catch(() => undefined));
    await spoil(server);
    const answer = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ status: 'unavailable', reason: expect.stringMatching(reason) });
  });
});

describe('request logs', () => {
  it('are JSON lines with a request id, one per request, and carry no token, password or photo bytes', async () => {
    const lines: string[] = [];
    const server = await startTestServer({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } });
    onTestFinished(() => server.close());
    // Registers and logs in over the scripts, so both bodies with the password pass the log.
    const angler = await createUser(server);
    const { password, token } = angler;
    const organiser = await createUser(server);
    const competitionId = await createCompetition(server, { organiser, live: true, admitted: [angler] });
    const photoMarker = 'PHOTO-CONTENT-NEVER-LOGGED';
    const report = await postMultipart(
      server,
      'addFish.php',
      { id: String(competitionId), latitude: '52.1', longitude: '21.0', username: angler.username },
      [
        ['photo', 'a.jpg', Buffer.concat([JPEG, Buffer.from(photoMarker)])],
        ['photo1', 'b.png', Buffer.concat([PNG, Buffer.from(photoMarker)])],
      ],
      { as: angler },
    );
    expect(report.statusCode).toBe(200);
    // A client that puts a secret in the query does not get it logged either.
    const queried = await server.app.inject({
      method: 'GET',
      url: `/userdata.php?user=x&password=${encodeURIComponent(password)}`,
    });

    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    const answered = entries.filter((entry) => entry.msg === 'answered');
    expect(answered.map((entry) => [entry.method, String(entry.url).split('?')[0], entry.status])).toEqual(
      expect.arrayContaining([
        ['POST', '/register.php', 200],
        ['POST', '/login.php', 200],
        ['POST', '/addFish.php', 200],
        ['GET', '/userdata.php', queried.statusCode],
      ]),
    );
    // Every line about a request names it; the one start-up line (no built app here) is about none.
    for (const entry of entries.filter((entry) => !String(entry.msg).startsWith('No built app'))) {
      expect(entry.requestId).toMatch(/^[0-9a-f-]{36}$/);
    }
    expect(new Set(answered.map((entry) => entry.requestId)).size).toBe(answered.length);
    expect(answered.map((entry) => entry.requestId)).toContain(report.headers['x-request-id']);
    const all = lines.join('\n');
    for (const secret of [password, encodeURIComponent(password), token, photoMarker]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('behind a proxy (TRUST_PROXY)', () => {
  it("takes the client's address, scheme and host from a trusted proxy only", async () => {
    const server = await startTestServer({ env: { TRUST_PROXY: '10.9.0.1' } });
    onTestFinished(() => server.close());
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'zawody.example', host: '10.0.0.5:8080' };
    const config = (remoteAddress: string) =>
      server.app.inject({ method: 'GET', url: '/config.json', remoteAddress, headers: forwarded });
    expect((await config('10.9.0.1')).json().baseUrl).toBe('https://zawody.example/');
    expect((await config('192.0.2.7')).json().baseUrl).toBe('http://10.0.0.5:8080/');
  });
});
