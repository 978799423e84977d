import type { Kysely, Migration } from 'kysely';

/** A team competition may cap the accepted members a team brings to it; null (older rows too) sets no cap. */
export const teamSizeLimit: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('competitions').addColumn('max_team_members', 'integer').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('competitions').dropColumn('max_team_members').execute();
  },
};
