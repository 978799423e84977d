import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { AppContext } from './context.js';
import { uploadsDir } from './uploads/index.js';

/** A check that has not answered by then counts as failed: a load balancer must not wait on a stuck database. */
const CHECK_TIMEOUT_MS = 5000;

/**
 * GET /healthz for load balancers and monitors: 200 when the database answers and the upload folder takes a file,
 * else 503 naming what failed. It needs no session and tells nothing beyond that.
 */
export function serveHealth(app: FastifyInstance, { db, settings }: Pick<AppContext, 'db' | 'settings'>): void {
  app.get('/healthz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const problems = (
      await Promise.all([
        failure('database unreachable', async () => {
          await sql`select 1`.execute(db);
        }),
        failure('upload folder not writable', async () => {
          const dir = uploadsDir(settings);
          await mkdir(dir, { recursive: true });
          // The name a sweep at start removes, should the process stop between the write and the removal.
          const probe = join(dir, `.incoming-health-${randomBytes(8).toString('hex')}`);
          await writeFile(probe, 'ok');
          await unlink(probe);
        }),
      ])
    ).filter((problem) => problem !== null);
    if (problems.length > 0) return reply.code(503).send({ status: 'unavailable', reason: problems.join('; ') });
    return { status: 'ok' };
  });
}

/** Null when the check passes in time, else the reason with the error's code. */
async function failure(reason: string, check: () => Promise<void>): Promise<string | null> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(Object.assign(new Error('timed out'), { code: 'TIMEOUT' })), CHECK_TIMEOUT_MS);
  });
  try {
    await Promise.race([check(), timeout]);
    return null;
  } catch (error) {
    const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'ERROR';
    return `${reason} (${code})`;
  } finally {
    clearTimeout(timer);
  }
}
