/*
 * Creates the base tables with their indexes through Kysely's schema builder, and drops them
 * again. The dialect decides just the generated ids and the coordinate type; the other definitions
 * are shared. Small column helpers carry the constraints that repeat. Statements are awaited one
 * by one because tables refer to each other: a referenced table has to exist before those pointing
 * at it, and go after them.
 */
import { type ColumnDefinitionBuilder, type Kysely, type Migration, sql } from 'kysely';
import type { DialectName } from '../dialect.js';

type ColumnBuilder = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** The whole data model: accounts, competitions with their species, judges and sign-ups, catches, points, teams, notifications. */
export function dataModel(dialect: DialectName): Migration {
  // SQLite accepts autoincrement solely on an integer primary key, and with it never hands out a
  // deleted row's id again. PostgreSQL's "by default" identity still lets an insert give its own
  // id.
  const generatedId: ColumnBuilder =
    dialect === 'postgres'
      ? (column) => column.primaryKey().generatedByDefaultAsIdentity()
      : (column) => column.primaryKey().autoIncrement();
  // PostgreSQL's real has 4 bytes, about six significant digits, so 52.123456 would lose its last
  // ones; SQLite's real already has 8 bytes.
  const coordinate = dialect === 'postgres' ? 'double precision' : 'real';
  // An insert may leave such a column out and gets '', so readers need no null case.
  const emptyText: ColumnBuilder = (column) => column.notNull().defaultTo('');
  const required: ColumnBuilder = (column) => column.notNull();
  // With foreign keys enforced, deleting a user deletes the rows that refer to them through this
  // helper. Columns that should behave otherwise spell out their own reference below.
  const user: ColumnBuilder = (column) => column.notNull().references('users.id').onDelete('cascade');
  const competition: ColumnBuilder = (column) => column.notNull().references('competitions.id').onDelete('cascade');

  return {
    async up(db: Kysely<unknown>) {
      // Uniqueness compares the exact text, so this constraint alone lets "Jan" and "jan" be two
      // users.
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', generatedId)
        .addColumn('username', 'text', (column) => column.notNull().unique())
        .addColumn('password_hash', 'text', required)
        .addColumn('first_name', 'text', emptyText)
        .addColumn('last_name', 'text', emptyText)
        .addColumn('team_name', 'text', emptyText)
        .addColumn('country', 'text', emptyText)
        .addColumn('city', 'text', emptyText)
        .addColumn('phone', 'text', emptyText)
        .addColumn('email', 'text', emptyText)
        .addColumn('picture', 'text', emptyText)
        .addColumn('created_at', 'text', required)
        .execute();

      // The unique constraint on token_hash also gives the index that finds a session by its hash.
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'integer', generatedId)
        .addColumn('user_id', 'integer', user)
        .addColumn('token_hash', 'text', (column) => column.notNull().unique())
        .addColumn('created_at', 'text', required)
        .addColumn('last_used_at', 'text', required)
        .addColumn('expires_at', 'text', required)
        .execute();
      // Neither database indexes a foreign key by itself; without this one, deleting a user would
      // scan all sessions for the cascade.
      await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

      // The username is plain text and no reference, so a name without a user can be recorded, and
      // deleting a user leaves these rows in place.
      await db.schema
        .createTable('login_failures')
        .addColumn('id', 'integer', generatedId)
        .addColumn('username', 'text', required)
        .addColumn('failed_at', 'text', required)
        .execute();
      // The name comes first and the time second, so one name's failures since a given moment form
      // a single range of the index.
      await db.schema
        .createIndex('login_failures_by_name')
        .on('login_failures')
        .columns(['username', 'failed_at'])
        .execute();

      // A new competition starts with its three flags at 0. The checks repeat the values of
      // CompetitionKind and CompetitionMode in schema.ts, so a further value needs a migration as
      // well as a type change. The organiser's reference has no cascade: a user can't be deleted
      // while a competition still names them here.
      await db.schema
        .createTable('competitions')
        .addColumn('id', 'integer', generatedId)
        .addColumn('name', 'text', required)
        .addColumn('places', 'text', emptyText)
        .addColumn('payment', 'text', emptyText)
        .addColumn('description', 'text', emptyText)
        .addColumn('place', 'text', emptyText)
        .addColumn('phone', 'text', emptyText)
        .addColumn('photo', 'text', emptyText)
        .addColumn('logo', 'text', emptyText)
        .addColumn('poster', 'text', emptyText)
        .addColumn('rules', 'text', emptyText)
        .addColumn('rules_content', 'text', emptyText)
        .addColumn('starts_at', 'text', required)
        .addColumn('ends_at', 'text', required)
        .addColumn('kind', 'text', (column) =>
          column.notNull().defaultTo('Jednoosobowe').check(sql`kind in ('Jednoosobowe', 'Teamowe')`),
        )
        .addColumn('mode', 'text', (column) => column.notNull().defaultTo('0').check(sql`mode in ('0', '1')`))
        .addColumn('live', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('visible', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('open', 'integer', (column) => column.notNull().defaultTo(0))
        .addColumn('min_length_cm', 'integer', (column) => column.notNull().defaultTo(70))
        .addColumn('organiser_id', 'integer', (column) => column.notNull().references('users.id'))
        .addColumn('created_at', 'text', required)
        .execute();
      await db.schema
        .createIndex('competitions_by_start')
        .on('competitions')
        .columns(['starts_at', 'ends_at'])
        .execute();
      // The index above leads with starts_at, so a search by end alone can't seek in it and gets
      // its own.
      await db.schema.createIndex('competitions_by_end').on('competitions').column('ends_at').execute();
      await db.schema.createIndex('competitions_by_organiser').on('competitions').column('organiser_id').execute();

      // The pair is the key, so adding the same user twice to one competition fails instead of
      // storing a duplicate.
      await db.schema
        .createTable('competition_organisers')
        .addColumn('competition_id', 'integer', competition)
        .addColumn('user_id', 'integer', user)
        .addColumn('created_at', 'text', required)
        .addPrimaryKeyConstraint('competition_organisers_pk', ['competition_id', 'user_id'])
        .execute();
      // The primary key leads with the competition; finding a user's competitions needs an index
      // that starts from the user.
      await db.schema
        .createIndex('competition_organisers_by_user')
        .on('competition_organisers')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('competition_species')
        .addColumn('id', 'integer', generatedId)
        .addColumn('competition_id', 'integer', competition)
        .addColumn('name', 'text', required)
        .addColumn('points', 'integer', required)
        .addColumn('max_count', 'integer', (column) => column.notNull().defaultTo(0).check(sql`max_count >= 0`))
        .addColumn('position', 'integer', required)
        .execute();
      // Reads one competition's species already sorted by position. It isn't unique, so two
      // species may share a position while they are being reordered.
      await db.schema
        .createIndex('competition_species_in_order')
        .on('competition_species')
        .columns(['competition_id', 'position'])
        .execute();

      await db.schema
        .createTable('competition_judges')
        .addColumn('competition_id', 'integer', competition)
        .addColumn('user_id', 'integer', user)
        .addColumn('created_at', 'text', required)
        .addPrimaryKeyConstraint('competition_judges_pk', ['competition_id', 'user_id'])
        .execute();
      await db.schema.createIndex('competition_judges_by_user').on('competition_judges').column('user_id').execute();

      // Has to come before team_members and signups, which refer to it. A creator can't be deleted
      // while the team exists, whereas a mere member can.
      await db.schema
        .createTable('teams')
        .addColumn('id', 'integer', generatedId)
        .addColumn('name', 'text', required)
        .addColumn('logo', 'text', emptyText)
        .addColumn('creator_id', 'integer', (column) => column.notNull().references('users.id'))
        .addColumn('created_at', 'text', required)
        .execute();

      // One row per team and user: acceptance changes its status rather than adding a row. A user
      // may still belong to several teams.
      await db.schema
        .createTable('team_members')
        .addColumn('team_id', 'integer', (column) => column.notNull().references('teams.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', user)
        .addColumn('status', 'text', (column) =>
          column.notNull().defaultTo('waiting').check(sql`status in ('waiting', 'accepted')`),
        )
        .addColumn('created_at', 'text', required)
        .addPrimaryKeyConstraint('team_members_pk', ['team_id', 'user_id'])
        .execute();
      await db.schema.createIndex('team_members_by_user').on('team_members').columns(['user_id', 'status']).execute();

      // Both parties are nullable, and the check demands exactly one. User 5 without a team gives
      // false <> true, which passes; both null gives true <> true and both set gives false <>
      // false, which fail.
      await db.schema
        .createTable('signups')
        .addColumn('id', 'integer', generatedId)
        .addColumn('competition_id', 'integer', competition)
        .addColumn('user_id', 'integer', (column) => column.references('users.id').onDelete('cascade'))
        .addColumn('team_id', 'integer', (column) => column.references('teams.id').onDelete('cascade'))
        .addColumn('status', 'text', (column) =>
          column.notNull().defaultTo('waiting').check(sql`status in ('waiting', 'admitted')`),
        )
        .addColumn('created_at', 'text', required)
        .addCheckConstraint('signups_one_party', sql`(user_id is null) <> (team_id is null)`)
        .execute();
      // Nulls count as distinct in a unique index, so many team sign-ups (3, null) fit beside each
      // other while a second (3, 7) is refused. That is why users and teams each have their own
      // index.
      await db.schema
        .createIndex('signups_once_per_user')
        .on('signups')
        .columns(['competition_id', 'user_id'])
        .unique()
        .execute();
      await db.schema
        .createIndex('signups_once_per_team')
        .on('signups')
        .columns(['competition_id', 'team_id'])
        .unique()
        .execute();
      await db.schema.createIndex('signups_by_user').on('signups').column('user_id').execute();
      await db.schema.createIndex('signups_by_team').on('signups').column('team_id').execute();

      // Length, species, points and the review columns are nullable because a waiting catch has
      // none yet. The species is kept as text, so removing a competition's species leaves its
      // catches alone. Deleting the reviewer only clears reviewed_by_id, but deleting the angler
      // or the reporter deletes the catch.
      await db.schema
        .createTable('catches')
        .addColumn('id', 'integer', generatedId)
        .addColumn('competition_id', 'integer', competition)
        .addColumn('angler_id', 'integer', user)
        .addColumn('reported_by_id', 'integer', user)
        .addColumn('photo1', 'text', required)
        .addColumn('photo2', 'text', required)
        .addColumn('photos_hash', 'text', required)
        .addColumn('latitude', coordinate, required)
        .addColumn('longitude', coordinate, required)
        .addColumn('caught_at', 'text', required)
        .addColumn('state', 'text', (column) =>
          column.notNull().defaultTo('waiting').check(sql`state in ('waiting', 'accepted', 'rejected')`),
        )
        .addColumn('length_cm', 'integer')
        .addColumn('species', 'text')
        .addColumn('points', 'integer')
        .addColumn('rejection_reason', 'text', emptyText)
        .addColumn('reviewed_by_id', 'integer', (column) => column.references('users.id').onDelete('set null'))
        .addColumn('reviewed_at', 'text')
        .execute();
      // The same photos from the same angler are refused within one competition; another angler or
      // another competition may hold the same hash.
      await db.schema
        .createIndex('catches_once_per_photos')
        .on('catches')
        .columns(['competition_id', 'angler_id', 'photos_hash'])
        .unique()
        .execute();
      // Ending on id returns the catches of one state in id order without a sort.
      await db.schema
        .createIndex('catches_by_state')
        .on('catches')
        .columns(['competition_id', 'state', 'id'])
        .execute();
      await db.schema.createIndex('catches_by_angler').on('catches').columns(['angler_id', 'competition_id']).execute();

      await db.schema
        .createTable('manual_points')
        .addColumn('id', 'integer', generatedId)
        .addColumn('competition_id', 'integer', competition)
        .addColumn('user_id', 'integer', user)
        .addColumn('kind', 'text', (column) => column.notNull().check(sql`kind in ('Bonusowe', 'Karne', 'Korekta')`))
        .addColumn('value', 'integer', required)
        .addColumn('comment', 'text', emptyText)
        .addColumn('awarded_by_id', 'integer', user)
        .addColumn('awarded_at', 'text', required)
        .execute();
      await db.schema
        .createIndex('manual_points_by_angler')
        .on('manual_points')
        .columns(['competition_id', 'user_id'])
        .execute();

      // Deleting the user who took a notification clears taken_by_id but leaves taken_at, so the
      // row still shows that it was taken.
      await db.schema
        .createTable('notifications')
        .addColumn('id', 'integer', generatedId)
        .addColumn('competition_id', 'integer', competition)
        .addColumn('raised_by_id', 'integer', user)
        .addColumn('type', 'text', required)
        .addColumn('title', 'text', required)
        .addColumn('content', 'text', required)
        .addColumn('latitude', coordinate, required)
        .addColumn('longitude', coordinate, required)
        .addColumn('raised_at', 'text', required)
        .addColumn('taken_by_id', 'integer', (column) => column.references('users.id').onDelete('set null'))
        .addColumn('taken_at', 'text')
        .execute();
      await db.schema
        .createIndex('notifications_by_competition')
        .on('notifications')
        .columns(['competition_id', 'raised_at'])
        .execute();
      await db.schema
        .createIndex('notifications_by_raiser')
        .on('notifications')
        .columns(['raised_by_id', 'competition_id'])
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // The reverse of the order of creation: PostgreSQL refuses to drop a table that others still
      // refer to, so users goes last. Indexes disappear with their tables.
      for (const table of [
        'notifications',
        'manual_points',
        'catches',
        'signups',
        'team_members',
        'teams',
        'competition_judges',
        'competition_species',
        'competition_organisers',
        'competitions',
        'login_failures',
        'sessions',
        'users',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
