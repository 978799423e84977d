import type { CompetitionKind, CompetitionMode, Db } from '../db/index.js';
import type { AcceptedCatch, Entrant, ManualAward, ScoringInput } from './table.js';

export interface Competitor {
  id: number;
  username: string;
  firstName: string;
  lastName: string;
  picture: string;
}

/** A row of the table as shown: an angler alone, or an admitted team with its accepted members. */
export interface EntrantInfo extends Entrant {
  name: string;
  picture: string;
  members: Competitor[];
}

export interface CatchPhotos {
  photo1: string;
  photo2: string;
}

export interface ScoringData {
  kind: CompetitionKind;
  input: Omit<ScoringInput, 'entrants'> & { entrants: EntrantInfo[] };
  /** The accepted catches' photos by catch id. */
  photos: Map<number, CatchPhotos>;
  comments: Map<number, string>;
}

export const teamKey = (teamId: number) => `t${teamId}`;

/**
 * Reads what the results table of a competition is computed from: its scoring rules, its admitted anglers (or
 * admitted teams with their accepted members), their accepted catches and manual points. Undefined when the
 * competition does not exist.
 */
export async function loadScoringData(db: Db, competitionId: number): Promise<ScoringData | undefined> {
  const competition = await db
    .selectFrom('competitions')
    .select(['kind', 'mode', 'min_length_cm'])
    .where('id', '=', competitionId)
    .executeTakeFirst();
  if (!competition) return undefined;

  const [species, entrants, catchRows, awardRows] = await Promise.all([
    db
      .selectFrom('competition_species')
      .select(['name', 'points', 'max_count'])
      .where('competition_id', '=', competitionId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    competition.kind === 'Teamowe' ? loadTeams(db, competitionId) : loadAnglers(db, competitionId),
    db
      .selectFrom('catches')
      .select(['id', 'angler_id', 'species', 'length_cm', 'caught_at', 'photo1', 'photo2'])
      .where('competition_id', '=', competitionId)
      .where('state', '=', 'accepted')
      .execute(),
    db
      .selectFrom('manual_points')
      .select(['id', 'user_id', 'kind', 'value', 'comment', 'awarded_at'])
      .where('competition_id', '=', competitionId)
      .execute(),
  ]);

  const photos = new Map<number, CatchPhotos>();
  const catches: AcceptedCatch[] = catchRows.map((row) => {
    photos.set(row.id, { photo1: row.photo1, photo2: row.photo2 });
    return {
      id: row.id,
      anglerId: row.angler_id,
      species: row.species ?? '',
      lengthCm: row.length_cm ?? 0,
      at: row.caught_at,
    };
  });
  const comments = new Map<number, string>();
  const awards: ManualAward[] = awardRows.map((row) => {
    comments.set(row.id, row.comment);
    return { id: row.id, userId: row.user_id, kind: row.kind, value: row.value, at: row.awarded_at };
  });

  return {
    kind: competition.kind,
    input: {
      mode: competition.mode as CompetitionMode,
      minLengthCm: competition.min_length_cm,
      species: species.map((row) => ({ name: row.name, points: row.points, max: row.max_count })),
      entrants,
      catches,
      awards,
    },
    photos,
    comments,
  };
}

const competitorColumns = [
  'users.id',
  'users.username',
  'users.first_name',
  'users.last_name',
  'users.picture',
] as const;

function competitor(row: {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  picture: string;
}): Competitor {
  return {
    id: row.id,
    username: row.username,
    firstName: row.first_name,
    lastName: row.last_name,
    picture: row.picture,
  };
}

async function loadAnglers(db: Db, competitionId: number): Promise<EntrantInfo[]> {
  const rows = await db
    .selectFrom('signups')
    .innerJoin('users', 'users.id', 'signups.user_id')
    .select(competitorColumns)
    .where('signups.competition_id', '=', competitionId)
    .where('signups.status', '=', 'admitted')
    .orderBy('signups.id')
    .execute();
  return rows.map((row) => {
    const member = competitor(row);
    return {
      key: String(member.id),
      memberIds: [member.id],
      name: member.username,
      picture: member.picture,
      members: [member],
    };
  });
}

async function loadTeams(db: Db, competitionId: number): Promise<EntrantInfo[]> {
  const teams = await db
    .selectFrom('signups')
    .innerJoin('teams', 'teams.id', 'signups.team_id')
    .select(['teams.id', 'teams.name', 'teams.logo'])
    .where('signups.competition_id', '=', competitionId)
    .where('signups.status', '=', 'admitted')
    .orderBy('signups.id')
    .execute();
  const members = await db
    .selectFrom('signups')
    .innerJoin('team_members', 'team_members.team_id', 'signups.team_id')
    .innerJoin('users', 'users.id', 'team_members.user_id')
    .select(['team_members.team_id', ...competitorColumns])
    .where('signups.competition_id', '=', competitionId)
    .where('signups.status', '=', 'admitted')
    .where('team_members.status', '=', 'accepted')
    .orderBy('team_members.created_at')
    .orderBy('users.id')
    .execute();
  const membersOf = new Map<number, Competitor[]>();
  for (const row of members) {
    const list = membersOf.get(row.team_id);
    if (list) list.push(competitor(row));
    else membersOf.set(row.team_id, [competitor(row)]);
  }
  return teams.map((team) => {
    const teamMembers = membersOf.get(team.id) ?? [];
    return {
      key: teamKey(team.id),
      memberIds: teamMembers.map((member) => member.id),
      name: team.name,
      picture: team.logo,
      members: teamMembers,
    };
  });
}
