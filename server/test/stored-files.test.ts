/*
 * Checks which uploaded files the server accepts, keeps and deletes, by sending pictures through
 * its requests and then looking in the upload directory itself. All tests share one server with a
 * small quota, one directory and one clock that only moves forward. Files left by an earlier test
 * are therefore still there in a later one, so most checks look for particular names.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepUploads, uploadsDir } from '../src/uploads/index.js';
import { postJson, postMultipart } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { createCompetition, JPEG, PNG } from './judging-fixtures.js';

// What the server keeps on disk: a daily quota per user, replaced files removed, leftovers swept at start.

const QUOTA = 64 * 1024;
/**
 * In milliseconds. Used both to move past a user's quota day and to make an unused competition
 * picture too old to keep.
 */
const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let organiser: TestUser;

beforeAll(async () => {
  // Settings are passed as environment text, hence the String call. The name in
  // COMPETITION_CREATORS must match the organiser created on the next line, who creates
  // competitions through the server below.
  server = await startTestServer({ env: { UPLOAD_QUOTA_BYTES: String(QUOTA), COMPETITION_CREATORS: 'szef' } });
  organiser = await createUser(server, 'szef');
});
afterAll(() => server.close());

/**
 * Lists the bare names on disk. Answers that carry an uploads/ prefix must have it removed before
 * they are compared with this list.
 */
const stored = () => readdirSync(uploadsDir(server.settings)).sort();
/**
 * Starts with the JPEG fixture's bytes and is padded to exactly the given size, which must not be
 * smaller than the fixture. Equal sizes give identical content, so tests that tell files apart use
 * different sizes.
 */
const picture = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(bytes - JPEG.length, 1)]);

/** A picture sent for the competition editor; answers its stored name. */
const competitionPicture = async (fileName: string, content: Buffer) =>
  (await postMultipart(server, 'upload.php', {}, [['file', fileName, content]], { as: organiser })).body;

const newTeam = (user: TestUser, name: string, logo: Buffer) =>
  postMultipart(server, 'addTeam.php', { username: user.username, nazwa: name }, [['logo', 'logo.jpg', logo]], {
    as: user,
  });

describe('the daily upload quota', () => {
  it('refuses a new account that keeps sending logos once its day is used up, and leaves other users alone', async () => {
    // Pictures of 15 KiB make the sum easy to follow: four take 61,440 of the 65,536 bytes and a
    // fifth would need 76,800. The teams are created one after another, so the answers come in a
    // known order.
    const flooder = await createUser(server);
    const answers = [];
    for (let team = 0; team < 10; team += 1)
      answers.push((await newTeam(flooder, `Drużyna ${team}`, picture(15 * 1024))).statusCode);
    // Four logos of 15 KiB fit in 64 KiB; a fifth would not.
    expect(answers).toEqual([200, 200, 200, 200, 429, 429, 429, 429, 429, 429]);
    const refused = await newTeam(flooder, 'Jeszcze jedna', picture(15 * 1024));
    expect(refused.json()).toEqual({ success: false, message: 'Przekroczono dzienny limit wysyłanych plików' });

    // A second user sends the same picture while the first is still refused, which shows that the
    // quota is counted per account and not for the whole server.
    const other = await createUser(server);
    expect((await newTeam(other, 'Inna drużyna', picture(15 * 1024))).statusCode).toBe(200);

    // Moving the clock by a full day frees the quota without waiting. The same account that was
    // refused just before is then accepted.
    server.clock.advance(DAY);
    expect((await newTeam(flooder, 'Następnego dnia', picture(15 * 1024))).statusCode).toBe(200);
  });
});

describe('a replaced file', () => {
  it('is removed once nothing names it: a team logo, a profile picture, a competition photo', async () => {
    const founder = await createUser(server);
    const team = await newTeam(founder, 'Zmienne logo', picture(100));
    const firstLogo = String(team.json().file).replace('uploads/', '');
    expect(stored()).toContain(firstLogo);
    const replaced = await postMultipart(
      server,
      'uploadTeamLogo.php',
      { id: team.json().id },
      [['logo', 'b.png', PNG]],
      { as: founder },
    );
    expect(replaced.statusCode).toBe(200);
    expect(stored()).not.toContain(firstLogo);
    expect(stored()).toContain(String(replaced.json().file).replace('uploads/', ''));

    // The user in the query is what sets this upload apart from competitionPicture, which calls
    // the same address without it. Here the new picture takes the place of the user's previous
    // one.
    const profile = (content: Buffer) =>
      postMultipart(server, 'upload.php', {}, [['file', 'a.jpg', content]], {
        query: { user: founder.username },
        as: founder,
      });
    const firstPicture = (await profile(picture(120))).body;
    const secondPicture = (await profile(picture(130))).body;
    expect(stored()).toContain(secondPicture);
    expect(stored()).not.toContain(firstPicture);
  });

  it('is kept while another competition still names it', async () => {
    const photo = await competitionPicture('a.jpg', picture(140));
    // An empty id creates a competition and a given one edits it. The other fields stay the same,
    // so the photo is the only thing that changes between saves.
    const page = (id: string, picked: string) => ({
      id,
      nazwa: 'Puchar',
      opis: '',
      data: '1/6/2030 10:00',
      data_do: '1/6/2030 18:00',
      ilosc: '10',
      lowisko: 'Jezioro',
      wpisowe: '0',
      rodzaj: 'Jednoosobowe',
      telefon: '',
      photo: picked,
      wybranaOpcjaMode: 'Zwykłe',
    });
    const save = (body: ReturnType<typeof page>) =>
      postJson(server, 'addEvent.php', body, { query: { user: 'szef' }, as: organiser });
    const first = (await save(page('', photo))).json().id;
    const second = (await save(page('', photo))).json().id;
    const other = await competitionPicture('b.jpg', picture(150));
    // The first competition lets go of the photo while the second still names it, so the file must
    // stay. Only the second save below removes its last use, and with it the file.
    expect((await save(page(String(first), other))).statusCode).toBe(200);
    expect(stored()).toContain(photo);
    expect((await save(page(String(second), other))).statusCode).toBe(200);
    expect(stored()).not.toContain(photo);
  });
});

describe("the editor's photo", () => {
  it('may name a picture sent for competitions, not another user’s profile picture or a catch photo', async () => {
    const angler = await createUser(server);
    const profile = await postMultipart(server, 'upload.php', {}, [['file', 'a.jpg', picture(160)]], {
      query: { user: angler.username },
      as: angler,
    });
    // The file does exist on disk, so the refusal cannot come from a missing picture. It was sent
    // as a profile picture, and that use does not make it available to a competition.
    const answer = await postJson(
      server,
      'addEvent.php',
      {
        id: '',
        nazwa: 'Cudze zdjęcie',
        opis: '',
        data: '1/6/2030 10:00',
        data_do: '1/6/2030 18:00',
        ilosc: '10',
        lowisko: 'Jezioro',
        wpisowe: '0',
        rodzaj: 'Jednoosobowe',
        telefon: '',
        photo: profile.body,
        wybranaOpcjaMode: 'Zwykłe',
      },
      { query: { user: 'szef' }, as: organiser },
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ success: false, message: 'Nie ma takiego zdjęcia zawodów' });
  });
});

describe('the sweep at start', () => {
  it('removes quiet temporary files and files nothing names, keeping named ones, a fresh competition picture and uploads under way', async () => {
    const angler = await createUser(server);
    const competitionId = await createCompetition(server, { organiser, live: true, admitted: [angler] });
    const report = await postMultipart(
      server,
      'addFish.php',
      { id: String(competitionId), latitude: '52.1', longitude: '21.0', username: angler.username },
      [
        ['photo', 'a.jpg', picture(170)],
        ['photo1', 'b.png', PNG],
      ],
      { as: angler },
    );
    expect(report.statusCode).toBe(200);
    // No condition is needed because the report above is the only catch written in this file. Its
    // two photos are the named files that the sweep must keep.
    const named = await server.db.selectFrom('catches').select(['photo1', 'photo2']).executeTakeFirstOrThrow();
    // Pictures sent for the editor and not named by a competition: they have a day for that.
    const dayOld = await competitionPicture('c.jpg', picture(180));
    // One second more than a day: the picture sent before this line has outlived its time to be
    // named, while the one sent after it has only just begun.
    server.clock.advance(DAY + 1000);
    const younger = await competitionPicture('e.jpg', picture(200));
    // What a crash leaves: a half-written upload, and a stored photo whose catch was never written.
    const dir = uploadsDir(server.settings);
    const leftovers = ['.incoming-0123456789abcdef', `${'a'.repeat(32)}.jpg`];
    for (const name of leftovers) writeFileSync(join(dir, name), JPEG);
    // All of them last written over an hour ago; another process's upload is being written now.
    const quiet = new Date(server.clock.now().getTime() - 61 * 60 * 1000);
    for (const name of [...leftovers, dayOld]) utimesSync(join(dir, name), quiet, quiet);
    // The same two kinds of name as the leftovers, and nothing names these either. Only their
    // recent write time separates them, so the sweep has to go by that.
    const underWay = ['.incoming-fedcba9876543210', `${'b'.repeat(32)}.jpg`];
    for (const name of underWay) {
      writeFileSync(join(dir, name), JPEG);
      utimesSync(join(dir, name), server.clock.now(), server.clock.now());
    }

    const removed = await sweepUploads(server.db, server.settings, server.clock.now());
    // The list must match exactly, so it also shows that none of the files from the earlier tests
    // was taken, although the clock has moved on by more than a day.
    expect(removed.sort()).toEqual([...leftovers, dayOld].sort());
    for (const name of removed) expect(existsSync(join(dir, name))).toBe(false);
    for (const name of [named.photo1, named.photo2, younger, ...underWay]) {
      expect(existsSync(join(dir, name))).toBe(true);
    }
  });
});
