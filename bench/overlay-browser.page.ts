// The browser side of the overlay benchmark: a 4000×3000 photo with EXIF and a 200×100 logo, the app's overlay copy
// against Chromium's own decode and encode of the same photo, interleaved run by run.
import { applySettings } from '../app/src/backend/settings';
import { spliceExif } from '../app/src/photo/exif';
import { _saveImageWithOverlay } from '../app/src/photo/overlay';
import { files } from '../app/src/platform';

const RUNS = 7;

/**
 * `paint` must finish synchronously: the canvas is encoded as soon as it returns, so drawing done
 * after an await would be lost.
 */
async function canvasBlob(
  width: number,
  height: number,
  paint: (drawing: OffscreenCanvasRenderingContext2D) => void,
  type: string,
  quality?: number,
) {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d') as OffscreenCanvasRenderingContext2D);
  return canvas.convertToBlob({ type, ...(quality !== undefined ? { quality } : {}) });
}

/** A photo-like picture: smooth gradients with fine noise, so the encoder has real detail to work on. */
function paintPhoto(drawing: OffscreenCanvasRenderingContext2D) {
  const { width, height } = drawing.canvas;
  const gradient = drawing.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2d6a4f');
  gradient.addColorStop(0.5, '#95d5b2');
  gradient.addColorStop(1, '#1b4332');
  drawing.fillStyle = gradient;
  drawing.fillRect(0, 0, width, height);
  const noise = drawing.getImageData(0, 0, width, height);
  // A fixed seed gives the same noise, and so the same encoding work, on every run.
  let seed = 12345;
  for (let at = 0; at < noise.data.length; at += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The remainder 0 to 40 is shifted to −20 to 20. The first pixel's seed becomes 1406932606,
    // which leaves 17 modulo 41, so its delta is −3.
    const delta = (seed % 41) - 20;
    // One delta for red, green and blue changes brightness only; the clamped pixel array holds
    // sums within 0 to 255, and alpha is left alone.
    noise.data[at] = (noise.data[at] as number) + delta;
    noise.data[at + 1] = (noise.data[at + 1] as number) + delta;
    noise.data[at + 2] = (noise.data[at + 2] as number) + delta;
  }
  drawing.putImageData(noise, 0, 0);
}

/**
 * Builds a minimal little-endian TIFF block with a single Make entry. The directory starts at 8
 * and takes 2 bytes for its count, 12 for the entry and 4 for a zero next-directory offset, so the
 * text lands at 26.
 */
function exifWithMake(): Uint8Array {
  const bytes = new Uint8Array(40);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, 0x4949);
  view.setUint16(2, 42, true);
  view.setUint32(4, 8, true);
  view.setUint16(8, 1, true);
  view.setUint16(10, 0x010f, true);
  view.setUint16(12, 2, true);
  // Six bytes, the closing NUL included: over the four that fit inside an entry, so the next field
  // holds an offset instead of the text.
  view.setUint32(14, 6, true);
  view.setUint32(18, 26, true);
  bytes.set(new TextEncoder().encode('Bench\0'), 26);
  return bytes;
}

async function reference(photo: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).drawImage(bitmap, 0, 0);
  // Frees the decoded pixels, about 48 MB at 4000×3000, without waiting for garbage collection
  // between rounds.
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Sorts a copy, leaving the caller's order alone; seven runs give index 3, the fourth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;

async function run() {
  applySettings({ baseUrl: `${location.origin}/` });
  const encoded = await canvasBlob(4000, 3000, paintPhoto, 'image/jpeg', 0.92);
  const photo = new Blob([spliceExif(new Uint8Array(await encoded.arrayBuffer()), exifWithMake())], {
    type: 'image/jpeg',
  });
  const photoPath = await files.writeDocument('BENCH_4000x3000.jpg', photo);
  const logo = await canvasBlob(
    200,
    100,
    (drawing) => {
      drawing.fillStyle = 'rgba(255, 200, 0, 0.8)';
      drawing.beginPath();
      drawing.ellipse(100, 50, 100, 50, 0, 0, Math.PI * 2);
      drawing.fill();
    },
    'image/png',
  );
  // Stays unrevoked because every copy below is given this address.
  const logoAddress = URL.createObjectURL(logo);

  const ours: number[] = [];
  const chromium: number[] = [];
  // One unmeasured round each warms the decoder, the encoder and the file system.
  await reference(await files.read(photoPath));
  await _saveImageWithOverlay(photoPath, { kind: 'logo', address: logoAddress });
  for (let round = 0; round < RUNS; round++) {
    // Reading the file is inside the timed part here too, as the overlay copy also starts from the
    // stored path.
    chromium.push(await timed(async () => reference(await files.read(photoPath))));
    ours.push(
      await timed(async () => {
        // A falsy result must stop the benchmark, or a failed copy would count as a quick one.
        if (!(await _saveImageWithOverlay(photoPath, { kind: 'logo', address: logoAddress }))) {
          throw new Error('The overlay copy failed');
        }
      }),
    );
  }
  return { photoBytes: photo.size, oursMs: median(ours), chromiumMs: median(chromium), runs: RUNS };
}

// The promise is published before the work ends, so whoever awaits it gets either the figures or
// the error.
(window as unknown as { overlayBench: Promise<unknown> }).overlayBench = run();
