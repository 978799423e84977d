import { type RawBuilder, type SelectQueryBuilder, sql } from 'kysely';
import type { DialectName } from '../db/index.js';

/**
 * The given columns of the selected rows, each as one JSON array, all in the same row order. A competition holds
 * tens of thousands of catches: a handful of JSON texts are read several times faster than a result row per catch.
 * SQLite feeds every aggregate of a query the rows in one scan order; PostgreSQL is told it (`order`).
 */
export async function jsonColumns(
  dialect: DialectName,
  // biome-ignore lint/suspicious/noExplicitAny: any table's filtered selection
  from: SelectQueryBuilder<any, any, object>,
  columns: ReadonlyArray<string | RawBuilder<unknown>>,
  order: string,
): Promise<unknown[][]> {
  const aggregate = (column: string | RawBuilder<unknown>, index: number) => {
    const value = typeof column === 'string' ? sql.ref(column) : column;
    return (
      dialect === 'postgres'
        ? sql`coalesce(json_agg(${value} order by ${sql.ref(order)}), '[]'::json)`
        : sql`json_group_array(${value})`
    ).as(`c${index}`);
  };
  const row = (await from.select(columns.map(aggregate)).executeTakeFirstOrThrow()) as Record<string, unknown>;
  // SQLite answers JSON as text; the PostgreSQL driver has already decoded it.
  return columns.map((_, index) => {
    const value = row[`c${index}`];
    return (typeof value === 'string' ? JSON.parse(value) : value) as unknown[];
  });
}
