import { log } from '../log';
import { preferences } from '../platform/preferences';

/** The preference keys of the session; nothing outside this module reads or writes them. */
const SESSION_KEYS = { isLoggedIn: 'isLoggedIn', userlogin: 'userlogin', authToken: 'authToken' } as const;

export async function readIsLoggedIn(): Promise<boolean> {
  return (await preferences.getBoolean(SESSION_KEYS.isLoggedIn)) === true;
}

/** The logged-in user's name, read afresh for every request that names the user. */
export async function readUserLogin(): Promise<string> {
  return (await preferences.getString(SESSION_KEYS.userlogin)) ?? '';
}

export function readAuthToken(): Promise<string | null> {
  return preferences.getString(SESSION_KEYS.authToken);
}

/**
 * Remembers a successful login. The writes are started in order and not waited for; the store makes them visible to
 * later reads at once. A login without a token drops any older one, which belonged to an earlier session.
 */
export function storeLogin(userlogin: string, token: string | undefined): void {
  const writes = [
    preferences.setBoolean(SESSION_KEYS.isLoggedIn, true),
    preferences.setString(SESSION_KEYS.userlogin, userlogin),
    token === undefined
      ? preferences.remove(SESSION_KEYS.authToken)
      : preferences.setString(SESSION_KEYS.authToken, token),
  ];
  for (const write of writes) write.catch((error: unknown) => log('Storing the login failed:', error));
}

export async function clearSession(): Promise<void> {
  await preferences.setBoolean(SESSION_KEYS.isLoggedIn, false);
  await preferences.setString(SESSION_KEYS.userlogin, '');
  await preferences.remove(SESSION_KEYS.authToken);
}

let onSessionExpired: (() => void) | null = null;
let lastRejectedToken: string | null = null;

export function setSessionExpiredHandler(handler: () => void): void {
  onSessionExpired = handler;
}

/**
 * The backend refused a request that carried this token. Several requests may be refused for the same token, and an
 * old request may be refused after a newer login: the session ends once, and only while the token is still the stored
 * one.
 */
export async function tokenRejected(token: string): Promise<void> {
  if (token === lastRejectedToken) return;
  lastRejectedToken = token;
  if ((await readAuthToken()) !== token) return;
  await clearSession();
  onSessionExpired?.();
}
