import { type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../dialect.js';
import { fillStandings } from './007_standings_scores.js';

/**
 * Each results-table row's standing, kept as catches are reviewed and points awarded, so that the table is read
 * rather than recomputed from every catch; filled here from the catches and points already stored.
 */
export function standings(dialect: DialectName): Migration {
  // Totals of large catches on the judges' length scale outgrow a 32-bit integer; a double holds them exactly.
  const total = dialect === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('standings')
        .addColumn('competition_id', 'integer', (column) =>
          column.notNull().references('competitions.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (column) => column.references('users.id').onDelete('cascade'))
        .addColumn('team_id', 'integer', (column) => column.references('teams.id').onDelete('cascade'))
        .addColumn('points', total, (column) => column.notNull())
        .addColumn('longest_cm', 'integer', (column) => column.notNull())
        .addColumn('reached_at', 'text', (column) => column.notNull())
        .addColumn('species_counts', 'text', (column) => column.notNull())
        .addCheckConstraint('standings_one_party', sql`(user_id is null) <> (team_id is null)`)
        .execute();
      await db.schema
        .createIndex('standings_of_user')
        .on('standings')
        .columns(['competition_id', 'user_id'])
        .unique()
        .execute();
      await db.schema
        .createIndex('standings_of_team')
        .on('standings')
        .columns(['competition_id', 'team_id'])
        .unique()
        .execute();

      await fillStandings(db);
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('standings').execute();
    },
  };
}
