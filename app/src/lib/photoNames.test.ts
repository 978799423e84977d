/*
 * Checks that an overlay copy keeps the photo's whole file name, extension included, and that new
 * photo names do not repeat.
 */
import { describe, expect, it } from 'vitest';
import { newPhotoFileName, overlayCopyName } from './photoNames';

describe('photo file names', () => {
  it.each([
    ['/documents/CAP0815.jpg', 'CAP0815.jpg_with_overlay.jpg'],
    ['CAP0815.jpg', 'CAP0815.jpg_with_overlay.jpg'],
    ['file:///data/user/0/app/cache/a.b.png', 'a.b.png_with_overlay.jpg'],
  ])('the overlay copy of %s is %s', (photo, copy) => {
    expect(overlayCopyName(photo)).toBe(copy);
  });

  it('gives photos taken in the same millisecond different names ending in ".jpg"', () => {
    // With one fixed time, only the six random bytes, written as twelve hex digits, can tell the
    // names apart.
    const now = new Date(2024, 5, 12, 14, 3, 22);
    const names = new Set(Array.from({ length: 50 }, () => newPhotoFileName(now)));
    expect(names.size).toBe(50);
    for (const name of names) expect(name).toMatch(/^IMG_\d+_[0-9a-f]{12}\.jpg$/);
  });
});
