/*
 * Runs the competition endpoints against one real app and one seeded database that the whole suite
 * shares. The first hook creates the users, then competitions placed around a clock that stands
 * still, then the roles, the sign-ups and the team the cases refer to. Later groups add sign-ups
 * and competitions and switch flags, so the tests count on running in the order written. Where a
 * request must be refused without effect, the rows are read before and after it and compared,
 * since a status code alone would not show a stray write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wallClockText } from '../src/dates.js';
import { call, type Query } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';

/**
 * Filled by the first beforeAll, so still undefined while the tables of it.each are built. That is
 * why those tables hold functions such as () => angler, which read the variable only once the test
 * runs.
 */
let server: TestServer;
let organiser: TestUser;
let coOrganiser: TestUser;
let judge: TestUser;
let angler: TestUser;
let teamMate: TestUser;
let stranger: TestUser;
const ids = {} as Record<'running' | 'upcoming' | 'ended' | 'switchedLive' | 'teams' | 'closed' | 'soon', number>;
let teamId: number;

/** A query the app never sends, written by hand. */
const getRaw = (url: string, user: TestUser) => server.app.inject({ url, headers: user.auth });
/**
 * Counts from the test clock, which nothing in this suite moves, so an offset gives the same text
 * in the hook and in a later expectation. With the clock at 08:00 UTC, inHours(-2) stands for
 * 06:00 UTC and inHours(6) for 14:00 UTC.
 */
const inHours = (h: number) => wallClockText(new Date(server.clock.now().getTime() + h * 3_600_000));

/**
 * Writes straight to the table, past the endpoints, and answers the new id. The organiser must
 * exist already. extra is spread last, so it overrides the defaults: { open: 0 } replaces open: 1.
 */
async function competition(name: string, from: number, to: number, extra: Record<string, unknown> = {}) {
  const row = await server.db
    .insertInto('competitions')
    .values({
      name,
      starts_at: inHours(from),
      ends_at: inHours(to),
      organiser_id: organiser.id,
      created_at: '',
      open: 1,
      ...extra,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

beforeAll(async () => {
  server = await startTestServer();
  organiser = await createUser(server, 'organizator');
  coOrganiser = await createUser(server);
  judge = await createUser(server);
  angler = await createUser(server);
  teamMate = await createUser(server);
  stranger = await createUser(server);
  await server.db
    .updateTable('users')
    .set({ first_name: 'Jan', last_name: 'Kowal' })
    .where('id', '=', organiser.id)
    .execute();

  // Two of these are under way for different reasons: running by its dates, with the live flag
  // left at 0, and switchedLive by its flag, though it starts only in twelve hours. A rule that
  // looked at one of the two alone would lose a competition.
  ids.running = await competition('Trwające', -2, 6, { place: 'Zalew', places: '30', payment: '50', phone: '600' });
  ids.soon = await competition('Wkrótce', 5, 10);
  ids.upcoming = await competition('Najbliższe', 24, 30);
  ids.ended = await competition('Dawne', -48, -40);
  ids.switchedLive = await competition('Włączone ręcznie', 12, 20, { live: 1 });
  ids.teams = await competition('Drużynowe', 30, 40, { kind: 'Teamowe' });
  ids.closed = await competition('Zamknięte', 50, 60, { open: 0 });

  await server.db
    .insertInto('competition_organisers')
    .values({ competition_id: ids.running, user_id: coOrganiser.id, created_at: '' })
    .execute();
  await server.db
    .insertInto('competition_judges')
    .values({ competition_id: ids.running, user_id: judge.id, created_at: '' })
    .execute();
  // Okoń goes in second but has position 0, so reading the species in order of insertion would put
  // Szczupak first and fail the tests of the species order.
  await server.db
    .insertInto('competition_species')
    .values([
      { competition_id: ids.running, name: 'Szczupak', points: 10, max_count: 2, position: 1 },
      { competition_id: ids.running, name: 'Okoń', points: -5, max_count: 0, position: 0 },
    ])
    .execute();
  await server.db
    .insertInto('signups')
    .values({ competition_id: ids.running, user_id: angler.id, status: 'admitted', created_at: '' })
    .execute();

  // One accepted member and one still waiting in the same team, so the cases can tell membership
  // that counts from membership that does not.
  const team = await server.db
    .insertInto('teams')
    .values({ name: 'Karasie', creator_id: teamMate.id, created_at: '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  teamId = team.id;
  await server.db
    .insertInto('team_members')
    .values([
      { team_id: teamId, user_id: teamMate.id, status: 'accepted', created_at: '' },
      { team_id: teamId, user_id: stranger.id, status: 'waiting', created_at: '' },
    ])
    .execute();
  // A team's sign-up names the team and no user; teamMate reaches this competition only through
  // team_members.
  await server.db
    .insertInto('signups')
    .values({ competition_id: ids.switchedLive, team_id: teamId, status: 'admitted', created_at: '' })
    .execute();
});
afterAll(() => server.close());

describe('getEvents.php', () => {
  // The seven competitions of the hook fall under one filter each (2 + 4 + 1), and one closed to
  // sign-ups still counts as nearest. The names must match as a whole list, so this has to run
  // before the team limit test, which adds two more competitions that start in 30 hours.
  it.each([
    ['actual', ['Trwające', 'Włączone ręcznie']],
    ['nearest', ['Wkrótce', 'Najbliższe', 'Drużynowe', 'Zamknięte']],
    ['archive', ['Dawne']],
  ])('lists "%s" without a session, in order', async (filter, names) => {
    const answer = await call(server, 'getEvents.php', { filter });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().map((row: { name: string }) => row.name)).toEqual(names);
  });

  it('answers summaries of twelve texts', async () => {
    const [running] = (await call(server, 'getEvents.php', { filter: 'actual' })).json();
    // Ids, flags and numbers of places are texts here as well. live is '0' although the
    // competition is under way: it tells the stored flag, not whether the dates cover the present
    // moment.
    expect(running).toEqual({
      id: String(ids.running),
      name: 'Trwające',
      user: 'organizator',
      date: inHours(-2),
      date_to: inHours(6),
      place: 'Zalew',
      description: '',
      photo: 'profilustawienia.jpg',
      logo: 'profilustawienia.jpg',
      live: '0',
      poster: 'profilustawienia.jpg',
      places: '30',
    });
  });

  // The filter goes into the URL unescaped, so the third case sends the parameter twice, and that
  // must be refused rather than settled by picking one of the values.
  it.each(['', 'current', 'actual&filter=archive'])('refuses the filter "%s"', async (filter) => {
    expect((await server.app.inject({ url: `/getEvents.php?filter=${filter}` })).statusCode).toBe(400);
  });
});

describe('getEventInfo.php', () => {
  // The endpoint wraps its single record in an array, hence [0]. username has to be the caller's
  // own name, as another one is answered with 403.
  const info = async (competitionId: number, user: TestUser) =>
    (await call(server, 'getEventInfo.php', { id: competitionId, username: user.username }, { as: user })).json()[0];

  it('answers the record with its JSON kinds', async () => {
    const record = await info(ids.running, angler);
    // Only isRegistered, admin and the numbers inside fish are not texts. user is the login name,
    // while organiser is put together from the first and last name set in the hook.
    expect(record).toEqual({
      name: 'Trwające',
      places: '30',
      payment: '50',
      description: '',
      photo: 'profilustawienia.jpg',
      logo: 'profilustawienia.jpg',
      place: 'Zalew',
      phone: '600',
      poster: 'profilustawienia.jpg',
      rules: '',
      isRegistered: true,
      user: 'organizator',
      date: inHours(-2),
      date_to: inHours(6),
      type: 'Jednoosobowe',
      mode: '0',
      live: '0',
      organiser: 'Jan Kowal',
      visible: '0',
      open: '1',
      admin: false,
      fish: [
        { nazwa: 'Okoń', punkty: -5, max: 0 },
        { nazwa: 'Szczupak', punkty: 10, max: 2 },
      ],
      maxTeam: '',
    });
  });

  // Being registered takes an admitted sign-up, either one's own or that of a team in which one is
  // accepted; stranger fails on the second half. Running or judging a competition does not count
  // as being registered, and judging does not make one an admin.
  it.each([
    ['an admitted angler', () => angler, () => ids.running, true, false],
    ['an accepted member of an admitted team', () => teamMate, () => ids.switchedLive, true, false],
    ['a waiting member of an admitted team', () => stranger, () => ids.switchedLive, false, false],
    ['a judge', () => judge, () => ids.running, false, false],
    ['the creator', () => organiser, () => ids.running, false, true],
    ['a co-organiser', () => coOrganiser, () => ids.running, false, true],
  ])('for %s: isRegistered %s, admin %s', async (_who, user, competitionId, registered, admin) => {
    const record = await info(competitionId(), user());
    expect(record.isRegistered).toBe(registered);
    expect(record.admin).toBe(admin);
  });

  it('counts a waiting sign-up as not registered', async () => {
    const waiting = await createUser(server);
    // status is left out, so the row gets the default of the column.
    await server.db
      .insertInto('signups')
      .values({ competition_id: ids.running, user_id: waiting.id, created_at: '' })
      .execute();
    expect((await info(ids.running, waiting)).isRegistered).toBe(false);
  });

  // The second id starts with a digit, so a lenient parse such as parseInt would read it as 1 and
  // answer a record. The whole text has to be a number.
  it.each([
    ['an unknown id', { id: 9999 }, 400],
    ['an id that is not a number', { id: '1 or 1=1' }, 400],
    ['another user named', { id: 1, username: 'organizator' }, 403],
  ])('answers %s with %s', async (_case, query, status) => {
    const answer = await call(server, 'getEventInfo.php', query, { as: angler });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('getEventAdmins.php and getFishList.php', () => {
  // withName decides whether the caller names themselves in the query, which changes the shape of
  // the answer for a judge.
  const admins = (user: TestUser, withName: boolean) =>
    call(server, 'getEventAdmins.php', withName ? { id: ids.running, username: user.username } : { id: ids.running }, {
      as: user,
    });

  it('gives a judge asking about themselves the "admin" key', async () => {
    expect((await admins(judge, true)).json()).toEqual([
      { iduser: String(judge.id), username: judge.username, avatar: 'uploads/profilustawienia.jpg', admin: '1' },
    ]);
  });

  // The "admin" key needs both a caller who is a judge and their name in the query. Otherwise it
  // is missing altogether, not '0', while the list still holds the one judge.
  it.each([
    ['a judge without "username"', () => judge, false],
    ['an organiser', () => organiser, true],
    ['an angler', () => angler, true],
  ])('gives %s the judges without "admin"', async (_who, user, withName) => {
    const list = (await admins(user(), withName)).json();
    expect(list).toHaveLength(1);
    expect(list[0]).not.toHaveProperty('admin');
  });

  it('lists the species names in their order', async () => {
    expect((await call(server, 'getFishList.php', { id: ids.running }, { as: judge })).json()).toEqual([
      { nazwa: 'Okoń' },
      { nazwa: 'Szczupak' },
    ]);
  });
});

describe('setEvent.php', () => {
  // Read from the table rather than through an endpoint, so the tests see what was really stored.
  const flags = async () =>
    server.db
      .selectFrom('competitions')
      .select(['live', 'visible', 'open'])
      .where('id', '=', ids.upcoming)
      .executeTakeFirstOrThrow();

  // The outer hook made coOrganiser an organiser of running only. This one runs after it and
  // before the switching tests, which would be refused without the row.
  beforeAll(async () => {
    await server.db
      .insertInto('competition_organisers')
      .values({ competition_id: ids.upcoming, user_id: coOrganiser.id, created_at: '' })
      .execute();
  });

  it.each([
    ['live', 'live'],
    ['showTable', 'visible'],
    ['open', 'open'],
  ] as const)('lets an organiser switch "%s"', async (key, column) => {
    // Switching on and then off proves a change whichever value the flag starts from: open starts
    // at 1, live and visible at 0. All three end at 0, so upcoming is closed to sign-ups from here
    // on.
    for (const value of [1, 0]) {
      const query = { id: ids.upcoming, [key]: value } as Query<'setEvent.php'>;
      expect((await call(server, 'setEvent.php', query, { as: coOrganiser })).statusCode).toBe(200);
      expect((await flags())[column]).toBe(value);
    }
  });

  it.each([
    ['a judge', () => judge, 403],
    ['an angler', () => angler, 403],
    ['nobody logged in', () => undefined, 401],
  ])('refuses %s', async (_who, user, status) => {
    const before = await flags();
    expect((await call(server, 'setEvent.php', { id: ids.upcoming, live: 1 }, { as: user() })).statusCode).toBe(status);
    expect(await flags()).toEqual(before);
  });

  // Sent as the organiser, so the 400 comes from the query and not from missing rights. A request
  // has to carry exactly one known flag, with the value 0 or 1.
  it.each(['live=2', 'live=', 'live=1&open=1', 'other=1'])('refuses "%s"', async (query) => {
    const before = await flags();
    expect((await getRaw(`/setEvent.php?id=${ids.upcoming}&${query}`, organiser)).statusCode).toBe(400);
    expect(await flags()).toEqual(before);
  });
});

describe('sign-ups', () => {
  // Ordered by id because two snapshots are compared as whole lists, and a database promises no
  // row order without it.
  const signups = () => server.db.selectFrom('signups').selectAll().orderBy('id').execute();
  const signUp = (user: TestUser, competitionId: number) =>
    call(server, 'addEventUser.php', { username: user.username, idEvent: competitionId }, { as: user });

  it('creates one waiting sign-up; a repeat answers 200 and changes nothing', async () => {
    const newcomer = await createUser(server);
    expect((await signUp(newcomer, ids.soon)).statusCode).toBe(200);
    const after = await signups();
    expect(after.filter((row) => row.user_id === newcomer.id)).toEqual([
      expect.objectContaining({ competition_id: ids.soon, status: 'waiting' }),
    ]);
    expect((await signUp(newcomer, ids.soon)).statusCode).toBe(200);
    expect(await signups()).toEqual(after);
  });

  // The session is checked first: without one the answer is 401, whatever name is sent. A person
  // alone cannot enter a team competition, which is a 400, while closed registrations are a 403.
  it.each([
    ['registrations are closed', () => signUp(angler, ids.closed), 403],
    ['a team competition', () => signUp(angler, ids.teams), 400],
    ['an unknown competition', () => signUp(angler, 9999), 400],
    [
      'another user',
      () => call(server, 'addEventUser.php', { username: 'organizator', idEvent: ids.upcoming }, { as: angler }),
      403,
    ],
    ['no session', () => call(server, 'addEventUser.php', { username: 'x', idEvent: ids.upcoming }), 401],
  ])('refuses a sign-up when %s', async (_case, send, status) => {
    const before = await signups();
    expect((await send()).statusCode).toBe(status);
    expect(await signups()).toEqual(before);
  });

  it('signs a team up once, for an accepted member only', async () => {
    // Sends the request and answers the response. stranger is only waiting in the team, so the
    // first call must leave no row.
    const url = (user: TestUser) =>
      call(server, 'addEventTeam.php', { idEvent: ids.teams, teamId, full: true }, { as: user });
    const before = await signups();
    expect((await url(stranger)).statusCode).toBe(403);
    expect(await signups()).toEqual(before);
    expect((await url(teamMate)).statusCode).toBe(200);
    const after = await signups();
    // Filtered by competition too, since the hook already signed this team up for switchedLive.
    expect(after.filter((row) => row.team_id === teamId && row.competition_id === ids.teams)).toEqual([
      expect.objectContaining({ status: 'waiting', user_id: null }),
    ]);
    expect((await url(teamMate)).statusCode).toBe(200);
    expect(await signups()).toEqual(after);
  });

  it('refuses a team with more accepted members than the competition allows, saying so; waiting ones do not count', async () => {
    const [captain, second, waiting] = [await createUser(server), await createUser(server), await createUser(server)];
    const team = await server.db
      .insertInto('teams')
      .values({ name: 'Leszcze', creator_id: captain.id, created_at: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await server.db
      .insertInto('team_members')
      .values([
        { team_id: team.id, user_id: captain.id, status: 'accepted', created_at: '' },
        { team_id: team.id, user_id: second.id, status: 'accepted', created_at: '' },
        { team_id: team.id, user_id: waiting.id, status: 'waiting', created_at: '' },
      ])
      .execute();
    // Makes a new competition for each limit, so the second request is not a repeat of the first,
    // which would be answered with 200.
    const signUpTeam = async (limit: number) => {
      const competitionId = await competition(`Limit ${limit}`, 30, 40, { kind: 'Teamowe', max_team_members: limit });
      return call(server, 'addEventTeam.php', { idEvent: competitionId, teamId: team.id, full: true }, { as: captain });
    };

    // Two accepted members fit a limit of 2; counting the waiting one would make three and refuse
    // them. With a limit of 1, two are too many.
    expect((await signUpTeam(2)).statusCode).toBe(200);
    const before = await signups();
    const refused = await signUpTeam(1);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({
      success: false,
      message: 'Team ma więcej członków, niż pozwalają zawody (najwyżej 1)',
    });
    expect(await signups()).toEqual(before);
  });

  it('withdraws a sign-up before the competition is live, never while it is', async () => {
    const withdraw = (user: TestUser, competitionId: number) =>
      call(server, 'removeEventUser.php', { username: user.username, idEvent: competitionId }, { as: user });
    // Withdrawing deletes the row rather than changing its status. soon starts in five hours, so
    // it is allowed there; running has begun, so angler's admitted sign-up must stay.
    const leaver = await createUser(server);
    await signUp(leaver, ids.soon);
    expect((await withdraw(leaver, ids.soon)).statusCode).toBe(200);
    expect((await signups()).some((row) => row.user_id === leaver.id)).toBe(false);

    const before = await signups();
    expect((await withdraw(angler, ids.running)).statusCode).toBe(403);
    expect(await signups()).toEqual(before);
  });
});

describe('the caller’s teams and live competitions', () => {
  it('lists the teams the caller is an accepted member of; a team without a logo has an empty image', async () => {
    expect((await call(server, 'getUserTeams.php', { username: teamMate.username }, { as: teamMate })).json()).toEqual([
      { id: String(teamId), name: 'Karasie', image: '' },
    ]);
    expect((await call(server, 'getUserTeams.php', { username: stranger.username }, { as: stranger })).json()).toEqual(
      [],
    );
  });

  // The team is also signed up for teams by now, but that sign-up is waiting and the competition
  // lies ahead, so teamMate is offered switchedLive alone. Judging a live competition offers
  // nothing.
  it.each([
    ['an angler admitted alone', () => angler, () => [ids.running]],
    ['an accepted member of an admitted team', () => teamMate, () => [ids.switchedLive]],
    ['a waiting team member', () => stranger, () => []],
    ['a judge', () => judge, () => []],
  ])('offers %s the live competitions they are admitted to', async (_who, user, expected) => {
    const answer = await call(server, 'getUserEvents.php', { username: user().username, live: true }, { as: user() });
    expect(answer.json().map((row: { id: string; name: string }) => row.id)).toEqual(expected().map(String));
  });

  it('answers 403 for another user’s competitions', async () => {
    const answer = await call(server, 'getUserEvents.php', { username: angler.username, live: true }, { as: stranger });
    expect(answer.statusCode).toBe(403);
  });
});
