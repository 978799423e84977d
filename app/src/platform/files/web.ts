import { checkedName, documentName, documentPath } from './paths';
import type { DocumentData, Files } from './types';

// The documents directory is a folder of the origin's private file system: binary files, read as they are stored.
let documentsFolder: Promise<FileSystemDirectoryHandle> | null = null;

function documents(): Promise<FileSystemDirectoryHandle> {
  documentsFolder ??= navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle('documents', { create: true }));
  // A folder that could not be opened is asked for again next time.
  documentsFolder.catch(() => {
    documentsFolder = null;
  });
  return documentsFolder;
}

/** Synchronous access to a file of the origin's private file system, which dedicated workers are given. */
interface SyncAccess {
  truncate(size: number): void;
  write(data: Uint8Array<ArrayBuffer>, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/** What a worker's handle to a private file adds: synchronous access, and moving the file to another name. */
interface WorkerFileHandle {
  createSyncAccessHandle(): Promise<SyncAccess>;
  move(name: string): Promise<void>;
}

// Only dedicated workers are given synchronous access; the page writes through a writable stream.
const syncAccessHere = () =>
  typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype;

async function eachChunk(
  data: DocumentData,
  use: (chunk: Uint8Array<ArrayBuffer>) => void | Promise<void>,
): Promise<void> {
  const reader = (data instanceof Blob ? data.stream() : data).getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    try {
      await use(value);
    } catch (error) {
      // What is still coming is not wanted.
      await reader.cancel(error).catch(() => undefined);
      throw error;
    }
  }
}

async function writeWithWritable(file: FileSystemFileHandle, data: DocumentData): Promise<void> {
  const writable = await file.createWritable();
  try {
    if (data instanceof Blob) await writable.write(data);
    else await eachChunk(data, (chunk) => writable.write(chunk));
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

async function exists(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await folder.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * Writes through synchronous access, where a worker has it, and makes the bytes durable. A new document is written in
 * place; an earlier one is replaced by a sibling file that takes its name once written, so a failed write leaves it
 * whole. Answers false, having written nothing, when the file cannot be had for synchronous access (another write
 * holds it).
 */
async function writeWithSyncAccess(folder: FileSystemDirectoryHandle, name: string, data: DocumentData) {
  const writtenAs = (await exists(folder, name)) ? `${name}.part` : name;
  const file = (await folder.getFileHandle(writtenAs, { create: true })) as unknown as WorkerFileHandle;
  let access: SyncAccess;
  try {
    access = await file.createSyncAccessHandle();
  } catch {
    await folder.removeEntry(writtenAs).catch(() => undefined);
    return false;
  }
  try {
    try {
      access.truncate(0);
      let at = 0;
      await eachChunk(data, (chunk) => {
        if (access.write(chunk, { at }) !== chunk.length) throw new Error(`Cannot write all of ${name}`);
        at += chunk.length;
      });
      access.flush();
    } finally {
      access.close();
    }
    if (writtenAs !== name) await file.move(name);
  } catch (error) {
    await folder.removeEntry(writtenAs).catch(() => undefined);
    throw error;
  }
  return true;
}

export const webFiles = {
  async writeDocument(name, data) {
    const checked = checkedName(name);
    const folder = await documents();
    const written = syncAccessHere() && (await writeWithSyncAccess(folder, checked, data));
    if (!written) await writeWithWritable(await folder.getFileHandle(checked, { create: true }), data);
    return documentPath(name);
  },
  async read(path) {
    const handle = await (await documents()).getFileHandle(documentName(path));
    return handle.getFile();
  },
  async remove(path) {
    await (await documents()).removeEntry(documentName(path));
  },
  writableInWorkers: true,
} satisfies Files;
