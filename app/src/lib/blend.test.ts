/*
 * Checks where an overlay lands on a photo and how its pixels are mixed. Tests build single-colour
 * images, blend them, and look at single pixels or at the box of changed ones. Blending alters the
 * photo in place, so the box tests keep a second, untouched copy to compare with.
 */
import { describe, expect, it } from 'vitest';
import { blendSourceOver, type RgbaImage, visibleArea } from './blend';

function solid(width: number, height: number, rgba: readonly number[]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set(rgba, at);
  return { width, height, data };
}

function pixel(image: RgbaImage, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return Array.from(image.data.subarray(at, at + 4));
}

/** The photo pixels the overlay changed, as a bounding box. */
function changedBox(before: RgbaImage, after: RgbaImage) {
  // The box starts inside out, so the first changed pixel sets all four sides. Right and bottom
  // are inclusive: 200 columns from x = 220 end at 419.
  let left = Infinity;
  let top = Infinity;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < after.height; y++) {
    for (let x = 0; x < after.width; x++) {
      const at = (y * after.width + x) * 4;
      if ([0, 1, 2, 3].every((channel) => before.data[at + channel] === after.data[at + channel])) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, top, right, bottom };
}

const GREY = [100, 100, 100, 255];
const RED = [255, 0, 0, 255];

describe('blendSourceOver on a 640×480 photo', () => {
  // Rows are cut at the photo's height: 345 + 200 = 545 becomes 480, so the last row is 479. The
  // wide overlay would span -180 to 820 and is cut to columns 0 to 639.
  it.each([
    ['a 200×100 overlay at (220, 345) is drawn whole', 200, 100, 220, { left: 220, top: 345, right: 419, bottom: 444 }],
    [
      'a 200×200 overlay at (220, 345) keeps only its top 135 rows (photo rows 345..479)',
      200,
      200,
      220,
      { left: 220, top: 345, right: 419, bottom: 479 },
    ],
    [
      'an overlay wider than the photo, at (-180, 345), loses both sides',
      1000,
      50,
      -180,
      { left: 0, top: 345, right: 639, bottom: 394 },
    ],
  ])('%s', (_case, overlayWidth, overlayHeight, x, box) => {
    const photo = solid(640, 480, GREY);
    const before = solid(640, 480, GREY);
    blendSourceOver(photo, solid(overlayWidth, overlayHeight, RED), x, 345);
    expect(changedBox(before, photo)).toEqual(box);
    expect(pixel(photo, box.left, box.top)).toEqual(RED);
  });

  it('takes the right overlay rows and columns when the overlay is cut on the left', () => {
    // Overlay columns 0..3 carry their own index in red; placed at x = -2 only columns 2 and 3 land, at photo 0 and 1.
    const overlay = solid(4, 1, [0, 0, 0, 255]);
    for (let column = 0; column < 4; column++) overlay.data[column * 4] = column;
    const photo = solid(3, 1, GREY);
    // The visible columns run from max(0, -2) = 0 to min(3, -2 + 4) = 2, and reading starts at
    // overlay column 0 - (-2) = 2. Photo column 2 is not reached and stays grey.
    blendSourceOver(photo, overlay, -2, 0);
    expect([pixel(photo, 0, 0), pixel(photo, 1, 0), pixel(photo, 2, 0)]).toEqual([
      [2, 0, 0, 255],
      [3, 0, 0, 255],
      GREY,
    ]);
  });

  // The photo is opaque, so the resulting alpha is 128/255 + 127/255 = 1 and stays 255 in the
  // half-transparent case.
  it.each([
    ['transparent leaves the photo', [255, 0, 0, 0], GREY],
    ['opaque replaces it', [10, 20, 30, 255], [10, 20, 30, 255]],
    // 255·(128/255) + 100·(127/255) = 177.8 → 178; 0·… + 100·(127/255) = 49.8 → 50
    ['half-transparent blends with rounding', [255, 0, 0, 128], [178, 50, 50, 255]],
  ])('an overlay pixel that is %s', (_case, overlayPixel, expected) => {
    const photo = solid(1, 1, GREY);
    blendSourceOver(photo, solid(1, 1, overlayPixel), 0, 0);
    expect(pixel(photo, 0, 0)).toEqual(expected);
  });

  it('draws nothing when the overlay lies wholly below the photo', () => {
    // The top edge is 155 but the bottom is min(100, 255) = 100, so no area is left and blending
    // returns before touching a pixel.
    expect(visibleArea({ width: 640, height: 100 }, { width: 200, height: 100 }, 220, 155)).toBeNull();
    const photo = solid(640, 100, GREY);
    blendSourceOver(photo, solid(200, 100, RED), 220, 155);
    expect(photo.data.every((value, index) => value === GREY[index % 4])).toBe(true);
  });
});
