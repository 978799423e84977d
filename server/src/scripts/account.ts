import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { ACCOUNT_ANSWERS } from '@kalvora/contract/answers/account';
import { Refused } from '@kalvora/contract/answers/acknowledgements';
import { Type } from 'typebox';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { authorize } from '../auth/rights.js';
import { dropExpiredSessions, endSession, startSession } from '../auth/sessions.js';
import {
  beginLoginAttempt,
  dropExpiredAttempts,
  forgetAttempt,
  mayRegister,
  NAME_SLOWDOWN_MS,
} from '../auth/throttle.js';
import { isUniqueViolation } from '../db/index.js';
import { HttpError } from '../errors.js';
import type { App } from '../http.js';
import { addUser, isNameTaken, loginCandidate } from '../queries/account.js';
import type { AreaOptions } from './area.js';
import { scriptConfig } from './contract.js';
import { done, refused } from './done.js';
import { AnyText, Username } from './fields.js';
import { PASSWORD_MAX, USERNAME_MAX } from './limits.js';

const PASSWORD_MIN_LENGTH = 8;

const RegisterBody = Type.Object({ username: Username, password: AnyText(PASSWORD_MAX) });
const LoginBody = Type.Object({ username: AnyText(USERNAME_MAX), password: AnyText(PASSWORD_MAX) });

// Characters that do not show, or show as something else: control, format (zero-width ones among them), line breaks.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
/** Half of a character that needs two UTF-16 units, without its other half. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Why a new user name is refused, or null: names must read as what they are. */
function usernameProblem(username: string): string | null {
  if (LONE_SURROGATE.test(username)) return 'Nazwa użytkownika zawiera nieprawidłowe znaki';
  if (HIDDEN.test(username)) return 'Nazwa użytkownika zawiera niewidoczne znaki';
  if (username !== username.trim()) return 'Nazwa użytkownika nie może zaczynać się ani kończyć spacją';
  return null;
}

/** Registration, login and logout. */
export async function accountScripts(app: App, { context }: AreaOptions): Promise<void> {
  const { db, now, passwordCost } = context;
  // A name nobody has is checked against this hash, so that its answer takes as long as a wrong password's.
  let unknownNameHash: Promise<string> | undefined;
  const hashForUnknownName = () => {
    unknownNameHash ??= hashPassword(randomBytes(16).toString('base64url'), passwordCost);
    return unknownNameHash;
  };
  app.post(
    '/register.php',
    {
      config: scriptConfig('register.php'),
      schema: { body: RegisterBody, response: { 200: ACCOUNT_ANSWERS['register.php'] } },
    },
    async (request) => {
      await authorize(context, request.caller, 'register.php');
      const { password } = request.body;
      const username = request.body.username.normalize('NFC');
      if (username.trim() === '') throw new HttpError(400, 'Pusta nazwa użytkownika');
      const problem = usernameProblem(username);
      if (problem) throw new HttpError(400, problem);
      if ([...password].length < PASSWORD_MIN_LENGTH) {
        throw new HttpError(400, `Hasło musi mieć co najmniej ${PASSWORD_MIN_LENGTH} znaków`);
      }
      if (!(await mayRegister(db, request.ip, context.settings.registrationsPerAddress, now()))) {
        throw new HttpError(429, 'Zbyt wiele rejestracji z tego adresu, spróbuj później');
      }
      if (await isNameTaken(db, username)) throw new HttpError(409, 'Nazwa użytkownika jest zajęta');
      const passwordHash = await hashPassword(password, passwordCost);
      try {
        await addUser(db, username, passwordHash, now());
      } catch (error) {
        // Two registrations of one name at once: the unique index decides.
        if (isUniqueViolation(error)) throw new HttpError(409, 'Nazwa użytkownika jest zajęta');
        throw error;
      }
      return done('Rejestracja udana');
    },
  );

  // Every answer is {"success": boolean, "message"}: the client judges the body, not the status.
  // Too many failed attempts are refused with 429, in the same words-and-flag shape.
  const loginSchema = { body: LoginBody, response: { 200: ACCOUNT_ANSWERS['login.php'], 429: Refused } };
  app.post('/login.php', { config: scriptConfig('login.php'), schema: loginSchema }, async (request, reply) => {
    await authorize(context, request.caller, 'login.php');
    const { username, password } = request.body;
    const at = now();
    const attempt = await beginLoginAttempt(db, username, request.ip, at);
    if (attempt.verdict === 'refused') {
      reply.code(429);
      return refused('Zbyt wiele nieudanych prób, spróbuj później');
    }
    if (attempt.verdict === 'slowed') await sleep(NAME_SLOWDOWN_MS);
    const user = await loginCandidate(db, username);
    const verified = await verifyPassword(password, user?.password_hash ?? (await hashForUnknownName()));
    if (!user || !verified) {
      return refused('Zły login lub hasło');
    }
    await forgetAttempt(db, attempt.id);
    await dropExpiredSessions(db, at);
    await dropExpiredAttempts(db, at);
    const token = await startSession(db, user.id, at);
    return { ...done('Zalogowano'), token };
  });

  const logoutSchema = { response: { 200: ACCOUNT_ANSWERS['logout.php'] } };
  app.post('/logout.php', { config: scriptConfig('logout.php'), schema: logoutSchema }, async (request) => {
    await authorize(context, request.caller, 'logout.php');
    if (request.bearerToken) await endSession(db, request.bearerToken);
    return done('Wylogowano');
  });
}
