import type { Db } from '../db/index.js';

export async function isNameTaken(db: Db, username: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst();
  return row !== undefined;
}

/** Fails with a unique violation when the name was taken meanwhile. */
export async function addUser(db: Db, username: string, passwordHash: string, at: Date): Promise<void> {
  await db
    .insertInto('users')
    .values({ username, password_hash: passwordHash, created_at: at.toISOString() })
    .execute();
}

/**
 * The user a login name names, with the hash to check: the name as sent, else its NFC form (names are kept NFC
 * since they are checked; names registered before are found as they were sent).
 */
export async function loginCandidate(db: Db, username: string) {
  return db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('username', 'in', [...new Set([username, username.normalize('NFC')])])
    .orderBy((eb) => eb.case().when('username', '=', username).then(0).else(1).end())
    .executeTakeFirst();
}
