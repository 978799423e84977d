/*
 * Tests the competition editor: its date-time parser, the two pages posted to addEvent.php and the
 * picture upload they depend on. One server and three users are shared by the whole run: a
 * creator, a co-organiser and an angler with no rights. Competitions pile up in the same database,
 * so refusals are checked by comparing the state before and after the call and not against fixed
 * totals. The second-page tests work on one competition made in their own setup.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseEditorDateTime } from '../src/dates.js';
import { uploadsDir } from '../src/uploads/index.js';
import { call, type JsonBody, postJson, postMultipart } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';

/**
 * The 8-byte PNG signature plus 40 filler bytes. It is no drawable picture, but enough for a check
 * that looks at how the content begins.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]);
const pdf = Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n');
/**
 * Sent under picture and PDF names, to show that the content decides and not the extension.
 */
const html = Buffer.from('<html><script>alert(1)</script></html>');
/**
 * The second page carries files inside its JSON as the file name, a bar and the content in base64.
 */
const fileValue = (name: string, content: Buffer) => `${name}|${content.toString('base64')}`;

let server: TestServer;
let creator: TestUser;
let coOrganiser: TestUser;
let angler: TestUser;

beforeAll(async () => {
  // druga is listed as a creator here, but the account is made later, by the test that needs a
  // second creator.
  server = await startTestServer({ env: { COMPETITION_CREATORS: 'organizator, druga' } });
  creator = await createUser(server, 'organizator');
  coOrganiser = await createUser(server);
  angler = await createUser(server);
});
afterAll(() => server.close());

/**
 * A valid page that the tests vary by spreading changes over it. Dates are day/month/year, so
 * 5/6/2026 is 5 June, and the two of them use a 24-hour and a 12-hour clock. The empty id asks for
 * a new competition, and the photo name is the default picture, which is stored as no photo.
 */
const firstPage = {
  nazwa: 'Puchar Jeziora',
  data: '5/6/2026 09:30',
  data_do: '6/6/2026 2:15 PM',
  ilosc: '40',
  lowisko: 'Zalew',
  wpisowe: '100',
  rodzaj: 'Jednoosobowe',
  telefon: '600100200',
  opis: 'Opis',
  photo: 'profilustawienia.jpg',
  id: '',
  wybranaOpcjaMode: 'Zwykłe',
};

type EditorPage = JsonBody<'addEvent.php'>;

/**
 * Without a user the request has no session but still names organizator in the query, so the 401
 * case also shows that the name alone gives no access.
 */
const saveFirst = (user: TestUser | undefined, payload: EditorPage) =>
  postJson(server, 'addEvent.php', payload, { query: { user: user?.username ?? 'organizator' }, as: user });
/**
 * The second parameter in the query tells the endpoint that this is the second page; both pages go
 * to the same address.
 */
const saveSecond = (user: TestUser, payload: EditorPage) =>
  postJson(server, 'addEvent.php', payload, { query: { second: 2 }, as: user });
const stored = (competitionId: number) =>
  server.db.selectFrom('competitions').selectAll().where('id', '=', competitionId).executeTakeFirstOrThrow();
/**
 * The count is converted with Number() because its type depends on the database driver.
 */
const competitionCount = async () =>
  Number(
    (
      await server.db
        .selectFrom('competitions')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Adds a new competition on each call and checks the answer on the way, so a test that builds on
 * it fails here if creation itself is broken.
 */
async function created(): Promise<number> {
  const answer = await saveFirst(creator, firstPage);
  expect(answer.statusCode).toBe(200);
  const { id } = answer.json();
  expect(Number.isInteger(id)).toBe(true);
  return id;
}

/**
 * The file is named .jpg whatever its content, so a stored name ending in .png shows that the type
 * was taken from the bytes.
 */
const uploadPicture = (user: TestUser, content: Buffer) =>
  postMultipart(server, 'upload.php', {}, [['file', 'zdjecie.jpg', content]], { as: user });

describe('editor date-times', () => {
  it.each([
    ['5/6/2024 14:05', '2024-06-05 14:05:00'],
    ['5/6/2024 09:30', '2024-06-05 09:30:00'],
    ['5/6/2024 9:30 PM', '2024-06-05 21:30:00'],
    ['5/6/2024 12:00 AM', '2024-06-05 00:00:00'],
    ['5/6/2024 12:10 PM', '2024-06-05 12:10:00'],
    ['29/2/2024 7:00\u202fam', '2024-02-29 07:00:00'],
    ['31/12/2099 23:59', '2099-12-31 23:59:00'],
  ])('reads "%s" as %s', (text, expected) => {
    expect(parseEditorDateTime(text)).toBe(expected);
  });

  // Shape alone is not enough: 29 February 2023, 31 April and month 13 are no real dates. With AM
  // or PM the hour must lie in 1 to 12, so 13:00 PM and 0:30 AM are refused, as are hour 24 and
  // minute 60.
  it.each([
    '',
    '2024-06-05 14:05',
    '29/2/2023 10:00',
    '31/4/2024 10:00',
    '5/13/2024 10:00',
    '5/6/2024 24:00',
    '5/6/2024 13:00 PM',
    '5/6/2024 0:30 AM',
    '5/6/2024 10:60',
  ])('refuses "%s"', (text) => {
    // A text that cannot be read gives null and no exception.
    expect(parseEditorDateTime(text)).toBeNull();
  });
});

describe('addEvent.php, first page', () => {
  it('lets a creator create a competition, stored with the dates and mode as date-time and flag', async () => {
    const competitionId = await created();
    // Zwykłe is stored as mode '0', and 2:15 PM as 14:15.
    expect(await stored(competitionId)).toMatchObject({
      name: 'Puchar Jeziora',
      starts_at: '2026-06-05 09:30:00',
      ends_at: '2026-06-06 14:15:00',
      places: '40',
      place: 'Zalew',
      payment: '100',
      kind: 'Jednoosobowe',
      mode: '0',
      photo: '',
      organiser_id: creator.id,
    });
  });

  // The users are wrapped in functions because this table is built during collection, before
  // beforeAll has assigned them.
  it.each([
    ['a user not among the creators', () => angler, 403],
    ['nobody logged in', () => undefined, 401],
  ])('refuses creation by %s with no usable id', async (_who, user, status) => {
    const before = await competitionCount();
    const answer = await saveFirst(user(), firstPage);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect(await competitionCount()).toBe(before);
  });

  // Each row spoils a valid page in one respect. The end on 4 June comes before the unchanged
  // start on 5 June, and the 32-digit photo name has the right form but belongs to no stored file.
  // The team limit rows also switch the kind to Teamowe, since a limit is kept for that kind
  // alone.
  it.each([
    ['an empty name', { nazwa: '  ' }],
    ['no start date', { data: '' }],
    ['an impossible date', { data: '31/2/2026 10:00' }],
    ['an end before the start', { data_do: '4/6/2026 10:00' }],
    ['an unknown kind', { rodzaj: 'Drużynowe' }],
    ['an unknown mode', { wybranaOpcjaMode: 'Szybki' }],
    ['a photo the server never stored', { photo: '0123456789abcdef0123456789abcdef.jpg' }],
    ['a photo path', { photo: '../kalvora.db' }],
    ['a number for a text', { ilosc: 40 }],
    ['an id that is no competition', { id: '9999' }],
    ['a team limit that is not digits', { rodzaj: 'Teamowe', maxTeam: '4 osoby' }],
    ['a team limit of zero', { rodzaj: 'Teamowe', maxTeam: '0' }],
    ['a team limit as a number', { rodzaj: 'Teamowe', maxTeam: 4 }],
  ])('answers %s with 400 and {"success": false, "message"}, storing nothing', async (_case, change) => {
    const before = await competitionCount();
    const answer = await saveFirst(creator, { ...firstPage, ...change });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect(await competitionCount()).toBe(before);
  });

  it('lets organisers edit, keeping stored dates and picture for empty dates and the default picture', async () => {
    const competitionId = await created();
    // The co-organiser is entered straight into the table. The account is not among the creators,
    // so its right to edit comes from this row.
    await server.db
      .insertInto('competition_organisers')
      .values({ competition_id: competitionId, user_id: coOrganiser.id, created_at: '' })
      .execute();
    // The upload answers with the stored file name as plain text, which the page then sends as its
    // photo.
    const picture = (await uploadPicture(coOrganiser, png)).body;
    const withPicture = await saveFirst(coOrganiser, { ...firstPage, id: String(competitionId), photo: picture });
    expect(withPicture.json()).toMatchObject({ success: true, id: competitionId });

    // The default photo name comes from firstPage and the dates are emptied. Neither may overwrite
    // what is stored, while the name, kind and mode must change.
    const edit = {
      ...firstPage,
      id: String(competitionId),
      nazwa: 'Nowa nazwa',
      data: '',
      data_do: '',
      rodzaj: 'Teamowe',
      wybranaOpcjaMode: 'Sędziowskie',
    };
    expect((await saveFirst(coOrganiser, edit)).json()).toEqual({
      success: true,
      message: expect.any(String),
      id: competitionId,
    });
    // The organiser is still the creator, although the co-organiser saved last.
    expect(await stored(competitionId)).toMatchObject({
      name: 'Nowa nazwa',
      starts_at: '2026-06-05 09:30:00',
      ends_at: '2026-06-06 14:15:00',
      kind: 'Teamowe',
      mode: '1',
      photo: picture,
      organiser_id: creator.id,
    });
    expect(await competitionCount()).toBeGreaterThan(0);
  });

  it('keeps a team limit for team competitions only, the stored one when a client sends none', async () => {
    const team = { ...firstPage, rodzaj: 'Teamowe' };
    const competitionId = (await saveFirst(creator, { ...team, maxTeam: '5' })).json().id;
    const limit = async () => (await stored(competitionId)).max_team_members;
    // The record that clients receive gives the limit as text, with an empty text where the
    // database holds null.
    const recordLimit = async () =>
      (
        await call(server, 'getEventInfo.php', { id: competitionId, username: 'organizator' }, { as: creator })
      ).json()[0].maxTeam;
    expect([await limit(), await recordLimit()]).toEqual([5, '5']);

    const edit = (change: Record<string, unknown>) =>
      saveFirst(creator, { ...team, id: String(competitionId), ...change });
    // A page without maxTeam leaves the 5 alone, while an empty maxTeam clears it to null.
    await edit({});
    expect(await limit()).toBe(5);
    await edit({ maxTeam: '' });
    expect([await limit(), await recordLimit()]).toEqual([null, '']);
    // Sets a limit again first, so that the next edit has something to clear: changing to
    // Jednoosobowe drops the 3 even though the page sends it.
    await edit({ maxTeam: '3' });
    await edit({ rodzaj: 'Jednoosobowe', maxTeam: '3' });
    expect([await limit(), await recordLimit()]).toEqual([null, '']);
  });

  it('refuses an edit by someone who does not organise the competition, even a creator', async () => {
    const competitionId = await created();
    // This account is in the creators setting, so its refusal shows that the right to create does
    // not extend to other people's competitions.
    const other = await createUser(server, 'druga');
    const before = await stored(competitionId);
    for (const user of [angler, other]) {
      const answer = await saveFirst(user, { ...firstPage, id: String(competitionId), nazwa: 'Przejęte' });
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).not.toHaveProperty('id');
    }
    expect(await stored(competitionId)).toEqual(before);
  });
});

describe('upload.php without "user"', () => {
  it('stores a competition picture for a creator and answers its name as text', async () => {
    const answer = await uploadPicture(creator, png);
    expect(answer.statusCode).toBe(200);
    // The stored name is 32 hex digits plus an extension that fits the content; nothing of the
    // sent zdjecie.jpg remains.
    expect(answer.body).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(readFileSync(join(uploadsDir(server.settings), answer.body))).toEqual(png);
  });

  it.each([
    ['an angler who organises nothing', () => angler, png, 403],
    ['a file that is not a picture', () => creator, html, 400],
  ])('refuses %s, storing nothing', async (_case, user, content, status) => {
    // The folder may not exist before the first upload, which counts as empty.
    const before = existsSync(uploadsDir(server.settings)) ? readdirSync(uploadsDir(server.settings)) : [];
    expect((await uploadPicture(user(), content)).statusCode).toBe(status);
    expect(readdirSync(uploadsDir(server.settings))).toEqual(before);
  });
});

describe('addEvent.php, second page', () => {
  // Sorted by position, so the assertions also cover the order in which the species were sent.
  const species = () =>
    server.db
      .selectFrom('competition_species')
      .select(['name', 'points', 'max_count'])
      .where('competition_id', '=', competitionId)
      .orderBy('position')
      .execute();
  let competitionId: number;
  // Built on each call, because the competition id is not known until beforeAll has run.
  const secondPage = () => ({
    regulaminContent: '',
    plikRegulaminu: fileValue('regulamin.pdf', pdf),
    plakat: fileValue('plakat.png', png),
    logo: '',
    listaRyb: [
      { nazwa: 'Szczupak', punkty: 10, max: 2 },
      { nazwa: 'Okoń', punkty: -5, max: 0 },
    ],
    id: String(competitionId),
  });

  beforeAll(async () => {
    competitionId = await created();
  });

  it('stores "name|base64" files under random names, checked by content, and replaces the species', async () => {
    const answer = await saveSecond(creator, secondPage());
    expect(answer.statusCode).toBe(200);
    const row = await stored(competitionId);
    expect(row.rules).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(row.poster).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(row.logo).toBe('');
    // Reading the file back shows that the base64 part was decoded to exactly the bytes that were
    // sent.
    expect(readFileSync(join(uploadsDir(server.settings), row.rules))).toEqual(pdf);
    expect(await species()).toEqual([
      { name: 'Szczupak', points: 10, max_count: 2 },
      { name: 'Okoń', points: -5, max_count: 0 },
    ]);

    const info = (await call(server, 'getEventInfo.php', { id: competitionId }, { as: creator })).json()[0];
    expect(info).toMatchObject({
      poster: row.poster,
      rules: row.rules,
      fish: [
        { nazwa: 'Szczupak', punkty: 10, max: 2 },
        { nazwa: 'Okoń', punkty: -5, max: 0 },
      ],
    });

    // Sent back as loaded: names without "|" keep the files; a new species list replaces the old one.
    const again = await saveSecond(creator, {
      ...secondPage(),
      plikRegulaminu: '',
      plakat: row.poster,
      logo: 'profilustawienia.jpg',
      listaRyb: [{ nazwa: 'Sum', punkty: 20, max: 1 }],
    });
    expect(again.statusCode).toBe(200);
    // The empty rules field and the poster name sent back both keep their files, and the default
    // picture name leaves the logo empty.
    expect(await stored(competitionId)).toMatchObject({ rules: row.rules, poster: row.poster, logo: '' });
    expect(await species()).toEqual([{ name: 'Sum', points: 20, max_count: 1 }]);

    // A new poster replaces the stored file, which is removed.
    await saveSecond(creator, { ...secondPage(), plikRegulaminu: '', plakat: fileValue('b.png', png) });
    const replaced = await stored(competitionId);
    // The poster bytes are the same as before, so a different name shows that names do not derive
    // from content.
    expect(replaced.poster).not.toBe(row.poster);
    expect(existsSync(join(uploadsDir(server.settings), row.poster))).toBe(false);
  });

  it.each([
    ['a poster that is not a picture', { plakat: fileValue('plakat.png', html) }],
    ['a rules file that is HTML', { plikRegulaminu: fileValue('r.pdf', html) }],
    ['bad base64', { logo: 'logo.png|***' }],
    [
      'a species twice',
      {
        listaRyb: [
          { nazwa: 'Sum', punkty: 1, max: 0 },
          { nazwa: 'Sum', punkty: 2, max: 0 },
        ],
      },
    ],
    ['points as text', { listaRyb: [{ nazwa: 'Sum', punkty: '1', max: 0 }] }],
    ['a negative max', { listaRyb: [{ nazwa: 'Sum', punkty: 1, max: -1 }] }],
    ['a fractional points value', { listaRyb: [{ nazwa: 'Sum', punkty: 1.5, max: 0 }] }],
    ['no species array', { listaRyb: 'Sum' }],
    ['no id', { id: '' }],
  ])('refuses %s with 400, changing nothing and storing no file', async (_case, change) => {
    // Most of these pages still carry a valid rules file and poster next to the bad field.
    // Comparing the folder listing shows that neither is left behind when the page is refused.
    const before = {
      row: await stored(competitionId),
      species: await species(),
      files: readdirSync(uploadsDir(server.settings)),
    };
    const answer = await saveSecond(creator, { ...secondPage(), ...change });
    expect(answer.statusCode).toBe(400);
    expect({
      row: await stored(competitionId),
      species: await species(),
      files: readdirSync(uploadsDir(server.settings)),
    }).toEqual(before);
  });

  it('refuses a negative "max" with a message that names the species, changing nothing', async () => {
    const before = await species();
    const answer = await saveSecond(creator, {
      ...secondPage(),
      plikRegulaminu: '',
      plakat: '',
      listaRyb: [
        { nazwa: 'Sum', punkty: 1, max: 0 },
        { nazwa: 'Boleń', punkty: 4, max: -2 },
      ],
    });
    expect(answer.statusCode).toBe(400);
    // The first species has max 0, which is allowed. The message must name Boleń, the second one,
    // whose max is -2.
    expect(answer.json()).toEqual({ success: false, message: 'Max ryb dla gatunku Boleń nie może być ujemne' });
    expect(await species()).toEqual(before);
  });

  it('refuses a user who does not organise the competition', async () => {
    const before = await species();
    // The page itself is valid, so the 403 comes from the user and not from the content.
    expect((await saveSecond(angler, secondPage())).statusCode).toBe(403);
    expect(await species()).toEqual(before);
  });
});
