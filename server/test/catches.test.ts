/*
 * Sends the three kinds of body that addFish.php takes: an angler's photo report, a judge's photo
 * report with length and species, and a points award without photos. Builders make a valid body, a
 * test changes one thing in it, and the answer is checked together with the stored rows and files.
 * One server with its users and competitions serves the tests, except those over a real
 * connection, which start their own. Rows are deleted before each test but photo files stay, so
 * file checks compare the directory before and after.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Fields,
  type FilePart,
  multipartRequest,
  overHttp,
  type Part,
  postForm,
  postMultipart,
  rawMultipartRequest,
} from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { createCompetition, createTeam, GIF, JPEG, PNG, REFUSAL } from './judging-fixtures.js';

/**
 * Kept small so that a photo over the limit is cheap to build: `oversized` adds this many zero
 * bytes to a JPEG, and so exceeds the limit by the JPEG's own length.
 */
const UPLOAD_LIMIT = 64 * 1024;

let server: TestServer;
let organiser: TestUser;
let judge: TestUser;
let angler: TestUser;
let teamAngler: TestUser;
let waitingAngler: TestUser;
let outsider: TestUser;
let live: number;
let liveTeams: number;
let ended: number;

beforeAll(async () => {
  server = await startTestServer({ env: { UPLOAD_MAX_BYTES: String(UPLOAD_LIMIT) } });
  organiser = await createUser(server);
  judge = await createUser(server);
  // Letters outside ASCII in the name: it has to survive the multipart text part and still equal
  // the name of the logged-in user.
  angler = await createUser(server, 'Łukasz Żółć');
  teamAngler = await createUser(server);
  waitingAngler = await createUser(server);
  outsider = await createUser(server);
  // The judge's report below expects the 10 points of a Szczupak; a species absent from this list,
  // such as Sum, is refused.
  const species = [
    { name: 'Szczupak', points: 10 },
    { name: 'Okoń', points: 3, max: 5 },
  ];
  // The users differ in one respect each: `angler` is admitted, `waitingAngler` has signed up
  // without being admitted, and `outsider` has no tie to the competition. The organiser is not
  // among the judges, so what he may do comes from organising.
  live = await createCompetition(server, {
    organiser,
    live: true,
    species,
    judges: [judge],
    admitted: [angler],
    waiting: [waitingAngler],
  });
  liveTeams = await createCompetition(server, { organiser, live: true, kind: 'Teamowe', species });
  // The only tie between `teamAngler` and this competition is the team: he is accepted in it and
  // it is admitted.
  await createTeam(server, 'Leszcze', [{ user: teamAngler, status: 'accepted' }], {
    competitionId: liveTeams,
    status: 'admitted',
  });
  // Has the same judge and admitted angler as `live`, so a refusal here can only come from the
  // competition not being live.
  ended = await createCompetition(server, { organiser, species, judges: [judge], admitted: [angler] });
});
afterAll(() => server.close());

// Many tests send the same two photos for the same angler. With an earlier test's catch still
// stored, such a report would count as a resend and add no row.
beforeEach(async () => {
  await server.db.deleteFrom('catches').execute();
  await server.db.deleteFrom('manual_points').execute();
});

/**
 * Gives an empty list while the directory does not exist, so a comparison also works before the
 * first photo is stored.
 */
const storedFiles = () => {
  const dir = join(server.dataDir, 'uploads');
  return existsSync(dir) ? readdirSync(dir) : [];
};

/** A catch report: its text parts, then its photos. */
interface Report {
  /**
   * Sent ahead of the photos, which lets the server refuse a report before it looks at a picture.
   */
  texts: Fields<'addFish.php'>;
  files: FilePart<'addFish.php'>[];
}

/** The angler's report as the app builds it: text parts, then "photo" and "photo1". */
function anglerReport(
  competitionId: number,
  username: string,
  photos: [Buffer, Buffer] = [JPEG, PNG],
  position: [string, string] = ['52.0', '-1e-7'],
): Report {
  // The default longitude is in exponent notation, the way JavaScript writes a number this small
  // as text, so the server has to accept that form as well as plain decimals.
  return {
    texts: { id: String(competitionId), latitude: position[0], longitude: position[1], username },
    files: [
      ['photo', 'CAP0815.jpg', photos[0]],
      ['photo1', 'CAP0816.jpg', photos[1]],
    ],
  };
}

/**
 * `username` names the reporter and has to match the caller, while `iduser` is the angler who
 * caught the fish. Length stays a string so that tests can send values that are no number.
 */
function judgeReport(
  competitionId: number,
  username: string,
  fields: { iduser: string; length: string; fish: string },
): Report {
  return {
    texts: {
      id: String(competitionId),
      latitude: '52.5',
      longitude: '21.0',
      username,
      iduser: fields.iduser,
      length: fields.length,
      fish: fields.fish,
    },
    files: [
      ['photo', 'a.jpg', JPEG],
      ['photo1', 'b.jpg', PNG],
    ],
  };
}

/**
 * Without a user the request carries no token, which is the 401 case.
 */
const sendReport = ({ texts, files }: Report, user: TestUser | undefined) =>
  postMultipart(server, 'addFish.php', texts, files, { as: user });

/** A report body the app never builds: the report's parts with one added after its photos. */
const withPartAfterPhotos = ({ texts, files }: Report, extra: Part): Part[] => [
  ...Object.entries(texts).map(([name, value]): Part => [name, String(value)]),
  ...files,
  extra,
];

const catches = () => server.db.selectFrom('catches').selectAll().orderBy('id').execute();

describe("addFish.php: the angler's report", () => {
  it('stores a waiting catch with both photos under new names and the position sent', async () => {
    const answer = await sendReport(anglerReport(live, angler.username), angler);
    expect(answer.statusCode).toBe(200);
    // `more` has to be empty, which proves that one report makes exactly one row.
    const [stored, ...more] = await catches();
    expect(more).toEqual([]);
    expect(stored).toMatchObject({
      competition_id: live,
      angler_id: angler.id,
      reported_by_id: angler.id,
      state: 'waiting',
      latitude: 52,
      longitude: -1e-7,
      length_cm: null,
      species: null,
      points: null,
    });
    expect(stored?.photo1).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // These bytes were sent under the name CAP0816.jpg. The stored extension follows the content
    // of the photo, not the name the client gave it.
    expect(stored?.photo2).toMatch(/^[0-9a-f]{32}\.png$/);
    const uploads = join(server.dataDir, 'uploads');
    expect(readFileSync(join(uploads, stored?.photo1 ?? ''))).toEqual(JPEG);
    expect(readFileSync(join(uploads, stored?.photo2 ?? ''))).toEqual(PNG);
  });

  it('answers 200 to a resend of the same two photos and stores nothing new', async () => {
    const sent = anglerReport(live, angler.username);
    expect((await sendReport(sent, angler)).statusCode).toBe(200);
    // Taken after the first report, so that photos of the resend left on disk would show up as a
    // difference.
    const filesAfterFirst = storedFiles();
    const resend = await sendReport(sent, angler);
    expect(resend.statusCode).toBe(200);
    expect(await catches()).toHaveLength(1);
    expect(storedFiles()).toEqual(filesAfterFirst);

    // Other photos, or the same two the other way round, are another catch.
    await sendReport(anglerReport(live, angler.username, [PNG, JPEG]), angler);
    expect(await catches()).toHaveLength(2);
  });

  it('takes the accepted member of an admitted team as a participant', async () => {
    const answer = await sendReport(anglerReport(liveTeams, teamAngler.username), teamAngler);
    expect(answer.statusCode).toBe(200);
    // The array must match in length too, so this also proves there is only one catch.
    expect(await catches()).toMatchObject([{ angler_id: teamAngler.id, competition_id: liveTeams }]);
  });

  // Bodies and callers are functions because the table is built while the tests are being
  // collected, before beforeAll has created the users and competitions. Evaluated right here,
  // `angler.username` would fail on undefined.
  it.each([
    ['no token', () => anglerReport(live, angler.username), () => undefined, 401],
    ["another angler's name", () => anglerReport(live, outsider.username), () => angler, 403],
    ['an angler whose sign-up waits', () => anglerReport(live, waitingAngler.username), () => waitingAngler, 403],
    ['a user who did not sign up', () => anglerReport(live, outsider.username), () => outsider, 403],
    ['a competition that is not live', () => anglerReport(ended, angler.username), () => angler, 403],
    ['a competition that does not exist', () => anglerReport(999999, angler.username), () => angler, 400],
    ['a GIF photo', () => anglerReport(live, angler.username, [JPEG, GIF]), () => angler, 400],
    [
      'a photo over the upload limit',
      () => anglerReport(live, angler.username, [JPEG, oversized()]),
      () => angler,
      413,
    ],
    ['a latitude beyond 90', () => anglerReport(live, angler.username, undefined, ['90.5', '21.0']), () => angler, 400],
    ['a longitude in words', () => anglerReport(live, angler.username, undefined, ['52.0', 'east']), () => angler, 400],
    [
      'one photo only',
      () => {
        const sent = anglerReport(live, angler.username);
        // Keeps "photo" and drops "photo1"; the text parts stay valid, so the number of photos
        // alone causes the refusal.
        return { ...sent, files: sent.files.slice(0, 1) };
      },
      () => angler,
      400,
    ],
    // Refused on its text parts, before the GIF is looked at.
    ["another angler's name with a GIF", () => anglerReport(live, outsider.username, [GIF, GIF]), () => angler, 403],
    [
      'a text part after the photos',
      () => withPartAfterPhotos(anglerReport(live, angler.username), ['iduser', String(outsider.id)]),
      () => angler,
      400,
    ],
    [
      'a third file',
      () => withPartAfterPhotos(anglerReport(live, angler.username), ['photo2', 'c.jpg', JPEG]),
      () => angler,
      413,
    ],
  ])('refuses %s and stores nothing', async (_case, sent, caller, status) => {
    const filesBefore = storedFiles();
    const body = sent();
    // The cases with a part after the photos give a plain list of parts, sent raw in exactly that
    // order; the others give a Report, which goes out as texts first and then files.
    const answer = Array.isArray(body)
      ? await server.app.inject(rawMultipartRequest('/addFish.php', body, { as: caller() }))
      : await sendReport(body, caller());
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(REFUSAL);
    expect(await catches()).toEqual([]);
    // Compares with the listing taken before the request, since photos of earlier tests are still
    // in the directory.
    expect(storedFiles()).toEqual(filesBefore);
  });
});

describe('addFish.php: refused photos leave no file behind', () => {
  // A photo refused on its first bytes races the opening of its temporary file; one in a hundred lost that race.
  it('after many refusals in a row', async () => {
    const filesBefore = storedFiles();
    for (let attempt = 0; attempt < 300; attempt += 1) {
      const answer = await sendReport(anglerReport(live, angler.username, [GIF, PNG]), angler);
      expect(answer.statusCode).toBe(400);
    }
    // One comparison after the loop is enough: a file left by any of the 300 attempts would still
    // be there.
    expect(storedFiles()).toEqual(filesBefore);
    // 300 uploads in a row take about 2 s alone, longer on a busy machine.
  }, 15_000);
});

describe('addFish.php over a real connection', () => {
  // A refusal on the text parts answers before the photos are read; the rest of the body must still be read, or
  // the connection stays busy and the server cannot close.
  it.each([
    // Another user's name in the report: refused to this caller.
    {
      refused: 'on its text parts',
      username: () => outsider.username,
      photos: () => [JPEG, PNG] as const,
      status: 403,
    },
    // Not a picture: refused as bad input.
    { refused: 'on its photo', username: () => angler.username, photos: () => [GIF, GIF] as const, status: 400 },
  ])(
    'answers a report refused $refused with $status and then closes at once',
    async ({ username, photos, status }) => {
      // Started without the 64 KiB upload limit of the shared server, which these photos of over 4
      // MiB would exceed.
      const own = await startTestServer();
      try {
        const ownOrganiser = await createUser(own);
        const ownAngler = await createUser(own, angler.username);
        // Both names exist on this server as well, so the 403 case reports under the name of a
        // real other user rather than an unknown one.
        await createUser(own, outsider.username);
        const competitionId = await createCompetition(own, {
          organiser: ownOrganiser,
          live: true,
          admitted: [ownAngler],
        });
        await own.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = own.app.server.address() as { port: number };
        // Zeros after the picture keep its first bytes, by which the type is told, and bring the
        // body to more than 8 MiB, too much to arrive in one piece before the refusal.
        const padding = Buffer.alloc(4 * 1024 * 1024);
        const [first, second] = photos();
        const { texts, files } = anglerReport(competitionId, username(), [
          Buffer.concat([first, padding]),
          Buffer.concat([second, padding]),
        ]);
        const answer = await overHttp(
          `http://127.0.0.1:${port}/`,
          multipartRequest('addFish.php', texts, files, { as: ownAngler }),
        );
        expect(answer.status).toBe(status);
        expect(await answer.json()).toEqual(REFUSAL);
      } finally {
        // Closing is part of what is tested: it has to finish within the 10 s allowed for the
        // case.
        await own.close();
      }
    },
    10_000,
  );
});

/**
 * Used in a table further up, which works because the table only calls it inside a running test,
 * when this constant has long been set.
 */
const oversized = () => Buffer.concat([JPEG, Buffer.alloc(UPLOAD_LIMIT)]);

describe("addFish.php: the judge's report", () => {
  // Both roles give the same result: the catch is accepted at once, with the reporter also
  // recorded as its reviewer, where an angler's own report stays waiting.
  it.each([
    ['judge', () => judge],
    ['organiser', () => organiser],
  ])('stores the catch of a %s as accepted with its length, species and points', async (_role, reporter) => {
    const sent = judgeReport(live, reporter().username, { iduser: String(angler.id), length: '64', fish: 'Szczupak' });
    expect((await sendReport(sent, reporter())).statusCode).toBe(200);
    // The report carries no points; the 10 comes from the competition's species list.
    expect(await catches()).toMatchObject([
      {
        angler_id: angler.id,
        reported_by_id: reporter().id,
        reviewed_by_id: reporter().id,
        state: 'accepted',
        length_cm: 64,
        species: 'Szczupak',
        points: 10,
      },
    ]);
  });

  // A valid set for the admitted angler. A case overrides at most one field, so the refusal can be
  // put down to that field or to the caller.
  const fields = (overrides: Partial<Record<'iduser' | 'length' | 'fish', string>> = {}) => ({
    iduser: String(angler.id),
    length: '40',
    fish: 'Okoń',
    ...overrides,
  });
  // The columns are the caller whose token is sent, the user named in the report, the fields and
  // the status. Judge and organiser may each report under their own name, so the second case fails
  // on the mismatch alone. The judge is not admitted either, yet gets 403 and not the 400 of an
  // angler who is not admitted, so reporting oneself is checked first. '00' is all digits but
  // still zero, and '40cm' would pass a parser that stops at the first letter.
  it.each([
    ['an angler', () => angler, () => angler, () => fields(), 403],
    ["another user's name", () => judge, () => organiser, () => fields(), 403],
    [
      'an angler who is not admitted',
      () => judge,
      () => judge,
      () => fields({ iduser: String(waitingAngler.id) }),
      400,
    ],
    // A judge who also fishes does not report his own catch as a judge.
    ['the judge himself as the angler', () => judge, () => judge, () => fields({ iduser: String(judge.id) }), 403],
    ['an empty length', () => judge, () => judge, () => fields({ length: '' }), 400],
    ['a length of 0', () => judge, () => judge, () => fields({ length: '00' }), 400],
    ['a length in words', () => judge, () => judge, () => fields({ length: '40cm' }), 400],
    ['a species the competition does not score', () => judge, () => judge, () => fields({ fish: 'Sum' }), 400],
  ])('refuses %s', async (_case, caller, named, sent, status) => {
    const answer = await sendReport(judgeReport(live, named().username, sent()), caller());
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(REFUSAL);
    expect(await catches()).toEqual([]);
  });
});

describe('addFish.php: the points award form', () => {
  // A valid penalty of 15 points, sent as a plain form without photos. In the stored row `ryba`
  // becomes the kind, `points` the value and `powodOdrzucenia` the comment; `dlugosc` has to be 0.
  const award = (fields: Partial<Record<string, string>> = {}) => ({
    id: String(live),
    dlugosc: '0',
    points: '-15',
    user_id: String(angler.id),
    ryba: 'Karne',
    powodOdrzucenia: 'Zanęta poza strefą',
    ...fields,
  });
  const points = () => server.db.selectFrom('manual_points').selectAll().orderBy('id').execute();

  it('stores each award as sent, two presses being two awards', async () => {
    expect((await postForm(server, 'addFish.php', award(), { as: judge })).statusCode).toBe(200);
    expect(
      (
        await postForm(server, 'addFish.php', award({ ryba: 'Bonusowe', points: '5', powodOdrzucenia: '' }), {
          as: organiser,
        })
      ).statusCode,
    ).toBe(200);
    // Exactly the same form again. Unlike a photo report, a repeated award is not taken for a
    // resend: it adds a second row, and the angler's bonus counts twice.
    expect(
      (
        await postForm(server, 'addFish.php', award({ ryba: 'Bonusowe', points: '5', powodOdrzucenia: '' }), {
          as: organiser,
        })
      ).statusCode,
    ).toBe(200);
    expect(await points()).toMatchObject([
      { user_id: angler.id, kind: 'Karne', value: -15, comment: 'Zanęta poza strefą', awarded_by_id: judge.id },
      { user_id: angler.id, kind: 'Bonusowe', value: 5, comment: '', awarded_by_id: organiser.id },
      { user_id: angler.id, kind: 'Bonusowe', value: 5, comment: '', awarded_by_id: organiser.id },
    ]);
    // Awards go to the same address as catch reports but must not create a catch.
    expect(await catches()).toEqual([]);
  });

  // Fields are given as overrides of the valid award, one at most per case. The unknown kind is
  // the name of a species that the competition does score, so that list must not be what decides
  // here.
  it.each<[string, () => TestUser | undefined, () => Record<string, string>, number]>([
    ['no token', () => undefined, () => ({}), 401],
    ['an angler', () => angler, () => ({}), 403],
    ['a competition id in words', () => judge, () => ({ id: 'x' }), 400],
    ['a user who neither judges nor organises', () => outsider, () => ({}), 403],
    ['empty points', () => judge, () => ({ points: '' }), 400],
    ['points with a fraction', () => judge, () => ({ points: '1.5' }), 400],
    ['an unknown kind', () => judge, () => ({ ryba: 'Szczupak' }), 400],
    ['a length other than 0', () => judge, () => ({ dlugosc: '12' }), 400],
    ['an angler who is not admitted', () => judge, () => ({ user_id: String(outsider.id) }), 400],
    ['a user that does not exist', () => judge, () => ({ user_id: '999999' }), 400],
  ])('refuses %s', async (_case, caller, fields, status) => {
    const answer = await postForm(server, 'addFish.php', award(fields()), { as: caller() });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual(REFUSAL);
    // beforeEach has emptied the table, so no listing from before the request is needed.
    expect(await points()).toEqual([]);
  });
});
