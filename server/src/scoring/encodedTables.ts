import type { CompetitionKind, Storage } from '../db/index.js';
import { picturePath } from '../scripts/shown.js';
import { tagOf } from '../scripts/unchanged.js';
import { STANDINGS_TABLES, type Standing } from './standings.js';

/** A results table's answer as it is sent, and the tag of its bytes. */
export interface EncodedTable {
  body: Buffer;
  tag: string;
}

const encodeTable = (text: string): EncodedTable => {
  const body = Buffer.from(text);
  return { body, tag: tagOf(body) };
};

/** The answer of a table not shown to the caller. */
export const EMPTY_TABLE = encodeTable('[]');

/** The row fields the answer shows: a table whose rows all show the same is answered with the same bytes. */
const SHOWN = ['picture', 'name', 'total', 'key', 'users', 'speciesCounts'] as const satisfies (keyof Standing)[];

/** Competitions whose last answer is kept; a server runs a handful at once. */
const KEPT_TABLES = 64;

interface KeptTable extends EncodedTable {
  standings: readonly Standing[];
  kind: CompetitionKind;
  /** The version of the tables it was read from; undefined where the storage cannot tell. */
  version: string | undefined;
}

/**
 * The last results table answered per competition, as bytes and tag. Watchers poll the table every few seconds
 * while it seldom changes, and encoding and tagging thousands of rows took most of the server's time at an event's
 * start. While none of the tables it is read from changed, the kept answer is given as it is; else the rows are
 * read again and compared with the kept ones, which costs a small part of encoding them, and any change shows.
 */
export class EncodedTables {
  private readonly kept = new Map<number, KeptTable>();

  constructor(private readonly tablesVersion: Storage['tablesVersion']) {}

  async answer(
    competitionId: number,
    kind: CompetitionKind,
    load: () => Promise<readonly Standing[]>,
  ): Promise<EncodedTable> {
    // Taken before the rows are read: a change made while they load leaves the next poll another version.
    const version = this.tablesVersion?.(STANDINGS_TABLES);
    const last = this.kept.get(competitionId);
    if (last && version !== undefined && last.version === version && last.kind === kind) return last;
    const standings = await load();
    if (last && last.kind === kind && sameShown(last.standings, standings)) {
      last.version = version;
      return last;
    }
    const fresh = { standings, kind, version, ...encodeTable(scoreAnswer(standings)) };
    this.kept.delete(competitionId);
    this.kept.set(competitionId, fresh);
    if (this.kept.size > KEPT_TABLES) this.kept.delete(this.kept.keys().next().value as number);
    return fresh;
  }
}

function sameShown(kept: readonly Standing[], fresh: readonly Standing[]): boolean {
  return (
    kept.length === fresh.length &&
    kept.every((row, index) => {
      const other = fresh[index] as Standing;
      return SHOWN.every((field) => row[field] === other[field]);
    })
  );
}

/**
 * The getEventScore.php answer as JSON text: per row, texts for points and ids, members by "|", counted catches
 * per species. Tables run to thousands of rows; writing each row's text directly costs a fraction of building
 * objects for the generic serialiser.
 */
export function scoreAnswer(standings: readonly Standing[]): string {
  const text = JSON.stringify;
  let answer = '[';
  for (const [index, row] of standings.entries()) {
    const users = row.users === '' ? '' : `,"users":${text(row.users)}`;
    answer +=
      `${index === 0 ? '' : ','}{"avatar":${text(picturePath(row.picture))},"username":${text(row.name)},` +
      `"points":"${row.total}","iduser":${text(row.key)}${users},"user_fishes":${row.speciesCounts}}`;
  }
  return `${answer}]`;
}
