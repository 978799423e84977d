/// <reference lib="webworker" />
import { webFiles } from '../platform/files/web';
import { webImageCodec } from '../platform/imagecodec/web';
import { type ComposedCopy, composeCopy } from './compose';
import type { CopyAnswer, CopyRequest } from './overlay-protocol';

type Bytes = Uint8Array<ArrayBuffer>;

/** A stream of the bytes `later` will stream, failing as it fails. */
function streamOfLater(later: Promise<ReadableStream<Bytes>>): ReadableStream<Bytes> {
  const { readable, writable } = new TransformStream<Bytes, Bytes>();
  later.then(
    // A failed pipe fails the readable side, which its reader hears.
    (bytes) => bytes.pipeTo(writable).catch(() => undefined),
    (error: unknown) => writable.abort(error).catch(() => undefined),
  );
  return readable;
}

const failure = (notes: string[], error: unknown): CopyAnswer => ({
  ok: false,
  notes,
  message: error instanceof Error ? error.message : String(error),
});

async function overlayBytes(address: string): Promise<Blob> {
  // The answer is used as it comes, whatever its status: a body that is no picture fails to decode.
  const response = await fetch(address);
  return response.blob();
}

// A worker has the browser's own codec and file store, never the device's: only the web implementations run here.
async function answer({ photo, overlayAddress, kind, writeAs, shownIn }: CopyRequest): Promise<CopyAnswer> {
  const notes: string[] = [];
  // The overlay is downloaded while the photo is decoded.
  const copy: Promise<ComposedCopy> = composeCopy(
    webImageCodec,
    photo,
    overlayBytes(overlayAddress),
    kind,
    (line) => notes.push(line),
    shownIn ?? undefined,
  );
  if (writeAs === null) {
    try {
      const { jpeg, shown } = await copy;
      return { ok: true, notes, jpeg: await new Response(jpeg).blob(), shown };
    } catch (error) {
      return failure(notes, error);
    }
  }
  // The file is opened for writing while the copy is still being made.
  const [made, written] = await Promise.allSettled([
    copy,
    webFiles.writeDocument(writeAs, streamOfLater(copy.then(({ jpeg }) => jpeg))),
  ]);
  if (made.status === 'rejected') return failure(notes, made.reason);
  if (written.status === 'rejected') return failure(notes, written.reason);
  return { ok: true, notes, path: written.value, shown: made.value.shown };
}

self.onmessage = (event: MessageEvent<CopyRequest>) => {
  void answer(event.data).then((reply) => self.postMessage(reply));
};
