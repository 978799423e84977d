/*
 * Starts a real server per test with chosen environment values and sends it requests through
 * `inject`, checking the generated client configuration, static pages and their headers, CORS
 * preflights and the refusals for malformed registrations. Answers for `/config.json` are also run
 * through `parseClientConfig`, which ties the server's output to what the client reads. The
 * running server sits in one module variable, so a test must assign it before using it, and the
 * hook after each test closes it. Where storage matters, the tests query the database behind the
 * server instead of relying on the answer alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseClientConfig } from '@kalvora/contract/config';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { register, startTestServer, type TestServer } from './helpers.js';

/**
 * Holds the current test's server. Each test starts its own because the environment is given at
 * start, so one configuration can't leak into the next test.
 */
let server: TestServer | undefined;
// Clearing the variable after closing keeps a test that fails before starting its server from
// closing the previous one a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('config.json', () => {
  it('points the app at the address it was reached on and carries the creators and no push options', async () => {
    // The blanks after the comma and at the end are deliberate: the expected list is `Szef` and
    // `Zastępca`, so names must be split at commas and trimmed.
    server = await startTestServer({ env: { COMPETITION_CREATORS: 'Szef, Zastępca ' } });
    for (const host of ['127.0.0.1:8080', 'zawody.example.org', '[::1]:3000']) {
      const answer = await server.app.inject({ method: 'GET', url: '/config.json', headers: { host } });
      expect(answer.json()).toEqual({
        baseUrl: `http://${host}/`,
        competitionCreators: ['Szef', 'Zastępca'],
        push: null,
      });
      // What the server serves is what the app reads, field for field.
      expect(parseClientConfig(answer.json())).toEqual(answer.json());
    }
  });

  it('carries the push options once they are set', async () => {
    // No storage bucket is set here, yet the parsed options below must still contain a
    // `storageBucket` field.
    server = await startTestServer({
      env: { PUSH_API_KEY: 'key', PUSH_APP_ID: 'app', PUSH_SENDER_ID: '42', PUSH_PROJECT_ID: 'proj' },
    });
    const answer = await server.app.inject({ method: 'GET', url: '/config.json' });
    expect(parseClientConfig(answer.json()).push).toEqual({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: '42',
      projectId: 'proj',
      storageBucket: '',
    });
  });

  it('is generated even when the built app ships a config.json of its own, and the app is served at /', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'kalvora-app-'));
    // Registered right after the directory is made, so it is removed even if a later expectation
    // fails.
    onTestFinished(() => rmSync(appDir, { recursive: true, force: true }));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kalvora 1.0a</title>');
    // This address can't come from the request's host, so the `baseUrl` check below can tell the
    // generated answer from the shipped file.
    writeFileSync(join(appDir, 'config.json'), '{"baseUrl": "http://wrong.example/"}');
    server = await startTestServer({ env: { APP_DIR: appDir } });

    const page = await server.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Kalvora 1.0a');
    // The app's pages load from this server only and may not be framed by another site.
    expect(page.headers['x-frame-options']).toBe('DENY');
    // `String` turns a missing header into the text `undefined`, so the checks below fail with a
    // readable mismatch.
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    // The semicolon is part of the check: it proves that the source list ends after `'self'`, with
    // no further origin allowed for connections.
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    const config = await server.app.inject({ method: 'GET', url: '/config.json', headers: { host: 'h:1' } });
    expect(config.json().baseUrl).toBe('http://h:1/');
    // The slashes are percent-encoded because plain `../` segments would be resolved while the URL
    // is parsed. Decoded, the path climbs two levels above the app directory.
    const outside = await server.app.inject({ method: 'GET', url: '/..%2f..%2fpackage.json' });
    expect(outside.statusCode).toBe(403);
    expect(outside.json()).toEqual({ success: false, message: 'Brak uprawnień' });
    // A `package.json` normally has a `"name"` key, so its absence shows that no file content came
    // along with the refusal.
    expect(outside.body).not.toContain('"name"');
  });
});

describe('CORS', () => {
  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('preflight from %s allowed: %s, with the Authorization header', async (origin, allowed) => {
    server = await startTestServer();
    // This is the question a browser asks before a cross-origin POST with an `Authorization`
    // header; the login itself is never performed.
    const answer = await server.app.inject({
      method: 'OPTIONS',
      url: '/login.php',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    if (allowed) {
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      // Header names are case-insensitive, so the list is lowered before the search.
      expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    } else {
      // Without this header a browser withholds the answer from the calling page, so its absence
      // is what counts as refusal; the status isn't checked.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });
});

describe('bad input', () => {
  // Reads `server` when called, not when defined. With no server running it gives `undefined`,
  // which fails a comparison with 0 instead of passing as an empty table.
  const userCount = async () => (await server?.db.selectFrom('users').select('id').execute())?.length;

  // The client shows a refusal's message in its failure toast: each is Polish and says what was wrong.
  it.each([
    {
      refused: 'a form body above the body limit',
      type: 'application/x-www-form-urlencoded',
      payload: `username=Ala&password=${'x'.repeat(2 ** 20)}`,
      status: 413,
      message: 'Za duże dane',
    },
    {
      refused: 'a JSON body above the body limit',
      type: 'application/json',
      payload: JSON.stringify({ username: 'Ala', password: 'x'.repeat(2 ** 20) }),
      status: 413,
      message: 'Za duże dane',
    },
    {
      refused: 'an unknown media type',
      type: 'application/xml',
      payload: '<username>Ala</username>',
      status: 415,
      message: 'Nieobsługiwany rodzaj danych',
    },
    {
      refused: 'a JSON body that does not parse',
      type: 'application/json',
      payload: '{"username":',
      status: 400,
      message: 'Nieprawidłowe dane',
    },
    {
      refused: 'an empty JSON body',
      type: 'application/json',
      payload: '',
      status: 400,
      message: 'Nieprawidłowe dane',
    },
    {
      refused: 'a JSON array',
      type: 'application/json',
      payload: '[["username", "Ala"]]',
      status: 400,
      message: 'Nieprawidłowe dane',
    },
    {
      refused: 'a missing field',
      type: 'application/json',
      payload: '{"username": "Ala"}',
      status: 400,
      message: 'Brak pola password',
    },
    {
      refused: 'a name as a number',
      type: 'application/json',
      payload: '{"username": 7, "password": "dlugiehaslo"}',
      status: 400,
      message: 'Nieprawidłowe pole username',
    },
    {
      refused: 'a name too long',
      type: 'application/x-www-form-urlencoded',
      payload: `username=${'A'.repeat(101)}&password=dlugiehaslo`,
      status: 400,
      message: 'Za długie pole username',
    },
    {
      refused: 'an empty name',
      type: 'application/x-www-form-urlencoded',
      payload: 'username=&password=dlugiehaslo',
      status: 400,
      message: 'Puste pole username',
    },
  ])('$refused is refused $status with its message and nothing stored', async ({ type, payload, status, message }) => {
    // The oversized cases exceed 2^20 bytes by their field names alone: the form is 22 + 1,048,576
    // = 1,048,598 bytes. The name of 101 letters tests a length limit on the field, not on the
    // body.
    server = await startTestServer();
    const answer = await server.app.inject({
      method: 'POST',
      url: '/register.php',
      headers: { 'content-type': type },
      payload,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message });
    // Counting rows catches a handler that stores the user first and refuses afterwards.
    expect(await userCount()).toBe(0);
  });

  it('a JSON body is as good as a form for registration, and unknown scripts are a 404 JSON answer', async () => {
    server = await startTestServer();
    // `inject` serialises an object payload to JSON and sets the matching content type, so no
    // header is needed.
    const json = await server.app.inject({
      method: 'POST',
      url: '/register.php',
      payload: { username: 'Ala', password: 'dlugiehaslo' },
    });
    expect(json.statusCode).toBe(200);
    const unknown = await server.app.inject({ method: 'GET', url: '/nieMa.php' });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ success: false, message: expect.any(String) });
    // The 409 proves that the JSON registration really stored the name, beyond merely answering
    // 200.
    expect((await register(server.app, 'Ala', 'dlugiehaslo')).statusCode).toBe(409);
  });
});
