/*
 * Runs long random sequences of server requests against a competition and checks after each step
 * that the kept standings give the same answer as a recomputation from the stored data. The
 * sequences and the concurrency test share one server and one set of users from beforeAll, but
 * each works in a competition of its own. A seeded generator makes the random choices, so the
 * order in which numbers are drawn is part of a sequence. The last test opens its own database and
 * checks how the migration fills the table.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CompetitionKind, migrateToLatest, openStorage } from '../src/db/index.js';
import { migrationsFor } from '../src/db/migrations/index.js';
import { scoreAnswer } from '../src/scoring/encodedTables.js';
import { rescoreCompetition } from '../src/scoring/rescore.js';
import { scoreTable, speciesCountsText } from '../src/scoring/table.js';
import { call, postForm, postJson, postMultipart } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { createCompetition, createTeam, JPEG, PNG } from './judging-fixtures.js';
import { loadScoringData, type ScoringData } from './recomputed-table.js';
import { insertWaitingCatch } from './world-rows.js';

// The kept standings against a full recomputation from every catch and award, after each step of a random but
// repeatable sequence of reports, reviews, awards, species-list and mode edits and, in a team competition, changes
// of the teams' members and admissions.

const STEPS = 240;
/** Under a second on a quiet machine; a busy one may take many times that. */
const SEQUENCE_TIMEOUT_MS = 120_000;
/**
 * The sequence's competition starts with only the first two of these. The other two can come in
 * through the species step, and until then a catch or report naming them exercises a species that
 * is not scored.
 */
const SPECIES = ['Szczupak', 'Okoń', 'Sandacz', 'Leszcz'];
const KINDS = ['Bonusowe', 'Karne', 'Korekta'] as const;

/** mulberry32: a small seeded generator, so that a failing sequence replays exactly. */
function generator(seed: number) {
  // The shift by zero makes the state an unsigned 32-bit integer, here and after each addition
  // below, so the sequence depends on the seed alone and wraps around instead of growing.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53, lose
    // those low bits to rounding and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division by 2^32, so the result is at least 0 and below
    // 1. The int helper relies on 1 itself never coming out.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included. With int(0, 40) a draw of 0.999 gives floor(0.999 * 41) =
  // floor(40.959) = 40, and a draw of 0 gives 0.
  const int = (from: number, to: number) => from + Math.floor(next() * (to - from + 1));
  // An empty list gives index 0 and so undefined, which the cast hides from the type checker. The
  // steps that pick from a queried list therefore return early when it is empty.
  const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)] as T;
  return { next, int, pick };
}

let server: TestServer;
let organiser: TestUser;
let judge: TestUser;
let anglers: TestUser[];

// Users are made once for the whole file and reused in several competitions, so an assertion has
// to be limited to one competition id and not count a user's rows overall.
beforeAll(async () => {
  server = await startTestServer();
  organiser = await createUser(server, 'organizator');
  judge = await createUser(server);
  anglers = [];
  for (let index = 0; index < 6; index++) anglers.push(await createUser(server));
});
afterAll(() => server.close());

/** The getEventScore.php answer the full recomputation gives. */
async function recomputedAnswer(competitionId: number): Promise<string> {
  // Reads the entrants, catches and awards through the test's own loader and not from the
  // standings table. A mistake in keeping that table therefore cannot show up on both sides of the
  // comparison.
  const data = (await loadScoringData(server.db, server.dialect, competitionId)) as ScoringData;
  // In a scored row, entrant is an index into the input's entrant list. It is used to join the
  // entrant's own fields to the computed total, longest fish, moment and species counts before the
  // same encoder shapes the answer.
  const rows = scoreTable(data.input).map((row) => ({
    ...(data.input.entrants[row.entrant] as ScoringData['input']['entrants'][number]),
    total: row.total,
    longestCm: row.longestCm,
    reachedAt: row.reachedAt,
    speciesCounts: speciesCountsText(row.perSpecies),
  }));
  return scoreAnswer(rows);
}

/**
 * Returns the raw body and not parsed JSON, so the comparison with recomputedAnswer also covers
 * the order of the rows and the exact text of each value.
 */
const keptAnswer = async (competitionId: number) =>
  (await call(server, 'getEventScore.php', { id: competitionId }, { as: judge })).body;

/**
 * Reads the table itself, including rows the public answer leaves out. The two orderings give a
 * fixed sequence for toEqual, since a row may belong to a user or to a team and has null in the
 * other column.
 */
const keptRows = (competitionId: number) =>
  server.db
    .selectFrom('standings')
    .selectAll()
    .where('competition_id', '=', competitionId)
    .orderBy('user_id')
    .orderBy('team_id')
    .execute();

// Each kind has its own seed, which also goes into the hashes and photo bytes below, so the two
// runs on the shared server do not report the same photos.
describe.each<{ kind: CompetitionKind; seed: number }>([
  { kind: 'Jednoosobowe', seed: 20260501 },
  { kind: 'Teamowe', seed: 17 },
])('kept standings of a $kind competition', ({ kind, seed }) => {
  it(
    `equal a full recomputation after each of ${STEPS} random steps`,
    async () => {
      const random = generator(seed);
      const teamMode = kind === 'Teamowe';
      // In the individual competition five anglers are admitted and the sixth waits. In the team
      // competition nobody is signed up alone, because the entries come from the teams created
      // next.
      const competitionId = await createCompetition(server, {
        organiser,
        kind,
        species: [
          { name: 'Szczupak', points: 50, max: 2 },
          { name: 'Okoń', points: 10 },
        ],
        judges: [judge],
        admitted: teamMode ? [] : (anglers.slice(0, 5) as TestUser[]),
        waiting: teamMode ? [] : (anglers.slice(5) as TestUser[]),
      });
      // Teams: two admitted, one waiting for admission; angler 0 is in two teams at once, angler 5 in none yet.
      const [a0, a1, a2, a3, a4] = anglers as [TestUser, TestUser, TestUser, TestUser, TestUser];
      // The creator is stored next to the id because the members step needs that user twice: as
      // the one who accepts waiting members, and as the one who must not be picked to join or
      // leave.
      const teams = teamMode
        ? [
            {
              creator: a0,
              id: await createTeam(
                server,
                'Szczupaki',
                [
                  { user: a0, status: 'accepted' },
                  { user: a1, status: 'accepted' },
                ],
                { competitionId, status: 'admitted' },
              ),
            },
            {
              creator: a2,
              id: await createTeam(
                server,
                'Okonie',
                [
                  { user: a2, status: 'accepted' },
                  { user: a0, status: 'accepted' },
                  { user: a3, status: 'waiting' },
                ],
                { competitionId, status: 'admitted' },
              ),
            },
            {
              creator: a4,
              id: await createTeam(server, 'Leszcze', [{ user: a4, status: 'accepted' }], {
                competitionId,
                status: 'waiting',
              }),
            },
          ]
        : [];
      // The set-up rows were written straight into the database.
      await rescoreCompetition(server.db, server.dialect, competitionId);

      // Shared by report and judgeReport and only ever raised, so no two reports in a run get the
      // same hash or photo content. A refused judge's report leaves a gap in the numbers, which
      // does no harm.
      let reported = 0;
      // A local copy of the mode last sent, not read back from the server. The mode step flips it
      // before each request, so the first one sends 'Sędziowskie', the second 'Zwykłe', and so on.
      let mode = 'Zwykłe';
      // Counts the steps that took effect, by action. Plain reports are left out, as they always
      // succeed and need no check at the end.
      const done = {
        accept: 0,
        decline: 0,
        judgeReport: 0,
        award: 0,
        species: 0,
        mode: 0,
        members: 0,
        entry: 0,
        admit: 0,
      };
      // The order by id matters for replay: a draw selects a position in this list, so rows in
      // another order would make the same seed review a different catch.
      const waitingCatches = () =>
        server.db
          .selectFrom('catches')
          .select('id')
          .where('competition_id', '=', competitionId)
          .where('state', '=', 'waiting')
          .orderBy('id')
          .execute();
      // Asked from the server each time, because members and entries change during the run. The
      // judge's reports and awards then name only people the competition lists at that moment.
      const participants = async () =>
        (await call(server, 'getEventUsers.php', { id: competitionId }, { as: judge })).json() as Array<{
          iduser: string;
        }>;

      // Each step resolves to true only when it did something. False means it had nothing to work
      // on, chose to skip, or was turned down by the server; the standings are compared after it
      // all the same.
      const steps: Record<string, () => Promise<boolean>> = {
        async report() {
          reported += 1;
          // Few distinct minutes, so that catches and awards share moments and ties are settled by order.
          const at = new Date(Date.parse('2026-05-01T08:00:00.000Z') + random.int(0, 40) * 60_000).toISOString();
          // The angler is drawn from all six, whether or not that person is in the competition at
          // the moment. Such a catch may start to count later, when its angler or the angler's
          // team comes in.
          const angler = random.pick(anglers);
          // Stored as waiting and without going through the server, so this step must leave the
          // standings as they are. The accept and decline steps feed on the rows it writes.
          await insertWaitingCatch(server.db, {
            competitionId,
            anglerId: angler.id,
            photosHash: `p-${seed}-${reported}`,
            at,
          });
          return true;
        },
        async accept() {
          const waiting = await waitingCatches();
          if (waiting.length === 0) return false;
          // The upper limit of the length is drawn first and the length second: about one fish in
          // five may reach 260, the others at most 90. Swapping or dropping a draw would change
          // the rest of the sequence.
          const answer = await postForm(
            server,
            'acceptFish.php',
            {
              id: random.pick(waiting).id,
              username: judge.username,
              dlugosc: String(random.int(1, random.next() < 0.2 ? 260 : 90)),
              ryba: random.pick(SPECIES),
            },
            { as: judge },
          );
          expect(answer.statusCode).toBe(200);
          // A review can be answered with status 200 and still report success as false. Only a
          // successful one counts towards the minimum checked after the loop.
          return (answer.json() as { success: boolean }).success;
        },
        async decline() {
          const waiting = await waitingCatches();
          if (waiting.length === 0) return false;
          const fields = {
            id: random.pick(waiting).id,
            username: judge.username,
            dlugosc: '',
            ryba: '',
            powodOdrzucenia: '',
          };
          // The same address as in the accept step. The decline parameter in the query makes it a
          // refusal, so length, species and reason can stay empty.
          const answer = await postForm(server, 'acceptFish.php', fields, { query: { decline: 'true' }, as: judge });
          expect(answer.statusCode).toBe(200);
          return true;
        },
        async judgeReport() {
          // A judge's report is accepted as it is stored. The clock moves, so that its catch comes after the others.
          const people = await participants();
          if (people.length === 0) return false;
          reported += 1;
          // The clock is shared by all tests on this server and only moves forward. Nothing in the
          // sequence may depend on a fixed current time.
          server.clock.advance(60_000);
          // The random text appended to the first photo's bytes differs for each seed and report
          // number, so repeated reports do not send identical pictures.
          const answer = await postMultipart(
            server,
            'addFish.php',
            {
              id: String(competitionId),
              latitude: '52.5',
              longitude: '21.0',
              username: judge.username,
              iduser: random.pick(people).iduser,
              length: String(random.int(1, 120)),
              fish: random.pick(SPECIES),
            },
            [
              ['photo', 'a.jpg', Buffer.concat([JPEG, Buffer.from(`${seed}-${reported}`)])],
              ['photo1', 'b.jpg', PNG],
            ],
            { as: judge },
          );
          // A species the competition does not score at the moment is refused.
          expect([200, 400]).toContain(answer.statusCode);
          return answer.statusCode === 200;
        },
        async award() {
          const people = await participants();
          if (people.length === 0) return false;
          // An award goes to the same address as a judge's report but carries points in place of a
          // photo and a scored species. The range takes in negative values and zero, so totals can
          // fall as well as rise.
          const fields = {
            id: competitionId,
            dlugosc: '0',
            points: String(random.int(-30, 30)),
            user_id: random.pick(people).iduser,
            ryba: random.pick(KINDS),
            powodOdrzucenia: '',
          };
          expect((await postForm(server, 'addFish.php', fields, { as: judge })).statusCode).toBe(200);
          return true;
        },
        async species() {
          // Some species dropped (their catches then count for nothing), the order shuffled, points and limits new.
          const listed = SPECIES.filter(() => random.next() < 0.7).sort(() => random.next() - 0.5);
          // Points may be negative, so a counted fish can lower a total. A max of 0 does not shut
          // a species out: the migration test below counts a perch under that value.
          const listaRyb = listed.map((nazwa) => ({ nazwa, punkty: random.int(-5, 60), max: random.int(0, 3) }));
          const body = {
            regulaminContent: '',
            plikRegulaminu: '',
            plakat: '',
            logo: '',
            listaRyb,
            id: String(competitionId),
          };
          const answer = await postJson(server, 'addEvent.php', body, { query: { second: 2 }, as: organiser });
          expect(answer.statusCode).toBe(200);
          return true;
        },
        async mode() {
          mode = mode === 'Zwykłe' ? 'Sędziowskie' : 'Zwykłe';
          // The id makes this an edit of the existing competition, and the mode is the only value
          // that changes between calls. The kind is sent unchanged, so individual and team scoring
          // are never swapped during a run.
          const body = {
            nazwa: 'Puchar jeziora',
            data: '',
            data_do: '',
            ilosc: '',
            lowisko: '',
            wpisowe: '',
            rodzaj: kind,
            telefon: '',
            opis: '',
            photo: '',
            id: String(competitionId),
            wybranaOpcjaMode: mode,
          };
          const answer = await postJson(server, 'addEvent.php', body, {
            query: { user: organiser.username },
            as: organiser,
          });
          expect(answer.statusCode).toBe(200);
          return true;
        },
        async members() {
          if (!teamMode) return false;
          const team = random.pick(teams);
          const waiting = await server.db
            .selectFrom('team_members')
            .select('user_id')
            .where('team_id', '=', team.id)
            .where('status', '=', 'waiting')
            .execute();
          // The draw is made only when somebody is waiting. Half of those times the creator
          // accepts one of them; otherwise the step goes on to a join or leave, so waiting members
          // can also pile up or withdraw.
          if (waiting.length > 0 && random.next() < 0.5) {
            const query = { teamId: team.id, accept: random.pick(waiting).user_id, username: team.creator.username };
            expect((await call(server, 'setMember.php', query, { as: team.creator })).statusCode).toBe(200);
            return true;
          }
          // Anyone but the creator asks to join, or leaves (accepted or still waiting).
          const angler = random.pick(anglers.filter((user) => user.id !== team.creator.id));
          const query = { teamId: team.id, username: angler.username };
          expect((await call(server, 'joinTeam.php', query, { as: angler })).statusCode).toBe(200);
          return true;
        },
        async entry() {
          // An entry leaves the table and comes back: signed up afresh (written here, as the app's sign-up needs
          // open registrations) and admitted by the organiser.
          const party = teamMode ? { team_id: random.pick(teams).id } : { user_id: random.pick(anglers).id };
          const entryId = party.team_id ?? party.user_id;
          // The status is not part of the condition, so a sign-up that is still waiting is also
          // found and removed. Only a party with no sign-up at all gets the new row and the
          // admission below.
          const signedUp = await server.db
            .selectFrom('signups')
            .select('id')
            .where('competition_id', '=', competitionId)
            .where(teamMode ? 'team_id' : 'user_id', '=', entryId)
            .executeTakeFirst();
          if (signedUp) {
            // The id is a team's in a team competition and a user's otherwise, the same rule as
            // for the column in the query above.
            const query = { eventId: competitionId, id: entryId };
            expect((await call(server, 'rejectPlayer.php', query, { as: organiser })).statusCode).toBe(200);
            return true;
          }
          await server.db
            .insertInto('signups')
            .values({
              competition_id: competitionId,
              ...party,
              status: 'waiting',
              created_at: server.clock.now().toISOString(),
            })
            .execute();
          const query = { eventId: competitionId, id: entryId };
          expect((await call(server, 'acceptPlayer.php', query, { as: organiser })).statusCode).toBe(200);
          return true;
        },
        async admit() {
          if (!teamMode) return false;
          const waitingTeam = await server.db
            .selectFrom('signups')
            .select('team_id')
            .where('competition_id', '=', competitionId)
            .where('status', '=', 'waiting')
            .executeTakeFirst();
          // Four times in five a waiting team is left waiting, so that catches and member changes
          // gather on it before it enters the table. Admission then has to bring in everything at
          // once.
          if (!waitingTeam || random.next() < 0.8) return false;
          const query = { eventId: competitionId, id: waitingTeam.team_id as number };
          expect((await call(server, 'acceptPlayer.php', query, { as: organiser })).statusCode).toBe(200);
          return true;
        },
      };
      // A uniform pick from 28 entries, so repetition sets the weight. Reports and acceptances
      // have 6 each and are expected about 51 times in 240 steps (240 * 6 / 28); entry has one and
      // is expected about 8 or 9 times.
      const weighted: Array<keyof typeof done | 'report'> = [
        ...Array<'report'>(6).fill('report'),
        ...Array<'accept'>(6).fill('accept'),
        'decline',
        'decline',
        'judgeReport',
        'judgeReport',
        'award',
        'award',
        'award',
        'species',
        'species',
        'mode',
        'mode',
        'members',
        'members',
        'members',
        'entry',
        'admit',
      ];

      for (let step = 1; step <= STEPS; step++) {
        const action = random.pick(weighted);
        const happened = await (steps[action] as () => Promise<boolean>)();
        if (happened && action !== 'report') done[action] += 1;
        // Both answers are compared as text after each step, also one that did nothing. The
        // message names the step and action, so a failure points at the first change that made the
        // two part.
        expect(await keptAnswer(competitionId), `after step ${step} (${action})`).toBe(
          await recomputedAnswer(competitionId),
        );
      }

      // Every kind of change took place, several times over.
      for (const action of ['accept', 'decline', 'judgeReport', 'award', 'species', 'mode', 'entry'] as const) {
        expect(done[action], action).toBeGreaterThanOrEqual(3);
      }
      if (teamMode) expect(done.members).toBeGreaterThanOrEqual(3);
      // Kept row by row, the standings hold what filling them afresh writes, also for rows not in the table.
      const kept = await keptRows(competitionId);
      await rescoreCompetition(server.db, server.dialect, competitionId);
      expect(kept).toEqual(await keptRows(competitionId));
      // Two empty tables would also be equal, so the run must end with at least one entry in the
      // answer.
      expect(JSON.parse(await keptAnswer(competitionId))).not.toEqual([]);
    },
    SEQUENCE_TIMEOUT_MS,
  );
});

describe('kept standings', () => {
  it('hold every catch when reviews and awards for one angler arrive at once', async () => {
    const [angler] = anglers as [TestUser];
    const competitionId = await createCompetition(server, {
      organiser,
      species: [{ name: 'Szczupak', points: 50, max: 3 }],
      judges: [judge],
      admitted: [angler],
    });
    const at = (minute: number) => new Date(Date.parse('2026-05-01T09:00:00.000Z') + minute * 60_000).toISOString();
    const catchIds: number[] = [];
    for (let minute = 0; minute < 12; minute++) {
      const photosHash = `together-${minute}`;
      catchIds.push(
        await insertWaitingCatch(server.db, { competitionId, anglerId: angler.id, photosHash, at: at(minute) }),
      );
    }
    // The requests start as soon as map runs and are not awaited one by one, so twelve reviews and
    // three awards are under way together. Each changes the same angler's row, and a lost update
    // would show in the total.
    const reviews = catchIds.map((id, index) =>
      postForm(
        server,
        'acceptFish.php',
        { id, username: judge.username, dlugosc: String(40 + index), ryba: 'Szczupak' },
        { as: judge },
      ),
    );
    const awards = [5, -3, 7].map((points) =>
      postForm(
        server,
        'addFish.php',
        {
          id: competitionId,
          dlugosc: '0',
          points: String(points),
          user_id: angler.id,
          ryba: 'Korekta',
          powodOdrzucenia: '',
        },
        { as: judge },
      ),
    );
    // Lengths run from 40 to 51 and at most three pike count: 3 * 50 = 150 points. The corrections
    // add 5 - 3 + 7 = 9, which gives the 159 expected below, whatever order the requests finish
    // in.
    for (const answer of await Promise.all([...reviews, ...awards])) expect(answer.statusCode).toBe(200);
    // The three longest pike and the three corrections.
    expect(JSON.parse(await keptAnswer(competitionId))).toMatchObject([
      { points: '159', user_fishes: { Szczupak: '3' } },
    ]);
    expect(await keptAnswer(competitionId)).toBe(await recomputedAnswer(competitionId));
  });

  it('are filled from the stored catches and points when an existing database is migrated', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-standings-'));
    // A storage of its own, since the shared server's database has already been migrated in full
    // and could not show the step from the older schema.
    const storage = openStorage({ dataDir, databaseUrl: undefined });
    try {
      const { db } = storage;
      const migrations = migrationsFor(storage.dialect);
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      const names = Object.keys(migrations);
      // The migration just before the standings one, found by its place among the keys, which keep
      // the order in which they were defined. Stopping there leaves a database with catches and
      // points but no standings table.
      const before = names[names.indexOf('007_standings') - 1] as string;
      // Kysely's migrator reports a failure in its result and does not throw, so the error has to
      // be checked here or a half-built schema would go unnoticed.
      expect((await migrator.migrateTo(before)).error).toBeUndefined();

      const at = (minutes: number) => new Date(Date.parse('2026-05-01T08:00:00.000Z') + minutes * 60_000).toISOString();
      const user = async (username: string) =>
        (
          await db
            .insertInto('users')
            .values({ username, password_hash: 'x', created_at: at(0) })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      const [ala, ola] = [await user('ala'), await user('ola')];
      const competition = async (kind: CompetitionKind) =>
        (
          await db
            .insertInto('competitions')
            .values({
              name: kind,
              kind,
              starts_at: '2026-05-01 06:00:00',
              ends_at: '2026-05-01 18:00:00',
              organiser_id: ala,
              created_at: at(0),
            })
            .returning('id')
            .executeTakeFirstOrThrow()
        ).id;
      // The individual competition is created first so that its rows come first when the result is
      // ordered by competition id.
      const [alone, teams] = [await competition('Jednoosobowe'), await competition('Teamowe')];
      for (const competitionId of [alone, teams]) {
        await db
          .insertInto('competition_species')
          .values([
            { competition_id: competitionId, name: 'Szczupak', points: 50, max_count: 2, position: 0 },
            { competition_id: competitionId, name: 'Okoń', points: 10, max_count: 0, position: 1 },
          ])
          .execute();
      }
      const { id: team } = await db
        .insertInto('teams')
        .values({ name: 'Szczupaki', creator_id: ola, created_at: at(0) })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('team_members')
        .values({ team_id: team, user_id: ola, status: 'accepted', created_at: at(0) })
        .execute();
      await db
        .insertInto('signups')
        .values({ competition_id: teams, team_id: team, status: 'admitted', created_at: at(0) })
        .execute();
      let photos = 0;
      // Builds a catch row with a photo hash of its own. The state defaults to accepted; the one
      // waiting pike, 99 cm for ola, must add neither points nor length.
      const fish = (
        competitionId: number,
        anglerId: number,
        species: string,
        length: number,
        minute: number,
        state: 'accepted' | 'waiting' = 'accepted',
      ) => {
        photos += 1;
        return {
          competition_id: competitionId,
          angler_id: anglerId,
          reported_by_id: anglerId,
          photo1: 'a.jpg',
          photo2: 'b.jpg',
          photos_hash: `h${photos}`,
          latitude: 52,
          longitude: 21,
          caught_at: at(minute),
          state,
          length_cm: length,
          species,
        };
      };
      await db
        .insertInto('catches')
        .values([
          fish(alone, ala, 'Szczupak', 60, 10),
          fish(alone, ala, 'Szczupak', 75, 20),
          fish(alone, ala, 'Szczupak', 70, 30),
          fish(alone, ala, 'Okoń', 25, 40),
          fish(alone, ola, 'Szczupak', 99, 50, 'waiting'),
          fish(teams, ola, 'Okoń', 30, 5),
        ])
        .execute();
      // The penalty is stored as a positive 5 and has to come out as -5, so the sign follows from
      // the kind. With no accepted catch, it alone gives ola a row.
      await db
        .insertInto('manual_points')
        .values({
          competition_id: alone,
          user_id: ola,
          kind: 'Karne',
          value: 5,
          awarded_by_id: ala,
          awarded_at: at(15),
        })
        .execute();

      await migrateToLatest(storage);
      const kept = await db.selectFrom('standings').selectAll().orderBy('competition_id').orderBy('user_id').execute();
      // For ala the 75 and 70 cm pike count and the 60 cm one does not: 2 * 50 + 10 for the perch
      // = 110, reached at minute 40. In the team competition ola's perch is credited to the team,
      // so user_id is null there.
      expect(kept).toEqual([
        // The shortest pike is over the limit of two; the total is reached with the perch.
        {
          competition_id: alone,
          user_id: ala,
          team_id: null,
          points: 110,
          longest_cm: 75,
          reached_at: at(40),
          species_counts: '{"Szczupak":"2","Okoń":"1"}',
        },
        {
          competition_id: alone,
          user_id: ola,
          team_id: null,
          points: -5,
          longest_cm: 0,
          reached_at: at(15),
          species_counts: '{}',
        },
        {
          competition_id: teams,
          user_id: null,
          team_id: team,
          points: 10,
          longest_cm: 30,
          reached_at: at(5),
          species_counts: '{"Okoń":"1"}',
        },
      ]);
    } finally {
      // The connection is closed before the directory is deleted, as the database may still hold
      // files in it open. Being in finally, both also run when an assertion fails.
      await storage.db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
