/*
 * Checks two ways the results table leaves the server: the CSV file of exportResults.php, compared
 * as exact text, and the entity tag that lets getEventScore.php answer a repeated request without
 * a body. One competition with three admitted anglers is built once, and `acceptedCatch` writes a
 * catch into the database and rescores at once, so requests read standings that are up to date.
 * The tests share this competition and depend on their order: the CSV check expects the scores of
 * the first three catches, before a later test adds a fourth.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rescoreCompetition } from '../src/scoring/rescore.js';
import { call } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { createCompetition } from './judging-fixtures.js';

let server: TestServer;
let organiser: TestUser;
let anglers: TestUser[];
let competitionId: number;

/**
 * Keeps the photo names and hashes of the catches apart: the second catch gets 31 zeros and a 2
 * for photo1, and 31 ones and a 2 for photo2.
 */
let photoCounter = 0;
async function acceptedCatch(angler: TestUser, species: string, lengthCm: number) {
  photoCounter += 1;
  await server.db
    .insertInto('catches')
    .values({
      competition_id: competitionId,
      angler_id: angler.id,
      reported_by_id: angler.id,
      photo1: `${String(photoCounter).padStart(32, '0')}.jpg`,
      photo2: `${String(photoCounter).padStart(32, '1')}.jpg`,
      photos_hash: `hash-${photoCounter}`,
      latitude: 52.1,
      longitude: 21,
      caught_at: server.clock.now().toISOString(),
      state: 'accepted',
      length_cm: lengthCm,
      species,
    })
    .execute();
  // Written straight into the database: the kept standings are brought up to date as the scripts do.
  await rescoreCompetition(server.db, server.dialect, competitionId);
  // Moves the server's clock on by a minute, so that the next catch gets a later caught_at than
  // this one.
  server.clock.advance(60_000);
}

beforeAll(async () => {
  server = await startTestServer();
  organiser = await createUser(server, 'organizator Edek');
  anglers = [await createUser(server), await createUser(server), await createUser(server)];
  // Names as a spreadsheet must not split or read as formulas: a comma, quotes, a leading "=".
  const names = ['Kowalski, Jan', 'Zbyszek "Szczupak" Łoś', '=SUMA(A1)'];
  // The names are set in the database after creation, so `username` in these TestUser objects no
  // longer matches the stored one. Find these users by id.
  for (const [index, angler] of anglers.entries()) {
    await server.db.updateTable('users').set({ username: names[index] }).where('id', '=', angler.id).execute();
  }
  competitionId = await createCompetition(server, {
    organiser,
    species: [
      { name: 'Szczupak', points: 50 },
      { name: 'Okoń', points: 10 },
    ],
    admitted: anglers,
  });
  // The second angler gets 50 + 10 = 60 points and the first gets 10, while the third stays at 0.
  // The ranking therefore differs from the order in which they were admitted.
  await acceptedCatch(anglers[1] as TestUser, 'Szczupak', 81);
  await acceptedCatch(anglers[1] as TestUser, 'Okoń', 24);
  await acceptedCatch(anglers[0] as TestUser, 'Okoń', 31);
});
afterAll(() => server.close());

describe('exportResults.php', () => {
  it('answers the table as a UTF-8 spreadsheet file with a byte order mark, quoting what needs it', async () => {
    const answer = await call(server, 'exportResults.php', { id: competitionId }, { as: organiser });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.headers['content-disposition']).toBe(`attachment; filename="wyniki-${competitionId}.csv"`);
    // EF BB BF is U+FEFF in UTF-8. Decoding the buffer keeps it, which is why the expected text
    // below starts with that character.
    expect(answer.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    // Quotes inside a quoted field are doubled, the comma is quoted although semicolons separate
    // the fields, and the name starting with "=" gets an apostrophe in front so that a spreadsheet
    // takes it as text. The last two columns are the longest catch and the number of catches, 81
    // and 2 for the winner.
    expect(answer.rawPayload.toString('utf8')).toBe(
      '\uFEFFMiejsce;Nazwa;Punkty;Najdłuższa ryba (cm);Ryby\r\n' +
        '1;"Zbyszek ""Szczupak"" Łoś";60;81;2\r\n' +
        '2;"Kowalski, Jan";10;31;1\r\n' +
        "3;'=SUMA(A1);0;0;0\r\n",
    );
  });

  it.each([
    { holding: 'the separator', name: 'Nowak; Anna', line: '1;"Nowak; Anna";0;0;0' },
    { holding: 'a line feed', name: 'Anna\nNowak', line: '1;"Anna\nNowak";0;0;0' },
    { holding: 'a carriage return and a line feed', name: 'Anna\r\nNowak', line: '1;"Anna\r\nNowak";0;0;0' },
  ])('quotes a name holding $holding, so its row stays one row of five fields', async ({ name, line }) => {
    const angler = await createUser(server);
    await server.db.updateTable('users').set({ username: name }).where('id', '=', angler.id).execute();
    // In a competition of its own without catches the angler is first with 0 points, so the
    // expected lines differ in nothing but the name.
    const own = await createCompetition(server, { organiser, admitted: [angler] });
    const answer = await call(server, 'exportResults.php', { id: own }, { as: organiser });
    expect(answer.statusCode).toBe(200);
    expect(answer.rawPayload.toString('utf8')).toBe(
      `\uFEFFMiejsce;Nazwa;Punkty;Najdłuższa ryba (cm);Ryby\r\n${line}\r\n`,
    );
  });

  it('is refused while the table is hidden from the caller, and given to its judges and organisers', async () => {
    await server.db.updateTable('competitions').set({ visible: 0 }).where('id', '=', competitionId).execute();
    // The tests below need this competition visible, so the finally block shows it again even when
    // a check fails.
    try {
      const asAngler = await call(server, 'exportResults.php', { id: competitionId }, { as: anglers[0] });
      expect(asAngler.statusCode).toBe(403);
      expect(asAngler.json()).toEqual({ success: false, message: 'Tabela wyników nie jest jeszcze opublikowana' });
      // A caller without a session gets the same 403 here, not a 401.
      expect((await call(server, 'exportResults.php', { id: competitionId })).statusCode).toBe(403);
      expect((await call(server, 'exportResults.php', { id: competitionId }, { as: organiser })).statusCode).toBe(200);
    } finally {
      await server.db.updateTable('competitions').set({ visible: 1 }).where('id', '=', competitionId).execute();
    }
  });
});

describe('getEventScore.php asked again', () => {
  const ask = (headers: Record<string, string> = {}, user?: TestUser) =>
    call(server, 'getEventScore.php', { id: competitionId }, { as: user, headers });

  it('answers 304 without a body while the table is unchanged, and 200 with a new tag after an accepted catch', async () => {
    const first = await ask();
    expect(first.statusCode).toBe(200);
    const tag = first.headers.etag as string;
    expect(tag).toMatch(/^"[\w-]{27}"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');

    // If-None-Match may carry the tag itself, its weak form with W/, or a list of tags. A match in
    // any of the three has to give a 304.
    for (const held of [tag, `W/${tag}`, `"other", ${tag}`]) {
      const again = await ask({ 'if-none-match': held });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
    }
    expect((await ask({ 'if-none-match': '"stale"' })).statusCode).toBe(200);

    // Takes the third angler from 0 to 10 points, so the scores become 60, 10 and 10 and the tag
    // held so far must stop matching.
    await acceptedCatch(anglers[2] as TestUser, 'Okoń', 20);
    const changed = await ask({ 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect((changed.json() as Array<{ points: string }>).map((row) => row.points)).toEqual(['60', '10', '10']);
  });

  it('tags what each caller is shown: a hidden table differs for its organiser and for anyone else', async () => {
    await server.db.updateTable('competitions').set({ visible: 0 }).where('id', '=', competitionId).execute();
    try {
      const anyone = await ask();
      // The organiser sends the tag of the empty answer. If tags ignored who is asking, this would
      // be a 304 and the organiser would go on seeing an empty table.
      const asOrganiser = await ask({ 'if-none-match': anyone.headers.etag as string }, organiser);
      expect(anyone.json()).toEqual([]);
      expect(asOrganiser.statusCode).toBe(200);
      expect((asOrganiser.json() as unknown[]).length).toBe(3);
    } finally {
      await server.db.updateTable('competitions').set({ visible: 1 }).where('id', '=', competitionId).execute();
    }
  });
});
