import type { CompetitionMode, ManualPointsKind } from '../db/index.js';
import { lengthScalePoints } from './lengthScale.js';

interface SpeciesRule {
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

export type ScoringRules = Pick<ScoringInput, 'mode' | 'minLengthCm' | 'species'>;

export interface TableRow {
  key: string;
  /** The row's place in the input's entrants. */
  entrant: number;
  total: number;
  /** Longest counted catch, 0 without one. */
  longestCm: number;
  /** When the running total first equalled the final total; '' when it did so before anything happened. */
  reachedAt: string;
  /** Counted catches, in time order; catchScorer gives each one's points. */
  counted: AcceptedCatch[];
  /** Manual points, in time order; signedAwardPoints gives each one's points. */
  awards: ManualAward[];
  /** Counted catches per species, in the competition's species order, then unlisted species by name. */
  perSpecies: Array<[species: string, count: number]>;
}

/** "Bonusowe" adds and "Karne" subtracts, whichever sign was typed; "Korekta" adds the value with its own sign. */
export function signedAwardPoints(kind: ManualPointsKind, value: number): number {
  if (kind === 'Bonusowe') return Math.abs(value);
  if (kind === 'Karne') return -Math.abs(value);
  return value;
}

/**
 * A catch's points: its species' points, 0 for a species the competition does not score; in mode "1" the length
 * scale from the competition's minimum length instead.
 */
export function catchScorer(rules: ScoringRules): (fish: AcceptedCatch) => number {
  if (rules.mode === '1') return (fish) => lengthScalePoints(fish.lengthCm, rules.minLengthCm);
  const points = new Map<string, number>();
  for (const rule of rules.species) if (!points.has(rule.name)) points.set(rule.name, rule.points);
  return (fish) => points.get(fish.species) ?? 0;
}

/**
 * The results table, ranked: points, then the longest fish, then who reached the total first, then entry order.
 * Catches and awards of people who are no member of any row do not count.
 */
export function scoreTable(input: ScoringInput): TableRow[] {
  const { catches } = input;
  const species = speciesSlots(input);
  // Tables run to thousands of anglers and tens of thousands of catches: each catch's species and points are
  // worked out once, rows hold catch numbers, and lists are made only for rows that have something.
  const pointsOf = catchScorer(input);
  const slots = new Int32Array(catches.length);
  const points = new Float64Array(catches.length);
  catches.forEach((fish, index) => {
    slots[index] = species.slotOf.get(fish.species) as number;
    points[index] = pointsOf(fish);
  });
  const byCatchTime = (a: number, b: number) => byTime(catches[a] as AcceptedCatch, catches[b] as AcceptedCatch);
  const scored: ScoredCatches = { catches, slots, points, max: species.max, byCatchTime };

  const { firstRow, moreRows } = membership(input.entrants);
  const catchesOfRow = new Array<number[] | undefined>(input.entrants.length);
  catches.forEach((fish, index) => {
    const row = firstRow.get(fish.anglerId);
    if (row === undefined) return;
    addTo(catchesOfRow, row, index);
    for (const more of moreRows.get(fish.anglerId) ?? NONE) addTo(catchesOfRow, more, index);
  });
  const awardsOfRow = new Array<ManualAward[] | undefined>(input.entrants.length);
  for (const award of input.awards) {
    const row = firstRow.get(award.userId);
    if (row === undefined) continue;
    addTo(awardsOfRow, row, award);
    for (const more of moreRows.get(award.userId) ?? NONE) addTo(awardsOfRow, more, award);
  }

  const counts = new Int32Array(species.names.length);
  const rows = input.entrants.map((entrant, index): TableRow => {
    const counted = countedCatches(catchesOfRow[index] ?? [], scored, counts);
    const awards = inTimeOrder(awardsOfRow[index] ?? [], byTime);
    let total = 0;
    let longestCm = 0;
    for (const fish of counted) {
      total += points[fish] as number;
      const length = (catches[fish] as AcceptedCatch).lengthCm;
      if (length > longestCm) longestCm = length;
    }
    for (const award of awards) total += signedAwardPoints(award.kind, award.value);
    return {
      key: entrant.key,
      entrant: index,
      total,
      longestCm,
      reachedAt: reachedAt(counted, awards, total, scored),
      counted: counted.map((fish) => catches[fish] as AcceptedCatch),
      awards,
      perSpecies: perSpecies(counted, scored, counts, species.names),
    };
  });

  const order = rows.map((_, index) => index);
  order.sort((a, b) => compareStandings(rows[a] as TableRow, rows[b] as TableRow) || a - b);
  return order.map((index) => rows[index] as TableRow);
}

/** What a row is ranked by, before entry order. */
export interface StandingScore {
  total: number;
  longestCm: number;
  reachedAt: string;
}

/** Ranks by points, then the longest fish, then who reached the total first; 0 for a tie, left to entry order. */
export function compareStandings(first: StandingScore, second: StandingScore): number {
  return (
    second.total - first.total || second.longestCm - first.longestCm || compareText(first.reachedAt, second.reachedAt)
  );
}

/** A row's counted catches per species as a JSON object text: each species' name and its count in digits. */
export function speciesCountsText(perSpecies: TableRow['perSpecies']): string {
  return `{${perSpecies.map(([species, count]) => `${JSON.stringify(species)}:"${count}"`).join(',')}}`;
}

/** The catches with, by catch number, their species slot and points, and each slot's limit. */
interface ScoredCatches {
  catches: readonly AcceptedCatch[];
  slots: Int32Array;
  points: Float64Array;
  max: readonly number[];
  byCatchTime: (a: number, b: number) => number;
}

const NONE: readonly number[] = [];

/** The row each member belongs to; the rare member of several rows (two teams) has the others in `moreRows`. */
function membership(entrants: readonly Entrant[]) {
  const firstRow = new Map<number, number>();
  const moreRows = new Map<number, number[]>();
  entrants.forEach((entrant, row) => {
    for (const member of entrant.memberIds) {
      const first = firstRow.get(member);
      const more = moreRows.get(member);
      if (first === undefined) firstRow.set(member, row);
      else if (first === row || more?.includes(row)) continue;
      else if (more) more.push(row);
      else moreRows.set(member, [row]);
    }
  });
  return { firstRow, moreRows };
}

function addTo<T>(lists: Array<T[] | undefined>, row: number, item: T): void {
  const list = lists[row];
  if (list) list.push(item);
  else lists[row] = [item];
}

/** Species numbered in the competition's order, then species it does not score, by name; with their limits. */
interface SpeciesSlots {
  names: string[];
  slotOf: Map<string, number>;
  max: number[];
}

function speciesSlots(input: ScoringInput): SpeciesSlots {
  const slotOf = new Map<string, number>();
  const names: string[] = [];
  const max: number[] = [];
  const add = (name: string, limit: number) => {
    slotOf.set(name, names.length);
    names.push(name);
    max.push(limit);
  };
  for (const rule of input.species) if (!slotOf.has(rule.name)) add(rule.name, rule.max);
  const unlisted = new Set<string>();
  for (const fish of input.catches) if (!slotOf.has(fish.species)) unlisted.add(fish.species);
  for (const name of [...unlisted].sort(compareText)) add(name, 0);
  return { names, slotOf, max };
}

/**
 * The row's counted catches in time order: per species with a limit, only that many of its best catches (most
 * points, longest, earliest). `counts` is scratch space, one zero per species slot, and is left all zeros.
 */
function countedCatches(row: number[], scored: ScoredCatches, counts: Int32Array): number[] {
  const { catches, slots, points, max, byCatchTime } = scored;
  let overLimit = false;
  for (const fish of row) {
    const slot = slots[fish] as number;
    const count = (counts[slot] as number) + 1;
    counts[slot] = count;
    const limit = max[slot] as number;
    if (limit > 0 && count > limit) overLimit = true;
  }
  for (const fish of row) counts[slots[fish] as number] = 0;
  if (!overLimit) return inTimeOrder(row, byCatchTime);

  const best = [...row].sort(
    (a, b) =>
      (points[b] as number) - (points[a] as number) ||
      (catches[b] as AcceptedCatch).lengthCm - (catches[a] as AcceptedCatch).lengthCm ||
      byCatchTime(a, b),
  );
  const counted: number[] = [];
  for (const fish of best) {
    const slot = slots[fish] as number;
    const limit = max[slot] as number;
    if (limit > 0 && (counts[slot] as number) >= limit) continue;
    counts[slot] = (counts[slot] as number) + 1;
    counted.push(fish);
  }
  for (const fish of best) counts[slots[fish] as number] = 0;
  return counted.sort(byCatchTime);
}

/** When the running total, over catches and awards in time order, first equalled the final total; '' from the start. */
function reachedAt(
  counted: readonly number[],
  awards: readonly ManualAward[],
  total: number,
  scored: ScoredCatches,
): string {
  let running = 0;
  if (running === total) return '';
  let fishIndex = 0;
  let awardIndex = 0;
  while (fishIndex < counted.length || awardIndex < awards.length) {
    const fishNumber = counted[fishIndex];
    const fish = fishNumber === undefined ? undefined : (scored.catches[fishNumber] as AcceptedCatch);
    const award = awards[awardIndex];
    if (fish && (!award || byTime(fish, award) <= 0)) {
      running += scored.points[fishNumber as number] as number;
      fishIndex += 1;
      if (running === total) return fish.at;
    } else if (award) {
      running += signedAwardPoints(award.kind, award.value);
      awardIndex += 1;
      if (running === total) return award.at;
    }
  }
  return '';
}

function perSpecies(
  counted: readonly number[],
  scored: ScoredCatches,
  counts: Int32Array,
  names: readonly string[],
): Array<[string, number]> {
  if (counted.length === 0) return [];
  let first = counts.length;
  let last = -1;
  for (const fish of counted) {
    const slot = scored.slots[fish] as number;
    counts[slot] = (counts[slot] as number) + 1;
    if (slot < first) first = slot;
    if (slot > last) last = slot;
  }
  const list: Array<[string, number]> = [];
  for (let slot = first; slot <= last; slot++) {
    const count = counts[slot] as number;
    if (count > 0) list.push([names[slot] as string, count]);
    counts[slot] = 0;
  }
  return list;
}

/** Sorts a list by time unless it already is (it is when the input came in time order, as the database feeds it). */
function inTimeOrder<T>(list: T[], compare: (a: T, b: T) => number): T[] {
  for (let index = 1; index < list.length; index++) {
    if (compare(list[index - 1] as T, list[index] as T) > 0) return list.sort(compare);
  }
  return list;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const byTime = (a: { at: string; id: number }, b: { at: string; id: number }) => compareText(a.at, b.at) || a.id - b.id;
