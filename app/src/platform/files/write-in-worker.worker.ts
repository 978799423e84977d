/// <reference lib="webworker" />
import { webFiles } from './web';

/** A document to write from this worker: its chunks streamed one by one, the stream failing after `failAfter`. */
export interface WriteRequest {
  name: string;
  chunks: Uint8Array<ArrayBuffer>[];
  failAfter: number | null;
}

export type WriteAnswer = { ok: true; path: string } | { ok: false; message: string };

function streamed({ chunks, failAfter }: WriteRequest): ReadableStream<Uint8Array<ArrayBuffer>> {
  let sent = 0;
  return new ReadableStream({
    pull(stream) {
      if (sent === failAfter) stream.error(new Error('The source failed'));
      else if (sent === chunks.length) stream.close();
      else stream.enqueue(chunks[sent++] as Uint8Array<ArrayBuffer>);
    },
  });
}

// Writes as the overlay worker does, where synchronous access to the private file system is given.
self.onmessage = (event: MessageEvent<WriteRequest>) => {
  webFiles.writeDocument(event.data.name, streamed(event.data)).then(
    (path) => self.postMessage({ ok: true, path } satisfies WriteAnswer),
    (error: unknown) => self.postMessage({ ok: false, message: String(error) } satisfies WriteAnswer),
  );
};
