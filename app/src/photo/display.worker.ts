/// <reference lib="webworker" />
import type { DisplayRequest } from './display-protocol';

// Decoded and scaled here, so the page's compositor never decodes the full photo to draw it in a small box.
async function displayPicture({ photo, width, height }: DisplayRequest): Promise<Blob | null> {
  try {
    const full = await createImageBitmap(photo, { imageOrientation: 'from-image' });
    // Scaled to cover the box, as the box shows it; never enlarged.
    const scale = Math.min(1, Math.max(width / full.width, height / full.height));
    const resizeWidth = Math.max(1, Math.round(full.width * scale));
    const resizeHeight = Math.max(1, Math.round(full.height * scale));
    const small = await createImageBitmap(full, { resizeWidth, resizeHeight, resizeQuality: 'high' });
    full.close();
    const canvas = new OffscreenCanvas(resizeWidth, resizeHeight);
    (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(small, 0, 0);
    small.close();
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  } catch {
    return null;
  }
}

self.onmessage = (event: MessageEvent<DisplayRequest>) => {
  void displayPicture(event.data).then((picture) => self.postMessage(picture));
};
