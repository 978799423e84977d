import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Migrator } from 'kysely';
import { expect, it } from 'vitest';
import { type CompetitionKind, type Db, migrateToLatest, openStorage } from '../src/db/index.js';
import { migrationsFor } from '../src/db/migrations/index.js';
import { rescoreCompetition } from '../src/scoring/rescore.js';
import { freshDatabase, testedDialect } from './helpers.js';

// The standings migration scores by its own copy of the rules as they stood when it was written. On stored data
// that exercises each rule, its rows are the rows the live scoring writes for the same data.

const at = (minutes: number) => new Date(Date.parse('2026-05-01T08:00:00.000Z') + minutes * 60_000).toISOString();

/** Competitions of each kind and mode, with limits, an unscored species, ties in time, teams sharing a member. */
async function storeSeason(db: Db) {
  const user = async (username: string) =>
    (
      await db
        .insertInto('users')
        .values({ username, password_hash: 'x', created_at: at(0) })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const [ala, ola, ela, iza] = [await user('ala'), await user('ola'), await user('ela'), await user('iza')];
  const competition = async (kind: CompetitionKind, mode: '0' | '1') => {
    const { id } = await db
      .insertInto('competitions')
      .values({
        name: `${kind} ${mode}`,
        kind,
        mode,
        min_length_cm: 70,
        starts_at: '2026-05-01 06:00:00',
        ends_at: '2026-05-01 18:00:00',
        organiser_id: ala,
        created_at: at(0),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('competition_species')
      .values([
        { competition_id: id, name: 'Szczupak', points: 50, max_count: 2, position: 0 },
        { competition_id: id, name: 'Okoń', points: 10, max_count: 0, position: 1 },
        { competition_id: id, name: 'Szczupak', points: 5, max_count: 0, position: 2 },
      ])
      .execute();
    return id;
  };
  const alone = await competition('Jednoosobowe', '0');
  const scale = await competition('Jednoosobowe', '1');
  const teams = await competition('Teamowe', '0');

  const team = async (name: string, members: Array<[number, 'accepted' | 'waiting']>, admitted: boolean) => {
    const { id } = await db
      .insertInto('teams')
      .values({ name, creator_id: ala, created_at: at(0) })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [userId, status] of members) {
      await db
        .insertInto('team_members')
        .values({ team_id: id, user_id: userId, status, created_at: at(0) })
        .execute();
    }
    await db
      .insertInto('signups')
      .values({ competition_id: teams, team_id: id, status: admitted ? 'admitted' : 'waiting', created_at: at(0) })
      .execute();
  };
  await team(
    'Szczupaki',
    [
      [ola, 'accepted'],
      [ela, 'accepted'],
      [iza, 'waiting'],
    ],
    true,
  );
  await team('Okonie', [[ela, 'accepted']], true);
  await team('Puste', [], true);
  await team('Czekające', [[iza, 'accepted']], false);

  let photos = 0;
  const fish = (competitionId: number, anglerId: number, species: string, length: number, minute: number) => ({
    competition_id: competitionId,
    angler_id: anglerId,
    reported_by_id: anglerId,
    photo1: 'a.jpg',
    photo2: 'b.jpg',
    photos_hash: `h${++photos}`,
    latitude: 52,
    longitude: 21,
    caught_at: at(minute),
    state: 'accepted' as const,
    length_cm: length,
    species,
  });
  await db
    .insertInto('catches')
    .values([
      // Over the pike limit: the shortest of three equal catches is left out.
      fish(alone, ala, 'Szczupak', 60, 10),
      fish(alone, ala, 'Szczupak', 75, 20),
      fish(alone, ala, 'Szczupak', 70, 30),
      fish(alone, ala, 'Okoń', 25, 40),
      // Species the competition no longer scores still count, with no points, after the scored ones by name.
      fish(alone, ola, 'Leszcz', 40, 40),
      fish(alone, ola, 'Karp', 50, 42),
      fish(alone, ola, 'Okoń', 20, 45),
      { ...fish(alone, ela, 'Szczupak', 99, 50), state: 'waiting' as const },
      { ...fish(alone, ela, 'Okoń', 30, 50), state: 'rejected' as const },
      // Reported with a penalty of the same moment, awarded first: the total is reached only by the later perch.
      fish(alone, ela, 'Okoń', 31, 60),
      fish(alone, ela, 'Okoń', 32, 70),
      fish(scale, ala, 'Szczupak', 65, 5),
      fish(scale, ala, 'Szczupak', 120, 6),
      fish(scale, ola, 'Okoń', 260, 7),
      // Below the minimum length: a row of nothing reached.
      fish(scale, iza, 'Szczupak', 60, 8),
      fish(teams, ola, 'Okoń', 30, 5),
      fish(teams, ela, 'Szczupak', 80, 6),
      fish(teams, ela, 'Szczupak', 81, 7),
      fish(teams, ela, 'Szczupak', 82, 8),
      fish(teams, iza, 'Szczupak', 90, 9),
    ])
    .execute();
  const award = (
    competitionId: number,
    userId: number,
    kind: 'Bonusowe' | 'Karne' | 'Korekta',
    value: number,
    minute: number,
  ) => ({
    competition_id: competitionId,
    user_id: userId,
    kind,
    value,
    awarded_by_id: ala,
    awarded_at: at(minute),
  });
  await db
    .insertInto('manual_points')
    .values([
      // At the same moment as the perch that reaches the total.
      award(alone, ola, 'Karne', 5, 45),
      award(alone, ola, 'Bonusowe', -5, 45),
      award(alone, iza, 'Korekta', -7, 15),
      award(alone, ela, 'Karne', 10, 60),
      award(scale, ala, 'Korekta', 3, 1),
      award(teams, ela, 'Bonusowe', 4, 2),
      award(teams, iza, 'Karne', 9, 3),
    ])
    .execute();
}

const keptStandings = (db: Db) =>
  db.selectFrom('standings').selectAll().orderBy('competition_id').orderBy('user_id').orderBy('team_id').execute();

it(`fills the standings of stored data as the live scoring does (${testedDialect})`, async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-standings-migration-'));
  const database = await freshDatabase();
  const storage = openStorage({ dataDir, databaseUrl: database.env.DATABASE_URL });
  try {
    const { db } = storage;
    const migrations = migrationsFor(storage.dialect);
    const names = Object.keys(migrations);
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    expect((await migrator.migrateTo(names[names.indexOf('007_standings') - 1] as string)).error).toBeUndefined();
    await storeSeason(db);

    await migrateToLatest(storage);
    const migrated = await keptStandings(db);
    const competitions = await db.selectFrom('competitions').select('id').orderBy('id').execute();
    await db.deleteFrom('standings').execute();
    for (const { id } of competitions) await rescoreCompetition(db, storage.dialect, id);

    expect(migrated).toEqual(await keptStandings(db));
    // Four anglers alone, three on the length scale, three admitted teams.
    expect(migrated.map((row) => row.points)).toEqual([110, 10, 10, -7, 144, 2999, 0, 114, 104, 0]);
  } finally {
    await storage.db.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
