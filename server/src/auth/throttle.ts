import type { Db } from '../db/index.js';

export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;

const windowStart = (now: Date) => new Date(now.getTime() - LOGIN_FAILURE_WINDOW_MS).toISOString();

/** True once a name has had the limit of failed logins within the window; counted per name, known or not. */
export async function loginThrottled(db: Db, username: string, now: Date): Promise<boolean> {
  const { failures } = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number | string>().as('failures'))
    .where('username', '=', username)
    .where('failed_at', '>', windowStart(now))
    .executeTakeFirstOrThrow();
  return Number(failures) >= LOGIN_FAILURE_LIMIT;
}

export async function recordLoginFailure(db: Db, username: string, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('login_failures')
      .where('username', '=', username)
      .where('failed_at', '<=', windowStart(now))
      .execute();
    await trx.insertInto('login_failures').values({ username, failed_at: now.toISOString() }).execute();
  });
}
