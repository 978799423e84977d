import { createReadStream, mkdirSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound } from '../errors.js';
import { DEFAULT_PICTURE, STORED_NAME, uploadsDir } from './store.js';

const assetsDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' };
/** Pictures the app shows in place; a rules document, and anything else, is offered as a download. */
const INLINE = new Set(['jpg', 'png']);

/**
 * GET /uploads/<name>: stored files by their random name, and the shipped default picture. Any other name,
 * including anything with a path in it, is not found.
 */
export function serveUploads(app: FastifyInstance, { settings }: AppContext): void {
  mkdirSync(uploadsDir(settings), { recursive: true });
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params;
    let path: string;
    if (name === DEFAULT_PICTURE) path = join(assetsDir, DEFAULT_PICTURE);
    else if (STORED_NAME.test(name)) path = join(uploadsDir(settings), name);
    else throw notFound();

    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) throw notFound();

    const extension = name.slice(name.lastIndexOf('.') + 1);
    reply.header('X-Content-Type-Options', 'nosniff');
    // A stored file never runs anything, whatever a browser makes of it.
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    reply.header('Content-Length', info.size);
    reply.type(TYPES[extension] ?? 'application/octet-stream');
    if (!INLINE.has(extension)) reply.header('Content-Disposition', 'attachment');
    // Stored names are never reused, so their content never changes.
    reply.header(
      'Cache-Control',
      name === DEFAULT_PICTURE ? 'public, max-age=3600' : 'public, max-age=31536000, immutable',
    );
    return reply.send(createReadStream(path));
  });
}
