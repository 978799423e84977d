import { wallClockText } from '../dates.js';
import type { Db } from '../db/index.js';
import { bandNeighbours, halvesDistance, hashHalves } from './compute.js';
import type { PhotoJob } from './queue.js';

/**
 * Bits two difference hashes may differ by and still show one picture. Our test photos: re-encoded, resized and
 * logo-overlaid copies differ by 0 to 3 bits, different fish by 11 or more (the fingerprint tests hold the table).
 * Must stay below 8, the reach of the band look-up.
 */
export const SIMILAR_BITS = 6;

export const OUTSIDE_TIME_PHOTO = 'Zdjęcie zrobione poza czasem zawodów';
export const OUTSIDE_TIME_REPORT = 'Zgłoszenie wysłane poza czasem zawodów';

/** A catch on the review list, with its competition's window as wall-clock texts. */
export interface ReviewedCatch {
  id: number;
  photo1: string;
  photo2: string;
  /** ISO 8601 UTC, when the report arrived. */
  caughtAt: string;
  startsAt: string;
  endsAt: string;
}

export interface CatchFlags {
  /** Flag texts per catch id, in list order of the catch; every listed catch has an entry. */
  flags: Map<number, string[]>;
  /** Photos of the list that have no fingerprint yet, to be read now. */
  missing: PhotoJob[];
}

interface Match {
  catchId: number;
  identical: boolean;
}

/** Earlier catches a warning names at most: the reviewer needs to see that the photo is known, not every copy. */
const MATCHES_SHOWN = 3;

/** The same file before similar pictures, each kind oldest first, as many as are shown. */
function shownMatches(found: ReadonlyMap<number, boolean>): Match[] {
  return [...found]
    .map(([catchId, identical]) => ({ catchId, identical }))
    .sort((a, b) => Number(b.identical) - Number(a.identical) || a.catchId - b.catchId)
    .slice(0, MATCHES_SHOWN);
}

/**
 * The reviewer's warnings for each catch: its photos seen before in another catch (the same file, or a similar
 * picture), a photo taken outside the competition's time, a report sent outside it. A photo not yet fingerprinted
 * adds no photo flags.
 */
export async function catchFlags(db: Db, catches: readonly ReviewedCatch[]): Promise<CatchFlags> {
  const flags = new Map<number, string[]>();
  const missing: PhotoJob[] = [];
  // Each catch asks for up to 136 band values; chunks keep a statement within both databases' parameter limits.
  for (let start = 0; start < catches.length; start += CHUNK) {
    const part = await chunkFlags(db, catches.slice(start, start + CHUNK));
    for (const [id, texts] of part.flags) flags.set(id, texts);
    missing.push(...part.missing);
  }
  return { flags, missing };
}

const CHUNK = 100;

async function chunkFlags(db: Db, catches: readonly ReviewedCatch[]): Promise<CatchFlags> {
  const flags = new Map<number, string[]>(catches.map((reported) => [reported.id, []]));
  if (catches.length === 0) return { flags, missing: [] };
  const names = catches.flatMap((reported) => [reported.photo1, reported.photo2]);
  const own = await db
    .selectFrom('photo_fingerprints')
    .select(['name', 'catch_id', 'sha256', 'dhash', 'band0', 'band1', 'band2', 'band3', 'taken_at'])
    .where('name', 'in', names)
    .execute();
  const byName = new Map(own.map((row) => [row.name, row]));
  const missing = catches.flatMap((reported) =>
    [reported.photo1, reported.photo2]
      .filter((name) => !byName.has(name))
      .map((name) => ({ name, catchId: reported.id })),
  );
  // Hashes within 7 bits share at least one band up to one bit, so the indexes on the bands find every candidate.
  const hashed = own.filter((row) => row.dhash !== null);
  const candidates =
    own.length === 0
      ? []
      : await db
          .selectFrom('photo_fingerprints')
          .select(['name', 'catch_id', 'sha256', 'dhash', 'band0', 'band1', 'band2', 'band3'])
          .where((eb) => {
            const near = hashed.length === 0 ? [] : BANDS.map((band) => eb(band, 'in', bandValues(hashed, band)));
            return eb.or([eb('sha256', 'in', [...new Set(own.map((row) => row.sha256))]), ...near]);
          })
          .execute();

  const index = candidateIndex(candidates);
  const matches = new Map<number, Match[]>();
  for (const reported of catches) {
    const found = new Map<number, boolean>();
    for (const name of [reported.photo1, reported.photo2]) {
      const mine = byName.get(name);
      if (!mine) continue;
      const halves = mine.dhash === null ? null : hashHalves(mine.dhash);
      for (const other of index.near(mine)) {
        if (other.catch_id === reported.id) continue;
        const identical = other.sha256 === mine.sha256;
        const similar =
          halves !== null && other.halves !== null && halvesDistance(halves, other.halves) <= SIMILAR_BITS;
        if (identical || similar) found.set(other.catch_id, (found.get(other.catch_id) ?? false) || identical);
      }
    }
    matches.set(reported.id, shownMatches(found));
  }

  const otherIds = [...new Set([...matches.values()].flat().map((match) => match.catchId))];
  const others = new Map(
    otherIds.length === 0
      ? []
      : (
          await db
            .selectFrom('catches')
            .innerJoin('users', 'users.id', 'catches.angler_id')
            .select(['catches.id', 'users.username', 'catches.caught_at'])
            .where('catches.id', 'in', otherIds)
            .execute()
        ).map((row) => [row.id, row]),
  );

  for (const reported of catches) {
    const list = flags.get(reported.id) as string[];
    for (const match of matches.get(reported.id) ?? []) {
      const other = others.get(match.catchId);
      if (!other) continue;
      const seen = `${other.username}, ${wallClockText(new Date(other.caught_at))}`;
      list.push(match.identical ? `To samo zdjęcie: ${seen}` : `Podobne zdjęcie: ${seen}`);
    }
    const taken = [reported.photo1, reported.photo2].map((name) => byName.get(name)?.taken_at ?? null);
    if (taken.some((at) => at !== null && (at < reported.startsAt || at > reported.endsAt))) {
      list.push(OUTSIDE_TIME_PHOTO);
    }
    if (reportOutside(reported)) list.push(OUTSIDE_TIME_REPORT);
  }
  return { flags, missing };
}

function reportOutside(reported: ReviewedCatch): boolean {
  const sent = wallClockText(new Date(reported.caughtAt));
  return sent < reported.startsAt || sent >= reported.endsAt;
}

const BANDS = ['band0', 'band1', 'band2', 'band3'] as const;

function bandValues(rows: readonly BandRow[], band: (typeof BANDS)[number]) {
  return [...new Set(rows.flatMap((row) => bandNeighbours(row[band] as number)))];
}

type BandRow = Record<(typeof BANDS)[number], number | null>;
type Candidate = BandRow & { name: string; catch_id: number; sha256: string; dhash: string | null };
type Indexed = Candidate & { halves: [number, number] | null };

/** The candidates by content digest and by each band's value, so each photo meets only those that may match it. */
function candidateIndex(candidates: readonly Candidate[]) {
  const bySha = new Map<string, Indexed[]>();
  const byBand = BANDS.map(() => new Map<number, Indexed[]>());
  const file = <K>(map: Map<K, Indexed[]>, key: K, row: Indexed) => {
    const list = map.get(key);
    if (list) list.push(row);
    else map.set(key, [row]);
  };
  for (const candidate of candidates) {
    const row = { ...candidate, halves: candidate.dhash === null ? null : hashHalves(candidate.dhash) };
    file(bySha, row.sha256, row);
    BANDS.forEach((band, at) => {
      const value = row[band];
      if (value !== null) file(byBand[at] as Map<number, Indexed[]>, value, row);
    });
  }
  return {
    near(photo: BandRow & { sha256: string }): Set<Indexed> {
      const found = new Set<Indexed>(bySha.get(photo.sha256));
      BANDS.forEach((band, at) => {
        const value = photo[band];
        if (value === null) return;
        for (const neighbour of bandNeighbours(value)) {
          for (const row of byBand[at]?.get(neighbour) ?? []) found.add(row);
        }
      });
      return found;
    },
  };
}
