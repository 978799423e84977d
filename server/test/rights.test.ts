/*
 * Checks the status each PHP-named script answers to each kind of caller, as a cross product of
 * the rows in SCRIPTS and the names in CALLERS. A row pairs a rule, which gives the expected
 * status per caller, with a function that builds the request from a world and a named user. Every
 * test first stores a new world through createWorld, then picks the sender, builds the request and
 * injects it into one server shared by the whole run. The organiser, the judge and the outsider
 * are created once in beforeAll and reused, so only the angler's side of a world is new each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession } from '../src/auth/sessions.js';
import { formRequest, getRequest, jsonRequest, multipartRequest, type ScriptRequest } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import {
  addSpeciesAndJudge,
  insertCompetition,
  insertOpenNotification,
  insertTeam,
  insertWaitingCatch,
  type Kind,
} from './world-rows.js';

/**
 * Who may call each script, as a table: every script is called by five callers, each in a world of its own so that
 * no call changes what another sees. "another user" is logged in, has no part in the competition or team, and
 * sends the angler's request (naming the angler wherever the request names a user).
 */
const CALLERS = ['no token', 'another user', 'angler', 'judge', 'organiser'] as const;
type Caller = (typeof CALLERS)[number];

/** Done, or refused: without a session (401) or to this caller (403). */
type Outcome = 200 | 401 | 403;
/**
 * Being a Record over Caller, a rule must give an outcome for each name in CALLERS, so a caller
 * added there does not compile until rule() supplies its outcome.
 */
type Rule = Record<Caller, Outcome>;

/**
 * The arguments follow the order of CALLERS. They all have the same type, so two swapped outcomes
 * would still compile and only show up as failing tests.
 */
const rule = (none: Outcome, other: Outcome, angler: Outcome, judge: Outcome, organiser: Outcome): Rule => ({
  'no token': none,
  'another user': other,
  angler,
  judge,
  organiser,
});
const PUBLIC = rule(200, 200, 200, 200, 200);
/** Any logged-in caller, whose own data the request names. */
const SELF = rule(401, 403, 200, 200, 200);
/** Any logged-in caller; the request names nobody. */
const ANY_CALLER = rule(401, 200, 200, 200, 200);
/**
 * The angler passes because createWorld stores an admitted signup for them in the live
 * competition. The judge and the organiser send their own names here and have no signup, hence 403
 * for both.
 */
const PARTICIPANT = rule(401, 403, 200, 403, 403);
/**
 * The angler is refused even for their own catch or notification; taking part in the competition
 * is not enough for these scripts.
 */
const JUDGE_OR_ORGANISER = rule(401, 403, 403, 200, 200);
/**
 * Used both for scripts that act on a competition the organiser owns and for requests that name no
 * competition, such as getUsers.php.
 */
const ORGANISER = rule(401, 403, 403, 403, 200);
/**
 * The same outcomes as PARTICIPANT for a different reason: what counts is the tie to the world's
 * team, which the angler created. The organiser of the competition has no say over a team.
 */
const TEAM_MEMBER = rule(401, 403, 200, 403, 403);

/**
 * The part of a user the tests need to send a request and to name someone in it. The users from
 * createUser are used as actors too, alongside the people createWorld stores.
 */
interface Actor {
  id: number;
  username: string;
  /**
   * Spread into the request's headers as it stands, so the key has to be the header's name.
   */
  auth: { authorization: string };
}

interface World {
  /** Live, registrations open, table published; the angler is admitted, the judge appointed. */
  competition: number;
  /** Upcoming team competition with registrations open. */
  teamCompetition: number;
  /** Upcoming competition the angler signed up for and is waiting in. */
  upcoming: number;
  /**
   * Created by the angler. Its id also makes the username in the register.php row unique, since
   * every world inserts a team of its own.
   */
  team: number;
  /** Waiting to join the team. */
  applicant: number;
  /** Waiting for admission to `competition`. */
  entrant: number;
  /** The angler's catch waiting for review. */
  waitingCatch: number;
  /** The angler's notification that nobody has taken up. */
  notification: number;
  angler: Actor;
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
/**
 * The tag is appended to the shared bytes, so photos with different tags differ in content. The
 * addFish.php rows put the named user's id in the tag to keep reports from different worlds or
 * callers apart. The const tuple with the Field parameter keeps the field name as a literal type.
 */
const photo = <Field extends string>(field: Field, tag: string) =>
  [field, `${tag}.jpg`, Buffer.concat([JPEG, Buffer.from(tag)])] as const;

/**
 * The second argument is the user the request names, who is not always the one sending it: for
 * "another user" it is the world's angler while the outsider's token goes along.
 */
type Request = (world: World, named: Actor) => ScriptRequest;

/**
 * The first editor page as addEvent.php receives it, with every value a string. An empty id is
 * sent for a new competition and an existing id for an edit; the rest of the page is the same in
 * both rows.
 */
const editorPage = (id: number | '') => ({
  id: id === '' ? '' : String(id),
  nazwa: 'Zawody próbne',
  opis: '',
  data: '1/6/2030 10:00',
  data_do: '1/6/2030 18:00',
  ilosc: '10',
  lowisko: 'Jezioro',
  wpisowe: '0',
  rodzaj: 'Jednoosobowe',
  telefon: '',
  photo: '',
  wybranaOpcjaMode: 'Zwykłe',
});

/**
 * The functions run inside the tests, after beforeAll, which is why the removeEventAdmin.php row
 * can read judge although it is assigned later. A script has several rows where its request
 * decides who may call it, as with upload.php and addFish.php. A 200 says only that the caller was
 * let through: login.php sends a password that is not meant to match and still expects 200.
 */
const SCRIPTS: Array<[script: string, who: Rule, request: Request]> = [
  [
    'register.php',
    PUBLIC,
    (w) => formRequest('register.php', { username: `nowy-${w.team}`, password: 'hasło-długie-1' }),
  ],
  ['login.php', PUBLIC, (_w, n) => jsonRequest('login.php', { username: n.username, password: 'nie to hasło' })],
  ['userdata.php', SELF, (_w, n) => getRequest('userdata.php', { user: n.username })],
  ['checkUserAdmin.php', SELF, (_w, n) => getRequest('checkUserAdmin.php', { username: n.username })],
  [
    'setUserData.php',
    SELF,
    (_w, n) =>
      jsonRequest(
        'setUserData.php',
        { imie: 'Jan', nazwisko: 'Nowak', team: '', telefon: '', email: '' },
        { query: { user: n.username } },
      ),
  ],
  [
    'upload.php (profile picture)',
    SELF,
    (_w, n) => multipartRequest('upload.php', {}, [photo('file', 'avatar')], { query: { user: n.username } }),
  ],
  ['upload.php (competition picture)', ORGANISER, () => multipartRequest('upload.php', {}, [photo('file', 'picture')])],
  ['getEvents.php', PUBLIC, () => getRequest('getEvents.php', { filter: 'actual' })],
  ['getEventInfo.php', SELF, (w, n) => getRequest('getEventInfo.php', { id: w.competition, username: n.username })],
  ['getEventAdmins.php', SELF, (w, n) => getRequest('getEventAdmins.php', { id: w.competition, username: n.username })],
  ['getFishList.php', ANY_CALLER, (w) => getRequest('getFishList.php', { id: w.competition })],
  ['setEvent.php', ORGANISER, (w) => getRequest('setEvent.php', { id: w.competition, open: 1 })],
  ['addEventUser.php', SELF, (w, n) => getRequest('addEventUser.php', { username: n.username, idEvent: w.upcoming })],
  [
    'removeEventUser.php',
    SELF,
    (w, n) => getRequest('removeEventUser.php', { username: n.username, idEvent: w.upcoming }),
  ],
  [
    'addEventTeam.php',
    TEAM_MEMBER,
    (w) => getRequest('addEventTeam.php', { idEvent: w.teamCompetition, teamId: w.team, full: true }),
  ],
  ['getUserTeams.php', SELF, (_w, n) => getRequest('getUserTeams.php', { username: n.username })],
  [
    'addEvent.php (new competition)',
    ORGANISER,
    (_w, n) => jsonRequest('addEvent.php', editorPage(''), { query: { user: n.username } }),
  ],
  [
    'addEvent.php (edit)',
    ORGANISER,
    (w, n) => jsonRequest('addEvent.php', editorPage(w.competition), { query: { user: n.username } }),
  ],
  [
    'addEvent.php (second page)',
    ORGANISER,
    (w) =>
      jsonRequest(
        'addEvent.php',
        {
          id: w.competition,
          regulaminContent: '',
          plikRegulaminu: '',
          plakat: '',
          logo: '',
          listaRyb: [{ nazwa: 'Szczupak', punkty: 50, max: 0 }],
        },
        { query: { second: 2 } },
      ),
  ],
  ['getUserEvents.php', SELF, (_w, n) => getRequest('getUserEvents.php', { username: n.username, live: true })],
  [
    'addTeam.php',
    SELF,
    (_w, n) =>
      multipartRequest('addTeam.php', { username: n.username, nazwa: 'Nowa drużyna' }, [photo('logo', 'logo')]),
  ],
  ['getTeams.php', SELF, (_w, n) => getRequest('getTeams.php', { username: n.username })],
  ['joinTeam.php', SELF, (w, n) => getRequest('joinTeam.php', { teamId: w.team, username: n.username })],
  ['getTeamInfo.php', ANY_CALLER, (w) => getRequest('getTeamInfo.php', { id: w.team })],
  ['getTeamMembers.php', SELF, (w, n) => getRequest('getTeamMembers.php', { teamId: w.team, username: n.username })],
  [
    'setMember.php',
    TEAM_MEMBER,
    (w, n) => getRequest('setMember.php', { teamId: w.team, username: n.username, accept: w.applicant }),
  ],
  [
    'uploadTeamLogo.php',
    TEAM_MEMBER,
    (w) => multipartRequest('uploadTeamLogo.php', { id: String(w.team) }, [photo('logo', 'new-logo')]),
  ],
  [
    'newNotify.php',
    PARTICIPANT,
    (w, n) =>
      jsonRequest(
        'newNotify.php',
        {
          id_event: w.competition,
          username: n.username,
          title: 'Zgłoszenie nowej ryby',
          content: `Nowe zgłoszenie od ${n.username}`,
          location: '52.1,21.0',
        },
        { query: { type: 'newfish' } },
      ),
  ],
  [
    'getOpenedNotify.php',
    SELF,
    (w, n) => getRequest('getOpenedNotify.php', { id_event: w.competition, username: n.username }),
  ],
  ['getUserNotifies.php', SELF, (_w, n) => getRequest('getUserNotifies.php', { username: n.username })],
  [
    'getNotificationDetail.php',
    JUDGE_OR_ORGANISER,
    (w, n) => getRequest('getNotificationDetail.php', { id: w.notification, username: n.username }),
  ],
  [
    'setNotify.php',
    JUDGE_OR_ORGANISER,
    (w, n) => getRequest('setNotify.php', { username: n.username, id: w.notification, status: 1 }),
  ],
  [
    'addFish.php (angler’s report)',
    PARTICIPANT,
    (w, n) =>
      multipartRequest(
        'addFish.php',
        { id: String(w.competition), latitude: '52.1', longitude: '21.0', username: n.username },
        [photo('photo', `a-${n.id}`), photo('photo1', `b-${n.id}`)],
      ),
  ],
  [
    'addFish.php (judge’s report)',
    JUDGE_OR_ORGANISER,
    (w, n) =>
      multipartRequest(
        'addFish.php',
        {
          id: String(w.competition),
          latitude: '52.1',
          longitude: '21.0',
          username: n.username,
          iduser: String(w.angler.id),
          length: '55',
          fish: 'Szczupak',
        },
        [photo('photo', `c-${n.id}`), photo('photo1', `d-${n.id}`)],
      ),
  ],
  [
    'addFish.php (points award)',
    JUDGE_OR_ORGANISER,
    (w) =>
      formRequest('addFish.php', {
        id: w.competition,
        dlugosc: '0',
        points: '5',
        user_id: w.angler.id,
        ryba: 'Bonusowe',
        powodOdrzucenia: '',
      }),
  ],
  ['acceptFishes.php', JUDGE_OR_ORGANISER, (w) => getRequest('acceptFishes.php', { id: w.competition })],
  ['getFishes.php', JUDGE_OR_ORGANISER, (w) => getRequest('getFishes.php', { id: w.waitingCatch })],
  [
    'acceptFish.php',
    JUDGE_OR_ORGANISER,
    (w, n) =>
      formRequest('acceptFish.php', {
        id: w.waitingCatch,
        dlugosc: '55',
        ryba: 'Szczupak',
        username: n.username,
      }),
  ],
  ['getEventUsers.php', JUDGE_OR_ORGANISER, (w) => getRequest('getEventUsers.php', { id: w.competition })],
  ['fetchPlayers.php', ORGANISER, (w) => getRequest('fetchPlayers.php', { id: w.competition })],
  ['acceptPlayer.php', ORGANISER, (w) => getRequest('acceptPlayer.php', { id: w.entrant, eventId: w.competition })],
  ['rejectPlayer.php', ORGANISER, (w) => getRequest('rejectPlayer.php', { id: w.entrant, eventId: w.competition })],
  ['getTeamPlayers.php', ORGANISER, (w) => getRequest('getTeamPlayers.php', { team_id: w.team })],
  ['getUsers.php', ORGANISER, () => getRequest('getUsers.php', {})],
  [
    'addEventAdmin.php',
    ORGANISER,
    (w) => formRequest('addEventAdmin.php', { id_event: w.competition, iduser: w.entrant }),
  ],
  [
    'removeEventAdmin.php',
    ORGANISER,
    (w) => getRequest('removeEventAdmin.php', { id_event: w.competition, id_user: judge.id }),
  ],
  ['getEventScore.php', PUBLIC, (w) => getRequest('getEventScore.php', { id: w.competition })],
  [
    'getUserAndEvent.php',
    SELF,
    (w, n) => getRequest('getUserAndEvent.php', { username: n.username, event_id: w.competition }),
  ],
  ['getUserFishes.php', PUBLIC, (w) => getRequest('getUserFishes.php', { id_user: w.angler.id, id: w.competition })],
];

let server: TestServer;
let organiser: TestUser;
let judge: TestUser;
let outsider: TestUser;
/**
 * Counts the worlds made so far; the number goes into usernames, team names and photo hashes so
 * that worlds sharing one database do not collide.
 */
let worlds = 0;

beforeAll(async () => {
  // The name listed in COMPETITION_CREATORS has to be the one given to the organiser below. The
  // new-competition row names no existing competition, so owning one cannot be what lets the
  // organiser through there.
  server = await startTestServer({ env: { COMPETITION_CREATORS: 'organizator' } });
  organiser = await createUser(server, 'organizator');
  judge = await createUser(server);
  outsider = await createUser(server);
});
afterAll(async () => {
  await server.close();
});

/** A fresh angler, team, competitions, catch and notification, organised by the organiser and judged by the judge. */
async function createWorld(): Promise<World> {
  const { db } = server;
  worlds += 1;
  const at = server.clock.now().toISOString();
  // Stores a user directly and opens a session for them without going through register.php or
  // login.php, so the password hash is never needed. In the third world the angler is "wędkarz-3".
  const person = async (role: string): Promise<Actor> => {
    const username = `${role}-${worlds}`;
    const { id } = await db
      .insertInto('users')
      .values({ username, password_hash: 'unused', created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await startSession(db, id, server.clock.now());
    return { id, username, auth: { authorization: `Bearer ${token}` } };
  };
  const angler = await person('wędkarz');
  const applicant = await person('kandydat');
  const entrant = await person('zgłoszony');

  // All three competitions belong to the shared organiser; only the first is inserted as live.
  const competition = (name: string, kind: Kind, live: number) =>
    insertCompetition(db, { name, kind, live, organiserId: organiser.id, at });
  const live = await competition('Zawody', 'Jednoosobowe', 1);
  const teams = await competition('Drużynowe', 'Teamowe', 0);
  const later = await competition('Przyszłe', 'Jednoosobowe', 0);
  await addSpeciesAndJudge(db, live, judge.id, at);
  // Each row prepares a script: the admitted angler can report a catch, the waiting entrant can be
  // accepted or rejected, and the angler's signup in the later competition can be removed. For
  // addEventUser.php it means the angler is already signed up and must still get 200, while the
  // judge and the organiser sign up afresh.
  await db
    .insertInto('signups')
    .values([
      { competition_id: live, user_id: angler.id, status: 'admitted', created_at: at },
      { competition_id: live, user_id: entrant.id, status: 'waiting', created_at: at },
      { competition_id: later, user_id: angler.id, status: 'waiting', created_at: at },
    ])
    .execute();
  // The applicant is left waiting so that setMember.php has somebody to accept.
  const team = await insertTeam(db, { name: `Drużyna ${worlds}`, creatorId: angler.id, waitingId: applicant.id, at });
  const waitingCatch = await insertWaitingCatch(db, {
    competitionId: live,
    anglerId: angler.id,
    photosHash: `world-${worlds}`,
    at,
  });
  const notification = await insertOpenNotification(db, { competitionId: live, raisedById: angler.id, at });
  return {
    competition: live,
    teamCompetition: teams,
    upcoming: later,
    team,
    applicant: applicant.id,
    entrant: entrant.id,
    waitingCatch,
    notification,
    angler,
  };
}

// Each row is spread into the three parameters, and %s takes the script's name from the first.
describe.each(SCRIPTS)('%s', (_script, who, request) => {
  it.each(CALLERS)('called by: %s', async (caller) => {
    const world = await createWorld();
    const actor: Actor | null =
      caller === 'no token'
        ? null
        : caller === 'another user'
          ? outsider
          : caller === 'angler'
            ? world.angler
            : caller === 'judge'
              ? judge
              : organiser;
    // The caller without a token and the outsider both send the angler's request; the other three
    // name themselves. That is why a SELF script gives the outsider 403 but the judge 200. The
    // cast holds because actor is null only for "no token", which the condition has already taken
    // out.
    const named = caller === 'no token' || caller === 'another user' ? world.angler : (actor as Actor);
    const sent = request(world, named);
    // Headers set by the request builder are kept and the authorization is added to them. With a
    // null actor the spread adds nothing, so the request goes out without a token.
    const answer = await server.app.inject({ ...sent, headers: { ...sent.headers, ...actor?.auth } });
    const expected = who[caller];
    expect(answer.statusCode, answer.body).toBe(expected);
    // A refusal must also carry a JSON body with success false and a text message. The body of a
    // 200 is not looked at.
    if (expected !== 200) expect(answer.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});
