import type { Db } from '../db/index.js';

export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failed logins within the window after which a name is refused from that one address. */
const LOGIN_FAILURE_LIMIT = 10;
/** Failed logins within the window after which an address is refused for every name. */
export const ADDRESS_FAILURE_LIMIT = 40;
/**
 * Failed logins for a name from all addresses together after which its logins are slowed, never refused: a refusal
 * would let anyone keep its owner out.
 */
const NAME_FAILURE_LIMIT = 10;
export const NAME_SLOWDOWN_MS = 1000;

type AttemptVerdict = 'allowed' | 'slowed' | 'refused';

export interface LoginAttempt {
  id: number;
  verdict: AttemptVerdict;
}

const windowStart = (now: Date) => new Date(now.getTime() - LOGIN_FAILURE_WINDOW_MS).toISOString();

/**
 * Counts an attempt before its password is checked: its row is written first, then only the attempts written before
 * it are counted, so guesses sent at once see each other and no more than the limit get their password checked.
 */
export async function beginLoginAttempt(db: Db, username: string, address: string, now: Date): Promise<LoginAttempt> {
  const since = windowStart(now);
  await db.deleteFrom('login_failures').where('username', '=', username).where('failed_at', '<=', since).execute();
  await db.deleteFrom('login_failures').where('address', '=', address).where('failed_at', '<=', since).execute();
  const { id } = await db
    .insertInto('login_failures')
    .values({ username, address, failed_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const earlier = db.selectFrom('login_failures').where('id', '<', id).where('failed_at', '>', since);
  const count = async (query: typeof earlier) =>
    Number((await query.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow()).n);
  const fromAddress = earlier.where('address', '=', address);
  if (
    (await count(fromAddress.where('username', '=', username))) >= LOGIN_FAILURE_LIMIT ||
    (await count(fromAddress)) >= ADDRESS_FAILURE_LIMIT
  ) {
    // A refused attempt checks no password: it keeps the count where it is rather than raising it.
    await forgetAttempt(db, id);
    return { id, verdict: 'refused' };
  }
  const forName = await count(earlier.where('username', '=', username));
  return { id, verdict: forName >= NAME_FAILURE_LIMIT ? 'slowed' : 'allowed' };
}

/** Attempts out of the window count for nothing; dropping them at a login keeps the table from growing without end. */
export async function dropExpiredAttempts(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('login_failures').where('failed_at', '<=', windowStart(now)).execute();
}

/** A successful login is not a failure. */
export async function forgetAttempt(db: Db, attemptId: number): Promise<void> {
  await db.deleteFrom('login_failures').where('id', '=', attemptId).execute();
}

export const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;

/**
 * True when this address may register now, which then counts, whether or not the registration goes on to succeed.
 * As with logins, the attempt's row is written before the earlier ones are counted, so that registrations sent at
 * once (to one process or several) see each other. A refused attempt is not kept: a flood does not extend itself.
 */
export async function mayRegister(db: Db, address: string, perAddress: number, now: Date): Promise<boolean> {
  const since = new Date(now.getTime() - REGISTRATION_WINDOW_MS).toISOString();
  await db.deleteFrom('registration_attempts').where('attempted_at', '<=', since).execute();
  const { id } = await db
    .insertInto('registration_attempts')
    .values({ address, attempted_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { n } = await db
    .selectFrom('registration_attempts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('address', '=', address)
    .where('id', '<', id)
    .where('attempted_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(n) < perAddress) return true;
  await db.deleteFrom('registration_attempts').where('id', '=', id).execute();
  return false;
}
