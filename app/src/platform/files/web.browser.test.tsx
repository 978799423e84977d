/*
 * Has a dedicated worker write documents through `webFiles`, then checks from the page what ended
 * up in the origin's documents folder. Each write gets a fresh worker, one request and one answer,
 * so a later write in a test meets only what earlier ones left on disk.
 */
import { describe, expect, it } from 'vitest';
import { webFiles } from './web';
import type { WriteAnswer, WriteRequest } from './write-in-worker.worker';

/**
 * A failed write also resolves, as an `ok: false` answer, so tests compare the answer instead of
 * catching.
 */
function writeInWorker(request: WriteRequest): Promise<WriteAnswer> {
  const worker = new Worker(new URL('./write-in-worker.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<WriteAnswer>((resolve) => {
    worker.onmessage = (event: MessageEvent<WriteAnswer>) => resolve(event.data);
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

async function documentNames(): Promise<string[]> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
  const names: string[] = [];
  for await (const name of folder.keys()) names.push(name);
  return names;
}

const bytes = (text: string) => new TextEncoder().encode(text);
const text = async (path: string) => (await webFiles.read(path)).text();
// The documents folder is the origin's, shared with the other test files' pages.
const uniqueName = (what: string) => `${what}-${crypto.randomUUID()}.jpg`;

describe('documents written from a worker as a stream', () => {
  it('hold the chunks in order under their name, with nothing left beside them', async () => {
    const name = uniqueName('streamed');
    const written = await writeInWorker({
      name,
      chunks: [bytes('first '), bytes('second '), bytes('third')],
      failAfter: null,
    });
    expect(written).toEqual({ ok: true, path: `/documents/${name}` });
    expect(await text(`/documents/${name}`)).toBe('first second third');
    // The prefix also matches a leftover `.part` sibling, which would make the list longer than
    // one.
    expect((await documentNames()).filter((entry) => entry.startsWith(name))).toEqual([name]);
  });

  it('replace an earlier document, which a stream failing midway leaves whole', async () => {
    const name = uniqueName('replaced');
    // With `failAfter: 1` the stream delivers "half " and then errors; no earlier document exists,
    // so the partial file is written in place and must be removed.
    const failedNew = await writeInWorker({ name, chunks: [bytes('half '), bytes('written')], failAfter: 1 });
    expect(failedNew).toEqual({ ok: false, message: 'Error: The source failed' });
    await expect(webFiles.read(`/documents/${name}`)).rejects.toThrow();

    // 23 bytes replaced by 5: any tail of the longer text left behind would show in the read.
    await writeInWorker({ name, chunks: [bytes('the earlier one, longer')], failAfter: null });
    await writeInWorker({ name, chunks: [bytes('newer')], failAfter: null });
    expect(await text(`/documents/${name}`)).toBe('newer');

    // The name is taken now, so "half " goes to the `.part` file and the document itself is never
    // touched.
    const failed = await writeInWorker({ name, chunks: [bytes('half '), bytes('written')], failAfter: 1 });
    expect(failed).toEqual({ ok: false, message: 'Error: The source failed' });
    expect(await text(`/documents/${name}`)).toBe('newer');
    expect((await documentNames()).filter((entry) => entry.startsWith(name))).toEqual([name]);
  });

  it('replace an earlier document all the same while another write holds the file beside it', async () => {
    const name = uniqueName('held');
    await writeInWorker({ name, chunks: [bytes('the earlier one')], failAfter: null });
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    // An open writable keeps the worker from getting synchronous access to `.part`; that attempt
    // ends before the stream is read, so the fallback through a writable still receives every
    // chunk.
    const holder = await (await folder.getFileHandle(`${name}.part`, { create: true })).createWritable();
    try {
      const written = await writeInWorker({ name, chunks: [bytes('written '), bytes('anyway')], failAfter: null });
      expect(written).toEqual({ ok: true, path: `/documents/${name}` });
      expect(await text(`/documents/${name}`)).toBe('written anyway');
    } finally {
      // Aborting comes first because the open writable holds the file; the entry may already be
      // gone, so a failed removal is ignored.
      await holder.abort();
      await folder.removeEntry(`${name}.part`).catch(() => undefined);
    }
  });
});
