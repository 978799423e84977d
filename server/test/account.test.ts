/*
 * Runs registration, login, throttling and sessions through the HTTP routes, and reads the
 * database where an answer alone cannot prove what was stored. Every test gets a fresh server, so
 * accounts, failure counts and clock shifts do not leak into the next one. Expiry and throttle
 * windows are crossed by advancing the server's clock, while deliberate delays are measured in
 * real time with performance.now. Three refusals must be kept apart: a failed login is a 200 with
 * success false, malformed input is a 400, and a throttled address gets a 429.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { hashPassword } from '../src/auth/passwords.js';
import { ADDRESS_FAILURE_LIMIT, LOGIN_FAILURE_WINDOW_MS, NAME_SLOWDOWN_MS } from '../src/auth/throttle.js';
import { call, postEmpty, postJson } from './client.js';
import { createUser, login, register, startTestServer, TEST_PASSWORD_COST, type TestServer } from './helpers.js';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const userCount = async () => (await server.db.selectFrom('users').select('id').execute()).length;
/**
 * Doubles as the probe for whether a session is alive: 200 means it was, 401 means it had already
 * ended. A successful probe ends the session, so each token can be asked only once.
 */
const logout = (token: string) => postEmpty(server, 'logout.php', { as: { token } });

describe('register.php and login.php', () => {
  it('registers, logs in with a token, and keeps neither the password nor the token in the clear', async () => {
    const registered = await register(server.app, 'Zbyszek', 'tajne hasło');
    expect(registered.statusCode).toBe(200);

    const answer = await login(server.app, 'Zbyszek', 'tajne hasło');
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body).toEqual({ success: true, message: expect.any(String), token: expect.stringMatching(/^[\w-]{43}$/) });

    // The database is new and holds one account, so the first row is Zbyszek's without a where
    // clause. The same goes for the session row below.
    const user = await server.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    expect(user.username).toBe('Zbyszek');
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('tajne');
    const session = await server.db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
    expect(session.token_hash).not.toContain(body.token);
    expect(session.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  // Empty inputs belong here and not with the malformed ones: they are refused like a wrong
  // password, whereas a missing password field is answered with 400.
  it.each([
    ['a wrong password', 'Zbyszek', 'inne hasło!'],
    ['an unknown name', 'Nikt', 'tajne hasło'],
    ['the name in another letter case', 'zbyszek', 'tajne hasło'],
    ['empty inputs', '', ''],
  ])('refuses %s with success false and no token', async (_case, username, password) => {
    // The account must exist in every case, otherwise the wrong password and the other letter case
    // would fail merely as unknown names.
    await register(server.app, 'Zbyszek', 'tajne hasło');
    const answer = await login(server.app, username, password);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('answers 409 for a taken name and keeps the first account', async () => {
    await register(server.app, 'Zbyszek', 'pierwsze hasło');
    expect((await register(server.app, 'Zbyszek', 'drugie hasło')).statusCode).toBe(409);
    expect(await userCount()).toBe(1);
    // The first password still working proves that the refused registration did not overwrite the
    // stored hash.
    expect((await login(server.app, 'Zbyszek', 'pierwsze hasło')).json().success).toBe(true);
  });

  // The rows are raw form bodies, because an object could not express a field sent twice. The
  // seven Polish letters take two bytes each in UTF-8, so a minimum counted in bytes would see 14
  // and let them through; the limit has to count characters.
  it.each([
    ['an empty name', 'username=&password=dlugiehaslo'],
    ['a blank name', 'username=%20%20&password=dlugiehaslo'],
    ['a password of 7 characters', 'username=Ala&password=1234567'],
    ['a 7-letter password of Polish letters, 14 bytes long', `username=Ala&password=${encodeURIComponent('żółćęąś')}`],
    ['no password', 'username=Ala'],
    ['no name', 'password=dlugiehaslo'],
    ['a name sent twice', 'username=Ala&username=Ola&password=dlugiehaslo'],
    ['a name of 101 characters', `username=${'a'.repeat(101)}&password=dlugiehaslo`],
  ])('answers 400 for %s and stores nothing', async (_case, form) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/register.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect(await userCount()).toBe(0);
  });

  it('accepts a password of exactly 8 characters', async () => {
    // Together with the refused 7 characters above, this pins the minimum at exactly 8.
    expect((await register(server.app, 'Ala', '12345678')).statusCode).toBe(200);
  });

  it.each([
    ['a JSON text that is not an object', '"Zbyszek"'],
    ['a number as the name', '{"username": 12, "password": "tajne hasło"}'],
    ['no password', '{"username": "Zbyszek"}'],
    ['broken JSON', '{"username": "Zbyszek", '],
  ])('answers malformed login input (%s) with a 400 JSON object carrying success false', async (_case, payload) => {
    // With a real account present, the 400 answers and the empty sessions table come from the
    // shape of the input, not from a missing user.
    await register(server.app, 'Zbyszek', 'tajne hasło');
    const answer = await server.app.inject({
      method: 'POST',
      url: '/login.php',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect(await server.db.selectFrom('sessions').select('id').execute()).toEqual([]);
  });
});

/** A login as the client sends it, from the given address. */
const loginFrom = (username: string, password: string, remoteAddress: string) =>
  postJson(server, 'login.php', { username, password }, { from: remoteAddress });

describe('login throttling', () => {
  it('stops checking passwords for a name after 10 failures in 15 minutes, and starts again after them', async () => {
    await register(server.app, 'Zbyszek', 'tajne hasło');
    // The failures happen at minutes 0 to 9, and the clock stands at minute 10 when the loop ends,
    // so all ten are still inside the window.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await login(server.app, 'Zbyszek', `zgadywanie ${attempt}`)).json().success).toBe(false);
      server.clock.advance(60 * 1000);
    }
    // This is the right password, so the refusal shows that the count decides before the password
    // does.
    const throttled = await login(server.app, 'Zbyszek', 'tajne hasło');
    expect(throttled.json()).toEqual({ success: false, message: expect.any(String) });
    expect(throttled.json().token).toBeUndefined();

    // Other names are not affected.
    await register(server.app, 'Ola', 'hasło Oli!');
    expect((await login(server.app, 'Ola', 'hasło Oli!')).json().success).toBe(true);

    // The first failure leaves the window 15 minutes after it happened; then one more try is allowed.
    server.clock.advance(LOGIN_FAILURE_WINDOW_MS - 10 * 60 * 1000 + 1);
    // The clock is now 1 ms past minute 15. The failures of minutes 1 to 9 still count, which is
    // nine and one below the limit. The refused try at minute 10 must not have been counted, or
    // there would still be ten.
    expect((await login(server.app, 'Zbyszek', 'tajne hasło')).json().success).toBe(true);
  });

  it('counts guesses sent at once before checking any: of 60 at once only 10 are checked, the right 60th is refused', async () => {
    const owner = await createUser(server);
    // The right password goes last, at index 59, where the ten checked attempts are long used up.
    const guesses = Array.from({ length: 60 }, (_, index) => (index === 59 ? owner.password : `zgadywanie ${index}`));
    // All logins start before any answer is awaited. If a failure were noted only after its
    // password had been checked, many of the 60 could see a count below ten and be checked too.
    const answers = await Promise.all(guesses.map((password) => loginFrom(owner.username, password, '10.1.0.1')));
    // A 200 here means the password was checked and found wrong, so 10 checked and 50 refused
    // account for all 60.
    expect(answers.filter((answer) => answer.statusCode === 200).length).toBe(10);
    expect(answers.filter((answer) => answer.statusCode === 429).length).toBe(50);
    // Promise.all keeps the order of the guesses whichever answer comes first, so index 59 is the
    // answer to the right password.
    const last = answers[59];
    expect(last?.statusCode).toBe(429);
    expect(last?.json()).toEqual({ success: false, message: 'Zbyt wiele nieudanych prób, spróbuj później' });
  });

  it('cannot lock a user out from another address: the owner logs in, only slowed once the name is tried too often', async () => {
    const owner = await createUser(server);
    for (let attempt = 0; attempt < 12; attempt += 1) await loginFrom(owner.username, 'zgadywanie', '10.2.0.1');
    expect((await loginFrom(owner.username, owner.password, '10.2.0.1')).statusCode).toBe(429);
    // The slowdown is a real wait, which the server's adjustable clock would not show.
    const started = performance.now();
    const fromHome = await loginFrom(owner.username, owner.password, '10.2.0.2');
    expect(fromHome.json()).toMatchObject({ success: true });
    // The 50 ms of slack keep a timer that fires slightly early from failing the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(NAME_SLOWDOWN_MS - 50);
    // A second account logs in from the same home address without the wait, so the slowdown
    // belongs to the name that was guessed at and not to the address.
    const other = await createUser(server);
    const unslowed = performance.now();
    expect((await loginFrom(other.username, other.password, '10.2.0.2')).json()).toMatchObject({ success: true });
    expect(performance.now() - unslowed).toBeLessThan(NAME_SLOWDOWN_MS / 2);
  });

  it('behind a trusted proxy, counts the address the proxy names, not the proxy', async () => {
    // The proxy setting is passed in when a server starts, so this test needs a server of its own.
    // The shared afterEach does not know about it, hence the onTestFinished below.
    const proxied = await startTestServer({ env: { TRUSTED_PROXIES: '10.9.0.1' } });
    onTestFinished(() => proxied.close());
    const owner = await createUser(proxied);
    const via = (client: string, password: string) =>
      postJson(
        proxied,
        'login.php',
        { username: owner.username, password },
        { from: '10.9.0.1', headers: { 'x-forwarded-for': client } },
      );
    for (let attempt = 0; attempt < 12; attempt += 1) await via('192.0.2.1', 'zgadywanie');
    expect((await via('192.0.2.1', owner.password)).statusCode).toBe(429);
    expect((await via('192.0.2.2', owner.password)).json()).toMatchObject({ success: true });
  });

  it('refuses an address that tried too many names, for every name, while others log in', async () => {
    // Each name is tried once, so no single name comes near its own limit and only the total for
    // the address grows.
    for (let name = 0; name < ADDRESS_FAILURE_LIMIT; name += 1) {
      expect((await loginFrom(`nieznany ${name}`, 'zgadywanie', '10.3.0.1')).statusCode).toBe(200);
    }
    const user = await createUser(server);
    // This account was just created and has no failures, and the password is right: the refusal
    // can come only from the address.
    expect((await loginFrom(user.username, user.password, '10.3.0.1')).statusCode).toBe(429);
    expect((await loginFrom(user.username, user.password, '10.3.0.2')).json()).toMatchObject({ success: true });
  });

  it('answers a name nobody has as slowly as a wrong password, so the timing does not tell names apart', async () => {
    // The cost is set high enough for hashing to outweigh the rest of a login. If an unknown name
    // were answered without hashing, it would then return in a small fraction of the time.
    const slow = await startTestServer({ passwordCost: { N: 2 ** 14, r: 8, p: 1 } });
    onTestFinished(() => slow.close());
    const owner = await createUser(slow);
    // Each call is given an address of its own, so no address gathers failures and no throttling
    // distorts the timing.
    const timed = async (username: string, address: string) => {
      const started = performance.now();
      await postJson(slow, 'login.php', { username, password: 'zgadywanie' }, { from: address });
      return performance.now() - started;
    };
    // The comparator is needed because sort compares numbers as text by default. For nine ratios
    // the index is floor(9 / 2) = 4, the fifth smallest, so a few rounds disturbed by load do not
    // move the result. An empty list would give 0, which fails the lower bound.
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    // The first unknown name also makes the stand-in hash.
    await timed('nikt wcześniej', '10.4.2.1');
    // Each round's two logins run back to back, so a machine whose load comes and goes weighs on both alike.
    const ratios: number[] = [];
    for (let round = 0; round < 9; round += 1) {
      const wrong = await timed(owner.username, `10.4.0.${round}`);
      // Unknown name over wrong password: 1 means equally slow, and 40 ms against 50 ms gives 0.8.
      ratios.push((await timed(`nikt ${round}`, `10.4.1.${round}`)) / wrong);
    }
    const ratio = median(ratios);
    // The bounds are symmetric, at most twice as fast or twice as slow. Narrower ones would make
    // the test depend on how busy the machine is.
    expect(ratio).toBeGreaterThan(0.5);
    expect(ratio).toBeLessThan(2);
    // Twenty hashes in a row and as many failed attempts noted: beside the other tests that takes seconds.
  }, 30_000);

  it('forgets attempts older than the window at the next login, whatever name or address they came with', async () => {
    // None of these names or addresses comes back, so a cleanup limited to the name or address now
    // logging in would leave their rows behind.
    for (let name = 0; name < 5; name += 1) await loginFrom(`jednorazowy ${name}`, 'zgadywanie', `10.7.0.${name}`);
    const user = await createUser(server);
    // Exactly the window, with no extra millisecond: a failure that old must already count as
    // expired.
    server.clock.advance(LOGIN_FAILURE_WINDOW_MS);
    expect((await login(server.app, user.username, user.password)).json().success).toBe(true);
    expect(await server.db.selectFrom('login_failures').select('id').execute()).toEqual([]);
  });

  it('counts failures for names that do not exist', async () => {
    for (let attempt = 0; attempt < 10; attempt += 1) await login(server.app, 'Duch', 'cokolwiek');
    // Registering the name does not clear its count, so the right password is refused in the next
    // line. Were failures noted only for existing accounts, that login would succeed.
    await register(server.app, 'Duch', 'teraz istnieję');
    expect((await login(server.app, 'Duch', 'teraz istnieję')).json().success).toBe(false);
  });
});

describe('user names at registration', () => {
  // The characters are written as escapes because they could not be seen in the source. Each kind
  // of fault has its own message, and the test compares it exactly.
  it.each([
    { name: 'a zero-width space', username: 'Ala\u200bMa', message: 'Nazwa użytkownika zawiera niewidoczne znaki' },
    { name: 'a control character', username: 'Ala\u0007', message: 'Nazwa użytkownika zawiera niewidoczne znaki' },
    { name: 'a right-to-left mark', username: '\u200fAla', message: 'Nazwa użytkownika zawiera niewidoczne znaki' },
    { name: 'a line break', username: 'Ala\nOla', message: 'Nazwa użytkownika zawiera niewidoczne znaki' },
    { name: 'a lone surrogate', username: 'Ala\ud800', message: 'Nazwa użytkownika zawiera nieprawidłowe znaki' },
    {
      name: 'a leading space',
      username: ' Ala',
      message: 'Nazwa użytkownika nie może zaczynać się ani kończyć spacją',
    },
    {
      name: 'a trailing space',
      username: 'Ala ',
      message: 'Nazwa użytkownika nie może zaczynać się ani kończyć spacją',
    },
  ])('refuses a name with $name: 400 with a message, nothing stored', async ({ username, message }) => {
    // An object payload is sent as JSON, which can carry the lone surrogate as an escape. Raw
    // UTF-8 has no way to encode it, and it would arrive as a different character.
    const answer = await server.app.inject({
      method: 'POST',
      url: '/register.php',
      payload: { username, password: 'długie hasło' },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message });
    expect(await server.db.selectFrom('users').select('id').where('username', '=', username).execute()).toEqual([]);
  });

  it('keeps a name NFC: a decomposed "ó" is stored composed, and logs in typed either way', async () => {
    // An "o" followed by the combining accent U+0301, six code units where the composed "Zósia"
    // has five. Compared unit by unit the two differ, although they look the same.
    const decomposed = 'Zo\u0301sia';
    expect((await register(server.app, decomposed, 'długie hasło')).statusCode).toBe(200);
    const row = await server.db.selectFrom('users').select('username').where('username', '=', 'Zósia').execute();
    expect(row).toEqual([{ username: 'Zósia' }]);
    // The composed spelling is the same name after normalising, so it collides with the first
    // registration instead of creating a lookalike account.
    expect((await register(server.app, 'Zósia', 'inne długie hasło')).statusCode).toBe(409);
    expect((await login(server.app, decomposed, 'długie hasło')).json().success).toBe(true);
    expect((await login(server.app, 'Zósia', 'długie hasło')).json().success).toBe(true);
  });

  it('leaves a name registered before as it is: a decomposed one still logs in as it was stored', async () => {
    const password_hash = await hashPassword('stare hasło', TEST_PASSWORD_COST);
    // The row is inserted directly because registration would compose the name. Login must
    // therefore also find a name exactly as typed: a lookup by the NFC form alone would lock this
    // account out.
    await server.db.insertInto('users').values({ username: 'Sta\u0301ry', password_hash, created_at: '' }).execute();
    expect((await login(server.app, 'Sta\u0301ry', 'stare hasło')).json().success).toBe(true);
  });
});

describe('sessions', () => {
  it('ends a session left unused for 30 days and keeps a younger one', async () => {
    const user = await createUser(server);
    server.clock.advance(29 * DAY);
    const other = await createUser(server);
    // The first session has now been idle for exactly 30 days and the second for one. The limit
    // itself already ends a session.
    server.clock.advance(DAY);
    expect((await logout(other.token)).statusCode).toBe(200);
    expect((await logout(user.token)).statusCode).toBe(401);
  });

  it('slides the expiry forward on each use', async () => {
    const user = await createUser(server);
    // A second session of the same user that is left unused, to show that use extends one session
    // and not the whole account.
    const { token } = (await login(server.app, user.username, user.password)).json();
    for (let i = 0; i < 3; i += 1) {
      // Each step stays under the 30 idle days, but the three add up to 60, so an expiry fixed at
      // login would fail in the second round.
      server.clock.advance(20 * DAY);
      const ping = await server.app.inject({ method: 'GET', url: '/config.json', headers: user.auth });
      expect(ping.statusCode).toBe(200);
    }
    // 60 days since login, but never 30 days idle.
    expect((await logout(user.token)).statusCode).toBe(200);
    // The other token of the same user was never used: gone.
    expect((await logout(token)).statusCode).toBe(401);
  });

  it('records a use at most once an hour, so that reads in between write nothing', async () => {
    const user = await createUser(server);
    // Looked up by user alone, which is unambiguous only while this user has a single session; a
    // further login in this test would break it.
    const session = () =>
      server.db
        .selectFrom('sessions')
        .select(['last_used_at', 'expires_at'])
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
    const read = () => call(server, 'userdata.php', { user: user.username }, { as: user });
    const atLogin = await session();
    server.clock.advance(59 * MINUTE);
    expect((await read()).statusCode).toBe(200);
    // Compares both columns, so neither the last use nor the expiry may move at 59 minutes.
    expect(await session()).toEqual(atLogin);
    // This makes exactly 60 minutes since the recorded use, the first moment at which a new one is
    // written.
    server.clock.advance(MINUTE);
    expect((await read()).statusCode).toBe(200);
    const slid = await session();
    expect(slid.last_used_at).toBe(server.clock.now().toISOString());
    // The new expiry counts from this use and not from the old expiry: login plus one hour plus 30
    // days.
    expect(Date.parse(slid.expires_at)).toBe(server.clock.now().getTime() + 30 * DAY);
  });

  it('logout.php ends only the session it is called with', async () => {
    const user = await createUser(server);
    // Logging in again adds a session next to the one from createUser, so the user now holds two
    // valid tokens.
    const { token: secondDevice } = (await login(server.app, user.username, user.password)).json();
    const answer = await logout(user.token);
    expect(answer.statusCode).toBe(200);
    // The repeated call is the proof that the token is dead; the 200 before it shows only that the
    // request was accepted.
    expect((await logout(user.token)).statusCode).toBe(401);
    expect((await logout(secondDevice)).statusCode).toBe(200);
  });

  it('logout.php without a session answers 401 JSON', async () => {
    const answer = await postEmpty(server, 'logout.php');
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });
});
