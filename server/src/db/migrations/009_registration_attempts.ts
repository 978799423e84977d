import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../dialect.js';

/**
 * Registrations per address are counted in the database rather than in one process's memory, so that several
 * server processes behind one proxy count them together.
 */
export function registrationAttempts(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('registration_attempts')
        .addColumn('id', 'integer', (column) =>
          dialect === 'postgres'
            ? column.primaryKey().generatedByDefaultAsIdentity()
            : column.primaryKey().autoIncrement(),
        )
        .addColumn('address', 'text', (column) => column.notNull())
        .addColumn('attempted_at', 'text', (column) => column.notNull())
        .execute();
      await db.schema
        .createIndex('registration_attempts_by_address')
        .on('registration_attempts')
        .columns(['address', 'attempted_at'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('registration_attempts').execute();
    },
  };
}
