import type { Kysely, Migration } from 'kysely';

/**
 * Every file stored from now on, with who sent it, what for and how large: for the daily upload quota, for telling
 * competition pictures from profile pictures, and for removing files nothing names.
 */
export const storedFiles: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('stored_files')
      .addColumn('name', 'text', (column) => column.primaryKey())
      .addColumn('user_id', 'integer', (column) => column.notNull())
      .addColumn('purpose', 'text', (column) => column.notNull())
      .addColumn('bytes', 'integer', (column) => column.notNull())
      .addColumn('stored_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('stored_files_by_user').on('stored_files').columns(['user_id', 'stored_at']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('stored_files').execute();
  },
};
