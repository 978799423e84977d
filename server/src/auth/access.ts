import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { forbidden, unauthorized } from '../errors.js';
import { type Caller, resumeSession } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user of the request's bearer token; null without a token or when its session is gone. */
    caller: Caller | null;
    /** The bearer token as sent, for ending its session. */
    bearerToken: string | null;
  }
}

/** Request fields by which the protocol names the user a request is about. */
export type UserField = 'username' | 'user' | 'iduser';

/** The values of the named-user fields a request carried; absent ones are undefined. */
export type NamedUsers<F extends UserField = UserField> = { [K in F]: string | number | undefined };

const BEARER = /^Bearer ([^\s]+)$/i;

/**
 * Resolves the caller of every request from "Authorization: Bearer <token>" before any route runs, and answers 401
 * at once to a script that needs a session when there is none: before its body is read or its input checked.
 */
export function installCallerResolution(app: FastifyInstance, { db, now }: AppContext): void {
  app.decorateRequest('caller', null);
  app.decorateRequest('bearerToken', null);
  app.addHook('onRequest', async (request, reply) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (token !== undefined) {
      request.bearerToken = token;
      request.caller = await resumeSession(db, token, now());
    }
    if (!request.caller && request.routeOptions.config.needsSession) {
      closeUnread(request, reply);
      throw unauthorized();
    }
  });
}

/**
 * A request refused before its body is read ends its connection after the answer, so the body is never read: an
 * unknown caller cannot make the server take in a large one.
 */
export function closeUnread(request: FastifyRequest, reply: FastifyReply): void {
  const { headers } = request;
  if (headers['transfer-encoding'] !== undefined || Number(headers['content-length'] ?? 0) > 0) {
    reply.header('connection', 'close');
  }
}

/** The caller, or a 401 answer for a request without a live session. */
export function requireCaller(caller: Caller | null): Caller {
  if (!caller) throw unauthorized();
  return caller;
}

/**
 * The caller, after checking that each named-user field the request carried names the caller: "username" and
 * "user" by name, "iduser" by id. Another user's name is a 403.
 */
export function requireSelf(caller: Caller | null, named: Partial<NamedUsers>): Caller {
  const self = requireCaller(caller);
  for (const [field, value] of Object.entries(named) as [UserField, string | number | undefined][]) {
    if (value === undefined) continue;
    const expected = field === 'iduser' ? String(self.id) : self.username;
    if (String(value) !== expected) throw forbidden();
  }
  return self;
}
