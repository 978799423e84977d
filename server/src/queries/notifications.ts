import { judgedOrOrganisedBy } from '../auth/roles.js';
import { type Db, type DialectName, lockForWriting } from '../db/index.js';

/** A second call of the same angler in the same competition this soon is a repeated tap or a retry, not a new catch. */
const REPEATED_CALL_MS = 60_000;

/** A call to the judges as an angler's phone raised it. */
export interface RaisedNotification {
  competitionId: number;
  raisedById: number;
  type: string;
  title: string;
  content: string;
  latitude: number;
  longitude: number;
  location: string;
  at: Date;
}

/**
 * Stores a raised notification, unless the same angler's call in the same competition still waits for a judge and
 * was raised less than a minute ago: that call's id is answered instead. Calls of one angler in one competition take
 * turns, so calls at the same moment are stored once.
 */
export async function raiseNotification(db: Db, dialect: DialectName, raised: RaisedNotification): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await lockForWriting(trx, dialect, `notification ${raised.competitionId} ${raised.raisedById}`);
    const recent = await trx
      .selectFrom('notifications')
      .select('id')
      .where('competition_id', '=', raised.competitionId)
      .where('raised_by_id', '=', raised.raisedById)
      .where('taken_by_id', 'is', null)
      .where('raised_at', '>', new Date(raised.at.getTime() - REPEATED_CALL_MS).toISOString())
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (recent) return recent.id;
    const row = await trx
      .insertInto('notifications')
      .values({
        competition_id: raised.competitionId,
        raised_by_id: raised.raisedById,
        type: raised.type,
        title: raised.title,
        content: raised.content,
        latitude: raised.latitude,
        longitude: raised.longitude,
        location: raised.location,
        raised_at: raised.at.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Whether a notification the user raised in the competition waits for a judge. */
export async function hasOpenNotification(db: Db, competitionId: number, userId: number): Promise<boolean> {
  const open = await db
    .selectFrom('notifications')
    .select('id')
    .where('competition_id', '=', competitionId)
    .where('raised_by_id', '=', userId)
    .where('taken_by_id', 'is', null)
    .executeTakeFirst();
  return open !== undefined;
}

/** The notifications of every competition the user judges or organises, newest first, with who raised and took them. */
export function notificationsFor(db: Db, userId: number) {
  return db
    .selectFrom('notifications')
    .innerJoin('competitions', 'competitions.id', 'notifications.competition_id')
    .innerJoin('users as raiser', 'raiser.id', 'notifications.raised_by_id')
    .leftJoin('users as taker', 'taker.id', 'notifications.taken_by_id')
    .select([
      'notifications.id',
      'notifications.title',
      'notifications.raised_at',
      'notifications.taken_by_id',
      'competitions.name as competitionName',
      'raiser.username',
      'raiser.first_name',
      'raiser.last_name',
      'raiser.picture',
      'taker.username as takerUsername',
      'taker.first_name as takerFirstName',
      'taker.last_name as takerLastName',
      'taker.picture as takerPicture',
    ])
    .where(judgedOrOrganisedBy(userId))
    .orderBy('notifications.raised_at', 'desc')
    .orderBy('notifications.id', 'desc')
    .execute();
}

/** A notification in full, with its competition's name and who raised it; undefined when there is none. */
export function notificationDetail(db: Db, notificationId: number) {
  return db
    .selectFrom('notifications')
    .innerJoin('competitions', 'competitions.id', 'notifications.competition_id')
    .innerJoin('users', 'users.id', 'notifications.raised_by_id')
    .select([
      'notifications.id',
      'notifications.competition_id',
      'notifications.title',
      'notifications.content',
      'notifications.latitude',
      'notifications.longitude',
      'notifications.location',
      'notifications.raised_at',
      'notifications.taken_by_id',
      'competitions.name as competitionName',
      'users.username',
      'users.first_name',
      'users.last_name',
      'users.phone',
    ])
    .where('notifications.id', '=', notificationId)
    .executeTakeFirst();
}

/** The competition a notification was raised in; undefined when there is no such notification. */
export async function competitionOfNotification(db: Db, notificationId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('notifications')
    .select('competition_id')
    .where('id', '=', notificationId)
    .executeTakeFirst();
  return row?.competition_id;
}

/** Takes a notification up unless someone already has: whether this user took it now. */
export async function takeUpNotification(db: Db, notificationId: number, userId: number, at: Date): Promise<boolean> {
  const taken = await db
    .updateTable('notifications')
    .set({ taken_by_id: userId, taken_at: at.toISOString() })
    .where('id', '=', notificationId)
    .where('taken_by_id', 'is', null)
    .executeTakeFirst();
  return taken.numUpdatedRows > 0n;
}

/** Who took a notification up; the user's columns are null when that user is gone. */
export function takerOfNotification(db: Db, notificationId: number) {
  return db
    .selectFrom('notifications')
    .leftJoin('users', 'users.id', 'notifications.taken_by_id')
    .select(['users.id', 'users.username', 'users.first_name', 'users.last_name'])
    .where('notifications.id', '=', notificationId)
    .executeTakeFirst();
}
