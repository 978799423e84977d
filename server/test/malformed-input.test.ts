/*
 * Sends broken requests to every script the app registers and checks that the server refuses or
 * survives them. A table of builders makes well-formed requests from the ids in a shared world;
 * these are then spoilt as a whole, spoilt one field at a time, or cut off during an upload. The
 * script list comes from the app's own route registration and is held against the table, so a
 * script without an entry fails a test. Where nothing may be stored, row counts and file names are
 * compared before and after. The world is built once, and requests with a single spoilt field may
 * change it.
 */
import { once } from 'node:events';
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import Fastify, { type InjectOptions, type LightMyRequestResponse } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext } from '../src/context.js';
import { FingerprintQueue } from '../src/fingerprints/queue.js';
import { registerScripts } from '../src/scripts/index.js';
import { uploadsDir } from '../src/uploads/store.js';
import { multipartBody, type Part } from './client.js';
import {
  createUser,
  startTestServer,
  TEST_PASSWORD_COST,
  type TestServer,
  type TestUser,
  testedDialect,
} from './helpers.js';
import { JPEG } from './judging-fixtures.js';
import {
  addSpeciesAndJudge,
  insertCompetition,
  insertOpenNotification,
  insertTeam,
  insertWaitingCatch,
} from './world-rows.js';

/**
 * Every script, called by an organiser who holds every role, with malformed requests: each answer is below 500
 * (a refusal in the usual JSON shape), the server keeps answering, and requests that cannot be read store nothing.
 */

type Value = string | number | boolean | null | Value[] | { [key: string]: Value };
type Fields = Record<string, Value>;
/**
 * Decides where encode puts the body fields: 'query' sends no body, the other three each have
 * their own encoding and content type.
 */
type Shape = 'query' | 'json' | 'form' | 'multipart';

/** A request as fields, so that one field at a time can be spoilt before it is encoded. */
interface Call {
  method: 'GET' | 'POST';
  shape: Shape;
  /** Extra query text kept as sent (a flag such as "second=2" or "full"). */
  flags?: string;
  query: Fields;
  /**
   * Left empty by get(); encode does not read it for the 'query' shape.
   */
  body: Fields;
  /** File parts of a multipart body, after its text parts. */
  files?: Array<[name: string, content: Buffer]>;
}

/**
 * What createWorld made, handed to the builders in WELL_FORMED when a test runs.
 */
interface World {
  competition: number;
  teamCompetition: number;
  team: number;
  /**
   * Id of a user, not of a sign-up: his sign-up to the live competition is waiting, for
   * acceptPlayer.php and rejectPlayer.php to decide on.
   */
  entrant: number;
  /**
   * Id of a user who waits to join the team; setMember.php is asked to accept him.
   */
  applicant: number;
  waitingCatch: number;
  notification: number;
  organiser: TestUser;
  judge: TestUser;
}

/**
 * The tag follows the JPEG head, so photos with different tags differ in their bytes.
 */
const photo = (tag: string): Buffer => Buffer.concat([JPEG, Buffer.from(tag)]);
const get = (query: Fields, flags?: string): Call => ({ method: 'GET', shape: 'query', query, body: {}, flags });
/**
 * Takes the query apart from the body, because some requests use both: addEvent.php gets the user
 * in the address and the competition in JSON.
 */
const post = (shape: Exclude<Shape, 'query'>, body: Fields, query: Fields = {}, flags?: string): Call => ({
  method: 'POST',
  shape,
  query,
  body,
  flags,
});
/**
 * Returns a copy with one file per name. The name serves as the field name and as the photo's tag,
 * and encode adds .jpg to it for the file name.
 */
const withFiles = (call: Call, ...names: string[]): Call => ({
  ...call,
  files: names.map((name) => [name, photo(name)]),
});

/**
 * Sent to addEvent.php twice, with an empty id and with the id of an existing competition. The
 * script's third use has other fields and the flag second=2.
 */
const EDITOR_PAGE = {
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
};

/** A well-formed request of each use of each script, keyed by script; the malformed ones are made from these. */
const WELL_FORMED: Record<string, Array<(w: World) => Call>> = {
  'register.php': [() => post('form', { username: 'nowy-wędkarz', password: 'hasło-długie-1' })],
  'login.php': [(w) => post('json', { username: w.organiser.username, password: 'nie to hasło' })],
  'logout.php': [() => post('json', {})],
  'userdata.php': [(w) => get({ user: w.organiser.username })],
  'checkUserAdmin.php': [(w) => get({ username: w.organiser.username })],
  'setUserData.php': [
    (w) =>
      post(
        'json',
        { imie: 'Jan', nazwisko: 'Nowak', team: '', telefon: '', email: '' },
        { user: w.organiser.username },
      ),
  ],
  'upload.php': [
    (w) => withFiles(post('multipart', {}, { user: w.organiser.username }), 'file'),
    () => withFiles(post('multipart', {}), 'file'),
  ],
  'getEvents.php': [() => get({ filter: 'actual' })],
  'getEventInfo.php': [(w) => get({ id: w.competition, username: w.organiser.username })],
  'getEventAdmins.php': [(w) => get({ id: w.competition, username: w.organiser.username })],
  'getFishList.php': [(w) => get({ id: w.competition })],
  'setEvent.php': [(w) => get({ id: w.competition, open: 1 })],
  'addEventUser.php': [(w) => get({ username: w.organiser.username, idEvent: w.teamCompetition })],
  'removeEventUser.php': [(w) => get({ username: w.organiser.username, idEvent: w.teamCompetition })],
  'addEventTeam.php': [(w) => get({ idEvent: w.teamCompetition, teamId: w.team }, 'full')],
  'getUserTeams.php': [(w) => get({ username: w.organiser.username })],
  'addEvent.php': [
    (w) => post('json', { id: '', ...EDITOR_PAGE }, { user: w.organiser.username }),
    (w) => post('json', { id: String(w.competition), ...EDITOR_PAGE }, { user: w.organiser.username }),
    (w) =>
      post(
        'json',
        {
          id: w.competition,
          regulaminContent: '',
          plikRegulaminu: '',
          plakat: '',
          logo: '',
          listaRyb: [{ nazwa: 'Szczupak', punkty: 50, max: 0 }],
        },
        {},
        'second=2',
      ),
  ],
  'getUserEvents.php': [(w) => get({ username: w.organiser.username }, 'live')],
  'addTeam.php': [(w) => withFiles(post('multipart', { username: w.organiser.username, nazwa: 'Nowa' }), 'logo')],
  'getTeams.php': [(w) => get({ username: w.organiser.username })],
  'joinTeam.php': [(w) => get({ teamId: w.team, username: w.organiser.username })],
  'getTeamInfo.php': [(w) => get({ id: w.team })],
  'getTeamMembers.php': [(w) => get({ teamId: w.team, username: w.organiser.username })],
  'setMember.php': [(w) => get({ teamId: w.team, username: w.organiser.username, accept: w.applicant })],
  'uploadTeamLogo.php': [(w) => withFiles(post('multipart', { id: String(w.team) }), 'logo')],
  'newNotify.php': [
    (w) =>
      post(
        'json',
        {
          id_event: w.competition,
          username: w.organiser.username,
          title: 'Zgłoszenie nowej ryby',
          content: 'Nowe zgłoszenie',
          location: '52.1,21.0',
        },
        { type: 'newfish' },
      ),
  ],
  'getOpenedNotify.php': [(w) => get({ id_event: w.competition, username: w.organiser.username })],
  'getUserNotifies.php': [(w) => get({ username: w.organiser.username })],
  'getNotificationDetail.php': [(w) => get({ id: w.notification, username: w.organiser.username })],
  'setNotify.php': [(w) => get({ username: w.organiser.username, id: w.notification, status: 1 })],
  'addFish.php': [
    (w) =>
      withFiles(
        post('multipart', {
          id: String(w.competition),
          latitude: '52.1',
          longitude: '21.0',
          username: w.organiser.username,
        }),
        'photo',
        'photo1',
      ),
    (w) =>
      withFiles(
        post('multipart', {
          id: String(w.competition),
          latitude: '52.1',
          longitude: '21.0',
          username: w.organiser.username,
          iduser: String(w.judge.id),
          length: '55',
          fish: 'Szczupak',
        }),
        'photo',
        'photo1',
      ),
    (w) =>
      post('form', {
        id: w.competition,
        dlugosc: '0',
        points: '5',
        user_id: w.judge.id,
        ryba: 'Bonusowe',
        powodOdrzucenia: '',
      }),
  ],
  'acceptFishes.php': [(w) => get({ id: w.competition })],
  'getFishes.php': [(w) => get({ id: w.waitingCatch })],
  'acceptFish.php': [
    (w) => post('form', { id: w.waitingCatch, dlugosc: '55', ryba: 'Szczupak', username: w.organiser.username }),
  ],
  'getEventUsers.php': [(w) => get({ id: w.competition })],
  'fetchPlayers.php': [(w) => get({ id: w.competition })],
  'acceptPlayer.php': [(w) => get({ id: w.entrant, eventId: w.competition })],
  'rejectPlayer.php': [(w) => get({ id: w.entrant, eventId: w.competition })],
  'getTeamPlayers.php': [(w) => get({ team_id: w.team })],
  'getUsers.php': [() => get({})],
  'addEventAdmin.php': [(w) => post('form', { id_event: w.competition, iduser: w.entrant })],
  'removeEventAdmin.php': [(w) => get({ id_event: w.competition, id_user: w.judge.id })],
  'getEventScore.php': [(w) => get({ id: w.competition })],
  'exportResults.php': [(w) => get({ id: w.competition })],
  'getUserAndEvent.php': [(w) => get({ username: w.organiser.username, event_id: w.competition })],
  'getUserFishes.php': [(w) => get({ id_user: w.judge.id, id: w.competition })],
};

/**
 * 102400 characters, built once because it goes into every field of every script.
 */
const LONG_TEXT = 'x'.repeat(100 * 1024);
/** What a field is replaced by: the same in every shape where the shape can carry it, its nearest text otherwise. */
const SPOILT: Array<[kind: string, value: Value]> = [
  ['an array', ['1', '2']],
  ['an object', { a: '1' }],
  ['a huge number', 1e300],
  ['a negative number', -1],
  ['true', true],
  ['null', null],
  ['100 kB of text', LONG_TEXT],
  ['text with NUL and SQL', "1\u0000' OR 1=1 --"],
  ['a path', '../../etc/passwd'],
  ['an empty text', ''],
];

/** Appends a field as a form or query does: an array repeats the key, an object becomes bracketed keys. */
function appendField(out: Array<[string, string]>, key: string, value: Value): void {
  // ['1', '2'] under id becomes id=1 and id=2. An empty array would add nothing, so the field
  // would vanish.
  if (Array.isArray(value)) for (const item of value) appendField(out, key, item);
  else if (value !== null && typeof value === 'object') {
    // { a: '1' } under id becomes id[a]=1; deeper levels add further brackets through the
    // recursion. Any other value ends up as text, with null as the empty text.
    for (const [inner, item] of Object.entries(value)) appendField(out, `${key}[${inner}]`, item);
  } else out.push([key, value === null ? '' : String(value)]);
}

/**
 * Gives a list of pairs and not an object, because an array field repeats its key.
 */
function pairs(fields: Fields): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const [key, value] of Object.entries(fields)) appendField(out, key, value);
  return out;
}

/**
 * Builds the options for inject. The url is just the query part, such as
 * "?idEvent=3&teamId=1&full"; send puts the script's name in front. The headers are a copy, so
 * adding a content type leaves the user's own auth object as it was.
 */
function encode(call: Call, auth: Record<string, string>): InjectOptions {
  // Flags are joined on as raw text, since URLSearchParams would turn a bare "full" into "full=".
  // Empty parts are dropped, so a call with neither fields nor flags gets no question mark.
  const search = [new URLSearchParams(pairs(call.query)).toString(), call.flags].filter(Boolean).join('&');
  const base = { method: call.method, headers: { ...auth } as Record<string, string> };
  const withUrl = (url: string) => `${url}${search ? `?${search}` : ''}`;
  switch (call.shape) {
    case 'query':
      return { ...base, url: withUrl('') };
    case 'json':
      // The one shape in which a spoilt value keeps its type: null stays null and 1e300 a number,
      // where the text shapes send '' and '1e+300'.
      base.headers['content-type'] = 'application/json; charset=utf-8';
      return { ...base, url: withUrl(''), payload: JSON.stringify(call.body) };
    case 'form':
      base.headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      return { ...base, url: withUrl(''), payload: new URLSearchParams(pairs(call.body)).toString() };
    case 'multipart': {
      const parts: Part[] = [
        ...pairs(call.body),
        ...(call.files ?? []).map(([name, content]): Part => [name, `${name}.jpg`, content]),
      ];
      // The content type names the boundary used inside the payload, so both must come from the
      // same call.
      const { payload, contentType } = multipartBody(parts);
      base.headers['content-type'] = contentType;
      return { ...base, url: withUrl(''), payload };
    }
  }
}

/** Requests that no script can read, made from its well-formed request. */
const UNREADABLE: Array<[kind: string, spoil: (call: Call, auth: Record<string, string>) => InjectOptions]> = [
  ['every field missing', (call, auth) => encode({ ...call, query: {}, body: {}, files: [], flags: undefined }, auth)],
  [
    'the other method',
    (call, auth) => ({ ...encode(call, auth), method: call.method === 'GET' ? 'POST' : 'GET', payload: undefined }),
  ],
  ['PUT', (call, auth) => ({ ...encode(call, auth), method: 'PUT' })],
  ['DELETE', (call, auth) => ({ ...encode(call, auth), method: 'DELETE' })],
  [
    'an unknown content type',
    (call, auth) => ({
      ...encode(call, auth),
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/xml' },
      payload: '<id>1</id>',
    }),
  ],
  [
    'a JSON body that does not parse',
    (call, auth) => ({
      ...encode(call, auth),
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json' },
      payload: '{"id": 1, "username":',
    }),
  ],
  ...(['[1, 2]', '"text"', '42', 'null'] as const).map(
    (json): [string, (call: Call, auth: Record<string, string>) => InjectOptions] => [
      `the JSON body ${json}`,
      (call, auth) => ({
        ...encode(call, auth),
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        payload: json,
      }),
    ],
  ),
  [
    'multipart without a boundary',
    (call, auth) => ({
      ...encode(call, auth),
      method: 'POST',
      headers: { ...auth, 'content-type': 'multipart/form-data' },
      payload: 'id=1',
    }),
  ],
  [
    'a truncated multipart body',
    (call, auth) => {
      // Turns any call into multipart and adds a photo when it has no files, so this case also
      // fits scripts that normally take none.
      const whole = encode({ ...call, shape: 'multipart', files: call.files ?? [['photo', photo('cut')]] }, auth);
      const body = whole.payload as Buffer;
      // Keeps the first 80 percent, 800 bytes of 1000, so the body stops before its closing
      // boundary is complete.
      return { ...whole, method: 'POST', payload: body.subarray(0, Math.floor(body.length * 0.8)) };
    },
  ],
  [
    'a multipart body of garbage',
    (call, auth) => ({
      ...encode(call, auth),
      method: 'POST',
      headers: { ...auth, 'content-type': 'multipart/form-data; boundary=xyz' },
      payload: '--xyz\r\nnot a header\r\n\r\n\u0000\u0001--xy',
    }),
  ],
];

let server: TestServer;
let world: World;
/**
 * Known only after beforeAll, so the tests loop over it themselves; it.each would need the list
 * while tests are being collected.
 */
let scripts: string[];

beforeAll(async () => {
  // The setting names the organiser created on the next line, so the two texts must stay the same.
  server = await startTestServer({ env: { COMPETITION_CREATORS: 'organizator' } });
  const organiser = await createUser(server, 'organizator');
  const judge = await createUser(server);
  const entrant = await createUser(server);
  const applicant = await createUser(server);
  world = await createWorld(organiser, judge, entrant, applicant);
  scripts = await registeredScripts();
});
afterAll(async () => {
  await server.close();
});

/** The scripts as the app registers them, so that a new script is covered as soon as it exists. */
async function registeredScripts(): Promise<string[]> {
  // A second Fastify instance that is never sent a request; it is there to report its routes.
  const probe = Fastify();
  // A set, because onRoute can report one address more than once, for instance for a GET route and
  // its HEAD twin.
  const urls = new Set<string>();
  // Has to be added before registerScripts, as onRoute fires only for routes registered after the
  // hook.
  probe.addHook('onRoute', (route) => {
    // Drops the leading slash, so "/login.php" matches the key "login.php" in WELL_FORMED.
    urls.add(route.url.replace(/^\//, ''));
  });
  const context: AppContext = {
    db: server.db,
    dialect: testedDialect,
    settings: server.settings,
    now: server.clock.now,
    passwordCost: TEST_PASSWORD_COST,
    fingerprints: new FingerprintQueue({ db: server.db, uploadsDir: server.dataDir, now: server.clock.now }),
  };
  registerScripts(probe, context);
  // Loads any plugins still pending, so routes registered inside one are reported as well.
  await probe.ready();
  await probe.close();
  return [...urls].sort();
}

/** One live competition the organiser runs and takes part in, judged by the judge; a team he leads; open items. */
async function createWorld(organiser: TestUser, judge: TestUser, entrant: TestUser, applicant: TestUser) {
  const { db } = server;
  const at = server.clock.now().toISOString();
  const live = await insertCompetition(db, {
    name: 'Zawody',
    kind: 'Jednoosobowe',
    live: 1,
    organiserId: organiser.id,
    at,
  });
  // Starts without sign-ups. The table aims addEventUser.php, removeEventUser.php and
  // addEventTeam.php at it, which leaves the live competition's sign-ups to the player scripts.
  const teamCompetition = await insertCompetition(db, {
    name: 'Drużynowe',
    kind: 'Teamowe',
    live: 0,
    organiserId: organiser.id,
    at,
  });
  await addSpeciesAndJudge(db, live, judge.id, at);
  // The judge is admitted because the waiting catch below is his and addFish.php also reports and
  // awards points for him. The entrant stays waiting, so there is a sign-up left to decide on.
  await db
    .insertInto('signups')
    .values([
      { competition_id: live, user_id: organiser.id, status: 'admitted', created_at: at },
      { competition_id: live, user_id: judge.id, status: 'admitted', created_at: at },
      { competition_id: live, user_id: entrant.id, status: 'waiting', created_at: at },
    ])
    .execute();
  const team = await insertTeam(db, { name: 'Drużyna', creatorId: organiser.id, waitingId: applicant.id, at });
  // Caught by the judge and not by the organiser who sends the requests, since nobody may review a
  // catch of his own.
  const waitingCatch = await insertWaitingCatch(db, {
    competitionId: live,
    anglerId: judge.id,
    photosHash: 'waiting',
    at,
  });
  const notification = await insertOpenNotification(db, { competitionId: live, raisedById: judge.id, at });
  return {
    competition: live,
    teamCompetition,
    team,
    entrant: entrant.id,
    applicant: applicant.id,
    waitingCatch,
    notification,
    organiser,
    judge,
  };
}

/** Row counts of every table and the stored files: what a refused request must leave as it was. */
async function storedState(): Promise<Record<string, number | string[]>> {
  // Asks the database which tables it has, so one added later is counted without a change here.
  // The option brings in Kysely's own migration tables too.
  const tables = await server.db.introspection.getTables({ withInternalKyselyTables: true });
  const state: Record<string, number | string[]> = {};
  for (const { name } of tables) {
    // sql.table writes the name as a quoted identifier; a plain placeholder would bind it as a
    // value, which cannot name a table.
    const { rows } = await sql<{ n: number | string }>`select count(*) as n from ${sql.table(name)}`.execute(server.db);
    // Some drivers return a count as text, so it is made a number to compare alike on each
    // database.
    state[name] = Number(rows[0]?.n ?? 0);
  }
  // Every file under uploads/, temporary ones included: a refused upload leaves none behind.
  const uploads = uploadsDir(server.settings);
  // Sorted because toEqual compares arrays by position and the order of a directory listing is not
  // promised. A folder that does not exist yet counts as no files.
  state.files = existsSync(uploads) ? readdirSync(uploads, { recursive: true, encoding: 'utf8' }).sort() : [];
  return state;
}

/** A file of an upload is being written: its temporary file exists. */
function storingUpload(): boolean {
  // Gives false as well while the uploads folder has not been created, and looks only at names
  // directly inside it.
  const uploads = uploadsDir(server.settings);
  return existsSync(uploads) && readdirSync(uploads).some((name) => name.startsWith('.incoming-'));
}

/** The organiser's session, except for logging out, which would end it for every later request. */
const authFor = (script: string): Record<string, string> => (script === 'logout.php' ? {} : world.organiser.auth);

async function send(script: string, options: InjectOptions): Promise<LightMyRequestResponse> {
  // options.url holds at most a query, so the script's name goes in front of it here.
  const answer = await server.app.inject({ ...options, url: `/${script}${options.url ?? ''}` });
  // Names the request and its answer in a failure message. The parts are cut to 200 characters, or
  // the 100 kB value would fill the output.
  const shown = `${options.method} /${script}${String(options.url).slice(0, 200)}: ${answer.statusCode} ${answer.body.slice(0, 200)}`;
  // A soft expectation records the failure and goes on, so one run reports every script that
  // breaks and not just the first.
  expect.soft(answer.statusCode, shown).toBeLessThan(500);
  // Answers below 400 pass without a look at their body, since a request with one spoilt field may
  // still be one the script can carry out.
  if (answer.statusCode >= 400) {
    expect.soft(answer.json(), shown).toEqual({ success: false, message: expect.any(String) });
  }
  return answer;
}

async function expectStillAnswering(): Promise<void> {
  // Sent without a session. Unlike the checks in send this one is not soft, so a server that no
  // longer answers ends the test at once.
  const plain = await server.app.inject({ method: 'GET', url: '/getEvents.php?filter=actual' });
  expect(plain.statusCode).toBe(200);
}

it('knows a well-formed request of every registered script', () => {
  // Guards the tests below: with an empty or half-filled list their loops would pass while
  // checking little or nothing.
  expect(scripts.length).toBeGreaterThan(40);
  // Checked in one direction: a registered script needs an entry, while an entry without a script
  // is not reported.
  expect(scripts.filter((script) => !(script in WELL_FORMED))).toEqual([]);
});

describe('a request no script can read', () => {
  it.each(UNREADABLE)('%s: refused by every script, nothing stored', async (_kind, spoil) => {
    const before = await storedState();
    for (const script of scripts) {
      // A script without an entry still gets an empty GET to spoil; the test above is the one that
      // reports the gap.
      for (const use of WELL_FORMED[script] ?? [() => get({})]) {
        await send(script, spoil(use(world), authFor(script)));
      }
      await expectStillAnswering();
    }
    // Compared once, after all scripts have run, so a failure names the table or file that changed
    // but not the script behind it.
    expect(await storedState()).toEqual(before);
  });
});

describe('one field spoilt', () => {
  it.each(SPOILT)('each field of every script as %s', async (_kind, value) => {
    for (const script of scripts) {
      for (const use of WELL_FORMED[script] ?? []) {
        const call = use(world);
        // Both places are walked because a POST can have fields in its address too. The four body
        // fields of acceptFish.php, each with the ten spoilt values, make 40 requests over the
        // whole table.
        for (const place of ['query', 'body'] as const) {
          for (const key of Object.keys(call[place])) {
            // Replaces one field in a copy, so the call is whole again for the next key. Storage
            // is not compared in this test, as some of these requests may be carried out.
            await send(script, encode({ ...call, [place]: { ...call[place], [key]: value } }, authFor(script)));
          }
        }
      }
      await expectStillAnswering();
    }
  });
});

describe('a connection dropped in the middle of an upload', () => {
  it('leaves the server answering and no file behind, for every script that takes files', async () => {
    // inject uses no network connection, so cutting one needs a real listener; port 0 lets the
    // system pick a free port.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(address);
    const before = await storedState();
    for (const script of scripts) {
      for (const use of WELL_FORMED[script] ?? []) {
        const call = use(world);
        // Goes by the shape of each use and not by the script: both uploads of addFish.php are
        // run, its form for points is skipped.
        if (call.shape !== 'multipart') continue;
        const options = encode(call, authFor(script));
        const body = options.payload as Buffer;
        // Announces the full length although less is sent, so the server keeps waiting for the
        // rest.
        const head = Object.entries({ ...options.headers, 'content-length': String(body.length), host: 'localhost' })
          .map(([name, value]) => `${name}: ${value}`)
          .join('\r\n');
        const socket = connect(Number(port), '127.0.0.1');
        await once(socket, 'connect');
        socket.write(`POST /${script}${options.url} HTTP/1.1\r\n${head}\r\n\r\n`);
        // Holds back the last 8 bytes, so the request is still unfinished when the connection
        // goes.
        socket.write(body.subarray(0, body.length - 8));
        // Cut the connection once the server is writing the unfinished file, not after a guessed pause.
        await expect.poll(storingUpload, { timeout: 2000 }).toBe(true);
        socket.destroy();
        // Waits for the temporary file to go before the next upload starts; otherwise that
        // upload's first poll could see this leftover and cut its connection too early.
        await expect.poll(storingUpload, { timeout: 2000 }).toBe(false);
        await expectStillAnswering();
      }
    }
    // The server notices the drop a moment later; wait until the half-written files are gone.
    await expect.poll(storedState, { timeout: 2000 }).toEqual(before);
  });
});
