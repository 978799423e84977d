import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { badInput, forbidden, unauthorized } from '../errors.js';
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

const BEARER = /^Bearer ([^\s]+)$/i;

/** Resolves the caller of every request from "Authorization: Bearer <token>" before any route runs. */
export function installCallerResolution(app: FastifyInstance, { db, now }: AppContext): void {
  app.decorateRequest('caller', null);
  app.decorateRequest('bearerToken', null);
  app.addHook('onRequest', async (request) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined) return;
    request.bearerToken = token;
    request.caller = await resumeSession(db, token, now());
  });
}

/** The caller, or a 401 answer for a request without a live session. */
export function requireCaller(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}

/**
 * The caller, after checking that each named field present in the query or body names the caller: "username" and
 * "user" by name, "iduser" by id. Another user's name is a 403; a field sent twice or as an object is a 400.
 */
export function requireSelf(request: FastifyRequest, ...fields: [UserField, ...UserField[]]): Caller {
  const caller = requireCaller(request);
  for (const source of [request.query, request.body]) {
    if (typeof source !== 'object' || source === null) continue;
    for (const field of fields) {
      if (!Object.hasOwn(source, field)) continue;
      const value: unknown = (source as Record<string, unknown>)[field];
      if (typeof value !== 'string' && typeof value !== 'number') throw badInput();
      const expected = field === 'iduser' ? String(caller.id) : caller.username;
      if (String(value) !== expected) throw forbidden();
    }
  }
  return caller;
}
