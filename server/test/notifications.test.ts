/*
 * Drives the notification endpoints over HTTP requests to a test server: an angler raises a call,
 * asks whether it is still open, and judges or organisers list it, read its detail and take it up.
 * One set of users and two competitions is built before the tests and shared by them, while the
 * stored notifications are emptied before each test. The small helpers wrap one request each, so a
 * test usually raises a call first and passes the returned id on to the later steps. Time matters
 * too: tests move the server clock forward to cross the one-minute limit on repeated calls, and
 * nothing here moves it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, callRaw, postJson, type RawQuery } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';

/**
 * These stay undefined until beforeAll has run. Code that runs while the tests are being
 * collected, such as the tables given to it.each, must therefore read them inside a function and
 * not directly.
 */
let server: TestServer;
let organiser: TestUser;
let coOrganiser: TestUser;
let judge: TestUser;
let angler: TestUser;
let teamAngler: TestUser;
let waitingAngler: TestUser;
let outsider: TestUser;
let live: number;
let ended: number;

/**
 * 'nobody' maps to undefined, which the request helpers take as a request without a session. The
 * lookup object is built anew on each call, so it sees the users that beforeAll assigned.
 */
type Who = 'organiser' | 'coOrganiser' | 'judge' | 'angler' | 'teamAngler' | 'waitingAngler' | 'outsider' | 'nobody';
/** Users are registered in beforeAll, after the test tables were built: tables name them by role. */
const userOf = (who: Who): TestUser | undefined =>
  ({ organiser, coOrganiser, judge, angler, teamAngler, waitingAngler, outsider, nobody: undefined })[who];

/**
 * Creates a competition with the same cast each time and returns its id. The outsider gets no row
 * at all. The organiser, judge and anglers must already exist, since their ids are read from the
 * shared variables.
 */
async function addCompetition(name: string, flags: { live: number; starts: string; ends: string }): Promise<number> {
  const { db } = server;
  const at = server.clock.now().toISOString();
  const competition = await db
    .insertInto('competitions')
    .values({
      name,
      starts_at: flags.starts,
      ends_at: flags.ends,
      live: flags.live,
      mode: '1',
      organiser_id: organiser.id,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const id = competition.id;
  // The main organiser is held in the competition's own organiser_id column, whereas a
  // co-organiser needs a row here. Tests that run for both roles thus cover two different ways of
  // gaining access.
  await db
    .insertInto('competition_organisers')
    .values({ competition_id: id, user_id: coOrganiser.id, created_at: at })
    .execute();
  await db.insertInto('competition_judges').values({ competition_id: id, user_id: judge.id, created_at: at }).execute();
  // Both anglers signed up themselves and differ in status alone, so a refusal of the waiting one
  // comes down to 'waiting' against 'admitted'.
  await db
    .insertInto('signups')
    .values([
      { competition_id: id, user_id: angler.id, status: 'admitted', created_at: at },
      { competition_id: id, user_id: waitingAngler.id, status: 'waiting', created_at: at },
    ])
    .execute();
  const team = await db
    .insertInto('teams')
    .values({ name: `Drużyna ${name}`, creator_id: teamAngler.id, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The team's sign-up below names a team and no user. The team angler therefore reaches the
  // competition through two links: this accepted membership, and the admitted sign-up of the team.
  await db
    .insertInto('team_members')
    .values({ team_id: team.id, user_id: teamAngler.id, status: 'accepted', created_at: at })
    .execute();
  await db
    .insertInto('signups')
    .values({ competition_id: id, team_id: team.id, status: 'admitted', created_at: at })
    .execute();
  return id;
}

// Users come before competitions because addCompetition puts their ids into its rows.
beforeAll(async () => {
  server = await startTestServer();
  organiser = await createUser(server, 'Organizator');
  coOrganiser = await createUser(server, 'Współorganizator');
  judge = await createUser(server, 'Sędzia');
  angler = await createUser(server, 'Wędkarz');
  teamAngler = await createUser(server, 'Drużynowy');
  waitingAngler = await createUser(server, 'Czekający');
  outsider = await createUser(server, 'Obcy');
  // This angler alone is given a phone and a picture. The team angler has no phone set, which the
  // null phone test relies on.
  await server.db
    .updateTable('users')
    .set({ phone: '+48 600 100 200', picture: 'a1b2c3d4e5f60718293a4b5c6d7e8f90.jpg' })
    .where('id', '=', angler.id)
    .execute();
  // With a first and last name set, the judge is expected to appear as 'Jan Sędziwy' and not under
  // the username 'Sędzia'. No picture is set, so the listing should fall back to a default file
  // name.
  await server.db
    .updateTable('users')
    .set({ first_name: 'Jan', last_name: 'Sędziwy' })
    .where('id', '=', judge.id)
    .execute();
  live = await addCompetition('Puchar Jeziora', {
    live: 1,
    starts: '2026-05-01 06:00:00',
    ends: '2026-05-01 18:00:00',
  });
  // The roles are the same as in the live competition, so when a call to this one is refused, the
  // reason lies in the competition and not in the angler's sign-up.
  ended = await addCompetition('Zawody Zimowe', {
    live: 0,
    starts: '2026-01-10 06:00:00',
    ends: '2026-01-10 14:00:00',
  });
});
afterAll(() => server.close());

// Without this, a call left by an earlier test could be answered as a repeat of the next test's
// call, and storedCount would include old rows. Users, competitions and the clock carry over.
beforeEach(async () => {
  await server.db.deleteFrom('notifications').execute();
});

/**
 * Builds a valid body, then lets change override fields because it is spread last. An override of
 * undefined removes the field from the request: { title: undefined } replaces the title, and
 * JSON.stringify then leaves the key out.
 */
const notifyBody = (user: TestUser | undefined, change: Record<string, unknown> = {}) => ({
  username: user?.username ?? 'Wędkarz',
  title: 'Zgłoszenie nowej ryby',
  location: '52.5,21.0',
  content: `Nowe zgłoszenie od ${user?.username ?? 'Wędkarz'}`,
  id_event: String(live),
  ...change,
});

function notify(user: TestUser | undefined, body = notifyBody(user), type = 'newfish') {
  return postJson(server, 'newNotify.php', body, { query: { type }, as: user });
}

/** A body the app never sends (fields of the wrong kind, a list), as JSON. */
function notifyRaw(user: TestUser | undefined, body: unknown) {
  // Sent through inject instead of postJson so that the body may have any shape. Spreading the
  // auth of an undefined user adds no headers, which gives the case without a session.
  return server.app.inject({
    method: 'POST',
    url: '/newNotify.php?type=newfish',
    headers: { 'content-type': 'application/json; charset=UTF-8', ...user?.auth },
    payload: JSON.stringify(body),
  });
}

/**
 * Checks the status here so that a failed setup shows up at once and not as a puzzling id later.
 * Two calls by the same angler within a minute return the same id, so tests that need two rows use
 * another angler, advance the clock or have the first one taken up.
 */
async function raise(user = angler): Promise<string> {
  const answer = await notify(user);
  expect(answer.statusCode).toBe(200);
  return answer.json().id;
}

/**
 * The default competition is read when the helper is called, by which time live has its value.
 */
const opened = (user: TestUser, competition = live) =>
  call(server, 'getOpenedNotify.php', { id_event: competition, username: user.username }, { as: user });
const list = (user: TestUser) => call(server, 'getUserNotifies.php', { username: user.username }, { as: user });
const takeUp = (user: TestUser, id: string) =>
  call(server, 'setNotify.php', { username: user.username, id, status: 1 }, { as: user });
/**
 * Counts the whole table with no filter, which works because each test starts with it empty.
 */
const storedCount = async () => (await server.db.selectFrom('notifications').select('id').execute()).length;

describe('newNotify.php and getOpenedNotify.php', () => {
  it('stores the call of an admitted angler and reports it open, as plain text, until a judge takes it up', async () => {
    expect((await opened(angler)).body).toBe('false');
    const id = await raise();
    expect(id).toMatch(/^\d+$/);
    const answer = await opened(angler);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body).toBe('true');
    // The answer is 'true' for the caller's own call in the competition asked about: a fellow
    // participant gets 'false' here, and so does the same angler when asking about the other
    // competition.
    expect((await opened(teamAngler)).body).toBe('false');
    expect((await opened(angler, ended)).body).toBe('false');

    await takeUp(judge, id);
    expect((await opened(angler)).body).toBe('false');
  });

  it('accepts an accepted member of an admitted team', async () => {
    expect((await notify(teamAngler)).statusCode).toBe(200);
    expect((await opened(teamAngler)).body).toBe('true');
  });

  // The last column holds functions because the table is evaluated during collection, before live,
  // ended and the users are set. Each row changes one thing from a request that would succeed, so
  // the expected status can be traced to that one fault.
  it.each<[string, number, Who, () => object]>([
    ['no session', 401, 'nobody', () => notifyBody(angler)],
    ["another user's name", 403, 'outsider', () => notifyBody(angler)],
    ['a sign-up still waiting', 403, 'waitingAngler', () => notifyBody(waitingAngler)],
    ['a judge, who is no participant', 403, 'judge', () => notifyBody(judge)],
    ['a competition that is not live', 403, 'angler', () => notifyBody(angler, { id_event: String(ended) })],
    ['a competition that does not exist', 400, 'angler', () => notifyBody(angler, { id_event: String(live + 1000) })],
    ['an id_event that is no number', 400, 'angler', () => notifyBody(angler, { id_event: '1 OR 1=1' })],
    ['no title', 400, 'angler', () => notifyBody(angler, { title: undefined })],
    ['a title that is a number', 400, 'angler', () => notifyBody(angler, { title: 7 })],
    ['a location without a comma', 400, 'angler', () => notifyBody(angler, { location: '52.5' })],
    ['a location of three numbers', 400, 'angler', () => notifyBody(angler, { location: '52.5,21.0,3' })],
    ['a location that is no number', 400, 'angler', () => notifyBody(angler, { location: 'tutaj,21.0' })],
    ['a latitude beyond the pole', 400, 'angler', () => notifyBody(angler, { location: '90.5,21.0' })],
    ['a body that is a list', 400, 'angler', () => [notifyBody(angler)]],
  ])('with %s answers %i and stores nothing', async (_case, status, who, body) => {
    // The raw sender is needed for rows such as the list body. The id column of the table is
    // covered as well: '1 OR 1=1' has to be refused, not read as 1.
    const answer = await notifyRaw(userOf(who), body());
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect(await storedCount()).toBe(0);
  });

  it('keeps one call when the same angler calls again within a minute, answering the first call as a success', async () => {
    const first = await raise();
    // These repeats follow a call that is already stored, so they should find it and return its id
    // with an ordinary success. The app need not tell a repeat from a first call.
    const answers = await Promise.all([notify(angler), notify(angler), notify(angler)]);
    expect(answers.map((answer) => [answer.statusCode, answer.json()])).toEqual(
      Array(3).fill([200, { success: true, id: first }]),
    );
    // The clock counts in milliseconds, so this is 59 seconds, just inside the limit. The test
    // further down advances 60_000 and expects a new row, which fixes the boundary at exactly one
    // minute.
    server.clock.advance(59_000);
    expect((await notify(angler)).json()).toEqual({ success: true, id: first });
    // Another angler's call is a call of its own.
    expect(await raise(teamAngler)).not.toBe(first);
    expect(await storedCount()).toBe(2);
  });

  it('takes three calls at the same moment as one', async () => {
    // Unlike the test above, no call is stored yet. If the server looked for an earlier call and
    // inserted in two unguarded steps, all three requests could find nothing and store three rows.
    const answers = await Promise.all([notify(angler), notify(angler), notify(angler)]);
    const ids = answers.map((answer) => answer.json().id);
    expect(new Set(ids).size).toBe(1);
    expect(await storedCount()).toBe(1);
  });

  // The second case leaves the clock alone, so its new call falls within the minute and is stored
  // purely because the first was taken up. The void drops the answer, giving both functions the
  // same empty result.
  it.each([
    ['a minute after the first', async () => server.clock.advance(60_000)],
    ['after a judge took the first up', async (first: string) => void (await takeUp(judge, first))],
  ])('stores a new call %s', async (_case, meanwhile) => {
    const first = await raise();
    await meanwhile(first);
    const second = await raise();
    expect(second).not.toBe(first);
    expect(await storedCount()).toBe(2);
  });

  it('refuses a kind of notification the app does not raise', async () => {
    // The body is valid and just the type in the query differs, so the 400 can come from nothing
    // else.
    expect((await notify(angler, notifyBody(angler), 'other')).statusCode).toBe(400);
    expect(await storedCount()).toBe(0);
  });

  it.each<[string, number, Who, () => RawQuery]>([
    ['no session', 401, 'nobody', () => ({ id_event: live, username: angler.username })],
    ["another user's name", 403, 'outsider', () => ({ id_event: live, username: angler.username })],
    ['a competition that does not exist', 400, 'angler', () => ({ id_event: live + 1000, username: angler.username })],
    ['no id_event', 400, 'angler', () => ({ username: angler.username })],
  ])('getOpenedNotify.php with %s answers %i JSON', async (_case, status, who, query) => {
    const answer = await callRaw(server, 'getOpenedNotify.php', query(), { as: userOf(who) });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('getUserNotifies.php', () => {
  it.each<Who>(['judge', 'organiser', 'coOrganiser'])(
    'lists the notification for the %s, newest first',
    async (who) => {
      const first = await raise(angler);
      // Gives the two calls different times, without which newest first would have no defined
      // meaning. The second comes from another angler, so it would be a separate call in any case.
      server.clock.advance(60_000);
      const second = await raise(teamAngler);
      const answer = await list(userOf(who) as TestUser);
      expect(answer.statusCode).toBe(200);
      // Comparing against an array checks both the order and the number of entries. The older
      // entry is spelled out in full to fix the format: flags and ids are strings, and one nobody
      // has taken up has openby '0' with empty name and avatar.
      expect(answer.json()).toEqual([
        expect.objectContaining({ id: second, from: 'Drużynowy' }),
        {
          id: first,
          title: 'Zgłoszenie nowej ryby',
          date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
          from: 'Wędkarz',
          name_event: 'Puchar Jeziora',
          avatar: 'a1b2c3d4e5f60718293a4b5c6d7e8f90.jpg',
          readed: '0',
          openby: '0',
          openby_name: '',
          openby_avatar: '',
        },
      ]);
    },
  );

  // Having no role as judge or organiser is not an error here: the answer is 200 with an empty
  // list, even for the angler who raised the call.
  it.each<Who>(['angler', 'outsider'])('lists nothing for the %s', async (who) => {
    await raise();
    const answer = await list(userOf(who) as TestUser);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([]);
  });

  it('shows who took a notification up', async () => {
    const id = await raise();
    await takeUp(judge, id);
    // Read as the organiser to show that a call taken up by the judge stays in the others' lists,
    // marked as read and naming the judge.
    expect((await list(organiser)).json()).toEqual([
      expect.objectContaining({
        id,
        readed: '1',
        openby: String(judge.id),
        openby_name: 'Jan Sędziwy',
        openby_avatar: 'profilustawienia.jpg',
      }),
    ]);
  });

  it.each<[string, number, Who, () => RawQuery]>([
    ['no session', 401, 'nobody', () => ({ username: judge.username })],
    ["another user's name", 403, 'outsider', () => ({ username: judge.username })],
    ['no username', 400, 'judge', () => ({})],
  ])('with %s answers %i', async (_case, status, who, query) => {
    const answer = await callRaw(server, 'getUserNotifies.php', query(), { as: userOf(who) });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('getNotificationDetail.php', () => {
  // The username sent can differ from the user whose session is used, which lets a test pair one
  // person's session with another's name. Left out, it is the user's own name, or the judge's when
  // there is no session.
  const detail = (user: TestUser | undefined, id: string, username = user?.username ?? 'Sędzia') =>
    call(server, 'getNotificationDetail.php', { id, username }, { as: user });

  it('gives a judge the angler, the phone and the position', async () => {
    const id = await raise();
    const answer = await detail(judge, id);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      id,
      title: 'Zgłoszenie nowej ryby',
      content: 'Nowe zgłoszenie od Wędkarz',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      user_name: 'Wędkarz',
      event_name: 'Puchar Jeziora',
      user_phone: '+48 600 100 200',
      gps: '52.5,21.0',
      readed: '0',
    });
    // Taken up by the judge but read by the organiser: the mark belongs to the notification and is
    // not kept per reader.
    await takeUp(judge, id);
    expect((await detail(organiser, id)).json().readed).toBe('1');
  });

  // Parsing and printing the numbers again would change several of these: '-0.0' would become '0',
  // and both '52.500000' and '5.25e1' would become '52.5'. The values also show that the limits
  // themselves, latitude -90 and longitude 180, are accepted.
  it.each(['52.5,21.0', '-0.0,180', '52.500000,21', '5.25e1,2.1E+1', '-90,-179.99999999999997'])(
    'gives back the position %s exactly as the phone wrote it',
    async (location) => {
      const answer = await notify(angler, notifyBody(angler, { location }));
      expect(answer.statusCode).toBe(200);
      expect((await detail(judge, answer.json().id)).json().gps).toBe(location);
    },
  );

  it('writes the position of a notification stored before its text was kept from its numbers', async () => {
    // Inserted straight into the table because the endpoint would store the text as well. With the
    // two numbers alone, the position has to be put together from them, 53.8012 and 21.5 giving
    // '53.8012,21.5'.
    const { id } = await server.db
      .insertInto('notifications')
      .values({
        competition_id: live,
        raised_by_id: angler.id,
        type: 'newfish',
        title: 'Zgłoszenie nowej ryby',
        content: 'Nowe zgłoszenie od Wędkarz',
        latitude: 53.8012,
        longitude: 21.5,
        raised_at: server.clock.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect((await detail(judge, String(id))).json().gps).toBe('53.8012,21.5');
  });

  it('answers a null phone for an angler without one, which the screen shows as missing', async () => {
    const id = await raise(teamAngler);
    expect((await detail(coOrganiser, id)).json().user_phone).toBeNull();
  });

  // The second value returned is the username to send; without it the user's own is sent. The
  // outsider appears twice for that reason: once refused for using the judge's name, once under
  // their own name for having no part in the competition.
  it.each<[string, number, Who, (id: string) => [string, string?]]>([
    ['no session', 401, 'nobody', (id) => [id, 'Sędzia']],
    ["another user's name", 403, 'outsider', (id) => [id, 'Sędzia']],
    ['the angler who raised it', 403, 'angler', (id) => [id]],
    ['a user outside the competition', 403, 'outsider', (id) => [id]],
    ['a notification that does not exist', 400, 'judge', (id) => [String(Number(id) + 1000)]],
    ['an id that is no number', 400, 'judge', () => ['1;']],
  ])('with %s answers %i', async (_case, status, who, args) => {
    // A call is raised in every case, even where the row ignores its id, and the row's function
    // turns that id into the one to ask for.
    const [id, username] = args(await raise());
    const answer = await detail(userOf(who), id, username);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('setNotify.php', () => {
  it('lets the first judge take it up and tells later ones who was first, in plain text', async () => {
    const id = await raise();
    const first = await takeUp(judge, id);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(first.body).toBe('Powiadomienie zostało podjęte');

    const again = await takeUp(judge, id);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe('Powiadomienie zostało już przez Ciebie podjęte');

    // A late attempt is answered with 200 and a message, not an error, and must not change the
    // owner: the list still gives the judge's id afterwards.
    const later = await takeUp(organiser, id);
    expect(later.statusCode).toBe(200);
    expect(later.body).toBe('Powiadomienie zostało już podjęte przez: Jan Sędziwy');
    expect((await list(organiser)).json()[0]).toMatchObject({ openby: String(judge.id) });
  });

  it('takes a notification up once when two judges press at the same moment', async () => {
    const id = await raise();
    // Losing the race is also a 200, so the statuses cannot show who won. The success text can,
    // and it must appear exactly once among the three answers.
    const answers = await Promise.all([takeUp(judge, id), takeUp(organiser, id), takeUp(coOrganiser, id)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
    expect(answers.filter((answer) => answer.body === 'Powiadomienie zostało podjęte')).toHaveLength(1);
  });

  // The organiser may take calls up under their own name, so the 403 in that row is due to the
  // judge's name being sent. The status rows show that 1 must be given explicitly.
  it.each<[string, number, Who, (id: string) => RawQuery]>([
    ['no session', 401, 'nobody', (id) => ({ username: judge.username, id, status: 1 })],
    ["another user's name", 403, 'organiser', (id) => ({ username: judge.username, id, status: 1 })],
    ['the angler who raised it', 403, 'angler', (id) => ({ username: angler.username, id, status: 1 })],
    ['a user outside the competition', 403, 'outsider', (id) => ({ username: outsider.username, id, status: 1 })],
    ['a status other than 1', 400, 'judge', (id) => ({ username: judge.username, id, status: 0 })],
    ['no status', 400, 'judge', (id) => ({ username: judge.username, id })],
    [
      'a notification that does not exist',
      400,
      'judge',
      (id) => ({ username: judge.username, id: Number(id) + 1000, status: 1 }),
    ],
  ])('with %s answers %i JSON and leaves it open', async (_case, status, who, query) => {
    const id = await raise();
    const answer = await callRaw(server, 'setNotify.php', query(id), { as: userOf(who) });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    // Asked as the angler because raise uses that user by default. 'true' proves that the refused
    // request did not take the call up before answering with an error.
    expect((await opened(angler)).body).toBe('true');
  });
});
