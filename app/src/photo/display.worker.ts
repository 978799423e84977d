/// <reference lib="webworker" />
import { boxPicture } from '../platform/imagecodec/box-picture';
import type { DisplayRequest } from './display-protocol';

// Decoded and scaled here, so the page's compositor never decodes the full photo to draw it in a small box.
async function displayPicture({ photo, width, height }: DisplayRequest): Promise<Blob | null> {
  try {
    const full = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    try {
      return await boxPicture(full, { width, height });
    } finally {
      full.close();
    }
  } catch {
    return null;
  }
}

self.onmessage = (event: MessageEvent<DisplayRequest>) => {
  void displayPicture(event.data).then((picture) => self.postMessage(picture));
};
