import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/index.js';
import { fingerprintPhoto, hashBands } from './compute.js';

/** Unreadable photos remembered at most; past that the list starts again. */
const UNREADABLE_KEPT = 10_000;

/** A catch photo to be read. */
export interface PhotoJob {
  name: string;
  catchId: number;
  /** The content's SHA-256 when it was taken while the photo was stored; otherwise the file is hashed here. */
  sha256?: string;
}

export interface FingerprintQueueOptions {
  db: Db;
  uploadsDir: string;
  now: () => Date;
  /** Photos waiting at most; more are left for a later review list to ask for again. */
  limit?: number;
  /** Tells of a photo that could not be read (a missing file); decoding failures are kept as such, not told. */
  onError?: (name: string, error: unknown) => void;
}

/**
 * Reads catch photos one at a time, after their report has been answered, and keeps their fingerprints. Bounded:
 * at a burst of reports the jobs past the limit are dropped, and the review list asks again for photos it finds
 * without a fingerprint.
 */
export class FingerprintQueue {
  private readonly waiting: PhotoJob[] = [];
  private readonly known = new Set<string>();
  /** Photos that could not be read (a file gone missing): not tried again while the server runs, nor told again. */
  private readonly unreadable = new Set<string>();
  private running: Promise<void> | null = null;
  private closed = false;
  private readonly limit: number;

  constructor(private readonly options: FingerprintQueueOptions) {
    this.limit = options.limit ?? 200;
  }

  /** Queues the photos that are not queued yet, while there is room; returns how many were taken. */
  add(jobs: readonly PhotoJob[]): number {
    let taken = 0;
    for (const job of jobs) {
      if (this.closed || this.known.has(job.name) || this.unreadable.has(job.name)) continue;
      if (this.known.size >= this.limit) continue;
      this.known.add(job.name);
      this.waiting.push(job);
      taken++;
    }
    if (taken > 0 && !this.running) this.running = this.work();
    return taken;
  }

  /** Settles once every queued photo has been read. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Takes no more photos and waits for the one being read. */
  async close(): Promise<void> {
    this.closed = true;
    this.waiting.length = 0;
    await this.idle();
  }

  private async work(): Promise<void> {
    for (let job = this.waiting.shift(); job; job = this.waiting.shift()) {
      try {
        await this.fingerprint(job);
      } catch (error) {
        if (this.unreadable.size >= UNREADABLE_KEPT) this.unreadable.clear();
        this.unreadable.add(job.name);
        this.options.onError?.(job.name, error);
      } finally {
        this.known.delete(job.name);
      }
    }
    this.running = null;
  }

  private async fingerprint(job: PhotoJob): Promise<void> {
    const { db, uploadsDir, now } = this.options;
    const path = join(uploadsDir, job.name);
    // Streamed, never read whole: a burst of large photos must not pile up in memory.
    const sha256 = job.sha256 ?? (await fileDigest(path));
    const seen = await fingerprintPhoto(path).catch(() => null);
    const bands = seen?.dhash ? hashBands(seen.dhash) : [null, null, null, null];
    await db
      .insertInto('photo_fingerprints')
      .values({
        name: job.name,
        catch_id: job.catchId,
        sha256,
        dhash: seen?.dhash ?? null,
        band0: bands[0],
        band1: bands[1],
        band2: bands[2],
        band3: bands[3],
        taken_at: seen?.takenAt ?? null,
        computed_at: now().toISOString(),
      })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
  }
}

/** SHA-256 of a file, hex, read in chunks. */
export async function fileDigest(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
