import type { FastifyInstance } from 'fastify';
import { closeUnread } from '../auth/access.js';
import type { AppContext } from '../context.js';
import { HttpError } from '../errors.js';
import type { Settings } from '../settings.js';
import { bytesStoredToday } from './ledger.js';

type Limits = Pick<
  Settings,
  'uploadMinRate' | 'uploadRateWindowMs' | 'uploadsPerUser' | 'uploadsInFlight' | 'uploadQuotaBytes'
>;

/**
 * Bounds the bodies that carry files: a few per user and a bounded number in all arrive at once (the rest are
 * answered 429 or 503 before their body is read, so the client keeps its entry for a later send), and a body that
 * stays below the minimal rate for a whole window is dropped. No total time applies: slow senders are only slow.
 * A user past the daily quota is refused the same way. Runs after the caller is resolved; the scripts that take file
 * bodies all need a session.
 */
export function boundUploads(app: FastifyInstance, { db, now }: Pick<AppContext, 'db' | 'now'>, limits: Limits): void {
  const perUser = new Map<number, number>();
  let inFlight = 0;

  const release = (userId: number) => {
    inFlight -= 1;
    const left = (perUser.get(userId) ?? 1) - 1;
    if (left > 0) perUser.set(userId, left);
    else perUser.delete(userId);
  };

  app.addHook('onRequest', async (request, reply) => {
    const caller = request.caller;
    if (!caller || !request.routeOptions.config.takesFileBody || !request.headers['content-type']) return;
    const own = perUser.get(caller.id) ?? 0;
    if (own >= limits.uploadsPerUser || inFlight >= limits.uploadsInFlight) {
      closeUnread(request, reply);
      throw own >= limits.uploadsPerUser
        ? new HttpError(429, 'Zbyt wiele wysyłek naraz, spróbuj ponownie później')
        : new HttpError(503, 'Serwer jest zajęty, spróbuj ponownie później');
    }
    // The slot is taken before the quota is read: requests arriving meanwhile must count this one.
    perUser.set(caller.id, own + 1);
    inFlight += 1;
    // Files come as multipart or in the editor's JSON; a points form carries none.
    const carriesFiles = !request.headers['content-type'].startsWith('application/x-www-form-urlencoded');
    const announced = Number(request.headers['content-length'] ?? 0);
    try {
      if (carriesFiles && (await bytesStoredToday(db, caller.id, now())) + announced > limits.uploadQuotaBytes) {
        throw new HttpError(429, 'Przekroczono dzienny limit wysyłanych plików');
      }
    } catch (error) {
      release(caller.id);
      closeUnread(request, reply);
      throw error;
    }

    const socket = request.raw.socket;
    const minimum = (limits.uploadMinRate * limits.uploadRateWindowMs) / 1000;
    let readBefore = socket.bytesRead;
    const watch = setInterval(() => {
      if (request.raw.complete) return clearInterval(watch);
      if (socket.bytesRead - readBefore < minimum) {
        request.log.warn(`${request.method} ${request.url}: body below ${limits.uploadMinRate} B/s, dropped`);
        socket.destroy();
      }
      readBefore = socket.bytesRead;
    }, limits.uploadRateWindowMs);
    watch.unref();

    reply.raw.once('close', () => {
      clearInterval(watch);
      release(caller.id);
    });
  });
}
