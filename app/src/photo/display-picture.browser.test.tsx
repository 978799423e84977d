/*
 * Makes display pictures from generated photos and checks their size and colours after decoding
 * them again. The photo is half red and half blue, so sampling one point in each half shows
 * whether the picture is whole and which way up it is. The tests cover boxes of different shapes,
 * a photo with an EXIF orientation and a file that cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { displayPicture } from './display-picture';
import { spliceExif } from './exif';
import { tiffWith } from './jpeg-test-helpers';

/** Stored 400×240: the left half red, the right half blue; turned with EXIF orientation 6 when asked. */
async function photo(orientation: number | null): Promise<Blob> {
  const canvas = new OffscreenCanvas(400, 240);
  const drawing = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  drawing.fillStyle = '#ff0000';
  drawing.fillRect(0, 0, 200, 240);
  drawing.fillStyle = '#0000ff';
  drawing.fillRect(200, 0, 200, 240);
  const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
  // Only the EXIF data differs between the variants; the stored pixels stay 400×240 with red on
  // the left.
  return new Blob([orientation === null ? jpeg : spliceExif(jpeg, tiffWith(orientation))], { type: 'image/jpeg' });
}

async function shown(picture: Blob) {
  const bitmap = await createImageBitmap(picture);
  const drawing = new OffscreenCanvas(bitmap.width, bitmap.height).getContext(
    '2d',
  ) as OffscreenCanvasRenderingContext2D;
  drawing.drawImage(bitmap, 0, 0);
  const colour = (x: number, y: number) => Array.from(drawing.getImageData(x, y, 1, 1).data.slice(0, 3));
  return { width: bitmap.width, height: bitmap.height, colour };
}

/**
 * JPEG compression and scaling shift colours a little, so each channel may be off by up to 23.
 */
const near = (colour: number[], expected: number[]) =>
  colour.every((value, at) => Math.abs(value - (expected[at] ?? 0)) < 24);

describe('the picture a photo box shows', () => {
  // The larger of the two ratios decides, capped at 1. For 100×30 they are 100/400 = 0.25 and
  // 30/240 = 0.125, so 0.25 gives 100×60; for 50×120 the height's 0.5 gives 200×120.
  it.each([
    { what: 'a wide box: scaled to its width', box: [100, 30], size: [100, 60] },
    { what: 'a tall box: scaled to its height', box: [50, 120], size: [200, 120] },
    { what: 'a box larger than the photo: the photo at its own size', box: [800, 800], size: [400, 240] },
  ])('covers the box, never enlarged ($what)', async ({ box, size }) => {
    const picture = await displayPicture({
      photo: await photo(null),
      width: box[0] as number,
      height: box[1] as number,
    });
    const { width, height, colour } = await shown(picture as Blob);
    expect([width, height]).toEqual(size);
    // Sampled at a quarter and three quarters of the width, well away from the middle, where
    // scaling blends the two colours.
    expect(near(colour(Math.floor(width / 4), Math.floor(height / 2)), [255, 0, 0])).toBe(true);
    expect(near(colour(Math.floor((width * 3) / 4), Math.floor(height / 2)), [0, 0, 255])).toBe(true);
  });

  it('is upright for a photo stored turned', async () => {
    // Upright the photo is 240×400, and 60/240 and 100/400 are both 0.25, so the picture fits the
    // box exactly.
    const picture = await displayPicture({ photo: await photo(6), width: 60, height: 100 });
    const { width, height, colour } = await shown(picture as Blob);
    // Turned a quarter clockwise: 240×400 upright, the red half on top.
    expect([width, height]).toEqual([60, 100]);
    expect(near(colour(30, 25), [255, 0, 0])).toBe(true);
    expect(near(colour(30, 75), [0, 0, 255])).toBe(true);
  });

  it('is none for a file that is no picture', async () => {
    // The promise resolves to null instead of rejecting, so a caller can fall back to the photo
    // without catching anything.
    expect(await displayPicture({ photo: new Blob(['not a photo']), width: 310, height: 200 })).toBeNull();
  });
});
