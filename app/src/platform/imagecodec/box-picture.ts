import type { PictureBox } from './types';

/**
 * The upright picture `full` as `box` shows it: scaled to cover the box, never enlarged, encoded small enough for the
 * page to draw at once.
 */
export async function boxPicture(full: ImageBitmap | OffscreenCanvas, box: PictureBox): Promise<Blob> {
  const scale = Math.min(1, Math.max(box.width / full.width, box.height / full.height));
  const resizeWidth = Math.max(1, Math.round(full.width * scale));
  const resizeHeight = Math.max(1, Math.round(full.height * scale));
  const small = await createImageBitmap(full, { resizeWidth, resizeHeight, resizeQuality: 'high' });
  const canvas = new OffscreenCanvas(resizeWidth, resizeHeight);
  (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(small, 0, 0);
  small.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}
