import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough, Readable } from 'node:stream';
import type { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DigestPool, uploadDigests } from '../src/uploads/digests.js';
import { StorageFailure, storeBytes, storeStream, uploadsDir } from '../src/uploads/index.js';

/** Every digest thread started in this file, so that a test can end one as a crash would. */
const started = vi.hoisted(() => [] as Worker[]);
vi.mock('node:worker_threads', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:worker_threads')>();
  class WatchedWorker extends actual.Worker {
    constructor(...args: ConstructorParameters<typeof actual.Worker>) {
      super(...args);
      started.push(this);
    }
  }
  return { ...actual, Worker: WatchedWorker };
});

const MIB = 1024 * 1024;
const dataDir = mkdtempSync(join(tmpdir(), 'kalvora-digests-'));
const settings = { dataDir, uploadMaxBytes: 3 * MIB };
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const sha256 = (content: Uint8Array) => createHash('sha256').update(content).digest('hex');
const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(size - 4)]);
const leftInFolder = () => readdirSync(uploadsDir(settings));
/** Settles once the first piece is on its way to the disk, and so was handed to the digest before it. */
const firstPieceWritten = () =>
  vi.waitFor(() => {
    const [incoming] = leftInFolder();
    expect(incoming && statSync(join(uploadsDir(settings), incoming)).size).toBeGreaterThan(0);
  });

/** Cuts a file into pieces of uneven sizes, none a multiple of another. */
function unevenPieces(content: Buffer): Buffer[] {
  const sizes = [1, 7_001, 65_536, 333_333, 1_048_577, 12];
  const pieces: Buffer[] = [];
  for (let at = 0, turn = 0; at < content.length; turn += 1) {
    const size = sizes[turn % sizes.length] as number;
    pieces.push(content.subarray(at, at + size));
    at += size;
  }
  return pieces;
}

describe('digest threads', () => {
  it('answer the SHA-256 of each file fed in uneven pieces, several files interleaved on fewer threads', async () => {
    const pool = new DigestPool(2);
    const files = [Buffer.alloc(0), randomBytes(1), randomBytes(3 * MIB + 5), randomBytes(700_001), randomBytes(MIB)];
    const digests = files.map(() => pool.start());
    const pieces = files.map(unevenPieces);
    for (let turn = 0; pieces.some((left) => left.length > 0); turn += 1) {
      for (const [index, left] of pieces.entries()) {
        const piece = left.shift();
        if (piece && (turn + index) % 2 === 0) digests[index]?.update(piece);
        else if (piece) left.unshift(piece);
      }
    }
    expect(await Promise.all(digests.map((digest) => digest.digest()))).toEqual(files.map(sha256));
    expect(pool.open).toBe(0);
  });

  it('keep nothing of a file refused or cut short after pieces of it were hashed', async () => {
    const tooLarge = Readable.from(Array.from({ length: 64 }, () => jpeg(64 * 1024)));
    await expect(storeStream(settings, tooLarge, { kinds: ['jpeg'] })).rejects.toMatchObject({ statusCode: 413 });
    expect(uploadDigests.open).toBe(0);

    const cut = new PassThrough();
    const storing = storeStream(settings, cut, { kinds: ['jpeg'] });
    cut.write(jpeg(2 * MIB + 3));
    await firstPieceWritten();
    expect(uploadDigests.open).toBe(1);
    cut.destroy(new Error('connection reset'));
    await expect(storing).rejects.toMatchObject({ statusCode: 400 });
    expect(uploadDigests.open).toBe(0);
    expect(leftInFolder()).toEqual([]);
  });

  it('fail only the files of a thread that ends, with the storage error, and the next file is stored', async () => {
    const content = jpeg(2 * MIB + 11);
    const held = new PassThrough();
    const storing = storeStream(settings, held, { kinds: ['jpeg'] });
    held.write(content.subarray(0, MIB + 5));
    await firstPieceWritten();
    await Promise.all(started.map((worker) => worker.terminate()));
    held.end(content.subarray(MIB + 5));

    const failure = await storing.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageFailure);
    expect(failure).toMatchObject({ statusCode: 500, detail: expect.stringContaining('digest thread ended') });
    expect(leftInFolder()).toEqual([]);
    expect(uploadDigests.open).toBe(0);

    const stored = await storeBytes(settings, content, { kinds: ['jpeg'] });
    expect(stored).toMatchObject({ kind: 'jpeg', bytes: content.length, sha256: sha256(content) });
    expect(leftInFolder()).toEqual([stored.name]);
  });
});
