import { randomBytes } from 'node:crypto';
import sharp from 'sharp';

/** A made-up catch photo: water, a fish of some colour, size and place, and grain, drawn from these numbers. */
export interface Scene {
  seed: number;
  /** Fish centre as fractions of the width and height. */
  x: number;
  y: number;
  /** Fish length as a fraction of the width. */
  size: number;
  hue: number;
}

/**
 * Draws a scene as a JPEG, for tests and benchmarks that need photos of fish without shipping any: our own
 * pictures, so what they show is known.
 */
export async function scenePhoto(
  scene: Scene,
  width: number,
  height: number,
  options: { quality?: number; takenAt?: string } = {},
): Promise<Buffer> {
  const { seed, x, y, size, hue } = scene;
  const fishWidth = size * width;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <linearGradient id="water" x1="${seed % 2}" y1="0" x2="${(seed * 0.37) % 1}" y2="1">
      <stop offset="0" stop-color="hsl(${(hue + 180) % 360},40%,70%)"/>
      <stop offset="1" stop-color="hsl(${(hue + 200) % 360},50%,20%)"/>
    </linearGradient>
    <filter id="grain"><feTurbulence type="fractalNoise" baseFrequency="${3 / width} ${4 / height}" numOctaves="3" seed="${seed}"/>
      <feColorMatrix type="saturate" values="0"/><feComponentTransfer><feFuncA type="linear" slope="0.8"/></feComponentTransfer></filter>
  </defs>
  <rect width="100%" height="100%" fill="url(#water)"/>
  <rect width="100%" height="100%" filter="url(#grain)"/>
  <g transform="translate(${x * width} ${y * height})">
    <polygon points="${fishWidth * 0.45},0 ${fishWidth * 0.7},${-fishWidth * 0.18} ${fishWidth * 0.7},${fishWidth * 0.18}"
      fill="hsl(${hue},60%,35%)"/>
    <ellipse rx="${fishWidth / 2}" ry="${fishWidth / 6}" fill="hsl(${hue},55%,55%)"/>
    <circle cx="${-fishWidth * 0.36}" cy="${-fishWidth * 0.03}" r="${fishWidth * 0.025}" fill="#111"/>
  </g>
</svg>`;
  let image = sharp(Buffer.from(svg)).jpeg({ quality: options.quality ?? 90 });
  if (options.takenAt !== undefined) {
    image = image.withExif({ IFD0: { DateTime: options.takenAt }, IFD2: { DateTimeOriginal: options.takenAt } });
  }
  return image.toBuffer();
}

/** The photo again as another JPEG: optionally resized to a width, with a logo-like box pasted in its corner. */
export async function retouched(
  photo: Buffer,
  changes: { width?: number; quality?: number; overlay?: { width: number; height: number; hue: number } },
): Promise<Buffer> {
  let image = sharp(photo);
  if (changes.overlay) {
    const { width, height, hue } = changes.overlay;
    const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <rect width="100%" height="100%" rx="${height / 5}" fill="hsl(${hue},70%,45%)" fill-opacity="0.85"/>
      <circle cx="${height / 2}" cy="${height / 2}" r="${height / 3}" fill="white"/></svg>`;
    image = sharp(await image.composite([{ input: Buffer.from(logo), gravity: 'southeast' }]).toBuffer());
  }
  if (changes.width !== undefined) image = image.resize(changes.width);
  return image.jpeg({ quality: changes.quality ?? 85 }).toBuffer();
}

/**
 * A drawn photo brought up to a camera's size, with sensor-like grain so that it is as large a JPEG as a phone's
 * (about 3 MB at 4000×3000), and its capture time in EXIF.
 */
export async function cameraSized(photo: Buffer, width: number, height: number, takenAt: string): Promise<Buffer> {
  const grain = Buffer.from(randomBytes(width * height * 3).map((level) => 104 + (level >> 2)));
  return sharp(photo)
    .resize(width, height)
    .composite([{ input: grain, raw: { width, height, channels: 3 }, blend: 'soft-light' }])
    .jpeg({ quality: 92 })
    .withExif({ IFD2: { DateTimeOriginal: takenAt } })
    .toBuffer();
}
