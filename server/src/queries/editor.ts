/*
 * Writes a competition's own row and its list of scored species. Creating a row yields the id that
 * the update and the species replacement then take to find what they change.
 */
import type { Updateable } from 'kysely';
import type { CompetitionKind, CompetitionMode, CompetitionsTable, Db } from '../db/index.js';

/** What the editor's first page sets. */
export interface GeneralData {
  name: string;
  description: string;
  starts_at: string;
  ends_at: string;
  places: string;
  place: string;
  payment: string;
  kind: CompetitionKind;
  phone: string;
  photo: string;
  mode: CompetitionMode;
  max_team_members: number | null;
}

/**
 * Columns outside the given data, such as the live, visible and open switches, are left to the
 * table's defaults.
 */
export async function createCompetition(db: Db, data: GeneralData, organiserId: number, at: Date): Promise<number> {
  const created = await db
    .insertInto('competitions')
    .values({ ...data, organiser_id: organiserId, created_at: at.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}

export async function updateCompetition(
  db: Db,
  competitionId: number,
  changes: Updateable<CompetitionsTable>,
): Promise<void> {
  // An id that matches no row changes nothing and raises no error.
  await db.updateTable('competitions').set(changes).where('id', '=', competitionId).execute();
}

export interface ScoredSpecies {
  name: string;
  points: number;
  maxCount: number;
}

/** The scored species replaced by a list, kept in its order. */
export async function replaceSpecies(db: Db, competitionId: number, species: readonly ScoredSpecies[]): Promise<void> {
  await db.deleteFrom('competition_species').where('competition_id', '=', competitionId).execute();
  // An empty list ends here with no species scored, since an insert needs at least one row.
  if (species.length === 0) return;
  await db
    .insertInto('competition_species')
    .values(
      species.map((entry, position) => ({
        competition_id: competitionId,
        name: entry.name,
        points: entry.points,
        max_count: entry.maxCount,
        position,
      })),
    )
    .execute();
}
