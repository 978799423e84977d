import type { Db } from '../db/index.js';
import type { SignupStatus } from '../db/schema.js';

/** The state of the user's own sign-up to the competition; undefined without one. */
export async function ownSignupStatus(
  db: Db,
  competitionId: number,
  userId: number,
): Promise<SignupStatus | undefined> {
  const signup = await db
    .selectFrom('signups')
    .select('status')
    .where('competition_id', '=', competitionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return signup?.status;
}

/** Whether a team or a user of the id exists. */
export async function partyExists(db: Db, party: { team: boolean; id: number }): Promise<boolean> {
  const row = await db
    .selectFrom(party.team ? 'teams' : 'users')
    .select('id')
    .where('id', '=', party.id)
    .executeTakeFirst();
  return row !== undefined;
}

/** The users' login names by id. */
export async function loginNames(db: Db, userIds: readonly number[]): Promise<Map<number, string>> {
  if (userIds.length === 0) return new Map();
  const users = await db.selectFrom('users').select(['id', 'username']).where('id', 'in', userIds).execute();
  return new Map(users.map((user) => [user.id, user.username]));
}

/** The catches' two photos by catch id. */
export async function catchPhotos(
  db: Db,
  catchIds: readonly number[],
): Promise<Map<number, { photo1: string; photo2: string }>> {
  if (catchIds.length === 0) return new Map();
  const photos = await db
    .selectFrom('catches')
    .select(['id', 'photo1', 'photo2'])
    .where('id', 'in', catchIds)
    .execute();
  return new Map(photos.map((photo) => [photo.id, photo]));
}

/** The judges' comments on manual points, by award id. */
export async function awardComments(db: Db, awardIds: readonly number[]): Promise<Map<number, string>> {
  if (awardIds.length === 0) return new Map();
  const awards = await db.selectFrom('manual_points').select(['id', 'comment']).where('id', 'in', awardIds).execute();
  return new Map(awards.map((award) => [award.id, award.comment]));
}
