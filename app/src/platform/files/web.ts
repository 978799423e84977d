import { checkedName, documentName, documentPath } from './paths';
import type { Files } from './types';

// The documents directory is a folder of the origin's private file system: binary files, read as they are stored.
async function documents(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('documents', { create: true });
}

export const webFiles = {
  async writeDocument(name, data) {
    const handle = await (await documents()).getFileHandle(checkedName(name), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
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
