/*
 * Compares blobToBase64 with Node's own encoder at the lengths where padding or the joining of
 * separately encoded slices could go wrong.
 */
import { describe, expect, it } from 'vitest';
import { blobToBase64 } from './base64';

/**
 * 7 and 256 share no factor, so 256 bytes in a row hold every value.
 */
const bytesOf = (length: number) => Uint8Array.from({ length }, (_, index) => (index * 7 + 3) % 256);

describe('blobToBase64', () => {
  it.each([
    ['empty', 0],
    ['one byte (two padding characters)', 1],
    ['two bytes (one padding character)', 2],
    ['just over one slice, so slices are joined', 3 * 256 * 1024 + 1],
    ['several slices ending in a partial one', 2 * 3 * 256 * 1024 + 5],
  ])('encodes %s as Node does', async (_case, length) => {
    const bytes = bytesOf(length);
    expect(await blobToBase64(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
  });
});
