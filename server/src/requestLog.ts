import { randomUUID } from 'node:crypto';
import { type FastifyInstance, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import type { LogLevel } from './settings.js';

/** Where the server's JSON log lines go: a level, and a stream other than standard output where tests read them. */
export type LogOptions = false | { level: LogLevel; stream?: { write(line: string): void } };

/** Query keys whose values are never written to a log, whatever a caller puts in them. */
const SECRET_KEY = /pass|hasl|token|secret|auth/i;

/**
 * The framework's options for JSON log lines: each request gets a random id that every line about it carries and its
 * answer returns in X-Request-Id. Requests are described by method, path with query, and client address only:
 * headers (the bearer token) and bodies (passwords, photos) are never logged.
 */
export function loggingOptions(
  log: LogOptions | undefined,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  if (!log) return { logger: false };
  return {
    logger: {
      level: log.level,
      ...(log.stream ? { stream: log.stream } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, url: loggedUrl(request.url) }),
      },
    },
    // One line per request, written when it is answered (below), rather than the framework's two.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'requestId' }),
    genReqId: () => randomUUID(),
  };
}

export function logRequests(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: loggedUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        client: request.ip,
      },
      'answered',
    );
  });
}

/** The path and query as sent, with the value of any key that looks like a secret replaced. */
function loggedUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const [key = ''] = pair.split('=', 1);
      let name = key;
      try {
        name = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // A malformed escape is logged as sent.
      }
      return SECRET_KEY.test(name) ? `${key}=[hidden]` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}
