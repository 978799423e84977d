import { type Kysely, type Migration, sql } from 'kysely';

/** Login attempts are throttled per address too: each remembers where it came from (older rows: unknown, ''). */
export const loginAddresses: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('login_failures')
      .addColumn('address', 'text', (column) => column.notNull().defaultTo(sql`''`))
      .execute();
    await db.schema
      .createIndex('login_failures_by_address')
      .on('login_failures')
      .columns(['address', 'failed_at'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('login_failures_by_address').execute();
    await db.schema.alterTable('login_failures').dropColumn('address').execute();
  },
};
