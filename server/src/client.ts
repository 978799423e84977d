import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { ClientConfig } from '@kalvora/contract/config';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context.js';
import { pagePolicy, setPageHeaders } from './pagePolicy.js';

/** Files whose names carry a hash of their content: a new build gives them new names, so they never change. */
const HASHED_FILES_DIR = 'assets';
const FOREVER = 'public, max-age=31536000, immutable';
/** index.html, config.json, the service workers, the manifest and icons: kept, but asked again before each use. */
const ASK_AGAIN = 'no-cache';

/** The built app at "/" and the config.json it reads at start, pointing it back at this server. */
export async function serveClient(app: FastifyInstance, { settings }: AppContext): Promise<void> {
  app.get('/config.json', async (request, reply): Promise<ClientConfig> => {
    reply.header('Cache-Control', ASK_AGAIN);
    return {
      baseUrl: ownAddress(request, `${settings.host}:${settings.port}`),
      competitionCreators: settings.competitionCreators,
      push: settings.push,
    };
  });

  if (!existsSync(settings.appDir)) {
    app.log.warn(`No built app at ${settings.appDir}; serving the scripts only`);
    return;
  }
  const policy = pagePolicy(settings);
  await app.register(async (files) => {
    // The build stores a brotli and a gzip copy beside each text file; which one is sent depends on the request.
    files.addHook('onSend', async (_request, reply) => {
      addVary(reply, 'Accept-Encoding');
    });
    await files.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        setPageHeaders(response, policy);
        response.setHeader('Cache-Control', cacheControlFor(relative(settings.appDir, path)));
      },
    });
  });
}

/** `path` is relative to the built app's folder, as sent: a compressed copy is kept exactly as long as its original. */
function cacheControlFor(path: string): string {
  return path.startsWith(`${HASHED_FILES_DIR}${sep}`) ? FOREVER : ASK_AGAIN;
}

function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = typeof current === 'string' ? current.split(',').map((part) => part.trim()) : [];
  if (!names.some((part) => part.toLowerCase() === name.toLowerCase())) {
    reply.header('Vary', [...names.filter(Boolean), name].join(', '));
  }
}

/** The address the caller reached us at, so the app works on whatever host name or port it was opened with. */
function ownAddress(request: FastifyRequest, fallbackHost: string): string {
  // HTTP/1.0 clients may send no Host header.
  return `${request.protocol}://${request.host || fallbackHost}/`;
}
