/*
 * Checks how an organiser lists, admits and rejects the entries of a competition, and that nobody
 * else can. The users are created once, while competitions and teams are rebuilt before each test,
 * so a test may change sign-ups freely. Most tests call a script and then read the sign-ups back
 * from the database, comparing them with a copy taken beforehand when the call must change
 * nothing. An entry id means a user in a competition of individuals and a team in a team
 * competition, and many cases turn on that difference.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { createCompetition, createTeam, REFUSAL } from './judging-fixtures.js';

let server: TestServer;
let organiser: TestUser;
let judge: TestUser;
let anna: TestUser;
let bogdan: TestUser;
let outsider: TestUser;
/**
 * These ids change with every test, so the tables below wrap them in functions. A value read while
 * the tables are built would be undefined.
 */
let individuals: number;
let teams: number;
let pike: number;
let perch: number;

const LOGO = `${'b'.repeat(32)}.jpg`;
const AVATAR = `${'c'.repeat(32)}.png`;

beforeAll(async () => {
  server = await startTestServer();
  organiser = await createUser(server);
  judge = await createUser(server);
  anna = await createUser(server, 'Anna');
  bogdan = await createUser(server, 'Bogdan');
  outsider = await createUser(server);
  // Only Bogdan gets a picture. Anna keeps none, so one list shows both a stored name and the
  // default image.
  await server.db.updateTable('users').set({ picture: AVATAR }).where('id', '=', bogdan.id).execute();
});
afterAll(() => server.close());

beforeEach(async () => {
  await server.db.deleteFrom('competitions').execute();
  await server.db.deleteFrom('teams').execute();
  // One admitted and one waiting angler, so each list holds both statuses and each change has a
  // neighbour that must stay as it was.
  individuals = await createCompetition(server, { organiser, judges: [judge], admitted: [anna], waiting: [bogdan] });
  teams = await createCompetition(server, { organiser, kind: 'Teamowe', judges: [judge] });
  // Two kinds of status meet here: the team's own sign-up is waiting, while its members are
  // accepted or waiting within the team. The waiting member must count neither for the size limit
  // nor in the member list.
  pike = await createTeam(
    server,
    'Szczupaki',
    [
      { user: anna, status: 'accepted' },
      { user: outsider, status: 'waiting' },
      { user: bogdan, status: 'accepted' },
    ],
    { competitionId: teams, status: 'waiting' },
  );
  perch = await createTeam(server, 'Okonie', [{ user: outsider, status: 'accepted' }], {
    competitionId: teams,
    status: 'admitted',
  });
  await server.db.updateTable('teams').set({ logo: LOGO }).where('id', '=', perch).execute();
});

/**
 * Ordered by id so that rows can be compared by position. One of user_id and team_id is null in
 * the rows expected below, depending on the kind of competition.
 */
const signups = (competitionId: number) =>
  server.db
    .selectFrom('signups')
    .select(['user_id', 'team_id', 'status'])
    .where('competition_id', '=', competitionId)
    .orderBy('id')
    .execute();

describe('fetchPlayers.php', () => {
  it('lists the anglers of a competition of individuals with ids and status flags as text and bare picture names', async () => {
    const answer = await call(server, 'fetchPlayers.php', { id: individuals }, { as: organiser });
    expect(answer.statusCode).toBe(200);
    // Ids and flags are text, not numbers: '1' stands for admitted and '0' for waiting.
    expect(answer.json()).toEqual([
      { id: String(anna.id), name: 'Anna', image: 'profilustawienia.jpg', status: '1' },
      { id: String(bogdan.id), name: 'Bogdan', image: AVATAR, status: '0' },
    ]);
  });

  it('lists the teams of a team competition', async () => {
    const answer = await call(server, 'fetchPlayers.php', { id: teams }, { as: organiser });
    // Szczupaki have no logo and get the same default image as an angler without a picture.
    expect(answer.json()).toEqual([
      { id: String(pike), name: 'Szczupaki', image: 'profilustawienia.jpg', status: '0' },
      { id: String(perch), name: 'Okonie', image: LOGO, status: '1' },
    ]);
  });
});

describe('acceptPlayer.php and rejectPlayer.php', () => {
  it('admits a waiting angler and leaves the other sign-ups alone', async () => {
    const answer = await call(server, 'acceptPlayer.php', { id: bogdan.id, eventId: individuals }, { as: organiser });
    expect(answer.statusCode).toBe(200);
    expect(await signups(individuals)).toEqual([
      { user_id: anna.id, team_id: null, status: 'admitted' },
      { user_id: bogdan.id, team_id: null, status: 'admitted' },
    ]);
  });

  it('reads the entry id as a team in a team competition', async () => {
    await call(server, 'acceptPlayer.php', { id: pike, eventId: teams }, { as: organiser });
    await call(server, 'rejectPlayer.php', { id: perch, eventId: teams }, { as: organiser });
    // Only one row is left: rejecting deletes the sign-up instead of marking it. The statuses of
    // the two calls are not checked, as this final state proves both.
    expect(await signups(teams)).toEqual([{ user_id: null, team_id: pike, status: 'admitted' }]);
  });

  it.each([
    ['a waiting', () => bogdan],
    ['an admitted', () => anna],
  ])('removes %s angler', async (_case, user) => {
    const answer = await call(server, 'rejectPlayer.php', { id: user().id, eventId: individuals }, { as: organiser });
    expect(answer.statusCode).toBe(200);
    expect((await signups(individuals)).map((row) => row.user_id)).not.toContain(user().id);
    // The fixture has two sign-ups, so a length of one means the other angler was not removed as
    // well.
    expect(await signups(individuals)).toHaveLength(1);
  });

  // Every caller here is the rightful organiser, so these are refusals of the input and not of the
  // person: 400, even for a competition that does not exist.
  it.each([
    ['acceptPlayer.php', 'a user who did not sign up', () => ({ id: outsider.id, eventId: individuals })] as const,
    ['rejectPlayer.php', 'a user who did not sign up', () => ({ id: outsider.id, eventId: individuals })] as const,
    [
      'acceptPlayer.php',
      "a team's id in a competition of individuals",
      () => ({ id: pike, eventId: individuals }),
    ] as const,
    ['acceptPlayer.php', 'an unknown competition', () => ({ id: anna.id, eventId: 999999 })] as const,
    ['rejectPlayer.php', 'an id in words', () => ({ id: 'Anna', eventId: individuals })] as const,
  ])('%s answers 400 to %s and changes nothing', async (script, _case, query) => {
    const before = await signups(individuals);
    const answer = await call(server, script, query(), { as: organiser });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(REFUSAL);
    expect(await signups(individuals)).toEqual(before);
  });
});

describe('admission respects the team size limit', () => {
  // Szczupaki have two accepted members and one waiting, who does not count.
  it.each([
    { limit: null, admitted: true },
    { limit: 2, admitted: true },
    { limit: 1, admitted: false },
  ])('a limit of $limit admits the team: $admitted', async ({ limit, admitted }) => {
    await server.db.updateTable('competitions').set({ max_team_members: limit }).where('id', '=', teams).execute();
    const before = await signups(teams);
    const answer = await call(server, 'acceptPlayer.php', { id: pike, eventId: teams }, { as: organiser });
    if (admitted) {
      expect(answer.statusCode).toBe(200);
      // Szczupaki signed up before Okonie, so theirs is the first row by id.
      expect((await signups(teams))[0]).toEqual({ user_id: null, team_id: pike, status: 'admitted' });
    } else {
      // The organiser has the right to admit, yet this is a 403 and not the 400 of a wrong id. The
      // message names the limit that was broken.
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({
        success: false,
        message: 'Team ma więcej członków, niż pozwalają zawody (najwyżej 1)',
      });
      expect(await signups(teams)).toEqual(before);
    }
  });
});

describe('admission reaches only the sign-ups of the competition named', () => {
  let elsewhere: number;
  let teamsElsewhere: number;
  let tench: number;

  // Runs after the outer beforeEach, which empties the competitions and teams first; in the
  // reverse order these rows would be deleted again.
  beforeEach(async () => {
    // The judge organises this one, so the organiser of the main competition has no rights here.
    // The outsider is signed up only here as an angler, not in the competition of individuals.
    elsewhere = await createCompetition(server, { organiser: judge, waiting: [outsider], admitted: [bogdan] });
    teamsElsewhere = await createCompetition(server, { organiser: judge, kind: 'Teamowe' });
    tench = await createTeam(server, 'Liny', [{ user: judge, status: 'accepted' }], {
      competitionId: teamsElsewhere,
      status: 'waiting',
    });
  });

  // Each query names the organiser's own competition but an entry that waits in another. The check
  // of rights passes, so only matching the entry against the competition can refuse it. An update
  // by entry id alone would change the other competition's row.
  it.each([
    ['acceptPlayer.php', 'a waiting angler', () => ({ id: outsider.id, eventId: individuals }), () => elsewhere],
    ['rejectPlayer.php', 'a waiting angler', () => ({ id: outsider.id, eventId: individuals }), () => elsewhere],
    ['acceptPlayer.php', 'a waiting team', () => ({ id: tench, eventId: teams }), () => teamsElsewhere],
    ['rejectPlayer.php', 'a waiting team', () => ({ id: tench, eventId: teams }), () => teamsElsewhere],
  ] as const)(
    "%s through this competition's organiser leaves %s of another competition as it was",
    async (script, _case, query, other) => {
      const before = await signups(other());
      const answer = await call(server, script, query(), { as: organiser });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual(REFUSAL);
      expect(await signups(other())).toEqual(before);
    },
  );

  // The reverse case: entry and competition belong together, but the caller does not organise it,
  // so the answer is 403 instead of 400.
  it("naming the other competition is refused to this one's organiser", async () => {
    const before = await signups(elsewhere);
    const answer = await call(server, 'acceptPlayer.php', { id: outsider.id, eventId: elsewhere }, { as: organiser });
    expect(answer.statusCode).toBe(403);
    expect(await signups(elsewhere)).toEqual(before);
  });
});

describe('getTeamPlayers.php', () => {
  it("lists the team's accepted members", async () => {
    const answer = await call(server, 'getTeamPlayers.php', { team_id: pike }, { as: organiser });
    expect(answer.statusCode).toBe(200);
    // The outsider is missing because that membership is only waiting. The status is the member's
    // and not the team's: it reads '1' although Szczupaki themselves are still waiting.
    expect(answer.json()).toEqual([
      { id: String(anna.id), name: 'Anna', image: 'profilustawienia.jpg', status: '1' },
      { id: String(bogdan.id), name: 'Bogdan', image: AVATAR, status: '1' },
    ]);
  });

  it('answers 400 for a team that does not exist', async () => {
    const answer = await call(server, 'getTeamPlayers.php', { team_id: 999999 }, { as: organiser });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(REFUSAL);
  });
});

describe('rights: admission is for organisers', () => {
  // Functions again, since the users do not exist yet when the cases are built. Without a token
  // the caller is undefined, which sends the request unauthenticated.
  const callers = {
    'no token': () => undefined,
    'another user': () => outsider,
    angler: () => anna,
    judge: () => judge,
    organiser: () => organiser,
  } as const;
  // Each request would succeed for the organiser, so a refusal can come only from who is asking.
  // Bogdan is waiting, which makes him a valid target for accepting and rejecting alike.
  const requests = {
    'fetchPlayers.php': () => ({ id: individuals }),
    'acceptPlayer.php': () => ({ id: bogdan.id, eventId: individuals }),
    'rejectPlayer.php': () => ({ id: bogdan.id, eventId: individuals }),
    'getTeamPlayers.php': () => ({ team_id: pike }),
  } as const;
  // Crosses four scripts with five callers into 20 cases. Object.keys returns plain strings, so
  // the casts restore the key types that the lookups need.
  const cases = (Object.keys(requests) as Array<keyof typeof requests>).flatMap((script) =>
    (Object.keys(callers) as Array<keyof typeof callers>).map((name) => {
      // No session is 401, a known user without the right is 403. That includes the competition's
      // own judge, and Anna, who is an accepted member of the team she asks about.
      const expected = name === 'no token' ? 401 : name === 'organiser' ? 200 : 403;
      return [script, name, expected, requests[script]] as const;
    }),
  );

  it.each(cases)('%s called by %s answers %i', async (script, name, expected, query) => {
    const before = await signups(individuals);
    const answer = await call(server, script, query(), { as: callers[name]() });
    expect(answer.statusCode).toBe(expected);
    if (expected !== 200) {
      expect(answer.json()).toEqual(REFUSAL);
      // Guards against a script that refuses only after it has already written the change.
      expect(await signups(individuals)).toEqual(before);
    }
  });
});
