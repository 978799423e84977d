import type { Kysely } from 'kysely';

// The standings the standings migration fills, scored by the rules as they stood when it was written: a migration
// means the same whatever the live scoring becomes. The tables as they were then, as far as it reads and writes them.

interface Tables {
  competitions: { id: number; kind: string; mode: string; min_length_cm: number };
  competition_species: {
    id: number;
    competition_id: number;
    name: string;
    points: number;
    max_count: number;
    position: number;
  };
  signups: { id: number; competition_id: number; team_id: number | null; status: string };
  team_members: { team_id: number; user_id: number; status: string };
  catches: {
    id: number;
    competition_id: number;
    angler_id: number;
    state: string;
    species: string | null;
    length_cm: number | null;
    caught_at: string;
  };
  manual_points: {
    id: number;
    competition_id: number;
    user_id: number;
    kind: string;
    value: number;
    awarded_at: string;
  };
  standings: {
    competition_id: number;
    user_id: number | null;
    team_id: number | null;
    points: number;
    longest_cm: number;
    reached_at: string;
    species_counts: string;
  };
}

interface Fish {
  id: number;
  anglerId: number;
  species: string;
  lengthCm: number;
  at: string;
}

interface Award {
  id: number;
  userId: number;
  kind: string;
  value: number;
  at: string;
}

interface SpeciesRule {
  name: string;
  points: number;
  max: number;
}

/** Seven values a row; far below either database's limit of values in one statement. */
const INSERT_CHUNK = 500;

/**
 * Writes every competition's standings: in an individual competition one row for each angler with accepted
 * catches or manual points, in a team competition one for each admitted team, whose accepted members count together.
 */
export async function fillStandings(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<Tables>;
  const competitions = await db
    .selectFrom('competitions')
    .select(['id', 'kind', 'mode', 'min_length_cm'])
    .orderBy('id')
    .execute();
  for (const competition of competitions) {
    const species = await db
      .selectFrom('competition_species')
      .select(['name', 'points', 'max_count'])
      .where('competition_id', '=', competition.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const rules = species.map((row): SpeciesRule => ({ name: row.name, points: row.points, max: row.max_count }));
    const teams = competition.kind === 'Teamowe' ? await admittedTeams(db, competition.id) : undefined;
    const catches = await acceptedCatches(db, competition.id, teams && [...new Set([...teams.values()].flat())]);
    const awards = await manualPoints(db, competition.id);
    const entrants =
      teams ??
      new Map(
        [...new Set([...catches.map((fish) => fish.anglerId), ...awards.map((award) => award.userId)])].map((id) => [
          id,
          [id],
        ]),
      );
    const score = scorer(rules, competition.mode, competition.min_length_cm, catches);
    const catchesOf = groupBy(catches, (fish) => fish.anglerId);
    const awardsOf = groupBy(awards, (award) => award.userId);
    const rows = [...entrants].map(([entrantId, memberIds]) => {
      const row = score(
        memberIds.flatMap((id) => catchesOf.get(id) ?? []),
        memberIds.flatMap((id) => awardsOf.get(id) ?? []),
      );
      return {
        competition_id: competition.id,
        user_id: teams ? null : entrantId,
        team_id: teams ? entrantId : null,
        points: row.total,
        longest_cm: row.longestCm,
        reached_at: row.reachedAt,
        species_counts: row.speciesCounts,
      };
    });
    for (let start = 0; start < rows.length; start += INSERT_CHUNK) {
      await db
        .insertInto('standings')
        .values(rows.slice(start, start + INSERT_CHUNK))
        .execute();
    }
  }
}

function groupBy<T>(items: readonly T[], keyOf: (item: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const group = groups.get(keyOf(item));
    if (group) group.push(item);
    else groups.set(keyOf(item), [item]);
  }
  return groups;
}

/** The admitted teams by id, in id order, with their accepted members. */
async function admittedTeams(db: Kysely<Tables>, competitionId: number): Promise<Map<number, number[]>> {
  const rows = await db
    .selectFrom('signups')
    .leftJoin('team_members', (join) =>
      join.onRef('team_members.team_id', '=', 'signups.team_id').on('team_members.status', '=', 'accepted'),
    )
    .select(['signups.team_id', 'team_members.user_id'])
    .where('signups.competition_id', '=', competitionId)
    .where('signups.team_id', 'is not', null)
    .where('signups.status', '=', 'admitted')
    .orderBy('signups.team_id')
    .execute();
  const membersOf = new Map<number, number[]>();
  for (const row of rows) {
    const teamId = row.team_id as number;
    const members = membersOf.get(teamId) ?? [];
    if (row.user_id !== null) members.push(row.user_id);
    membersOf.set(teamId, members);
  }
  return membersOf;
}

/** The competition's accepted catches in id order: all of them, or those of the given anglers. */
async function acceptedCatches(db: Kysely<Tables>, competitionId: number, anglerIds?: number[]): Promise<Fish[]> {
  if (anglerIds?.length === 0) return [];
  let query = db
    .selectFrom('catches')
    .select(['id', 'angler_id', 'species', 'length_cm', 'caught_at'])
    .where('competition_id', '=', competitionId)
    .where('state', '=', 'accepted');
  if (anglerIds) query = query.where('angler_id', 'in', anglerIds);
  const rows = await query.orderBy('id').execute();
  return rows.map((row) => ({
    id: row.id,
    anglerId: row.angler_id,
    species: row.species ?? '',
    lengthCm: row.length_cm ?? 0,
    at: row.caught_at,
  }));
}

/** The competition's manual points in time order. */
async function manualPoints(db: Kysely<Tables>, competitionId: number): Promise<Award[]> {
  const rows = await db
    .selectFrom('manual_points')
    .select(['id', 'user_id', 'kind', 'value', 'awarded_at'])
    .where('competition_id', '=', competitionId)
    .orderBy('awarded_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, userId: row.user_id, kind: row.kind, value: row.value, at: row.awarded_at }));
}

/**
 * Scores a row from its members' catches and awards. A catch scores its species' points (the first rule of its
 * name; 0 for a species not scored), or in mode "1" the length scale; of a species with a limit, only that many of
 * the row's best catches count (most points, longest, earliest). "Bonusowe" adds, "Karne" subtracts, "Korekta"
 * adds its signed value. Counted catches per species follow the competition's species order, then other species by
 * name.
 */
function scorer(rules: readonly SpeciesRule[], mode: string, minLengthCm: number, allCatches: readonly Fish[]) {
  const firstRule = new Map<string, SpeciesRule>();
  for (const rule of rules) if (!firstRule.has(rule.name)) firstRule.set(rule.name, rule);
  const unlisted = [...new Set(allCatches.map((fish) => fish.species).filter((name) => !firstRule.has(name)))];
  const speciesOrder = [...firstRule.keys(), ...unlisted.sort(compareText)];
  const pointsOf = (fish: Fish) =>
    mode === '1' ? lengthScalePoints(fish.lengthCm, minLengthCm) : (firstRule.get(fish.species)?.points ?? 0);

  return (catches: readonly Fish[], awards: readonly Award[]) => {
    const best = [...catches].sort((a, b) => pointsOf(b) - pointsOf(a) || b.lengthCm - a.lengthCm || byTime(a, b));
    const taken = new Map<string, number>();
    const counted: Fish[] = [];
    for (const fish of best) {
      const limit = firstRule.get(fish.species)?.max ?? 0;
      const count = taken.get(fish.species) ?? 0;
      if (limit > 0 && count >= limit) continue;
      taken.set(fish.species, count + 1);
      counted.push(fish);
    }
    counted.sort(byTime);

    let total = 0;
    let longestCm = 0;
    for (const fish of counted) {
      total += pointsOf(fish);
      longestCm = Math.max(longestCm, fish.lengthCm);
    }
    for (const award of awards) total += signedPoints(award);

    // When the running total, over catches and awards in time order, first equalled the final total.
    let reachedAt = '';
    let running = 0;
    if (total !== 0) {
      const events = [
        ...counted.map((fish) => ({ at: fish.at, id: fish.id, points: pointsOf(fish), fishFirst: 0 })),
        ...awards.map((award) => ({ at: award.at, id: award.id, points: signedPoints(award), fishFirst: 1 })),
      ].sort((a, b) => compareText(a.at, b.at) || a.id - b.id || a.fishFirst - b.fishFirst);
      for (const event of events) {
        running += event.points;
        if (running === total) {
          reachedAt = event.at;
          break;
        }
      }
    }

    const perSpecies = speciesOrder.filter((name) => counted.some((fish) => fish.species === name));
    const speciesCounts = `{${perSpecies
      .map((name) => `${JSON.stringify(name)}:"${counted.filter((fish) => fish.species === name).length}"`)
      .join(',')}}`;
    return { total, longestCm, reachedAt, speciesCounts };
  };
}

function signedPoints(award: Award): number {
  if (award.kind === 'Bonusowe') return Math.abs(award.value);
  if (award.kind === 'Karne') return -Math.abs(award.value);
  return award.value;
}

/** Points for a fish of exactly the minimum length. */
const MINIMUM_LENGTH_POINTS = 70;

/** Points per centimetre above the minimum, by the centimetre reached. */
const BANDS: ReadonlyArray<{ from: number; to: number; perCm: number }> = [
  { from: Number.NEGATIVE_INFINITY, to: 99, perCm: 1 },
  { from: 100, to: 149, perCm: 2 },
  { from: 150, to: 199, perCm: 10 },
  { from: 200, to: 229, perCm: 20 },
  { from: 230, to: 249, perCm: 30 },
  { from: 250, to: Number.POSITIVE_INFINITY, perCm: 100 },
];

/** The length scale: lengths rounded up to whole centimetres, shorter fish than the minimum score 0. */
function lengthScalePoints(lengthCm: number, minimumCm: number): number {
  const length = Math.ceil(lengthCm);
  if (!(length >= minimumCm)) return 0;
  let points = MINIMUM_LENGTH_POINTS;
  for (const band of BANDS) {
    const first = Math.max(minimumCm + 1, band.from);
    const last = Math.min(length, band.to);
    if (last >= first) points += (last - first + 1) * band.perCm;
  }
  return points;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byTime = (a: { at: string; id: number }, b: { at: string; id: number }) => compareText(a.at, b.at) || a.id - b.id;
