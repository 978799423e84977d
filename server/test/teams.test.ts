/*
 * Exercises the team scripts over HTTP against one running test server: creating a team, listing
 * teams, joining and leaving, accepting or rejecting a waiting user, and replacing the logo. Four
 * users are registered once and shared by the whole run, while the teams table is emptied before
 * each test. Helpers build the starting state through the same scripts that are under test, then a
 * test sends one request and reads the result back through other scripts, the database or the
 * uploads folder. Refusal tables check the status code and also that members, teams or stored
 * files stayed as they were.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, callRaw, type Part, postMultipart, type Query, type RawQuery, rawMultipartRequest } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';

/**
 * Starts with a JPEG signature, followed by filler text. That is enough for a server that looks at
 * the leading bytes, and one test compares the served file with this buffer byte for byte.
 */
const JPEG: Buffer = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF logo bytes')]);
const PNG: Buffer = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('png logo'),
]);
/**
 * A picture format the scripts do not accept. The refusal tables send it where a logo is expected
 * and want 400.
 */
const GIF: Buffer = Buffer.from('GIF89a not wanted');
/**
 * Anchored at both ends, so a path that carried any part of the client's file name would not
 * match: only 32 lowercase hex digits and one of two endings pass.
 */
const STORED_PATH = /^uploads\/[0-9a-f]{32}\.(jpg|png)$/;

let server: TestServer;
let founder: TestUser;
let member: TestUser;
let applicant: TestUser;
let outsider: TestUser;

// Users survive for the whole file because their rows are never deleted. Their ids and names exist
// only once this hook has run, which is why the tables below wrap queries in functions instead of
// reading the users directly.
beforeAll(async () => {
  server = await startTestServer();
  founder = await createUser(server);
  member = await createUser(server);
  applicant = await createUser(server);
  outsider = await createUser(server);
});
afterAll(() => server.close());

beforeEach(async () => {
  // Only teams are cleared. Files from earlier tests stay in the uploads folder, so tests about
  // files compare a listing taken before the request with one taken after, and do not expect an
  // empty folder.
  await server.db.deleteFrom('teams').execute();
});

/**
 * 'nobody' maps to undefined, which as the `as` option means a request without a session.
 */
type Who = 'founder' | 'member' | 'applicant' | 'outsider' | 'nobody';
/** Users are registered in beforeAll, after the test tables were built: tables name them by role. */
const userOf = (who: Who): TestUser | undefined => ({ founder, member, applicant, outsider, nobody: undefined })[who];

/**
 * The part is called logo.jpg whatever bytes are passed, and the answer is returned unchecked so
 * that a caller can assert on it. The form's username and the session belong to the same user,
 * since a mismatch is answered with 403.
 */
const addTeam = (name: string, user: TestUser, logo: Buffer = JPEG) =>
  postMultipart(server, 'addTeam.php', { nazwa: name, username: user.username }, [['logo', 'logo.jpg', logo]], {
    as: user,
  });

/**
 * The script answers the id as text. It is turned into a number here because tests use it in
 * database conditions and in sums such as teamId + 1000. The status check makes a failed setup
 * show up here and not as a puzzling mismatch later.
 */
async function createTeam(name = 'Rybacy', creator = founder): Promise<number> {
  const answer = await addTeam(name, creator);
  expect(answer.statusCode).toBe(200);
  return Number(answer.json().id);
}

/**
 * A missing folder counts as no files, so a snapshot can be taken before anything was stored.
 * Sorting makes two listings comparable with toEqual.
 */
const storedFiles = () => {
  const dir = join(server.dataDir, 'uploads');
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};

/**
 * The cast names only the two fields that tests read one by one. The parsed rows still hold image
 * and name, so comparing whole results with toEqual covers those as well.
 */
const members = async (teamId: number, viewer = founder) =>
  (await call(server, 'getTeamMembers.php', { teamId, username: viewer.username }, { as: viewer })).json() as Array<{
    id: string;
    status: string;
  }>;

/** A team with an accepted member besides its founder and one user waiting to be accepted. */
async function teamWithApplicant(): Promise<number> {
  const teamId = await createTeam();
  // joinTeam.php is a toggle: each user must call it exactly once here, because a second call
  // would withdraw the request.
  for (const user of [member, applicant]) {
    await call(server, 'joinTeam.php', { teamId, username: user.username }, { as: user });
  }
  // Accepts one of the two, so the team ends with founder '1', member '1' and applicant '0'.
  await call(server, 'setMember.php', { teamId, username: founder.username, accept: member.id }, { as: founder });
  return teamId;
}

describe('addTeam.php', () => {
  it('creates the team with its creator as the first accepted member and answers the stored logo path', async () => {
    const answer = await addTeam('Złote Ryby', founder);
    expect(answer.statusCode).toBe(200);
    const { id, file } = answer.json();
    expect(id).toMatch(/^\d+$/);
    expect(file).toMatch(STORED_PATH);
    expect(file).toMatch(/\.jpg$/);
    // The answer holds a path such as uploads/<name>.jpg, while the folder listing holds bare
    // names, so the prefix is cut off first.
    expect(storedFiles()).toContain(file.slice('uploads/'.length));

    // An exact comparison: a second row, a numeric id or a waiting status '0' for the creator
    // would all fail.
    expect(await members(Number(id))).toEqual([
      { id: String(founder.id), image: 'profilustawienia.jpg', name: founder.username, status: '1' },
    ]);
    const info = await call(server, 'getTeamInfo.php', { id }, { as: outsider });
    expect(info.json()).toEqual({ id, name: 'Złote Ryby', logo: file });
    // The stored path is relative, so a slash turns it into a URL. The request carries no session,
    // which means logos have to be readable without one.
    const served = await server.app.inject({ method: 'GET', url: `/${file}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('judges the logo by its content, not by the part file name "logo.jpg"', async () => {
    // addTeam still names the part logo.jpg, so the .png ending of the stored path can only come
    // from the bytes.
    const answer = await addTeam('Szczupaki', founder, PNG);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().file).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
  });

  it('stores every logo under a new random name', async () => {
    // Both calls send the same team name and the same bytes, so a stored name derived from either
    // of them would repeat and fail the test.
    const first = (await addTeam('A', founder)).json().file;
    const second = (await addTeam('A', founder)).json().file;
    expect(first).not.toBe(second);
  });

  /** The creation form with some parts changed: a null value leaves the part out. */
  interface FormChange {
    nazwa?: string | null;
    username?: Who | null;
    logo?: Buffer | null;
    extra?: Part;
  }
  const form = (change: FormChange): Part[] => {
    // Compared with undefined on purpose. The ?? operator would also replace null with the
    // default, and the cases that leave a part out would then send a complete, valid form.
    const nazwa = change.nazwa === undefined ? 'Rybacy' : change.nazwa;
    const username = change.username === undefined ? 'founder' : change.username;
    const logo = change.logo === undefined ? JPEG : change.logo;
    const parts: Part[] = [];
    if (nazwa !== null) parts.push(['nazwa', nazwa]);
    // Runs inside the test, when the users exist. The empty string only applies to 'nobody', who
    // has no username.
    if (username !== null) parts.push(['username', userOf(username)?.username ?? '']);
    if (logo !== null) parts.push(['logo', 'logo.jpg', logo]);
    // Comes after the valid logo, so the case with an unexpected part also requires that a logo
    // sent earlier in the body is not kept.
    if (change.extra) parts.push(change.extra);
    return parts;
  };

  // Each case changes one thing in an otherwise valid form, so the status can be traced to that
  // change. The user is logged in as founder throughout; naming the outsider in the form is what
  // gives 403.
  it.each<[string, number, FormChange]>([
    ['no name', 400, { nazwa: null }],
    ['an empty name', 400, { nazwa: '' }],
    ['a name of spaces', 400, { nazwa: '   ' }],
    ['a name of 101 characters', 400, { nazwa: 'x'.repeat(101) }],
    ['no logo', 400, { logo: null }],
    ['a logo that is no picture', 400, { logo: GIF }],
    ['an unexpected file part', 400, { extra: ['photo', 'x.jpg', JPEG] }],
    ['no username', 400, { username: null }],
    ["another user's name", 403, { username: 'outsider' }],
  ])('with %s answers %i and stores nothing', async (_case, status, change) => {
    const before = storedFiles();
    const answer = await server.app.inject(rawMultipartRequest('/addTeam.php', form(change), { as: founder }));
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    // Asks the database directly. The table was emptied before the test and no helper created a
    // team, so any row would come from the refused request.
    expect(await server.db.selectFrom('teams').select('id').execute()).toEqual([]);
    expect(storedFiles()).toEqual(before);
  });

  it('answers 401 without a session and stores nothing', async () => {
    const before = storedFiles();
    // The form itself is complete, so the missing session is the only reason for a refusal.
    const answer = await server.app.inject(rawMultipartRequest('/addTeam.php', form({})));
    expect(answer.statusCode).toBe(401);
    expect(storedFiles()).toEqual(before);
  });
});

describe('getTeams.php and joinTeam.php', () => {
  // Gives undefined when the team is not listed at all, so a check for '0' also proves that the
  // team is still in the list.
  const counterOf = async (user: TestUser, teamId: number) => {
    const teams = (await call(server, 'getTeams.php', { username: user.username }, { as: user })).json() as Array<{
      id: string;
      counter: string;
    }>;
    return teams.find((team) => team.id === String(teamId))?.counter;
  };

  it("lists every team with its logo path and the caller's tie as a text counter", async () => {
    const teamId = await createTeam('Rybacy');
    const answer = await call(server, 'getTeams.php', { username: outsider.username }, { as: outsider });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([
      { id: String(teamId), name: 'Rybacy', image: expect.stringMatching(STORED_PATH), counter: '0' },
    ]);
    expect(await counterOf(founder, teamId)).toBe('1');
  });

  it("toggles the caller's tie: asking to join answers the number 1, asking again leaves", async () => {
    const teamId = await createTeam();
    // The same request is sent twice. The two answers differ only because the first call changed
    // the stored tie.
    const join = () => call(server, 'joinTeam.php', { teamId, username: applicant.username }, { as: applicant });

    const asked = await join();
    expect(asked.statusCode).toBe(200);
    expect(asked.json().response).toBe(1);
    // The counter is already '1' while the request waits; acceptance shows only in the member
    // status, which is still '0' on the next line.
    expect(await counterOf(applicant, teamId)).toBe('1');
    expect((await members(teamId)).find((row) => row.id === String(applicant.id))?.status).toBe('0');

    const left = await join();
    expect(left.statusCode).toBe(200);
    expect(left.json().response).not.toBe(1);
    expect(await counterOf(applicant, teamId)).toBe('0');
    expect((await members(teamId)).map((row) => row.id)).toEqual([String(founder.id)]);
  });

  it('lets an accepted member leave, which ends the membership', async () => {
    const teamId = await teamWithApplicant();
    // The helper has already sent this member's join request and had it accepted, so a single
    // further call is the one that leaves.
    const left = await call(server, 'joinTeam.php', { teamId, username: member.username }, { as: member });
    expect(left.json().response).toBe(0);
    expect((await members(teamId)).map((row) => row.id)).not.toContain(String(member.id));
  });

  // The queries are functions because they need the id of a team created inside the test. With the
  // table cleared beforehand that team is the only one, so teamId + 1000 matches nothing. The text
  // '1 OR 1=1' has to be refused whole, not read as 1.
  it.each<[string, number, Who, (teamId: number) => RawQuery]>([
    ['no session', 401, 'nobody', (teamId) => ({ teamId, username: applicant.username })],
    ["another user's name", 403, 'applicant', (teamId) => ({ teamId, username: outsider.username })],
    ['no username', 400, 'applicant', (teamId) => ({ teamId })],
    [
      'a team that does not exist',
      400,
      'applicant',
      (teamId) => ({ teamId: teamId + 1000, username: applicant.username }),
    ],
    ['a team id that is no number', 400, 'applicant', () => ({ teamId: '1 OR 1=1', username: applicant.username })],
  ])('joinTeam.php with %s answers %i and changes nothing', async (_case, status, who, query) => {
    const teamId = await createTeam();
    const answer = await callRaw(server, 'joinTeam.php', query(teamId), { as: userOf(who) });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    // Read as the founder, so the check works even in the case that had no session. One remaining
    // row shows that neither the applicant nor the outsider was added.
    expect((await members(teamId)).map((row) => row.id)).toEqual([String(founder.id)]);
  });

  it.each<[string, number, Who, () => RawQuery]>([
    ['no session', 401, 'nobody', () => ({ username: founder.username })],
    ["another user's name", 403, 'founder', () => ({ username: outsider.username })],
    ['no username', 400, 'founder', () => ({})],
  ])('getTeams.php with %s answers %i', async (_case, status, who, query) => {
    const answer = await callRaw(server, 'getTeams.php', query(), { as: userOf(who) });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('getTeamInfo.php and getTeamMembers.php', () => {
  it('lists accepted members before waiting ones, with their pictures as bare file names', async () => {
    const teamId = await teamWithApplicant();
    // Written straight to the database, and not undone: users are shared, so this member keeps the
    // name 'Jan Kowal' in the tests that follow. Later tests should compare ids or earlier
    // snapshots, not this member's username as a display name.
    await server.db
      .updateTable('users')
      .set({ first_name: 'Jan', last_name: 'Kowal' })
      .where('id', '=', member.id)
      .execute();
    const answer = await call(server, 'getTeamMembers.php', { teamId, username: outsider.username }, { as: outsider });
    expect(answer.statusCode).toBe(200);
    // Order is part of the check. Accepted rows come first, and a user without a first and last
    // name is listed by username.
    expect(answer.json()).toEqual([
      { id: String(founder.id), image: 'profilustawienia.jpg', name: founder.username, status: '1' },
      { id: String(member.id), image: 'profilustawienia.jpg', name: 'Jan Kowal', status: '1' },
      { id: String(applicant.id), image: 'profilustawienia.jpg', name: applicant.username, status: '0' },
    ]);
  });

  it('answers an empty logo for a team that has none', async () => {
    const teamId = await createTeam();
    // Set in the database because addTeam.php refuses a form without a logo, so this state cannot
    // be reached through it.
    await server.db.updateTable('teams').set({ logo: '' }).where('id', '=', teamId).execute();
    expect((await call(server, 'getTeamInfo.php', { id: teamId }, { as: founder })).json().logo).toBe('');
  });

  // One table serves both scripts although their parameters differ: one takes id, the other teamId
  // with the caller's username.
  type TeamScript = 'getTeamInfo.php' | 'getTeamMembers.php';
  it.each<[string, number, TeamScript, Who, (teamId: number) => Query<TeamScript>]>([
    ['no session', 401, 'getTeamInfo.php', 'nobody', (teamId) => ({ id: teamId })],
    ['an unknown team', 400, 'getTeamInfo.php', 'founder', (teamId) => ({ id: teamId + 1000 })],
    ['an id that is no number', 400, 'getTeamInfo.php', 'founder', () => ({ id: 'abc' })],
    ['no session', 401, 'getTeamMembers.php', 'nobody', (teamId) => ({ teamId, username: founder.username })],
    [
      "another user's name",
      403,
      'getTeamMembers.php',
      'founder',
      (teamId) => ({ teamId, username: outsider.username }),
    ],
    [
      'an unknown team',
      400,
      'getTeamMembers.php',
      'founder',
      (teamId) => ({ teamId: teamId + 1000, username: founder.username }),
    ],
  ])('with %s answers %i from %s', async (_case, status, script, who, query) => {
    const answer = await call(server, script, query(await createTeam()), { as: userOf(who) });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('setMember.php', () => {
  // The last column is the whole team afterwards. Accepting the applicant gives three members,
  // rejecting leaves two. The caller is the member and not the founder, so the right to decide
  // comes from being accepted.
  it.each<[string, string, Who[]]>([
    ['accept', 'Użytkownik został przyjęty do drużyny', ['founder', 'member', 'applicant']],
    ['del', 'Prośba o dołączenie została odrzucona', ['founder', 'member']],
  ])('"%s" of a waiting user by an accepted member answers its "resp"', async (action, resp, accepted) => {
    // The cast below is needed because a computed key such as [action] loses its literal type, so
    // the compiler cannot match the object to the script's query.
    const teamId = await teamWithApplicant();
    const answer = await call(
      server,
      'setMember.php',
      { teamId, username: member.username, [action]: applicant.id } as Query<'setMember.php'>,
      { as: member },
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ resp });
    // The array must match in length and order, while objectContaining ignores image and name.
    // Status '1' on every row means nobody is left waiting.
    expect(await members(teamId)).toEqual(
      accepted.map((who) => expect.objectContaining({ id: String(userOf(who)?.id), status: '1' })),
    );
  });

  // In the 400 cases the caller is an accepted member, so only the target or the choice of action
  // can be at fault. An accepted member is no valid target for either action: del turns down
  // requests and does not remove the founder.
  it.each<[string, number, Who, () => RawQuery]>([
    ['no session', 401, 'nobody', () => ({ username: member.username, accept: applicant.id })],
    ["another user's name", 403, 'member', () => ({ username: founder.username, accept: applicant.id })],
    ['a caller who only waits', 403, 'applicant', () => ({ username: applicant.username, accept: applicant.id })],
    ['a caller outside the team', 403, 'outsider', () => ({ username: outsider.username, del: applicant.id })],
    ['removing an accepted member', 400, 'member', () => ({ username: member.username, del: founder.id })],
    ['accepting an accepted member', 400, 'member', () => ({ username: member.username, accept: founder.id })],
    ['a target who never asked', 400, 'member', () => ({ username: member.username, accept: outsider.id })],
    [
      'both accept and del',
      400,
      'member',
      () => ({ username: member.username, accept: applicant.id, del: applicant.id }),
    ],
    ['neither accept nor del', 400, 'member', () => ({ username: member.username })],
    ['a member id that is no number', 400, 'member', () => ({ username: member.username, accept: 'x' })],
  ])('with %s answers %i and changes nothing', async (_case, status, who, query) => {
    const teamId = await teamWithApplicant();
    const before = await members(teamId);
    // The team id is added here, so the table rows hold only the username and the action under
    // test.
    const answer = await callRaw(server, 'setMember.php', { teamId, ...query() }, { as: userOf(who) });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect(await members(teamId)).toEqual(before);
  });
});

describe('uploadTeamLogo.php', () => {
  // The id is sent as a text field, which also allows values that are no number. Unlike addTeam,
  // the form has no username: the session alone tells who is asking.
  const upload = (teamId: number | string, user: TestUser | undefined, logo: Buffer) =>
    postMultipart(server, 'uploadTeamLogo.php', { id: String(teamId) }, [['logo', 'IMG_1.jpg', logo]], { as: user });

  it('replaces the logo for an accepted member and answers the new stored path', async () => {
    const teamId = await teamWithApplicant();
    // The team starts with a JPEG, so a PNG makes the change visible in the ending as well as in
    // the name.
    const answer = await upload(teamId, member, PNG);
    expect(answer.statusCode).toBe(200);
    const { file } = answer.json();
    expect(file).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    expect(file).not.toContain('IMG_1');
    expect((await call(server, 'getTeamInfo.php', { id: teamId }, { as: founder })).json().logo).toBe(file);
    // The app shows the new logo from this very path.
    const served = await server.app.inject({ method: 'GET', url: `/${file}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // The GIF case uses an accepted member and a real team, so its content is the only ground for
  // refusal.
  it.each<[string, number, Who, (teamId: number) => number | string, Buffer]>([
    ['no session', 401, 'nobody', (teamId) => teamId, PNG],
    ['a caller who only waits', 403, 'applicant', (teamId) => teamId, PNG],
    ['a caller outside the team', 403, 'outsider', (teamId) => teamId, PNG],
    ['a team that does not exist', 400, 'member', (teamId) => teamId + 1000, PNG],
    ['a team id that is no number', 400, 'member', () => '../1', PNG],
    ['a file that is no picture', 400, 'member', (teamId) => teamId, GIF],
  ])('with %s answers %i, keeps the logo and stores nothing', async (_case, status, who, teamOf, logo) => {
    const teamId = await teamWithApplicant();
    const logoBefore = (await call(server, 'getTeamInfo.php', { id: teamId }, { as: founder })).json().logo;
    // Must be taken after the team is built, because creating the team stores a logo of its own.
    const filesBefore = storedFiles();
    const answer = await upload(teamOf(teamId), userOf(who), logo);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect((await call(server, 'getTeamInfo.php', { id: teamId }, { as: founder })).json().logo).toBe(logoBefore);
    expect(storedFiles()).toEqual(filesBefore);
  });
});
