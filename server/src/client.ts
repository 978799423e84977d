import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { ClientConfig } from '@kalvora/contract/config';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from './context.js';
import { pagePolicy, setPageHeaders } from './pagePolicy.js';

/** The built app at "/" and the config.json it reads at start, pointing it back at this server. */
export async function serveClient(app: FastifyInstance, { settings }: AppContext): Promise<void> {
  app.get('/config.json', async (request, reply): Promise<ClientConfig> => {
    reply.header('Cache-Control', 'no-store');
    return {
      baseUrl: ownAddress(request, `${settings.host}:${settings.port}`),
      competitionCreators: settings.competitionCreators,
      push: settings.push,
    };
  });

  if (existsSync(settings.appDir)) {
    const policy = pagePolicy(settings);
    await app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (response) => setPageHeaders(response, policy),
    });
  } else {
    app.log.warn(`No built app at ${settings.appDir}; serving the scripts only`);
  }
}

/** The address the caller reached us at, so the app works on whatever host name or port it was opened with. */
function ownAddress(request: FastifyRequest, fallbackHost: string): string {
  // HTTP/1.0 clients may send no Host header.
  return `${request.protocol}://${request.host || fallbackHost}/`;
}
