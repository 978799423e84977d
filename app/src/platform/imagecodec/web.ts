import { blendSourceOver, visibleArea } from '../../lib/blend';
import { boxPicture } from './box-picture';
import type { DecodedImage, ImageCodec } from './types';

interface BitmapImage extends DecodedImage {
  bitmap: ImageBitmap;
}

function bitmapOf(image: DecodedImage): ImageBitmap {
  const { bitmap } = image as BitmapImage;
  if (!(bitmap instanceof ImageBitmap)) throw new Error('The picture was not decoded by this codec');
  return bitmap;
}

function context(width: number, height: number, readBack = false): OffscreenCanvasRenderingContext2D {
  const drawing = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: readBack });
  if (!drawing) throw new Error('No 2D canvas available');
  return drawing;
}

/** How long a worker keeps the last copy's canvas with no copy made. */
const CANVAS_KEPT_MS = 30_000;
let keptCanvas: OffscreenCanvasRenderingContext2D | undefined;
let letGo: ReturnType<typeof setTimeout> | undefined;

const release = (drawing: OffscreenCanvasRenderingContext2D) => {
  // A canvas of no size holds no pixels, whenever it is collected.
  drawing.canvas.width = 0;
};

/**
 * A photo-sized canvas: the last copy's when it is free and of the size, else a new one. Setting up a 4000×3000
 * canvas (48 MB) and freeing it again cost more than the rest of the copy beyond its decode and encode; the two
 * photos of a catch come seconds apart, and a canvas left unused is let go.
 */
function photoCanvas(width: number, height: number): OffscreenCanvasRenderingContext2D {
  clearTimeout(letGo);
  const kept = keptCanvas;
  keptCanvas = undefined;
  if (kept && kept.canvas.width === width && kept.canvas.height === height) return kept;
  if (kept) release(kept);
  return context(width, height);
}

function keepCanvas(drawing: OffscreenCanvasRenderingContext2D): void {
  if (keptCanvas) release(keptCanvas);
  keptCanvas = drawing;
  letGo = setTimeout(() => {
    if (keptCanvas) release(keptCanvas);
    keptCanvas = undefined;
  }, CANVAS_KEPT_MS);
}

/*
 * Used inside workers, on the phone as in the browser: the WebView has the same decoder, canvas and encoder.
 * The browser decodes (applying a JPEG's EXIF orientation) and encodes; the overlay's pixels are read out as soon as
 * it is decoded, while the photo still decodes, and only the part of the photo under it is read back and blended by
 * the source-over rule in plain code, so a large photo is never copied out of the canvas.
 */
export const webImageCodec = {
  async decode(data) {
    const bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
    return { bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() } satisfies BitmapImage;
  },
  async decodeOverlay(data) {
    const bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
    try {
      const { width, height } = bitmap;
      const drawing = context(width, height, true);
      drawing.drawImage(bitmap, 0, 0);
      return { width, height, pixels: drawing.getImageData(0, 0, width, height) };
    } finally {
      bitmap.close();
    }
  },
  async composeJpeg(base, overlay, x, y, shownIn) {
    const photo = photoCanvas(base.width, base.height);
    try {
      // Every pixel replaced, transparent ones too: nothing of a canvas's last photo shows through.
      photo.globalCompositeOperation = 'copy';
      photo.drawImage(bitmapOf(base), 0, 0);
      photo.globalCompositeOperation = 'source-over';
      const area = visibleArea(base, overlay, x, y);
      if (area) {
        const under = photo.getImageData(area.photoX, area.photoY, area.width, area.height);
        blendSourceOver(under, overlay.pixels, -area.overlayX, -area.overlayY);
        photo.putImageData(under, area.photoX, area.photoY);
      }
      // At quality 1 the encoder writes all-ones tables and no chroma subsampling.
      const [jpeg, shown] = await Promise.all([
        photo.canvas.convertToBlob({ type: 'image/jpeg', quality: 1 }),
        // The shown picture is a convenience: without it the photo is shown from its file.
        shownIn ? boxPicture(photo.canvas, shownIn).catch(() => null) : null,
      ]);
      return { jpeg, shown };
    } finally {
      keepCanvas(photo);
    }
  },
} satisfies ImageCodec;
