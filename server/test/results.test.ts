/*
 * Checks what the results scripts answer for single, team and length-scored competitions, for
 * hidden tables and for bad requests. The helpers write competitions, signups, catches, points and
 * teams straight into the database, so a suite first adds its rows, then calls `keepStandings`,
 * and only then asks the server. The server and its users are made once and shared by all suites,
 * while competitions are made per suite or per test. A test that changes a shared user or team
 * therefore has to put the old values back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CompetitionKind, CompetitionMode, ManualPointsKind } from '../src/db/index.js';
import { rescoreCompetition } from '../src/scoring/rescore.js';
import { call, type RawQuery, rawGetRequest } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';

let server: TestServer;
let organiser: TestUser;
let coOrganiser: TestUser;
let judge: TestUser;
let anglers: TestUser[];
let outsider: TestUser;

const AT = '2026-05-01T08:00:00.000Z';
/**
 * Gives catches and points a known order in time: minutesAfterStart(10) is 08:10:00.000Z on the
 * day of `AT`.
 */
const minutesAfterStart = (minutes: number) => new Date(Date.parse(AT) + minutes * 60_000).toISOString();

/**
 * Without options this makes a hidden single-angler competition in mode "0" with a stored minimum
 * of 70 cm. The shared organiser, co-organiser and judge are attached each time, which is what the
 * tests on hidden tables rely on. It returns the new id, and nobody is signed up yet.
 */
async function createCompetition(options: {
  kind?: CompetitionKind;
  mode?: CompetitionMode;
  visible?: boolean;
  minLength?: number;
}) {
  const { db } = server;
  const { id } = await db
    .insertInto('competitions')
    .values({
      name: 'Puchar Jeziora',
      starts_at: '2026-05-01 06:00:00',
      ends_at: '2026-05-01 18:00:00',
      kind: options.kind ?? 'Jednoosobowe',
      mode: options.mode ?? '0',
      visible: options.visible ? 1 : 0,
      live: 1,
      min_length_cm: options.minLength ?? 70,
      organiser_id: organiser.id,
      created_at: AT,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('competition_organisers')
    .values({ competition_id: id, user_id: coOrganiser.id, created_at: AT })
    .execute();
  await db.insertInto('competition_judges').values({ competition_id: id, user_id: judge.id, created_at: AT }).execute();
  // Two Szczupak count at most, at 50 points each. Okoń has a max_count of 0 and still scores in
  // the tests below, so 0 must not be read as "none may count".
  await db
    .insertInto('competition_species')
    .values([
      { competition_id: id, name: 'Szczupak', points: 50, max_count: 2, position: 1 },
      { competition_id: id, name: 'Okoń', points: 10, max_count: 0, position: 2 },
    ])
    .execute();
  return id;
}

/**
 * Pass either a user or a team: the id that is not given is stored as null. Team competitions here
 * admit the team and not its members one by one.
 */
async function admit(
  competitionId: number,
  party: { user?: TestUser; teamId?: number },
  status: 'admitted' | 'waiting' = 'admitted',
) {
  await server.db
    .insertInto('signups')
    .values({
      competition_id: competitionId,
      user_id: party.user?.id ?? null,
      team_id: party.teamId ?? null,
      status,
      created_at: AT,
    })
    .execute();
}

/**
 * Numbers the photos in hexadecimal, because a test below expects names of 32 hex digits. Catch 10
 * gets 31 zeros and an "a" for photo1, and 31 times "f" and an "a" for photo2.
 */
let photoCounter = 0;
/**
 * Adds the row and nothing more, so the standings do not know of the catch until `keepStandings`
 * runs. `minute` sets the catch time, and `state` allows catches that must not count.
 */
async function addCatch(
  competitionId: number,
  angler: TestUser,
  species: string,
  lengthCm: number,
  minute: number,
  state: 'accepted' | 'waiting' | 'rejected' = 'accepted',
) {
  photoCounter += 1;
  await server.db
    .insertInto('catches')
    .values({
      competition_id: competitionId,
      angler_id: angler.id,
      reported_by_id: angler.id,
      photo1: `${photoCounter.toString(16).padStart(32, '0')}.jpg`,
      photo2: `${photoCounter.toString(16).padStart(32, 'f')}.jpg`,
      photos_hash: `hash-${photoCounter}`,
      latitude: 52.1,
      longitude: 21.0,
      caught_at: minutesAfterStart(minute),
      state,
      length_cm: lengthCm,
      species,
    })
    .execute();
}

/**
 * The value is stored as given and the kind decides its sign in the answers: 'Karne' with 40 is
 * shown as -40, while 'Korekta' with -5 stays -5. As with catches, `keepStandings` has to follow.
 */
async function addPoints(
  competitionId: number,
  angler: TestUser,
  kind: ManualPointsKind,
  value: number,
  minute: number,
  comment = '',
) {
  await server.db
    .insertInto('manual_points')
    .values({
      competition_id: competitionId,
      user_id: angler.id,
      kind,
      value,
      comment,
      awarded_by_id: judge.id,
      awarded_at: minutesAfterStart(minute),
    })
    .execute();
}

/**
 * `members` must hold at least one user, since the first becomes the creator and an empty list
 * would throw on `.id`. Accepted members get created_at times one minute apart, starting at `AT`,
 * and those still waiting get minute 10.
 */
async function createTeam(name: string, members: TestUser[], waiting: TestUser[] = []) {
  const { id } = await server.db
    .insertInto('teams')
    .values({ name, creator_id: (members[0] as TestUser).id, created_at: AT })
    .returning('id')
    .executeTakeFirstOrThrow();
  const rows = [
    ...members.map((member, index) => ({
      user: member,
      status: 'accepted' as const,
      created_at: minutesAfterStart(index),
    })),
    ...waiting.map((member) => ({ user: member, status: 'waiting' as const, created_at: minutesAfterStart(10) })),
  ];
  await server.db
    .insertInto('team_members')
    .values(rows.map((row) => ({ team_id: id, user_id: row.user.id, status: row.status, created_at: row.created_at })))
    .execute();
  return id;
}

/** The rows above are written straight into the database: bring the competition's kept standings up to date. */
const keepStandings = (competitionId: number) => rescoreCompetition(server.db, server.dialect, competitionId);

/** A query the app never sends (a key left out, a value of the wrong kind): its URL, keys as given. */
const rawQuery = (script: string, fields: RawQuery) => rawGetRequest(script, fields).url;

beforeAll(async () => {
  server = await startTestServer();
  organiser = await createUser(server, 'organizator');
  coOrganiser = await createUser(server);
  judge = await createUser(server);
  anglers = [];
  // Users are created one after another, not in parallel, so that the order in `anglers` is also
  // the order of creation.
  for (let index = 0; index < 4; index++) anglers.push(await createUser(server));
  outsider = await createUser(server);
  // Only the first angler gets a full name and a picture here. Rows of the others can then show
  // what is answered without them: the default picture, and no `users` field in a single-angler
  // table.
  await server.db
    .updateTable('users')
    .set({ first_name: 'Anna', last_name: 'Nowak', picture: `${'a'.repeat(32)}.jpg` })
    .where('id', '=', (anglers[0] as TestUser).id)
    .execute();
});
afterAll(async () => {
  await server.close();
});

/**
 * Reads the array when called, because `anglers` is still unset while the suites are being
 * collected.
 */
const angler = (index: number) => anglers[index] as TestUser;

describe('getEventScore.php', () => {
  let competitionId: number;
  beforeAll(async () => {
    // The first angler's three accepted Szczupak are 60, 75 and 70 cm, of which the two longest
    // count: 2 × 50, plus 10 for the Okoń, is 110. The second has 10 + 200 - 40 = 170 and the
    // third -5. The 25 cm Okoń counts although the stored minimum is 70, so that minimum plays no
    // part in mode "0".
    competitionId = await createCompetition({ visible: true });
    for (const index of [0, 1, 2]) await admit(competitionId, { user: angler(index) });
    await admit(competitionId, { user: angler(3) }, 'waiting');
    await addCatch(competitionId, angler(0), 'Szczupak', 60, 10);
    await addCatch(competitionId, angler(0), 'Szczupak', 75, 20);
    await addCatch(competitionId, angler(0), 'Szczupak', 70, 30);
    await addCatch(competitionId, angler(0), 'Okoń', 25, 40);
    // These two would be the longest Szczupak of all for this angler, so counting a waiting or a
    // rejected catch would show up in the lists of counted sizes below.
    await addCatch(competitionId, angler(0), 'Szczupak', 99, 50, 'waiting');
    await addCatch(competitionId, angler(0), 'Szczupak', 98, 55, 'rejected');
    await addCatch(competitionId, angler(1), 'Okoń', 30, 15);
    await addPoints(competitionId, angler(1), 'Bonusowe', 200, 60);
    await addPoints(competitionId, angler(1), 'Karne', 40, 70);
    await addPoints(competitionId, angler(2), 'Korekta', -5, 60);
    // An accepted catch of an angler whose signup is still waiting: it must bring neither a row
    // nor points.
    await addCatch(competitionId, angler(3), 'Szczupak', 120, 10);
    await keepStandings(competitionId);
  });

  it('answers the ranked rows with the kinds the table reads', async () => {
    const answer = await call(server, 'getEventScore.php', { id: competitionId });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/application\/json; charset=utf-8/);
    // toEqual fixes the order of the rows and the fact that points, ids and counts are text. An
    // angler without counted catches still has a row, with an empty user_fishes, and a total below
    // zero is shown as it is.
    expect(answer.json()).toEqual([
      {
        avatar: 'uploads/profilustawienia.jpg',
        username: angler(1).username,
        points: '170',
        iduser: String(angler(1).id),
        user_fishes: { Okoń: '1' },
      },
      {
        avatar: `uploads/${'a'.repeat(32)}.jpg`,
        username: angler(0).username,
        points: '110',
        iduser: String(angler(0).id),
        users: 'Anna Nowak',
        user_fishes: { Szczupak: '2', Okoń: '1' },
      },
      {
        avatar: 'uploads/profilustawienia.jpg',
        username: angler(2).username,
        points: '-5',
        iduser: String(angler(2).id),
        user_fishes: {},
      },
    ]);
  });

  it('answers each change the table shows at the next poll, and an unchanged table with the same tag', async () => {
    // A competition of its own keeps the changes made here away from the table that the other
    // tests in this suite expect.
    const polled = await createCompetition({ visible: true });
    await admit(polled, { user: angler(2) });
    await keepStandings(polled);
    const poll = () => call(server, 'getEventScore.php', { id: polled });
    const rowOf = async (user: TestUser) =>
      ((await poll()).json() as { iduser: string }[]).find((row) => row.iduser === String(user.id));
    const renamed = { first_name: 'Ewa', last_name: 'Lis' };
    // The picture and name of a shared user are about to be changed. They are kept here and
    // written back at the end, since the team suite expects this angler to appear under the
    // username.
    const shown = await server.db
      .selectFrom('users')
      .select(['first_name', 'last_name', 'picture'])
      .where('id', '=', angler(2).id)
      .executeTakeFirstOrThrow();
    // Each entry holds a label, a change and a check of the resulting row. Points and catches need
    // a rescore after the insert, while the picture and name are changed without one and still
    // have to show at the next poll.
    const changes: [string, () => Promise<unknown>, (row: unknown) => void][] = [
      [
        'points',
        async () => {
          await addPoints(polled, angler(2), 'Bonusowe', 30, 10);
          await keepStandings(polled);
        },
        (row) => expect(row).toMatchObject({ points: '30' }),
      ],
      [
        'picture',
        () =>
          server.db
            .updateTable('users')
            .set({ picture: `${'b'.repeat(32)}.jpg` })
            .where('id', '=', angler(2).id)
            .execute(),
        (row) => expect(row).toMatchObject({ avatar: `uploads/${'b'.repeat(32)}.jpg` }),
      ],
      [
        'name',
        () => server.db.updateTable('users').set(renamed).where('id', '=', angler(2).id).execute(),
        (row) => expect(row).toMatchObject({ users: 'Ewa Lis' }),
      ],
      [
        'catches',
        async () => {
          await addCatch(polled, angler(2), 'Okoń', 20, 20);
          await keepStandings(polled);
        },
        (row) => expect(row).toMatchObject({ user_fishes: { Okoń: '1' } }),
      ],
    ];
    // Two polls without a change must agree in tag and body; otherwise a different tag after the
    // change would prove nothing. The entries run in order on one competition, so earlier changes
    // stay in place for later ones.
    for (const [what, change, shows] of changes) {
      const before = await poll();
      const again = await call(server, 'getEventScore.php', { id: polled });
      expect(again.headers.etag, what).toBe(before.headers.etag);
      expect(again.body, what).toBe(before.body);
      await change();
      const after = await poll();
      expect(after.headers.etag, what).not.toBe(before.headers.etag);
      shows(await rowOf(angler(2)));
    }
    // No rescore follows this signup on purpose: a newly admitted angler has to appear with 0
    // points even before standings are kept for them.
    await admit(polled, { user: angler(1) });
    expect(await rowOf(angler(1))).toMatchObject({ points: '0', user_fishes: {} });
    await server.db.updateTable('users').set(shown).where('id', '=', angler(2).id).execute();
  });

  it('lists a row’s counted catches and signed manual points in time order', async () => {
    const first = await call(server, 'getUserFishes.php', { id_user: angler(0).id, id: competitionId });
    expect(first.statusCode).toBe(200);
    const items = first.json() as Array<Record<string, unknown>>;
    // In time order, from minutes 20, 30 and 40. The 60 cm Szczupak of minute 10 is missing
    // because two longer ones fill the limit, so the list adds up to the 110 points of the row.
    expect(items.map((item) => [item.name, item.points, item.size])).toEqual([
      ['Szczupak', '50', '75'],
      ['Szczupak', '50', '70'],
      ['Okoń', '10', '25'],
    ]);
    for (const item of items) {
      expect(item.photo1).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
      expect(item.photo2).toMatch(/^uploads\/[0-9a-f]{32}\.jpg$/);
      expect(item.date_add).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }

    const second = await call(server, 'getUserFishes.php', { id_user: angler(1).id, id: competitionId });
    // Manual points are mixed with catches by time, here minutes 15, 60 and 70. They have size 0,
    // and the penalty carries its minus sign, so 10 + 200 - 40 gives the 170 of the row.
    expect(
      (second.json() as Array<Record<string, unknown>>).map((item) => [item.name, item.points, item.size]),
    ).toEqual([
      ['Okoń', '10', '30'],
      ['Bonusowe', '200', '0'],
      ['Karne', '-40', '0'],
    ]);
  });

  it('lists nothing for an angler who is no row of the table', async () => {
    // This user exists and has an accepted catch, but the signup is waiting. That is an empty list
    // with status 200, unlike a user id that does not exist, which is a 400 further down.
    const answer = await call(server, 'getUserFishes.php', { id_user: angler(3).id, id: competitionId });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([]);
  });

  it('tells the caller their standing', async () => {
    // Place and points are given to admitted anglers only. A waiting signup gets its status alone,
    // and a user who never signed up gets "none".
    const cases: Array<[TestUser, Record<string, string>]> = [
      [angler(1), { status: 'admitted', place: '1', points: '170' }],
      [angler(3), { status: 'waiting' }],
      [outsider, { status: 'none' }],
    ];
    for (const [user, expected] of cases) {
      const answer = await call(
        server,
        'getUserAndEvent.php',
        { username: user.username, event_id: competitionId },
        { as: user },
      );
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual(expected);
    }
  });
});

describe('a hidden table', () => {
  let competitionId: number;
  beforeAll(async () => {
    competitionId = await createCompetition({ visible: false });
    await admit(competitionId, { user: angler(0) });
    await addCatch(competitionId, angler(0), 'Okoń', 20, 5);
    await keepStandings(competitionId);
  });

  it.each([
    { viewerName: 'nobody logged in', viewer: () => undefined, sees: false },
    { viewerName: 'an admitted angler', viewer: () => angler(0), sees: false },
    { viewerName: 'another user', viewer: () => outsider, sees: false },
    { viewerName: 'a judge', viewer: () => judge, sees: true },
    { viewerName: 'the creator', viewer: () => organiser, sees: true },
    { viewerName: 'a co-organiser', viewer: () => coOrganiser, sees: true },
  ])('getEventScore.php and getUserFishes.php for $viewerName: rows shown $sees', async ({ viewer, sees }) => {
    const score = await call(server, 'getEventScore.php', { id: competitionId }, { as: viewer() });
    const fishes = await call(
      server,
      'getUserFishes.php',
      { id_user: angler(0).id, id: competitionId },
      { as: viewer() },
    );
    // Hiding is not answered as an error: callers who may not see the rows get status 200 with an
    // empty list.
    expect([score.statusCode, fishes.statusCode]).toEqual([200, 200]);
    expect((score.json() as unknown[]).length).toBe(sees ? 1 : 0);
    expect((fishes.json() as unknown[]).length).toBe(sees ? 1 : 0);
  });

  it('getUserAndEvent.php answers an empty list to an angler and the standing to a judge', async () => {
    const asAngler = await call(
      server,
      'getUserAndEvent.php',
      { username: angler(0).username, event_id: competitionId },
      { as: angler(0) },
    );
    // Both callers ask about themselves. The angler is admitted and still gets an empty list, so
    // the answer does not give away a standing. The judge may see the table and gets "none" for
    // having no signup.
    expect(asAngler.json()).toEqual([]);
    const asJudge = await call(
      server,
      'getUserAndEvent.php',
      { username: judge.username, event_id: competitionId },
      { as: judge },
    );
    expect(asJudge.json()).toEqual({ status: 'none' });
  });

  it('publishing shows it to everyone', async () => {
    // Nothing is rescored here, so the standings kept while the table was hidden must be ready to
    // show. This test has to stay last in the suite, because it leaves the table visible.
    await server.db.updateTable('competitions').set({ visible: 1 }).where('id', '=', competitionId).execute();
    const answer = await call(server, 'getEventScore.php', { id: competitionId });
    expect((answer.json() as unknown[]).length).toBe(1);
  });
});

describe('a team competition', () => {
  let competitionId: number;
  let teamA: number;
  let teamB: number;
  beforeAll(async () => {
    competitionId = await createCompetition({ kind: 'Teamowe', visible: true });
    // The fourth angler is in the first team's list but not yet accepted, so the 30 cm Okoń added
    // for them below must not bring the team 10 points.
    teamA = await createTeam('Szczupaki', [angler(0), angler(1)], [angler(3)]);
    teamB = await createTeam('Okonie', [angler(2)]);
    await admit(competitionId, { teamId: teamA });
    await admit(competitionId, { teamId: teamB });
    // The limit of two Szczupak holds for the team as a whole: the 80 and 90 cm catches of one
    // member push out the 60 cm catch of the other. With the penalty the team has 2 × 50 - 5 = 95.
    // A limit per member would give 145.
    await addCatch(competitionId, angler(0), 'Szczupak', 60, 10);
    await addCatch(competitionId, angler(1), 'Szczupak', 80, 20);
    await addCatch(competitionId, angler(1), 'Szczupak', 90, 30);
    await addCatch(competitionId, angler(3), 'Okoń', 30, 5);
    await addPoints(competitionId, angler(0), 'Karne', 5, 40, 'spóźnienie');
    await addCatch(competitionId, angler(2), 'Okoń', 30, 10);
    await keepStandings(competitionId);
  });

  it('counts members together under one limit and names the row "t" + the team id', async () => {
    const answer = await call(server, 'getEventScore.php', { id: competitionId });
    // `users` joins the accepted members with "|" and uses the username where no full name is set.
    // The waiting member is absent.
    expect(answer.json()).toEqual([
      {
        avatar: 'uploads/profilustawienia.jpg',
        username: 'Szczupaki',
        points: '95',
        iduser: `t${teamA}`,
        users: `Anna Nowak|${angler(1).username}`,
        user_fishes: { Szczupak: '2' },
      },
      {
        avatar: 'uploads/profilustawienia.jpg',
        username: 'Okonie',
        points: '10',
        iduser: `t${teamB}`,
        users: angler(2).username,
        user_fishes: { Okoń: '1' },
      },
    ]);
  });

  it('lists the team’s counted catches with the member who made each', async () => {
    const answer = await call(server, 'getUserFishes.php', { id_user: `t${teamA}`, id: competitionId });
    // The member stands in brackets after the name of the item, and a comment on manual points
    // follows after a colon. The order is by time, minutes 20, 30 and 40, and the 60 cm catch is
    // left out as it does not count.
    expect((answer.json() as Array<Record<string, unknown>>).map((item) => [item.name, item.points])).toEqual([
      [`Szczupak (${angler(1).username})`, '50'],
      [`Szczupak (${angler(1).username})`, '50'],
      [`Karne (${angler(0).username}): spóźnienie`, '-5'],
    ]);
  });

  it('gives a member the team’s place', async () => {
    const answer = await call(
      server,
      'getUserAndEvent.php',
      { username: angler(1).username, event_id: competitionId },
      { as: angler(1) },
    );
    // This member's own catches make 100 points, but the answer is the team's 95, including the
    // penalty given to the other member.
    expect(answer.json()).toEqual({ status: 'admitted', place: '1', points: '95' });
  });

  it('answers a team’s new name, logo and member at the next poll', async () => {
    const rowA = async () =>
      ((await call(server, 'getEventScore.php', { id: competitionId })).json() as { iduser: string }[]).find(
        (row) => row.iduser === `t${teamA}`,
      );
    const logo = `${'c'.repeat(32)}.png`;
    // Neither change is followed by a rescore, so the team's name, logo and member list have to be
    // current even when the kept standings are not touched.
    const changes: [string, () => Promise<unknown>, Record<string, string>][] = [
      [
        'name and logo',
        () => server.db.updateTable('teams').set({ name: 'Szczupaki II', logo }).where('id', '=', teamA).execute(),
        { username: 'Szczupaki II', avatar: `uploads/${logo}` },
      ],
      [
        'a member accepted',
        () =>
          server.db
            .updateTable('team_members')
            .set({ status: 'accepted' })
            .where('team_id', '=', teamA)
            .where('user_id', '=', angler(3).id)
            .execute(),
        { users: `Anna Nowak|${angler(1).username}|${angler(3).username}` },
      ],
    ];
    for (const [what, change, shows] of changes) {
      // Asks once before the change, so that the new values must show even though the server has
      // already answered with the old ones.
      await rowA();
      await change();
      expect(await rowA(), what).toMatchObject(shows);
    }
    // Puts the seeded team back, with the fourth angler waiting again.
    await server.db.updateTable('teams').set({ name: 'Szczupaki', logo: '' }).where('id', '=', teamA).execute();
    await server.db
      .updateTable('team_members')
      .set({ status: 'waiting' })
      .where('team_id', '=', teamA)
      .where('user_id', '=', angler(3).id)
      .execute();
  });
});

// 'Sum' is not among the species stored for the competition and scores all the same, so in mode
// "1" the length decides. The 79 cm catch lies under the 80 cm minimum and adds nothing.
it('scores a mode "1" competition on the length scale from its stored minimum', async () => {
  const competitionId = await createCompetition({ mode: '1', visible: true, minLength: 80 });
  await admit(competitionId, { user: angler(0) });
  await admit(competitionId, { user: angler(1) });
  await addCatch(competitionId, angler(0), 'Sum', 79, 10);
  await addCatch(competitionId, angler(0), 'Sum', 101, 20);
  await addCatch(competitionId, angler(1), 'Sum', 100, 5);
  await keepStandings(competitionId);
  const answer = await call(server, 'getEventScore.php', { id: competitionId });
  // 101 cm over an 80 cm minimum: 70 + 19 × 1 + 2 × 2.
  expect((answer.json() as Array<Record<string, unknown>>).map((row) => [row.iduser, row.points])).toEqual([
    [String(angler(0).id), '93'],
    [String(angler(1).id), '91'],
  ]);
});

describe('refusals and bad input', () => {
  let competitionId: number;
  beforeAll(async () => {
    competitionId = await createCompetition({ visible: true });
  });

  // The entries build their URLs when the test runs, since `competitionId` is set in beforeAll. A
  // plain number in id_user names a user and "t" with a number a team, so a bare "t" and "x1" are
  // neither.
  it.each([
    ['getEventScore.php without an id', () => rawQuery('getEventScore.php', {})],
    ['getEventScore.php with a word for an id', () => rawQuery('getEventScore.php', { id: 'abc' })],
    ['getEventScore.php with id 0', () => rawQuery('getEventScore.php', { id: 0 })],
    ['getEventScore.php for a competition that does not exist', () => rawQuery('getEventScore.php', { id: 999999 })],
    ['getUserFishes.php without id_user', () => rawQuery('getUserFishes.php', { id: competitionId })],
    [
      'getUserFishes.php with a malformed id_user',
      () => rawQuery('getUserFishes.php', { id_user: 'x1', id: competitionId }),
    ],
    ['getUserFishes.php with a bare "t"', () => rawQuery('getUserFishes.php', { id_user: 't', id: competitionId })],
    [
      'getUserFishes.php for a user that does not exist',
      () => rawQuery('getUserFishes.php', { id_user: 999999, id: competitionId }),
    ],
    [
      'getUserFishes.php for a team that does not exist',
      () => rawQuery('getUserFishes.php', { id_user: 't999999', id: competitionId }),
    ],
    [
      'getUserFishes.php for a competition that does not exist',
      () => rawQuery('getUserFishes.php', { id_user: angler(0).id, id: 999999 }),
    ],
    [
      'getUserAndEvent.php without event_id',
      () => `/getUserAndEvent.php?username=${encodeURIComponent(angler(0).username)}`,
    ],
  ])('%s is a 400', async (_case, url) => {
    // Every request carries a valid login, so a 400 cannot be mistaken for a missing session. For
    // getUserAndEvent.php the username is the caller's own, which leaves the absent event_id as
    // the reason.
    const answer = await server.app.inject({ url: url(), headers: angler(0).auth });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it.each([
    ['without a session', false, 401],
    ['naming another user', true, 403],
  ])('getUserAndEvent.php %s is refused', async (_case, withSession, status) => {
    // Without a session the query names the first angler and must get 401. With that angler's
    // session it names another user and must get 403. The event id is valid in both cases, so it
    // cannot be what causes the refusal.
    const query = { username: withSession ? outsider.username : angler(0).username, event_id: competitionId };
    const answer = await call(server, 'getUserAndEvent.php', query, { as: withSession ? angler(0) : undefined });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ success: false });
  });
});
