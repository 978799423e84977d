import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, open, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { DiskSync } from '../diskSync.js';
import { HttpError } from '../errors.js';
import type { Settings } from '../settings.js';
import { uploadDigests } from './digests.js';
import { detectKind, EXTENSION, type FileKind, SIGNATURE_LENGTH } from './kinds.js';

/** The picture shipped with the server, shown where a user or competition has none of its own. */
export const DEFAULT_PICTURE = 'profilustawienia.jpg';

/** Stored names are 128 random bits in hex plus an extension: nothing of the client's file name survives. */
export const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/;

export interface StoredFile {
  /** The stored name under uploads/. */
  name: string;
  kind: FileKind;
  bytes: number;
  /** SHA-256 of the content, hex. */
  sha256: string;
}

export interface StoreRules {
  /** Kinds this caller accepts, e.g. IMAGE_KINDS. */
  kinds: readonly FileKind[];
  /** Defaults to the UPLOAD_MAX_BYTES setting. */
  maxBytes?: number;
}

type UploadSettings = Pick<Settings, 'dataDir' | 'uploadMaxBytes'>;

export const uploadsDir = (settings: Pick<Settings, 'dataDir'>) => join(settings.dataDir, 'uploads');

const tooLarge = () => new HttpError(413, 'Plik jest za duży');
const wrongKind = () => new HttpError(400, 'Nieobsługiwany rodzaj pliku');
const cutShort = () => new HttpError(400, 'Plik urwany w trakcie wysyłania');

/** The syncs of the upload folders, whose entries hold the stored names. */
const folders = new Map<string, DiskSync>();

export function folderSync(dir: string): DiskSync {
  let sync = folders.get(dir);
  if (!sync) {
    sync = new DiskSync(dir, false);
    folders.set(dir, sync);
  }
  return sync;
}

/**
 * How much of a file may wait for the disk: chunks that arrive while a write is under way are written together in
 * one call once it ends, so a burst of photos does not drown the file threads in small writes.
 */
const WAITING_FOR_DISK_BYTES = 256 * 1024;

/** Errors of the file system itself, not of the sender: the folder, the disk or the process's limits. */
const FULL = new Set(['ENOSPC', 'EDQUOT']);

/**
 * A file that could not be stored through no fault of the client: a 507 for a full disk, else a 500, with the
 * folder and errno for the log. The client keeps its entry and sends it again later.
 */
export class StorageFailure extends HttpError {
  constructor(
    readonly detail: string,
    full: boolean,
  ) {
    super(full ? 507 : 500, full ? 'Brak miejsca na serwerze' : 'Nie udało się zapisać pliku na serwerze');
    this.name = 'StorageFailure';
  }
}

function storageFailure(error: unknown, dir: string): StorageFailure | null {
  const code = (error as { code?: unknown }).code;
  const syscall = (error as { syscall?: unknown }).syscall;
  if (typeof code !== 'string' || typeof syscall !== 'string') return null;
  return new StorageFailure(`cannot write in ${dir}: ${code} (${syscall})`, FULL.has(code));
}

/**
 * Streams a file into uploads/ under a new random name: written to a temporary name, checked by content and size
 * while it arrives, renamed into place, then flushed to disk with its name before it is returned (so before any row
 * can name it). Nothing is left behind when it is refused.
 */
export async function storeStream(settings: UploadSettings, source: Readable, rules: StoreRules): Promise<StoredFile> {
  const maxBytes = Math.min(rules.maxBytes ?? settings.uploadMaxBytes, settings.uploadMaxBytes);
  const dir = uploadsDir(settings);
  await mkdir(dir, { recursive: true }).catch((error: unknown) => {
    throw storageFailure(error, dir) ?? error;
  });
  const temporary = join(dir, `.incoming-${randomBytes(16).toString('hex')}`);
  const digest = uploadDigests.start();
  let bytes = 0;
  let kind: FileKind | null = null;

  const checkKind = (head: Buffer) => {
    kind = detectKind(head);
    if (kind === null || !rules.kinds.includes(kind)) throw wrongKind();
  };

  // Holds back the first bytes until the kind is known, so a refused file never reaches the disk; then hands each
  // network chunk on as it came, to the disk and to the digest. Gathering chunks into larger pieces held a piece or
  // more per upload in memory; the file stream itself joins the chunks that wait for a write into one.
  async function* inspect(chunks: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
    const held: Buffer[] = [];
    let heldLength = 0;
    for await (const chunk of chunks) {
      bytes += chunk.length;
      if (bytes > maxBytes) throw tooLarge();
      if (kind !== null) {
        digest.update(chunk);
        yield chunk;
        continue;
      }
      held.push(chunk);
      heldLength += chunk.length;
      if (heldLength >= SIGNATURE_LENGTH) {
        const head = Buffer.concat(held, heldLength);
        held.length = 0;
        checkKind(head);
        digest.update(head);
        yield head;
      }
    }
    if (kind !== null) return;
    const whole = Buffer.concat(held, heldLength);
    checkKind(whole);
    if (whole.length === 0) return;
    digest.update(whole);
    yield whole;
  }

  const sink = createWriteStream(temporary, { flags: 'wx', highWaterMark: WAITING_FOR_DISK_BYTES });
  let sha256: string;
  try {
    await pipeline(source, inspect, sink);
    if ((source as { truncated?: boolean }).truncated) throw tooLarge();
    sha256 = await digest.digest().catch((error: Error) => {
      throw new StorageFailure(error.message, false);
    });
  } catch (error) {
    digest.drop();
    // A refusal can come before the sink has even opened its file; removing it before then would leave it behind.
    if (!sink.closed) await once(sink, 'close').catch(() => undefined);
    await unlink(temporary).catch(() => undefined);
    // The disk's fault first: a failed write also ends the source with the same error.
    const failure = storageFailure(error, dir);
    if (failure) throw failure;
    // The sender stopped before the file's end (a cut connection or body): the client's fault.
    if (source.errored === error || (error as { code?: unknown }).code === 'ERR_STREAM_PREMATURE_CLOSE') {
      throw cutShort();
    }
    throw error;
  }
  const storedKind = kind as FileKind | null;
  if (storedKind === null) throw wrongKind();
  const name = `${randomBytes(16).toString('hex')}.${EXTENSION[storedKind]}`;
  const stored = join(dir, name);
  await rename(temporary, stored).catch(async (error: unknown) => {
    await unlink(temporary).catch(() => undefined);
    throw storageFailure(error, dir) ?? error;
  });
  await flushWithName(stored, dir).catch(async (error: unknown) => {
    await unlink(stored).catch(() => undefined);
    throw storageFailure(error, dir) ?? error;
  });
  return { name, kind: storedKind, bytes, sha256 };
}

/**
 * Brings a stored file's content and name to the disk. Flushed after its rename, the file's content and its folder
 * entry reach the disk in one commit of the file system's journal, the folder's sync then finding its entry written;
 * flushed before, each would need a commit of its own, and under a burst of uploads every commit waits behind the
 * photos being written. A crash between the rename and the flush leaves a file no row names, which the start-up
 * sweep removes.
 */
async function flushWithName(file: string, dir: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
  const folder = folderSync(dir);
  await folder.through(folder.noteChange());
}

export function storeBytes(settings: UploadSettings, content: Uint8Array, rules: StoreRules): Promise<StoredFile> {
  return storeStream(settings, Readable.from([Buffer.from(content)]), rules);
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Stores a "name|base64" file value (the editor's way of sending files in JSON). The part before "|" is the
 * client's file name and is not used. A value without "|" is no new file: null, so the caller keeps what it has.
 */
export async function storeBase64FileValue(
  settings: UploadSettings,
  value: string,
  rules: StoreRules,
): Promise<StoredFile | null> {
  const separator = value.indexOf('|');
  if (separator < 0) return null;
  const data = value.slice(separator + 1).replace(/\s+/g, '');
  if (!BASE64.test(data)) throw new HttpError(400, 'Nieprawidłowy plik');
  const maxBytes = Math.min(rules.maxBytes ?? settings.uploadMaxBytes, settings.uploadMaxBytes);
  if (Math.floor((data.length * 3) / 4) - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0) > maxBytes) {
    throw tooLarge();
  }
  return storeBytes(settings, Buffer.from(data, 'base64'), rules);
}

/** Removes a stored file, e.g. one saved for a request whose database write then failed. */
export async function removeStored(settings: Pick<Settings, 'dataDir'>, name: string): Promise<void> {
  if (!STORED_NAME.test(name)) return;
  await unlink(join(uploadsDir(settings), name)).catch(() => undefined);
}
