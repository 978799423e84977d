/*
 * Sends requests to a test server and checks how a profile is read, saved and given a picture, and
 * which competitions checkUserAdmin.php lists for a caller. One server and two users, `me` and
 * `other`, are made once and shared, so what one test saves is still there for the next: the
 * new-user test has to run before the save. Where a refused request must leave the profile alone,
 * the profile is read before and after it, because a status code would not show that something was
 * written.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wallClockText } from '../src/dates.js';
import { uploadsDir } from '../src/uploads/index.js';
import { call, postJson, postMultipart } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';

/**
 * The eight bytes of the PNG signature and 40 filler bytes. `upload` sends this as IMG_1.jpg, yet
 * the stored name has to end in .png, so the type must come from the content and not from the file
 * name.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]);
const html = Buffer.from('<html><script>alert(1)</script></html>');

let server: TestServer;
let me: TestUser;
let other: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  // The ampersand, spaces and plus sign have a meaning of their own in a query string, so requests
  // naming this user also check that the name survives encoding and decoding.
  me = await createUser(server, 'Anna & Ola+');
  other = await createUser(server);
});
afterAll(() => server.close());

/** The caller's own picture, as the profile screen uploads it. */
const upload = (username: string, file: Buffer, user?: TestUser) =>
  postMultipart(server, 'upload.php', {}, [['file', 'IMG_1.jpg', file]], { query: { user: username }, as: user });

const profileEdit = { imie: 'Józef', nazwisko: 'Łoś', team: 'Szczupaki', telefon: '600100200', email: 'j@example.pl' };

describe('own profile', () => {
  it('answers the eight profile texts of a new user', async () => {
    const answer = await call(server, 'userdata.php', { user: me.username }, { as: me });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      name: '',
      surname: '',
      team: '',
      country: '',
      phone: '',
      image: '',
      username: me.username,
      email: '',
    });
  });

  it('saves the five fields and shows them on the next load', async () => {
    const saved = await postJson(server, 'setUserData.php', profileEdit, { query: { user: me.username }, as: me });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({ success: true, message: expect.any(String) });
    // toMatchObject leaves country and image out of the comparison, as the save does not send
    // them.
    expect((await call(server, 'userdata.php', { user: me.username }, { as: me })).json()).toMatchObject({
      name: 'Józef',
      surname: 'Łoś',
      team: 'Szczupaki',
      phone: '600100200',
      email: 'j@example.pl',
    });
  });

  it.each([
    ['a number', { ...profileEdit, imie: 5 }],
    ['a missing key', { imie: 'X' }],
    ['a text too long', { ...profileEdit, email: 'x'.repeat(201) }],
  ])('refuses a save with %s and changes nothing', async (_case, payload) => {
    // No test has saved a profile for `other`, so comparing with `before` also catches a partial
    // write: the payload holding just imie 'X' must not leave that name behind.
    const before = (await call(server, 'userdata.php', { user: other.username }, { as: other })).json();
    const answer = await postJson(server, 'setUserData.php', payload, { query: { user: other.username }, as: other });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await call(server, 'userdata.php', { user: other.username }, { as: other })).json()).toEqual(before);
  });

  it('stores a picture under a random name, answers the name as text and shows it as "image"', async () => {
    const answer = await upload(me.username, png, me);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.body).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(existsSync(join(uploadsDir(server.settings), answer.body))).toBe(true);
    expect((await call(server, 'userdata.php', { user: me.username }, { as: me })).json().image).toBe(answer.body);

    // The same bytes are sent again. The first file must be gone and the profile must name the
    // second, which could not hold if the stored name were derived from the content.
    const replaced = await upload(me.username, png, me);
    expect(existsSync(join(uploadsDir(server.settings), answer.body))).toBe(false);
    expect((await call(server, 'userdata.php', { user: me.username }, { as: me })).json().image).toBe(replaced.body);
  });

  it('refuses a picture that is not an image by content and keeps the old one', async () => {
    const before = (await call(server, 'userdata.php', { user: me.username }, { as: me })).json().image;
    // The HTML goes out under the same .jpg name as the PNG, so its content is what has to cause
    // the 400.
    expect((await upload(me.username, html, me)).statusCode).toBe(400);
    expect((await call(server, 'userdata.php', { user: me.username }, { as: me })).json().image).toBe(before);
  });
});

describe('only the caller’s own profile', () => {
  // The requests are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has set `server`, `me` and `other`.
  it.each([
    ['userdata.php', () => call(server, 'userdata.php', { user: me.username }, { as: other })],
    ['checkUserAdmin.php', () => call(server, 'checkUserAdmin.php', { username: me.username }, { as: other })],
    [
      'setUserData.php',
      () =>
        postJson(
          server,
          'setUserData.php',
          { ...profileEdit, imie: 'Intruz' },
          { query: { user: me.username }, as: other },
        ),
    ],
    ['upload.php', () => upload(me.username, png, other)],
  ])('%s naming another user is 403 and changes nothing', async (_script, send) => {
    // Read as the owner, since `other` is refused this profile.
    const before = (await call(server, 'userdata.php', { user: me.username }, { as: me })).json();
    const answer = await send();
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await call(server, 'userdata.php', { user: me.username }, { as: me })).json()).toEqual(before);
  });

  // Without `as` the request carries no session. The 401 here and the 403 above keep a caller who
  // is not logged in apart from one logged in as somebody else.
  it.each([
    ['userdata.php', () => call(server, 'userdata.php', { user: me.username })],
    ['checkUserAdmin.php', () => call(server, 'checkUserAdmin.php', { username: me.username })],
    ['setUserData.php', () => postJson(server, 'setUserData.php', profileEdit, { query: { user: 'x' } })],
    ['upload.php', () => upload(me.username, png)],
  ])('%s without a session is 401', async (_script, send) => {
    expect((await send()).statusCode).toBe(401);
  });
});

describe('checkUserAdmin.php', () => {
  it('lists the not yet ended competitions the caller judges or organises, soonest first', async () => {
    const judge = await createUser(server);
    const boss = await createUser(server);
    // Offsets count from the server's clock, not the machine's, so a competition from -2 to 5
    // hours is running as the server sees it.
    const hours = (h: number) => wallClockText(new Date(server.clock.now().getTime() + h * 3_600_000));
    const add = async (name: string, from: number, to: number) => {
      const row = await server.db
        .insertInto('competitions')
        .values({ name, starts_at: hours(from), ends_at: hours(to), organiser_id: boss.id, created_at: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    // `boss` organises all five through organiser_id. They are inserted out of time order, so a
    // list sorted by id would fail the checks below.
    const later = await add('Później', 48, 60);
    const running = await add('Trwają', -2, 5);
    const ended = await add('Skończone', -30, -20);
    const notMine = await add('Cudze', 1, 4);
    const coOrganised = await add('Współorganizowane', 10, 20);
    // The judge gets three competitions here and a fourth as co-organiser below. The one that
    // ended 20 hours ago is included in order to be left out of the answer.
    for (const competitionId of [later, running, ended]) {
      await server.db
        .insertInto('competition_judges')
        .values({ competition_id: competitionId, user_id: judge.id, created_at: '' })
        .execute();
    }
    await server.db
      .insertInto('competition_organisers')
      .values({ competition_id: coOrganised, user_id: judge.id, created_at: '' })
      .execute();

    const answer = await call(server, 'checkUserAdmin.php', { username: judge.username }, { as: judge });
    // Sorted by start: -2, 10 and 48 hours. The ended one is missing, and so is the one starting
    // in 1 hour, to which the judge has no tie.
    expect(answer.json()).toEqual([
      { id: String(running), name: 'Trwają' },
      { id: String(coOrganised), name: 'Współorganizowane' },
      { id: String(later), name: 'Później' },
    ]);
    const organiser = (await call(server, 'checkUserAdmin.php', { username: boss.username }, { as: boss })).json();
    // `boss` is given no row in competition_organisers, so organiser_id has to be enough. The
    // starts are -2, 1, 10 and 48 hours.
    expect(organiser.map((row: { id: string }) => row.id)).toEqual([running, notMine, coOrganised, later].map(String));
    expect((await call(server, 'checkUserAdmin.php', { username: other.username }, { as: other })).json()).toEqual([]);
  });
});
