/*
 * Drives the profile scripts of one in-process server through injected requests: reading and
 * saving the profile texts, replacing the picture, and listing the competitions a user judges or
 * organises. Two users created once stand for the whole run, one acting on their own profile and
 * the other mostly as the stranger who names it. Refusal tests read the profile before and after
 * the request and compare the two, so a partial write would show. The order of the tests matters,
 * since the first one needs a profile nobody has saved yet.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wallClockText } from '../src/dates.js';
import { uploadsDir } from '../src/uploads/index.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';

/**
 * The eight signature bytes that open a PNG, then 40 filler bytes: no real picture, but the upload
 * tests below expect it to be accepted as one.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]);
const html = Buffer.from('<html><script>alert(1)</script></html>');

let server: TestServer;
let me: TestUser;
let other: TestUser;

beforeAll(async () => {
  server = await startTestServer();
  // The space, "&" and "+" make the name a test of query encoding: put raw into an address, "&"
  // would end the parameter and "+" would be read as a space. That is why the addresses below pass
  // it through q.
  me = await createUser(server, 'Anna & Ola+');
  other = await createUser(server);
});
afterAll(() => server.close());

const get = (url: string, user?: TestUser) => server.app.inject({ url, headers: user?.auth ?? {} });
const q = encodeURIComponent;

/**
 * Request serialises the form and picks the boundary, which is then read back from its content
 * type. Payload and header must come from the same Request, or the boundary would not match the
 * body. The file is called IMG_1.jpg whatever its bytes are, so the name tells the server nothing
 * true about a PNG or HTML body.
 */
async function multipart(file: Buffer, name = 'file') {
  const form = new FormData();
  form.append(name, new Blob([file]), 'IMG_1.jpg');
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type') ?? '',
  };
}

async function upload(url: string, file: Buffer, user?: TestUser) {
  const { payload, contentType } = await multipart(file);
  return server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { ...(user?.auth ?? {}), 'content-type': contentType },
  });
}

const profileEdit = { imie: 'Józef', nazwisko: 'Łoś', team: 'Szczupaki', telefon: '600100200', email: 'j@example.pl' };

describe('own profile', () => {
  // Needs "me" as created: the save and upload tests further down fill these same texts.
  it('answers the eight profile texts of a new user', async () => {
    const answer = await get(`/userdata.php?user=${q(me.username)}`, me);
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

  // The save takes Polish keys and the load answers English ones: imie comes back as name,
  // nazwisko as surname and telefon as phone.
  it('saves the five fields and shows them on the next load', async () => {
    const saved = await server.app.inject({
      method: 'POST',
      url: `/setUserData.php?user=${q(me.username)}`,
      headers: me.auth,
      payload: profileEdit,
    });
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual({ success: true, message: expect.any(String) });
    expect((await get(`/userdata.php?user=${q(me.username)}`, me)).json()).toMatchObject({
      name: 'Józef',
      surname: 'Łoś',
      team: 'Szczupaki',
      phone: '600100200',
      email: 'j@example.pl',
    });
  });

  // Each payload breaks one rule: a wrong type, absent keys, and an email of 201 characters. The
  // second also carries one valid field, so the comparison at the end shows that a refused save
  // does not keep the valid part.
  it.each([
    ['a number', { ...profileEdit, imie: 5 }],
    ['a missing key', { imie: 'X' }],
    ['a text too long', { ...profileEdit, email: 'x'.repeat(201) }],
  ])('refuses a save with %s and changes nothing', async (_case, payload) => {
    const before = (await get(`/userdata.php?user=${q(other.username)}`, other)).json();
    const answer = await server.app.inject({
      method: 'POST',
      url: `/setUserData.php?user=${q(other.username)}`,
      headers: other.auth,
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await get(`/userdata.php?user=${q(other.username)}`, other)).json()).toEqual(before);
  });

  it('stores a picture under a random name, answers the name as text and shows it as "image"', async () => {
    const answer = await upload(`/upload.php?user=${q(me.username)}`, png, me);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    // The extension follows the content: the file was sent as IMG_1.jpg and is stored as .png,
    // under 32 hex digits.
    expect(answer.body).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(existsSync(join(uploadsDir(server.settings), answer.body))).toBe(true);
    expect((await get(`/userdata.php?user=${q(me.username)}`, me)).json().image).toBe(answer.body);

    const replaced = await upload(`/upload.php?user=${q(me.username)}`, png, me);
    // A new picture takes the place of the old one on disk too, so the first file must be gone
    // once the second upload has been answered.
    expect(existsSync(join(uploadsDir(server.settings), answer.body))).toBe(false);
    expect((await get(`/userdata.php?user=${q(me.username)}`, me)).json().image).toBe(replaced.body);
  });

  it('refuses a picture that is not an image by content and keeps the old one', async () => {
    const before = (await get(`/userdata.php?user=${q(me.username)}`, me)).json().image;
    expect((await upload(`/upload.php?user=${q(me.username)}`, html, me)).statusCode).toBe(400);
    expect((await get(`/userdata.php?user=${q(me.username)}`, me)).json().image).toBe(before);
  });
});

describe('only the caller’s own profile', () => {
  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned the users and the server.
  it.each([
    ['userdata.php', () => get(`/userdata.php?user=${q(me.username)}`, other)],
    ['checkUserAdmin.php', () => get(`/checkUserAdmin.php?username=${q(me.username)}`, other)],
    [
      'setUserData.php',
      () =>
        server.app.inject({
          method: 'POST',
          url: `/setUserData.php?user=${q(me.username)}`,
          headers: other.auth,
          payload: { ...profileEdit, imie: 'Intruz' },
        }),
    ],
    ['upload.php', () => upload(`/upload.php?user=${q(me.username)}`, png, other)],
  ])('%s naming another user is 403 and changes nothing', async (_script, send) => {
    // Read with the owner's session, since the stranger's own read would be refused.
    const before = (await get(`/userdata.php?user=${q(me.username)}`, me)).json();
    const answer = await send();
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await get(`/userdata.php?user=${q(me.username)}`, me)).json()).toEqual(before);
  });

  it.each([
    ['userdata.php', () => get(`/userdata.php?user=${q(me.username)}`)],
    ['checkUserAdmin.php', () => get(`/checkUserAdmin.php?username=${q(me.username)}`)],
    [
      'setUserData.php',
      () => server.app.inject({ method: 'POST', url: '/setUserData.php?user=x', payload: profileEdit }),
    ],
    ['upload.php', () => upload(`/upload.php?user=${q(me.username)}`, png)],
  ])('%s without a session is 401', async (_script, send) => {
    expect((await send()).statusCode).toBe(401);
  });
});

describe('checkUserAdmin.php', () => {
  // Times are hours from the server's clock, so "ended" is judged by the same clock that the
  // server uses. The competitions are inserted out of order, the latest start first, so a list in
  // id order would fail. The judge expects starts at -2, 10 and 48 hours; the one that ran from
  // -30 to -20 is left out although they judge it.
  it('lists the not yet ended competitions the caller judges or organises, soonest first', async () => {
    const judge = await createUser(server);
    const boss = await createUser(server);
    const hours = (h: number) => wallClockText(new Date(server.clock.now().getTime() + h * 3_600_000));
    const add = async (name: string, from: number, to: number) => {
      const row = await server.db
        .insertInto('competitions')
        .values({ name, starts_at: hours(from), ends_at: hours(to), organiser_id: boss.id, created_at: '' })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    const later = await add('Później', 48, 60);
    const running = await add('Trwają', -2, 5);
    const ended = await add('Skończone', -30, -20);
    const notMine = await add('Cudze', 1, 4);
    const coOrganised = await add('Współorganizowane', 10, 20);
    for (const competitionId of [later, running, ended]) {
      await server.db
        .insertInto('competition_judges')
        .values({ competition_id: competitionId, user_id: judge.id, created_at: '' })
        .execute();
    }
    // The judge reaches this competition only as a co-organiser, which covers the second way into
    // the list.
    await server.db
      .insertInto('competition_organisers')
      .values({ competition_id: coOrganised, user_id: judge.id, created_at: '' })
      .execute();

    const answer = await get(`/checkUserAdmin.php?username=${q(judge.username)}`, judge);
    expect(answer.json()).toEqual([
      { id: String(running), name: 'Trwają' },
      { id: String(coOrganised), name: 'Współorganizowane' },
      { id: String(later), name: 'Później' },
    ]);
    // The boss has no row in either link table, so organiser_id alone must be enough. Expected
    // starts are -2, 1, 10 and 48 hours, again without the ended one.
    const organiser = (await get(`/checkUserAdmin.php?username=${q(boss.username)}`, boss)).json();
    expect(organiser.map((row: { id: string }) => row.id)).toEqual([running, notMine, coOrganised, later].map(String));
    expect((await get(`/checkUserAdmin.php?username=${q(other.username)}`, other)).json()).toEqual([]);
  });
});
