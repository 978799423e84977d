/**
 * The capture time a JPEG's EXIF names (DateTimeOriginal, else DateTime), as the wall-clock text
 * "YYYY-MM-DD HH:MM:SS" competitions are stored in; null when the photo carries none or it cannot be read.
 * Reads only the APP1 segment's tag tables, so a photo with a damaged EXIF block still gets its other fingerprints.
 */
export function exifCaptureTime(exif: Buffer | undefined): string | null {
  if (!exif) return null;
  // sharp hands over the APP1 payload with its "Exif\0\0" header.
  const start = exif.subarray(0, 6).toString('latin1') === 'Exif\0\0' ? 6 : 0;
  const tiff = exif.subarray(start);
  if (tiff.length < 8) return null;
  const order = tiff.subarray(0, 2).toString('latin1');
  if (order !== 'II' && order !== 'MM') return null;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));

  /** The entries of the table at this offset, as tag → the entry's offset; empty when it lies outside. */
  const entries = (offset: number): Map<number, number> => {
    const found = new Map<number, number>();
    if (offset + 2 > tiff.length) return found;
    const count = u16(offset);
    for (let index = 0; index < count; index++) {
      const entry = offset + 2 + index * 12;
      if (entry + 12 > tiff.length) break;
      found.set(u16(entry), entry);
    }
    return found;
  };
  const asciiAt = (entry: number | undefined): string | null => {
    if (entry === undefined || u16(entry + 2) !== ASCII) return null;
    const length = u32(entry + 4);
    const at = length <= 4 ? entry + 8 : u32(entry + 8);
    if (at + length > tiff.length) return null;
    return tiff
      .subarray(at, at + length)
      .toString('latin1')
      .replace(/\0+$/, '');
  };

  try {
    const first = entries(u32(4));
    const exifTable = first.get(EXIF_POINTER);
    const original = exifTable === undefined ? null : asciiAt(entries(u32(exifTable + 8)).get(DATE_TIME_ORIGINAL));
    return wallClock(original) ?? wallClock(asciiAt(first.get(DATE_TIME)));
  } catch {
    return null;
  }
}

const ASCII = 2;
const DATE_TIME = 0x0132;
const EXIF_POINTER = 0x8769;
const DATE_TIME_ORIGINAL = 0x9003;
const EXIF_DATE_TIME = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function wallClock(text: string | null): string | null {
  const parts = text === null ? null : EXIF_DATE_TIME.exec(text.trim());
  if (!parts) return null;
  const [, year, month, day, hour, minute, second] = parts;
  // Cameras without a set clock write zeros.
  if (year === '0000') return null;
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}
