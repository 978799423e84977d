import sharp from 'sharp';
import { exifCaptureTime } from './exifTime.js';

/** What is kept about a stored photo to recognise it again. */
export interface Fingerprint {
  /**
   * Difference hash of the upright grey 9×8 thumbnail: 16 hex digits, bit 63 first. Null for a picture of one
   * colour, whose hash says nothing about what it shows (every such picture would look alike).
   */
  dhash: string | null;
  /** EXIF capture time as a wall-clock text, or null. */
  takenAt: string | null;
}

// Each photo is read once: libvips' cache of recent operations would only hold on to memory.
sharp.cache(false);

const COLUMNS = 9;
const ROWS = 8;
/** Grey levels a thumbnail must span to show anything: below this it is one colour with a little noise. */
const FLAT_RANGE = 3;

/**
 * Fingerprints a photo (its bytes or its file). Each bit says whether a thumbnail pixel is darker than its right neighbour, so the hash
 * survives re-encoding, resizing and small overlays, while a different picture changes about half the bits.
 */
export async function fingerprintPhoto(photo: Buffer | string): Promise<Fingerprint> {
  const image = sharp(photo, { failOn: 'none', sequentialRead: true, limitInputPixels: 100_000_000 });
  const [metadata, pixels] = await Promise.all([
    image.clone().metadata(),
    image.clone().autoOrient().greyscale().resize(COLUMNS, ROWS, { fit: 'fill', kernel: 'linear' }).raw().toBuffer(),
  ]);
  return { dhash: differenceHash(pixels), takenAt: exifCaptureTime(metadata.exif) };
}

function differenceHash(grey: Buffer): string | null {
  if (Math.max(...grey) - Math.min(...grey) < FLAT_RANGE) return null;
  let hash = 0n;
  for (let row = 0; row < ROWS; row++) {
    for (let column = 0; column < COLUMNS - 1; column++) {
      const left = grey[row * COLUMNS + column] as number;
      const right = grey[row * COLUMNS + column + 1] as number;
      hash = (hash << 1n) | (left < right ? 1n : 0n);
    }
  }
  return hash.toString(16).padStart(16, '0');
}

/** Bits that differ between two hashes. */
export function hammingDistance(a: string, b: string): number {
  return halvesDistance(hashHalves(a), hashHalves(b));
}

/** A hash as two 32-bit numbers, for comparing many without big integers. */
export function hashHalves(dhash: string): [number, number] {
  return [Number.parseInt(dhash.slice(0, 8), 16), Number.parseInt(dhash.slice(8), 16)];
}

export function halvesDistance([highA, lowA]: [number, number], [highB, lowB]: [number, number]): number {
  return bitCount(highA ^ highB) + bitCount(lowA ^ lowB);
}

function bitCount(value: number): number {
  let bits = value - ((value >>> 1) & 0x55555555);
  bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
  return (((bits + (bits >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** The hash's four 16-bit quarters, highest first: two hashes within 7 bits share a quarter up to one bit. */
export function hashBands(dhash: string): [number, number, number, number] {
  const quarter = (index: number) => Number.parseInt(dhash.slice(index * 4, index * 4 + 4), 16);
  return [quarter(0), quarter(1), quarter(2), quarter(3)];
}

/** A band and every value one bit away from it. */
export function bandNeighbours(band: number): number[] {
  const values = [band];
  for (let bit = 0; bit < 16; bit++) values.push(band ^ (1 << bit));
  return values;
}
