/// <reference lib="webworker" />
import { webFiles } from '../platform/files/web';
import { webImageCodec } from '../platform/imagecodec/web';
import { composeCopy } from './compose';
import type { CopyAnswer, CopyRequest } from './overlay-protocol';

// A worker has the browser's own codec and file store, never the device's: only the web implementations run here.
async function answer({ photo, overlay, kind, writeAs, shownIn }: CopyRequest): Promise<CopyAnswer> {
  const notes: string[] = [];
  try {
    const { jpeg, shown } = await composeCopy(
      webImageCodec,
      photo,
      overlay,
      kind,
      (line) => notes.push(line),
      shownIn ?? undefined,
    );
    if (writeAs === null) return { ok: true, notes, jpeg, shown };
    return { ok: true, notes, path: await webFiles.writeDocument(writeAs, jpeg), shown };
  } catch (error) {
    return { ok: false, notes, message: error instanceof Error ? error.message : String(error) };
  }
}

self.onmessage = (event: MessageEvent<CopyRequest>) => {
  void answer(event.data).then((reply) => self.postMessage(reply));
};
