/*
 * Runs `_saveImageWithOverlay` in a real browser, with its workers, and judges the copy by its
 * decoded pixels and its JPEG segments. Each test draws its own photo, stores it through `files`,
 * lets the fake backend serve the logo where one is needed, and reads the copy back from the path
 * it was answered. Colours are flat and sample points lie away from edges, so that a wrong
 * position, turn or leftover shows as a plainly different colour.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend } from '../../test/fake-backend';
import { files } from '../platform';
import { readExif, readIfd0, spliceExif } from './exif';
import { jpegLayout, tiffWith } from './jpeg-test-helpers';
import { _saveImageWithOverlay } from './overlay';

type Paint = (drawing: OffscreenCanvasRenderingContext2D) => void;

/**
 * The quality matters only for JPEG; PNG pictures are lossless and keep their transparency.
 */
async function picture(width: number, height: number, paint: Paint, type: string): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d') as OffscreenCanvasRenderingContext2D);
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.92 })).arrayBuffer());
}

/** Stored 400×240: the left half red, the right half blue. */
const sidewaysPhoto = () =>
  picture(
    400,
    240,
    (drawing) => {
      // EXIF orientation 6 asks for a quarter turn clockwise, which makes the stored left edge the
      // top: stored column x becomes shown row x.
      drawing.fillStyle = '#ff0000';
      drawing.fillRect(0, 0, 200, 240);
      drawing.fillStyle = '#0000ff';
      drawing.fillRect(200, 0, 200, 240);
    },
    'image/jpeg',
  );

/** A JPEG of one blue, without EXIF. */
const bluePhoto = (width: number, height: number) =>
  picture(
    width,
    height,
    (drawing) => {
      drawing.fillStyle = '#0000ff';
      drawing.fillRect(0, 0, width, height);
    },
    'image/jpeg',
  );

/** 40×20: the left half transparent, the right half green. */
const logo = () =>
  picture(
    40,
    20,
    (drawing) => {
      // The left half is never painted, and an unpainted canvas is transparent.
      drawing.fillStyle = '#00ff00';
      drawing.fillRect(20, 0, 20, 20);
    },
    'image/png',
  );

/**
 * Decodes a picture and draws it on a canvas, since a bitmap's pixels cannot be read directly;
 * `at` then answers one pixel as red, green, blue and alpha, 0–255 each. A point outside the
 * picture answers four zeros, which is transparent.
 */
async function pixels(file: Blob) {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const drawing = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  drawing.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    at: (x: number, y: number) => Array.from(drawing.getImageData(x, y, 1, 1).data),
  };
}

/**
 * JPEG is lossy, so a channel may be off by up to 11: 250, 3, 2 passes as RED, while 240, 3, 2 is
 * 15 off and fails. Alpha is not compared.
 */
function expectColour(actual: number[], expected: number[]) {
  for (const [index, channel] of actual.slice(0, 3).entries()) {
    expect(Math.abs(channel - (expected[index] as number))).toBeLessThan(12);
  }
}

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];
const GREEN = [0, 255, 0];

describe('_saveImageWithOverlay', () => {
  let logged: string[];
  beforeEach(() => {
    // A fresh list for each test, so lines logged by an earlier one cannot satisfy a check here.
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  });

  it('turns an EXIF-6 photo upright, burns the logo in below the middle and keeps the EXIF without Orientation', async () => {
    const backend = await fakeBackend();
    await backend.answer('uploads/logo.png', { bytes: await logo(), contentType: 'image/png' });
    // The canvas writes no EXIF, so the Orientation and the Make tag are spliced in before the
    // photo is stored.
    const photoPath = await files.writeDocument(
      'CAP0815.jpg',
      new Blob([spliceExif(await sidewaysPhoto(), tiffWith(6))]),
    );

    const copyPath = await _saveImageWithOverlay(photoPath, {
      kind: 'logo',
      address: `${backend.baseUrl}uploads/logo.png`,
    });

    expect(copyPath).toBe('/documents/CAP0815.jpg_with_overlay.jpg');
    expect(logged).toContain('Zdjęcie zapisane na urządzeniu: /documents/CAP0815.jpg_with_overlay.jpg');
    const copy = await files.read(copyPath as string);
    const bytes = new Uint8Array(await copy.arrayBuffer());
    const layout = jpegLayout(bytes);
    // Width and height have changed places from the stored 400×240, so the pixels themselves were
    // turned. Sampling 0x11 for all three components means the colour is kept at full resolution.
    expect(layout).toMatchObject({ frame: 0xc0, sampling: [0x11, 0x11, 0x11], width: 240, height: 400, jfif: true });
    // JFIF has to stay the first segment, with the EXIF directly behind it.
    expect(layout.markers.slice(0, 2)).toEqual([0xe0, 0xe1]);
    // Make is kept and Orientation is gone; left in, it would have viewers turn the upright
    // picture a second time.
    expect(readIfd0(readExif(bytes) as Uint8Array).map((entry) => entry.tag)).toEqual([0x010f]);

    // Upright: the stored left (red) is the top. The logo's corner is at (120 − 20, 200 + 105) = (100, 305).
    const image = await pixels(copy);
    expectColour(image.at(120, 50), RED);
    // Row 250 is stored column 250, in the blue half that starts at 200.
    expectColour(image.at(120, 250), BLUE);
    expectColour(image.at(105, 315), BLUE); // transparent half of the logo
    // Column 130 − 100 = 30 and row 315 − 305 = 10 of the logo, in its opaque half.
    expectColour(image.at(130, 315), GREEN);
    expectColour(image.at(130, 330), BLUE); // below the logo
    expect((await backend.requests('uploads/logo.png')).length).toBe(1);
  });

  it('burns in only the middle of a logo wider than the photo, cut at the bottom edge', async () => {
    const backend = await fakeBackend();
    await backend.answer('uploads/logo.png', { bytes: await logo(), contentType: 'image/png' });
    // Half as wide as the 40-pixel logo, so ten logo columns are cut off on either side.
    const photoPath = await files.writeDocument('IMG_narrow.jpg', new Blob([await bluePhoto(20, 240)]));

    const copyPath = await _saveImageWithOverlay(photoPath, {
      kind: 'logo',
      address: `${backend.baseUrl}uploads/logo.png`,
    });

    // The logo's corner is at (10 − 20, 120 + 105) = (−10, 225): its columns 10–29 and rows 0–14 are in the photo.
    const image = await pixels(await files.read(copyPath as string));
    expectColour(image.at(3, 232), BLUE); // logo column 13, transparent
    expectColour(image.at(16, 232), GREEN); // logo column 26
    expectColour(image.at(16, 238), GREEN);
    expectColour(image.at(16, 220), BLUE); // above the logo
  });

  it('shows nothing of the copy made before it where its photo is transparent', async () => {
    const backend = await fakeBackend();
    await backend.answer('uploads/logo.png', { bytes: await logo(), contentType: 'image/png' });
    const address = `${backend.baseUrl}uploads/logo.png`;
    // The size and the place of the red half match the transparent half of the next photo, so
    // anything left over from this copy would show as red there.
    const redPath = await files.writeDocument('IMG_red.jpg', new Blob([await sidewaysPhoto()]));
    // The same size, its left half transparent.
    const halfClear = await picture(
      400,
      240,
      (drawing) => {
        // Only the right half is painted; the photo is a PNG because a JPEG could not hold the
        // transparent half.
        drawing.fillStyle = '#0000ff';
        drawing.fillRect(200, 0, 200, 240);
      },
      'image/png',
    );
    const clearPath = await files.writeDocument('IMG_clear.png', new Blob([halfClear]));

    // This copy must be finished before the next starts: its worker is then idle, and
    // `copyInWorker` takes it again instead of starting a new one.
    expect(await _saveImageWithOverlay(redPath, { kind: 'logo', address })).not.toBeNull();
    const copyPath = await _saveImageWithOverlay(clearPath, { kind: 'logo', address });

    // The logo covers only rows 225–239, from column 180 to 219, so both points at row 50 show the
    // photo alone.
    const image = await pixels(await files.read(copyPath as string));
    expectColour(image.at(50, 50), [0, 0, 0]); // transparent, as a JPEG shows it: not the red photo's pixel
    expectColour(image.at(300, 50), BLUE);
  });

  it('draws the frame at the corner of a photo without EXIF and adds no EXIF', async () => {
    const photoPath = await files.writeDocument('IMG_frame.jpg', new Blob([await bluePhoto(320, 200)]));

    const copyPath = await _saveImageWithOverlay(photoPath, { kind: 'frame' });

    const copy = await files.read(copyPath as string);
    const bytes = new Uint8Array(await copy.arrayBuffer());
    expect(jpegLayout(bytes)).toMatchObject({ frame: 0xc0, width: 320, height: 200, jfif: true });
    expect(readExif(bytes)).toBeNull();
    const { default: frameAddress } = await import('../../assets/ramka.png');
    // The frame decoded by itself is the reference. It is drawn from the photo's top left corner
    // without scaling, so the same x and y address both pictures.
    const frame = await pixels(await (await fetch(frameAddress)).blob());
    const image = await pixels(copy);
    const samples = { opaque: 0, clear: 0 };
    // Every seventh pixel both ways gives 46 × 29 = 1334 points, enough to hit both the frame and
    // the opening without reading all 64000 pixels.
    for (let y = 0; y < 200; y += 7) {
      for (let x = 0; x < 320; x += 7) {
        const [red = 0, green = 0, blue = 0, alpha] = frame.at(x, y);
        // Only fully opaque and fully transparent points are compared; in between, the copy holds
        // a blend of frame and photo.
        if (alpha === 255) {
          expectColour(image.at(x, y), [red, green, blue]);
          samples.opaque += 1;
        } else if (alpha === 0) {
          expectColour(image.at(x, y), BLUE);
          samples.clear += 1;
        }
      }
    }
    // Without these two checks the loop would also pass if it had compared nothing of one kind.
    expect(samples.opaque).toBeGreaterThan(0);
    expect(samples.clear).toBeGreaterThan(0);
  });

  it('where workers cannot write the documents, the page writes the copy the worker made', async () => {
    const backend = await fakeBackend();
    await backend.answer('uploads/logo.png', { bytes: await logo(), contentType: 'image/png' });
    const photoPath = await files.writeDocument('CAP0816.jpg', new Blob([await sidewaysPhoto()]));
    // Set after the photo is stored, so the only write it can see is the copy's. The spy still
    // calls the real method.
    const pageWrites = vi.spyOn(files, 'writeDocument');
    const shared = Object.getOwnPropertyDescriptor(files, 'writableInWorkers') as PropertyDescriptor;
    // With false here, `compose` sends `writeAs: null` and gets the JPEG back instead of a path.
    // The property must stay configurable, or the `finally` below could not put the old one back.
    Object.defineProperty(files, 'writableInWorkers', { value: false, configurable: true });
    try {
      const copyPath = await _saveImageWithOverlay(photoPath, {
        kind: 'logo',
        address: `${backend.baseUrl}uploads/logo.png`,
      });

      expect(copyPath).toBe('/documents/CAP0816.jpg_with_overlay.jpg');
      expect(pageWrites.mock.calls.map(([name]) => name)).toEqual(['CAP0816.jpg_with_overlay.jpg']);
      const image = await pixels(await files.read(copyPath as string));
      // This photo has no EXIF, so it is not turned and keeps its stored size.
      expect([image.width, image.height]).toEqual([400, 240]);
      expectColour(image.at(210, 235), GREEN); // the logo's opaque half, at (180, 225) + (30, 10)
    } finally {
      // `files` is shared with the other tests, so the property is restored even when a check
      // above fails.
      Object.defineProperty(files, 'writableInWorkers', shared);
    }
  });

  // The first two rows fail on the logo's download. In the third, reading the photo fails in
  // `compose` before a worker is asked, although its logo address is good.
  it.each([
    ['the logo address answers no picture', (base: string) => `${base}uploads/missing.png`, 'IMG_a.jpg'],
    ['the logo cannot be downloaded at all', () => 'http://127.0.0.1:9/logo.png', 'IMG_b.jpg'],
    ['the photo file does not exist', (base: string) => `${base}uploads/logo.png`, null],
  ])('answers null, logs the failure and leaves no file behind when %s', async (_case, logoAddress, photoName) => {
    const backend = await fakeBackend();
    await backend.answer('uploads/logo.png', { bytes: await logo(), contentType: 'image/png' });
    const photoPath = photoName
      ? await files.writeDocument(photoName, new Blob([await sidewaysPhoto()]))
      : '/documents/never-written.jpg';

    expect(await _saveImageWithOverlay(photoPath, { kind: 'logo', address: logoAddress(backend.baseUrl) })).toBeNull();
    // Only the fixed start of the line is compared, because the reason after it differs from case
    // to case.
    expect(logged.some((line) => line.startsWith('Błąd podczas zapisywania zdjęcia z nakładkami: '))).toBe(true);
    // Neither the copy nor a `.part` file of the same name may exist afterwards; a read that
    // rejects is the proof that a file is absent.
    const copyName = `${photoName ?? 'never-written.jpg'}_with_overlay.jpg`;
    for (const left of [copyName, `${copyName}.part`]) {
      await expect(files.read(`/documents/${left}`)).rejects.toThrow();
    }
  });
});
