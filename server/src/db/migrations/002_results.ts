import type { Kysely, Migration } from 'kysely';

/**
 * The results table reads every accepted catch of a competition: an index that holds all the columns it reads
 * answers that from the index alone, without a look-up of each catch's row.
 */
export const resultsIndex: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('catches_for_results')
      .on('catches')
      .columns(['competition_id', 'state', 'angler_id', 'species', 'length_cm', 'caught_at', 'id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('catches_for_results').execute();
  },
};
