/*
 * Checks the JPEG writer by parsing its output rather than decoding pixels. A shared walker splits
 * a picture into marker segments, asserting the framing as it goes, and the tests compare the
 * resulting markers and frame fields. Padded pictures take the same walk, so a wrong comment
 * length fails there too.
 */
import { describe, expect, it } from 'vitest';
import { paddedJpeg, solidJpeg } from './solidJpeg.js';

/** Walks the marker segments up to the start of scan, as a decoder does; fails on any broken length. */
function segments(jpeg: Buffer): Array<{ marker: number; payload: Buffer }> {
  expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
  const found: Array<{ marker: number; payload: Buffer }> = [];
  let offset = 2;
  for (;;) {
    expect(jpeg[offset]).toBe(0xff);
    const marker = jpeg[offset + 1] as number;
    const length = jpeg.readUInt16BE(offset + 2);
    // The length counts its own two bytes but not the marker's two, hence +4 and +2.
    found.push({ marker, payload: jpeg.subarray(offset + 4, offset + 2 + length) });
    offset += 2 + length;
    // Scan data follows this header without a length, so the walk must stop here.
    if (marker === 0xda) break;
  }
  // The entropy-coded data may hold 0xFF only as a stuffed 0xFF 0x00.
  const scan = jpeg.subarray(offset, -2);
  scan.forEach((byte, index) => {
    if (byte === 0xff) expect(scan[index + 1]).toBe(0x00);
  });
  return found;
}

describe('solidJpeg', () => {
  // 13×7 needs partial blocks: two across, one down.
  it.each([
    [320, 240],
    [13, 7],
    [1, 1],
  ])('writes a %s×%s baseline picture with sound segments', (width, height) => {
    const found = segments(solidJpeg(width, height, [255, 255, 255]));
    expect(found.map((segment) => segment.marker)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xc4, 0xda]);
    const frame = found[2]?.payload as Buffer;
    // Byte 0 is the sample precision; height precedes width.
    expect([frame.readUInt16BE(1), frame.readUInt16BE(3), frame[5]]).toEqual([height, width, 3]);
  });

  it('pads a picture with comments to the asked size without changing its segments', () => {
    const picture = solidJpeg(64, 64, [0, 200, 0]);
    const padded = paddedJpeg(picture, 4 * 1024 * 1024);
    // A comment takes at least four bytes, so up to three stay unfilled.
    expect(padded.length).toBeGreaterThan(4 * 1024 * 1024 - 4);
    expect(padded.length).toBeLessThanOrEqual(4 * 1024 * 1024);
    const markers = segments(padded).map((segment) => segment.marker);
    expect(markers.filter((marker) => marker !== 0xfe)).toEqual([0xe0, 0xdb, 0xc0, 0xc4, 0xc4, 0xda]);
  });

  it('refuses sides a JPEG cannot hold', () => {
    expect(() => solidJpeg(0, 10, [0, 0, 0])).toThrow(RangeError);
    expect(() => solidJpeg(70000, 10, [0, 0, 0])).toThrow(RangeError);
  });
});
