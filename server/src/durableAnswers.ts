import type { FastifyInstance } from 'fastify';
import { type DiskSync, onDiskScope } from './diskSync.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The changes this request made that must be on disk before it is answered, by the sync that covers them. */
    onDisk: Map<DiskSync, number> | null;
  }
}

/**
 * A request is answered only once what it changed is on disk (its database commits; the files it stored are on disk
 * before they are returned): what it was told is saved survives a power cut. Its work runs in its own scope from its
 * first hook on (the framework hands a body read later back to the request's scope). A request that changed nothing
 * waits for no disk.
 */
export function answerOnceOnDisk(app: FastifyInstance): void {
  app.decorateRequest('onDisk', null);
  app.addHook('onRequest', (request, _reply, done) => {
    const changes = new Map<DiskSync, number>();
    request.onDisk = changes;
    onDiskScope.run(changes, done);
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const changes = request.onDisk;
    if (!changes || changes.size === 0) return payload;
    const needed = [...changes];
    // Waited for once: should a sync fail, the error answer that follows does not wait again.
    changes.clear();
    await Promise.all(needed.map(([sync, mark]) => sync.through(mark)));
    return payload;
  });
}
