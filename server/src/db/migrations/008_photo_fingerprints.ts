import type { Kysely, Migration } from 'kysely';

/**
 * What a catch photo looks like, to tell the reviewer about a photo that was reported before: the content's SHA-256,
 * its difference hash split into four 16-bit bands (so near hashes are found through indexes) and the EXIF capture
 * time. A row is written once the photo has been read; photos stored earlier get theirs when a review list names them.
 */
export const photoFingerprints: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('photo_fingerprints')
      .addColumn('name', 'text', (column) => column.primaryKey())
      .addColumn('catch_id', 'integer', (column) => column.notNull().references('catches.id').onDelete('cascade'))
      .addColumn('sha256', 'text', (column) => column.notNull())
      .addColumn('dhash', 'text')
      .addColumn('band0', 'integer')
      .addColumn('band1', 'integer')
      .addColumn('band2', 'integer')
      .addColumn('band3', 'integer')
      .addColumn('taken_at', 'text')
      .addColumn('computed_at', 'text', (column) => column.notNull())
      .execute();
    await db.schema.createIndex('photo_fingerprints_by_catch').on('photo_fingerprints').column('catch_id').execute();
    await db.schema.createIndex('photo_fingerprints_by_sha256').on('photo_fingerprints').column('sha256').execute();
    for (const band of ['band0', 'band1', 'band2', 'band3']) {
      await db.schema.createIndex(`photo_fingerprints_by_${band}`).on('photo_fingerprints').column(band).execute();
    }
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('photo_fingerprints').execute();
  },
};
