/*
 * Checks the review side of a competition over HTTP: listing waiting catches, accepting or
 * rejecting them, listing entrants and appointing judges, and which callers each script lets in.
 * One server, a cast of users and two competitions are built once and shared. Just the catches are
 * emptied before each test, so a test that changes judges or users has to undo it or work on a
 * competition of its own. Tests mostly write catches straight into storage, send a request as a
 * chosen user, and read the rows back to see what the script stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, postForm } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { createCompetition, createTeam, REFUSAL } from './judging-fixtures.js';

/**
 * Filled in beforeAll, so these have values only inside hooks and tests. Tables that are built
 * while the tests are being collected reach them through functions.
 */
let server: TestServer;
let organiser: TestUser;
let judge: TestUser;
let otherJudge: TestUser;
let angler: TestUser;
let secondAngler: TestUser;
let outsider: TestUser;
let competition: number;
let otherCompetition: number;

beforeAll(async () => {
  server = await startTestServer();
  organiser = await createUser(server, 'Organizator Zenon');
  judge = await createUser(server, 'sędzia Halina');
  otherJudge = await createUser(server);
  angler = await createUser(server, 'Bartek');
  secondAngler = await createUser(server, 'Adam');
  outsider = await createUser(server);
  // The order of the species counts: createCompetition stores the array index as position, and the
  // getFishes.php test expects them back in this order. The points count too, since accepting an
  // Okoń must store 3.
  competition = await createCompetition(server, {
    organiser,
    live: true,
    species: [
      { name: 'Szczupak', points: 10 },
      { name: 'Okoń', points: 3 },
      { name: 'Leszcz', points: 2 },
    ],
    judges: [judge],
    admitted: [angler, secondAngler],
  });
  // Shares the angler with the first competition but has its own organiser, judge and species. A
  // mix-up between the two then shows: a catch from here must stay out of the other list, and Sum
  // must not be accepted there.
  otherCompetition = await createCompetition(server, {
    organiser: otherJudge,
    live: true,
    species: [{ name: 'Sum', points: 50 }],
    judges: [otherJudge],
    admitted: [angler],
  });
});
afterAll(() => server.close());

// Users, competitions, sign-ups and judges are left in place; they last for the whole run of these
// tests.
beforeEach(async () => {
  await server.db.deleteFrom('catches').execute();
});

/**
 * Never reset, so photo names and hashes stay distinct even though the catches themselves are
 * deleted between tests.
 */
let photoCounter = 0;

/** A reported catch written straight into storage, reported at the test clock's time. */
async function reportedCatch(anglerUser: TestUser, competitionId = competition): Promise<number> {
  photoCounter += 1;
  // Pads the number with zeros to 32 digits. The first catch gets photos ending in 11 and 12, the
  // second in 21 and 22; the step of ten keeps one catch's pair apart from the next one's.
  const photo = (n: number) => `${String(photoCounter * 10 + n).padStart(32, '0')}.jpg`;
  // No state is given, so the column's default applies; the refusal tests below see it as
  // 'waiting'.
  const { id } = await server.db
    .insertInto('catches')
    .values({
      competition_id: competitionId,
      angler_id: anglerUser.id,
      reported_by_id: anglerUser.id,
      photo1: photo(1),
      photo2: photo(2),
      photos_hash: `hash-${photoCounter}`,
      latitude: 52.25,
      longitude: 21,
      caught_at: server.clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Moves the clock on by a minute, so catches made one after the other have different times and
  // "oldest first" has a single right answer. After this call now() is later than the stored
  // caught_at.
  server.clock.advance(60_000);
  return id;
}

/**
 * Throws when the row is missing, so a test cannot go on with an undefined row.
 */
const catchRow = (id: number) =>
  server.db.selectFrom('catches').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** The five callers every rights table is checked against. */
const callers = {
  'no token': () => undefined,
  'another user': () => outsider,
  // Functions instead of users, because this object is built when the module loads, before
  // beforeAll has created anyone.
  angler: () => angler,
  'judge of another competition': () => otherJudge,
  judge: () => judge,
  organiser: () => organiser,
} as const;
/**
 * Taken from the keys above, so a misspelt caller in an allowed list fails to type-check.
 */
type CallerName = keyof typeof callers;

describe('acceptFishes.php', () => {
  it('answers [{"res": "none"}] while nothing waits', async () => {
    const accepted = await reportedCatch(angler);
    // The competition does have a catch, but a reviewed one. That tells "nothing waits" apart from
    // "nothing was ever reported".
    await server.db.updateTable('catches').set({ state: 'accepted' }).where('id', '=', accepted).execute();
    const answer = await call(server, 'acceptFishes.php', { id: competition }, { as: judge });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([{ res: 'none' }]);
  });

  it("lists this competition's waiting catches, oldest first, with the angler's name and the photo paths", async () => {
    const first = await reportedCatch(angler);
    const second = await reportedCatch(secondAngler);
    // This catch and the rejected one below must both be missing from the list: one belongs to
    // another competition, the other is no longer waiting.
    await reportedCatch(angler, otherCompetition);
    const reviewed = await reportedCatch(angler);
    await server.db.updateTable('catches').set({ state: 'rejected' }).where('id', '=', reviewed).execute();

    const answer = await call(server, 'acceptFishes.php', { id: competition }, { as: organiser });
    expect(answer.statusCode).toBe(200);
    const list = answer.json() as Array<Record<string, unknown>>;
    // Ids leave the server as text while storage gives numbers, and toEqual does not treat 1 and
    // '1' as equal.
    expect(list.map((entry) => entry.id)).toEqual([String(first), String(second)]);
    const firstRow = await catchRow(first);
    // The names shift by one on the way out: the row's photo1 is sent as photo, and its photo2 as
    // photo1. The coordinates are joined by a comma without a space, and toEqual also fails on a
    // field that is not listed here.
    expect(list[0]).toEqual({
      id: String(first),
      name: 'Bartek',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      photo: `uploads/${firstRow.photo1}`,
      photo1: `uploads/${firstRow.photo2}`,
      gps: '52.25,21',
      // Switched live long after its planned day, so its reports arrive outside that time.
      flags: ['Zgłoszenie wysłane poza czasem zawodów'],
    });
    expect(list[1]).toMatchObject({ name: 'Adam' });
  });
});

describe('getFishes.php', () => {
  it("offers the species of the catch's competition in their order", async () => {
    const reported = await reportedCatch(angler);
    // The id is that of a catch, not of a competition; the script has to find the species through
    // the competition the catch belongs to.
    const answer = await call(server, 'getFishes.php', { id: reported }, { as: judge });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([{ nazwa: 'Szczupak' }, { nazwa: 'Okoń' }, { nazwa: 'Leszcz' }]);
  });

  it('answers 400 for a catch that does not exist', async () => {
    const answer = await call(server, 'getFishes.php', { id: 999999 }, { as: judge });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(REFUSAL);
  });
});

describe('acceptFish.php', () => {
  // Sends a complete acceptance by default, an Okoń of 55 cm. The fields are spread last, so a
  // test replaces just the value it is about.
  const accept = (catchId: number, user: TestUser, fields: Record<string, string> = {}) =>
    postForm(
      server,
      'acceptFish.php',
      { id: catchId, username: user.username, dlugosc: '55', ryba: 'Okoń', ...fields },
      { as: user },
    );
  // Goes to the same script; decline=true in the query is what turns the review into a rejection,
  // with the reason in powodOdrzucenia.
  const decline = (catchId: number, user: TestUser, fields: Record<string, string> = {}) =>
    postForm(
      server,
      'acceptFish.php',
      { id: catchId, username: user.username, dlugosc: '', ryba: '', powodOdrzucenia: 'Nieostre zdjęcie', ...fields },
      { query: { decline: 'true' }, as: user },
    );

  it("accepts a catch with the judge's length and species and the species' points", async () => {
    const reported = await reportedCatch(angler);
    // Leading zeros are dropped, so '007' must be stored as the number 7.
    const answer = await accept(reported, judge, { dlugosc: '007' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true, message: 'Ryba została zaakceptowana' });
    // The 3 points are those the setup gave to Okoń. Comparing reviewed_at exactly needs the test
    // clock to stand still between the request and this line.
    expect(await catchRow(reported)).toMatchObject({
      state: 'accepted',
      length_cm: 7,
      species: 'Okoń',
      points: 3,
      reviewed_by_id: judge.id,
      reviewed_at: server.clock.now().toISOString(),
    });
  });

  it('rejects a catch with the reason, whatever length and species are sent', async () => {
    const reported = await reportedCatch(angler);
    const answer = await decline(reported, organiser);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true, message: 'Ryba została odrzucona' });
    // A rejection leaves length, species and points null, but records the reviewer just as an
    // acceptance does.
    expect(await catchRow(reported)).toMatchObject({
      state: 'rejected',
      rejection_reason: 'Nieostre zdjęcie',
      length_cm: null,
      species: null,
      points: null,
      reviewed_by_id: organiser.id,
    });
  });

  // The client shows the message of a 200 answer; these refusals say why and change nothing.
  it.each([
    ['an empty length', { dlugosc: '' }],
    ['the length "00"', { dlugosc: '00' }],
    ['a length with letters', { dlugosc: '55cm' }],
    ['a negative length', { dlugosc: '-5' }],
    ['no species', { ryba: '' }],
    ["another competition's species", { ryba: 'Sum' }],
  ])('refuses to accept with %s and says why', async (_case, fields) => {
    const reported = await reportedCatch(angler);
    // The case's fields replace valid defaults, so each case has one fault. Sum is a real species
    // in otherCompetition, which makes that case check that the lookup is tied to the catch's own
    // competition.
    const answer = await accept(reported, judge, fields);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    // Reading the row back shows that the catch can still be reviewed after the refusal.
    expect(await catchRow(reported)).toMatchObject({ state: 'waiting', length_cm: null, reviewed_by_id: null });
  });

  it('reviews a catch once: a second accept or reject is refused and the first outcome stays', async () => {
    const reported = await reportedCatch(angler);
    await accept(reported, judge);
    // Both calls are made while the array is built, before the loop awaits the first, so the two
    // repeats may overlap. The catch was already accepted above, so neither may succeed.
    for (const again of [
      accept(reported, organiser, { dlugosc: '90', ryba: 'Szczupak' }),
      decline(reported, organiser),
    ]) {
      const answer = await again;
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    }
    // 55 and Okoń come from the first call's defaults; 90 or Szczupak would mean that a repeat got
    // through.
    expect(await catchRow(reported)).toMatchObject({ state: 'accepted', length_cm: 55, species: 'Okoń' });
  });

  it.each([
    ['a missing catch id', {}, () => ({ dlugosc: '5', ryba: 'Okoń' })],
    ['an unknown catch', {}, () => ({ id: '999999', dlugosc: '5', ryba: 'Okoń' })],
    ['a decline flag other than "true"', { decline: 'yes' }, (id: number) => ({ id, dlugosc: '5', ryba: '' })],
    ['a missing length field', {}, (id: number) => ({ id, ryba: 'Okoń' })],
  ])('answers 400 to %s', async (_case, query, fields) => {
    const reported = await reportedCatch(angler);
    // The username is always the caller's own, so a wrong name cannot be what is refused. The
    // first two cases ignore the new catch's id and send none or an unknown one.
    const answer = await postForm(
      server,
      'acceptFish.php',
      { username: judge.username, ...fields(reported) },
      { query, as: judge },
    );
    // An absent field differs from an empty one: without dlugosc the answer is 400, while an empty
    // dlugosc in the cases further up gets 200 with a message.
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(REFUSAL);
    expect(await catchRow(reported)).toMatchObject({ state: 'waiting' });
  });

  it('answers 403 when the form names a user other than the caller', async () => {
    const reported = await reportedCatch(angler);
    // Judge and organiser may both review this catch, so the 403 comes from the form's name not
    // matching the session.
    const answer = await postForm(
      server,
      'acceptFish.php',
      { id: reported, username: organiser.username, dlugosc: '5', ryba: 'Okoń' },
      { as: judge },
    );
    expect(answer.statusCode).toBe(403);
    expect(await catchRow(reported)).toMatchObject({ state: 'waiting' });
  });
});

describe('getEventUsers.php', () => {
  it('lists the admitted anglers and the accepted members of admitted teams, each once', async () => {
    const waitingMember = await createUser(server);
    const teamCompetition = await createCompetition(server, { organiser, kind: 'Teamowe', judges: [judge] });
    // One member is accepted by nobody yet: he must be left out although his team is admitted.
    await createTeam(
      server,
      'Karasie',
      [
        { user: secondAngler, status: 'accepted' },
        { user: angler, status: 'accepted' },
        { user: waitingMember, status: 'waiting' },
      ],
      { competitionId: teamCompetition, status: 'admitted' },
    );
    // Puts the angler in a second admitted team, so a list that simply joined teams to members
    // would hold him twice.
    await createTeam(server, 'Płotki', [{ user: angler, status: 'accepted' }], {
      competitionId: teamCompetition,
      status: 'admitted',
    });
    // The reverse of the waiting member: accepted in the team, but the team's own sign-up still
    // waits, so the outsider must not be listed.
    await createTeam(server, 'Jazie', [{ user: outsider, status: 'accepted' }], {
      competitionId: teamCompetition,
      status: 'waiting',
    });

    const answer = await call(server, 'getEventUsers.php', { id: teamCompetition }, { as: judge });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([
      { iduser: String(secondAngler.id), username: 'Adam' },
      { iduser: String(angler.id), username: 'Bartek' },
    ]);

    // Bartek was created and signed up before Adam, yet Adam comes first: the order follows the
    // name, not the id or the sign-up.
    const individuals = await call(server, 'getEventUsers.php', { id: competition }, { as: organiser });
    expect(individuals.json()).toEqual([
      { iduser: String(secondAngler.id), username: 'Adam' },
      { iduser: String(angler.id), username: 'Bartek' },
    ]);
  });
});

describe('judges: getUsers.php, addEventAdmin.php, removeEventAdmin.php', () => {
  // Reads storage directly instead of asking a script, sorted so that the comparison does not
  // depend on the order rows come back in.
  const judges = (competitionId: number) =>
    server.db
      .selectFrom('competition_judges')
      .select('user_id')
      .where('competition_id', '=', competitionId)
      .orderBy('user_id')
      .execute();

  it('lists every user with the id as text and the avatar as an uploads path', async () => {
    await server.db
      .updateTable('users')
      .set({ picture: `${'a'.repeat(32)}.png` })
      .where('id', '=', angler.id)
      .execute();
    const answer = await call(server, 'getUsers.php', {}, { as: organiser });
    expect(answer.statusCode).toBe(200);
    const users = answer.json() as Array<Record<string, unknown>>;
    // Looks for single entries instead of comparing the whole list, because other tests here add
    // users of their own.
    expect(users).toContainEqual({
      iduser: String(angler.id),
      username: 'Bartek',
      avatar: `uploads/${'a'.repeat(32)}.png`,
    });
    // No picture is set here for the judge, and the answer still has a path: that of a default
    // image.
    expect(users).toContainEqual({
      iduser: String(judge.id),
      username: 'sędzia Halina',
      avatar: 'uploads/profilustawienia.jpg',
    });
  });

  it('appoints a judge once, however often asked, and removes them', async () => {
    // A competition of its own, so the judges of the shared one stay as the other tests expect
    // them.
    const newcomer = await createCompetition(server, { organiser });
    // The second request must answer 200 like the first and add no second row, so asking again is
    // neither an error nor a duplicate.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const answer = await postForm(
        server,
        'addEventAdmin.php',
        { iduser: secondAngler.id, id_event: newcomer },
        { as: organiser },
      );
      expect(answer.statusCode).toBe(200);
    }
    expect(await judges(newcomer)).toEqual([{ user_id: secondAngler.id }]);
    // The field names differ between the two scripts: adding takes iduser, removing takes id_user.
    const removed = await call(
      server,
      'removeEventAdmin.php',
      { id_event: newcomer, id_user: secondAngler.id },
      { as: organiser },
    );
    expect(removed.statusCode).toBe(200);
    expect(await judges(newcomer)).toEqual([]);
  });

  it.each([
    ['an unknown user', () => ({ iduser: '999999', id_event: String(competition) })],
    ['an unknown competition', () => ({ iduser: String(angler.id), id_event: '999999' })],
    ['an id in words', () => ({ iduser: 'Bartek', id_event: String(competition) })],
  ])('answers 400 to an appointment of %s', async (_case, fields) => {
    const answer = await postForm(server, 'addEventAdmin.php', fields(), { as: organiser });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(REFUSAL);
    // Holds only while earlier tests leave the shared competition's judges as beforeAll made them.
    expect(await judges(competition)).toEqual([{ user_id: judge.id }]);
  });
});

/** Each script of this area against every kind of caller: the status, and for refusals the JSON message. */
describe('rights', () => {
  // Each entry gives a request that is valid apart from its caller, so the status depends on the
  // caller's rights alone. send runs anew for every caller.
  const scripts: Array<{
    script: string;
    allowed: CallerName[];
    send: (caller: TestUser | undefined) => Promise<{ statusCode: number; json: () => unknown }>;
    /** Whether the action's effect is undone between callers. */
    reset?: () => Promise<unknown>;
  }> = [
    {
      script: 'acceptFishes.php',
      allowed: ['judge', 'organiser'],
      send: (caller) => call(server, 'acceptFishes.php', { id: competition }, { as: caller }),
    },
    {
      script: 'getFishes.php',
      allowed: ['judge', 'organiser'],
      // beforeEach empties the catches before every case, so each caller needs a catch made on the
      // spot.
      send: async (caller) => call(server, 'getFishes.php', { id: await reportedCatch(angler) }, { as: caller }),
    },
    {
      script: 'acceptFish.php',
      allowed: ['judge', 'organiser'],
      // The form names the caller himself; otherwise the rule about a differing username could
      // cause the 403 instead of the missing right.
      send: async (caller) =>
        postForm(
          server,
          'acceptFish.php',
          { id: await reportedCatch(angler), username: caller?.username ?? '', dlugosc: '40', ryba: 'Leszcz' },
          { as: caller },
        ),
    },
    {
      script: 'getEventUsers.php',
      allowed: ['judge', 'organiser'],
      send: (caller) => call(server, 'getEventUsers.php', { id: competition }, { as: caller }),
    },
    {
      // Organisers of any competition pick judges from all users.
      script: 'getUsers.php',
      allowed: ['judge of another competition', 'organiser'],
      // otherJudge also organises otherCompetition, which is why that caller is let in, while the
      // judge organises nothing and gets 403.
      send: (caller) => call(server, 'getUsers.php', {}, { as: caller }),
    },
    {
      script: 'addEventAdmin.php',
      allowed: ['organiser'],
      send: (caller) =>
        postForm(server, 'addEventAdmin.php', { iduser: outsider.id, id_event: competition }, { as: caller }),
      // Without this the outsider would be a judge of the competition in the cases that follow,
      // and 'another user' would no longer stand for someone without a role.
      reset: () => server.db.deleteFrom('competition_judges').where('user_id', '=', outsider.id).execute(),
    },
    {
      script: 'removeEventAdmin.php',
      allowed: ['organiser'],
      send: (caller) =>
        call(server, 'removeEventAdmin.php', { id_event: competition, id_user: judge.id }, { as: caller }),
      // Puts back the judge whom the organiser's call removed. After a refused call the row is
      // still there, so a conflict has to be ignored.
      reset: () =>
        server.db
          .insertInto('competition_judges')
          .values({ competition_id: competition, user_id: judge.id, created_at: server.clock.now().toISOString() })
          .onConflict((conflict) => conflict.doNothing())
          .execute(),
    },
  ];

  // Makes one case for each pair of script and caller: 7 scripts and 5 callers give 35 cases.
  const cases = scripts.flatMap((entry) =>
    (Object.keys(callers) as CallerName[]).map((name) => {
      // Without a token the answer is 401 whatever the script; a known caller gets 200 when listed
      // and 403 otherwise. For getUsers.php that makes 'judge' 403 and 'organiser' 200.
      const expected = name === 'no token' ? 401 : entry.allowed.includes(name) ? 200 : 403;
      return [entry.script, name, expected, entry] as const;
    }),
  );

  it.each(cases)('%s called by %s answers %i', async (_script, name, expected, entry) => {
    const answer = await entry.send(callers[name]());
    expect(answer.statusCode).toBe(expected);
    if (expected !== 200) expect(answer.json()).toEqual(REFUSAL);
    // Runs after refused calls too, so a reset must also work when nothing has changed.
    await entry.reset?.();
  });
});

describe('a judge who also fishes', () => {
  it.each([
    {
      act: 'reviews his own catch',
      // The catch is the sender's own, while length, species and username are all acceptable,
      // which leaves the shared identity as the thing to refuse.
      send: async (self: TestUser, competitionId: number) =>
        postForm(
          server,
          'acceptFish.php',
          {
            id: String(await reportedCatch(self, competitionId)),
            username: self.username,
            dlugosc: '64',
            ryba: 'Szczupak',
          },
          { as: self },
        ),
      message: 'Nie można oceniać własnych zgłoszeń',
    },
    {
      act: 'awards points to himself',
      // Here addFish.php is used to award points by hand: user_id names who receives them, and it
      // is the sender's own id.
      send: async (self: TestUser, competitionId: number) =>
        postForm(
          server,
          'addFish.php',
          {
            id: String(competitionId),
            dlugosc: '0',
            user_id: String(self.id),
            ryba: 'Bonusowe',
            points: '1000000',
            powodOdrzucenia: '',
          },
          { as: self },
        ),
      message: 'Nie można przyznawać punktów sobie',
    },
  ])('is refused 403 when he $act, and nothing changes', async ({ send, message }) => {
    // A new user and competition for each case, with the same person as judge and as admitted
    // angler. A judge may normally send these requests, so the refusal has to come from acting on
    // himself.
    const fishingJudge = await createUser(server);
    const competitionId = await createCompetition(server, {
      organiser,
      live: true,
      species: [{ name: 'Szczupak', points: 60 }],
      judges: [fishingJudge],
      admitted: [fishingJudge],
    });
    const answer = await send(fishingJudge, competitionId);
    expect(answer.statusCode).toBe(403);
    // The exact text tells this 403 from the one a caller without the right would get.
    expect(answer.json()).toEqual({ success: false, message });
    const reviewed = await server.db
      .selectFrom('catches')
      .select('state')
      .where('competition_id', '=', competitionId)
      .execute();
    // every() also holds for an empty list, which is what the points case gives, as it reports no
    // catch. In the other case it says that the judge's catch still waits.
    expect(reviewed.every((row) => row.state === 'waiting')).toBe(true);
    expect(
      await server.db.selectFrom('manual_points').select('id').where('competition_id', '=', competitionId).execute(),
    ).toEqual([]);
  });
});
