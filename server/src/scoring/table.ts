import type { CompetitionMode, ManualPointsKind } from '../db/index.js';
import { lengthScalePoints } from './lengthScale.js';

export interface SpeciesRule {
  name: string;
  points: number;
  /** How many of a row's best catches of the species count; 0 = all. */
  max: number;
}

/** One row of the table: an angler, or a team whose members are counted together. */
export interface Entrant {
  key: string;
  memberIds: readonly number[];
}

export interface AcceptedCatch {
  id: number;
  anglerId: number;
  species: string;
  lengthCm: number;
  /** ISO 8601 UTC; orders catches and awards in time. */
  at: string;
}

export interface ManualAward {
  id: number;
  userId: number;
  kind: ManualPointsKind;
  value: number;
  at: string;
}

export interface ScoringInput {
  mode: CompetitionMode;
  minLengthCm: number;
  species: readonly SpeciesRule[];
  entrants: readonly Entrant[];
  catches: readonly AcceptedCatch[];
  awards: readonly ManualAward[];
}

export interface ScoredCatch extends AcceptedCatch {
  points: number;
}

export interface ScoredAward extends ManualAward {
  points: number;
}

export interface TableRow {
  key: string;
  total: number;
  /** Longest counted catch, 0 without one. */
  longestCm: number;
  /** When the running total first equalled the final total; '' when it did so before anything happened. */
  reachedAt: string;
  /** Counted catches, in time order. */
  counted: ScoredCatch[];
  /** Manual points with their sign applied, in time order. */
  awards: ScoredAward[];
  /** Counted catches per species, in the competition's species order, then unlisted species by name. */
  perSpecies: Array<[species: string, count: number]>;
}

/** "Bonusowe" adds and "Karne" subtracts, whichever sign was typed; "Korekta" adds the value with its own sign. */
export function signedAwardPoints(kind: ManualPointsKind, value: number): number {
  if (kind === 'Bonusowe') return Math.abs(value);
  if (kind === 'Karne') return -Math.abs(value);
  return value;
}

/** The results table, ranked: points, then the longest fish, then who reached the total first, then entry order. */
export function scoreTable(input: ScoringInput): TableRow[] {
  const speciesByName = new Map(input.species.map((rule, position) => [rule.name, { ...rule, position }]));
  const catchPoints = (fish: AcceptedCatch): number =>
    input.mode === '1'
      ? lengthScalePoints(fish.lengthCm, input.minLengthCm)
      : (speciesByName.get(fish.species)?.points ?? 0);

  const rowsOfMember = new Map<number, number[]>();
  input.entrants.forEach((entrant, index) => {
    for (const member of new Set(entrant.memberIds)) {
      const rows = rowsOfMember.get(member);
      if (rows) rows.push(index);
      else rowsOfMember.set(member, [index]);
    }
  });

  const catchesOfRow = input.entrants.map((): ScoredCatch[] => []);
  for (const fish of input.catches) {
    const points = catchPoints(fish);
    for (const row of rowsOfMember.get(fish.anglerId) ?? []) catchesOfRow[row]?.push({ ...fish, points });
  }
  const awardsOfRow = input.entrants.map((): ScoredAward[] => []);
  for (const award of input.awards) {
    const points = signedAwardPoints(award.kind, award.value);
    for (const row of rowsOfMember.get(award.userId) ?? []) awardsOfRow[row]?.push({ ...award, points });
  }

  const rows = input.entrants.map((entrant, index): TableRow & { index: number } => {
    const counted = countedCatches(catchesOfRow[index] ?? [], speciesByName).sort(byTime);
    const awards = (awardsOfRow[index] ?? []).sort(byTime);
    const total = sum(counted) + sum(awards);
    return {
      index,
      key: entrant.key,
      total,
      longestCm: counted.reduce((longest, fish) => Math.max(longest, fish.lengthCm), 0),
      reachedAt: reachedAt([...counted, ...awards].sort(byTime), total),
      counted,
      awards,
      perSpecies: perSpecies(counted, speciesByName),
    };
  });

  rows.sort(
    (a, b) =>
      b.total - a.total || b.longestCm - a.longestCm || compareText(a.reachedAt, b.reachedAt) || a.index - b.index,
  );
  return rows.map(({ index: _index, ...row }) => row);
}

type SpeciesIndex = Map<string, SpeciesRule & { position: number }>;

/** Keeps, per species with a limit, only that many of the row's best catches: most points, longest, earliest. */
function countedCatches(catches: ScoredCatch[], speciesByName: SpeciesIndex): ScoredCatch[] {
  const bySpecies = new Map<string, ScoredCatch[]>();
  for (const fish of catches) {
    const group = bySpecies.get(fish.species);
    if (group) group.push(fish);
    else bySpecies.set(fish.species, [fish]);
  }
  const counted: ScoredCatch[] = [];
  for (const [species, group] of bySpecies) {
    const max = speciesByName.get(species)?.max ?? 0;
    if (max > 0 && group.length > max) {
      group.sort((a, b) => b.points - a.points || b.lengthCm - a.lengthCm || byTime(a, b));
      counted.push(...group.slice(0, max));
    } else {
      counted.push(...group);
    }
  }
  return counted;
}

function reachedAt(events: ReadonlyArray<{ points: number; at: string }>, total: number): string {
  let running = 0;
  if (running === total) return '';
  for (const event of events) {
    running += event.points;
    if (running === total) return event.at;
  }
  return '';
}

function perSpecies(counted: readonly ScoredCatch[], speciesByName: SpeciesIndex): Array<[string, number]> {
  const counts = new Map<string, number>();
  for (const fish of counted) counts.set(fish.species, (counts.get(fish.species) ?? 0) + 1);
  const position = (name: string) => speciesByName.get(name)?.position ?? Number.POSITIVE_INFINITY;
  return [...counts].sort(([a], [b]) => position(a) - position(b) || compareText(a, b));
}

const sum = (items: ReadonlyArray<{ points: number }>) => items.reduce((total, item) => total + item.points, 0);
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byTime = (a: { at: string; id: number }, b: { at: string; id: number }) => compareText(a.at, b.at) || a.id - b.id;
