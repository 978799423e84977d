import type { Kysely, Migration } from 'kysely';

/**
 * A notification keeps its position text exactly as the app sent it ("52.5,21.0"), which the judges copy; the numbers
 * beside it stay for reading. Older rows have none and are shown from their numbers.
 */
export const notificationLocation: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('notifications').addColumn('location', 'text').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('notifications').dropColumn('location').execute();
  },
};
