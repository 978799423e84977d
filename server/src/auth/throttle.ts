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
/** Beyond this many addresses remembered, the expired ones are dropped all at once. */
const REMEMBERED_ADDRESSES_MAX = 10_000;

/**
 * Remembers recent registrations per address, in memory: a restart forgets them, which only gives a flood a fresh
 * start at the same slow pace. True when this address may register now, which then counts.
 */
export function registrationGate(perAddress: number): (address: string, now: Date) => boolean {
  const recent = new Map<string, number[]>();
  return (address, now) => {
    const since = now.getTime() - REGISTRATION_WINDOW_MS;
    if (recent.size > REMEMBERED_ADDRESSES_MAX) {
      for (const [known, times] of recent) if (times.every((at) => at <= since)) recent.delete(known);
    }
    const times = (recent.get(address) ?? []).filter((at) => at > since);
    if (times.length >= perAddress) {
      recent.set(address, times);
      return false;
    }
    times.push(now.getTime());
    recent.set(address, times);
    return true;
  };
}
