import type { FastifyInstance } from 'fastify';
import { type CommitMark, type CommitSync, commitScope } from './db/commitSync.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** What this request committed, so that its answer waits until that is on disk. */
    commitMark: CommitMark | null;
  }
}

/**
 * A request that wrote is answered only once its commits are on disk: what it was told is saved survives a power
 * cut. Its work runs in its commit scope from its first hook on (the framework hands a body read later back to the
 * request's scope). Requests that only read wait for no disk.
 */
export function answerOnceOnDisk(app: FastifyInstance, commits: CommitSync): void {
  app.decorateRequest('commitMark', null);
  app.addHook('onRequest', (request, _reply, done) => {
    const mark = { through: 0 };
    request.commitMark = mark;
    commitScope.run(mark, done);
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const mark = request.commitMark;
    if (!mark || mark.through === 0) return payload;
    const through = mark.through;
    // Waited for once: should the sync fail, the error answer that follows does not wait again.
    mark.through = 0;
    await commits.through(through);
    return payload;
  });
}
