import { createHash, randomBytes } from 'node:crypto';
import type { Database, Db } from '../db/index.js';
import { reusableQuery } from '../db/reusable.js';

/** A session ends after this long without a request that uses it. */
const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** Its expiry moves forward at most this often, so that reading with a session is not a write each time. */
const SESSION_SLIDE_MS = 60 * 60 * 1000;

export interface Caller {
  id: number;
  username: string;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;

/** Every request with a token asks this: read by the token's hash through its unique index. */
const liveSession = reusableQuery<Database, { tokenHash: string; at: string }, LiveSession>(
  ['tokenHash', 'at'],
  (db, { tokenHash, at }) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .select(['sessions.id as sessionId', 'sessions.last_used_at', 'users.id', 'users.username'])
      .where('sessions.token_hash', '=', tokenHash)
      .where('sessions.expires_at', '>', at),
);

interface LiveSession {
  sessionId: number;
  last_used_at: string;
  id: number;
  username: string;
}

/** Starts a session and returns its token; only the token's hash is kept, so the token is shown this once. */
export async function startSession(db: Db, userId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const at = now.toISOString();
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: at,
      last_used_at: at,
      expires_at: new Date(now.getTime() + SESSION_IDLE_MS).toISOString(),
    })
    .execute();
  return token;
}

/**
 * The user of a live session, whose idle time then starts again (recorded once an hour at most); null for an
 * unknown or expired token.
 */
export async function resumeSession(db: Db, token: string, now: Date): Promise<Caller | null> {
  if (!TOKEN_FORMAT.test(token)) return null;
  const tokenHash = hashToken(token);
  const at = now.toISOString();
  const [row] = await liveSession(db, { tokenHash, at });
  if (!row) return null;
  if (now.getTime() - Date.parse(row.last_used_at) < SESSION_SLIDE_MS) return { id: row.id, username: row.username };
  await db
    .updateTable('sessions')
    .set({ last_used_at: at, expires_at: new Date(now.getTime() + SESSION_IDLE_MS).toISOString() })
    .where('id', '=', row.sessionId)
    .execute();
  return { id: row.id, username: row.username };
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Expired sessions are useless; dropping them at login keeps the table from growing without end. */
export async function dropExpiredSessions(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now.toISOString()).execute();
}
