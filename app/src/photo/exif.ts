/*
 * The EXIF data of a JPEG: found in its APP1 "Exif" segment as a TIFF structure, edited in that structure, and
 * spliced into another JPEG. Only the first directory (IFD0) is rewritten; every offset elsewhere stays valid.
 */

const SOI = 0xd8;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00]; // "Exif\0\0"
const ORIENTATION_TAG = 0x0112;
const ENTRY_SIZE = 12;
const MAX_SEGMENT_LENGTH = 0xffff;

export class ExifError extends Error {
  override name = 'ExifError';
}

interface Segment {
  marker: number;
  /** Offset of the marker's 0xFF byte. */
  start: number;
  /** Offset just past the segment. */
  end: number;
}

/** The segments before the image data, in order, read as they are asked for; stops at the start of scan. */
function* headerSegments(jpeg: Uint8Array): Generator<Segment> {
  if (jpeg[0] !== 0xff || jpeg[1] !== SOI) throw new ExifError('Not a JPEG file');
  let offset = 2;
  while (offset + 4 <= jpeg.length) {
    if (jpeg[offset] !== 0xff) throw new ExifError(`No marker at byte ${offset}`);
    const marker = jpeg[offset + 1] as number;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === SOS) break;
    const length = ((jpeg[offset + 2] as number) << 8) | (jpeg[offset + 3] as number);
    const end = offset + 2 + length;
    if (length < 2 || end > jpeg.length) throw new ExifError(`Segment at byte ${offset} runs past the file`);
    yield { marker, start: offset, end };
    offset = end;
  }
}

function isExifSegment(jpeg: Uint8Array, segment: Segment): boolean {
  return segment.marker === APP1 && EXIF_HEADER.every((byte, index) => jpeg[segment.start + 4 + index] === byte);
}

/**
 * The TIFF structure of the JPEG's EXIF data, or null when it carries none. The segments are read only up to the EXIF
 * one, so the start of a file is enough when it holds that segment.
 */
export function readExif(jpeg: Uint8Array): Uint8Array | null {
  for (const segment of headerSegments(jpeg)) {
    if (isExifSegment(jpeg, segment)) return jpeg.slice(segment.start + 4 + EXIF_HEADER.length, segment.end);
  }
  return null;
}

export interface IfdEntry {
  tag: number;
  type: number;
  count: number;
  /** The four value bytes: the value itself when it fits, else its offset. */
  value: Uint8Array;
}

interface Ifd0 {
  view: DataView;
  littleEndian: boolean;
  /** Offset of the entry count. */
  offset: number;
  entries: IfdEntry[];
}

function parseIfd0(tiff: Uint8Array): Ifd0 {
  if (tiff.length < 8) throw new ExifError('EXIF data too short');
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) throw new ExifError('Unknown EXIF byte order');
  const littleEndian = order === 0x4949;
  if (view.getUint16(2, littleEndian) !== 42) throw new ExifError('Not TIFF data');
  const offset = view.getUint32(4, littleEndian);
  if (offset + 2 > tiff.length) throw new ExifError('First directory outside the EXIF data');
  const count = view.getUint16(offset, littleEndian);
  if (offset + 2 + count * ENTRY_SIZE + 4 > tiff.length) throw new ExifError('First directory runs past the data');
  const entries: IfdEntry[] = [];
  for (let index = 0; index < count; index++) {
    const at = offset + 2 + index * ENTRY_SIZE;
    entries.push({
      tag: view.getUint16(at, littleEndian),
      type: view.getUint16(at + 2, littleEndian),
      count: view.getUint32(at + 4, littleEndian),
      value: tiff.slice(at + 8, at + 12),
    });
  }
  return { view, littleEndian, offset, entries };
}

/** The entries of the first directory (the main picture's tags), in stored order. */
export function readIfd0(tiff: Uint8Array): IfdEntry[] {
  return parseIfd0(tiff).entries;
}

/**
 * A copy of the TIFF structure without the Orientation tag: the later entries and the next-directory offset move up
 * one entry, so the directory shrinks in place and no other offset changes.
 */
export function withoutOrientation(tiff: Uint8Array): Uint8Array {
  const { littleEndian, offset, entries } = parseIfd0(tiff);
  const index = entries.findIndex((entry) => entry.tag === ORIENTATION_TAG);
  const copy = tiff.slice();
  if (index < 0) return copy;
  const entryStart = offset + 2 + index * ENTRY_SIZE;
  const directoryEnd = offset + 2 + entries.length * ENTRY_SIZE + 4;
  copy.copyWithin(entryStart, entryStart + ENTRY_SIZE, directoryEnd);
  copy.fill(0, directoryEnd - ENTRY_SIZE, directoryEnd);
  new DataView(copy.buffer).setUint16(offset, entries.length - 1, littleEndian);
  return copy;
}

/**
 * The JPEG with `tiff` as its EXIF data: an APP1 segment right after the JFIF header (which must stay first), in
 * place of any EXIF segment it had.
 */
export function spliceExif(jpeg: Uint8Array, tiff: Uint8Array): Uint8Array<ArrayBuffer> {
  const length = 2 + EXIF_HEADER.length + tiff.length;
  if (length > MAX_SEGMENT_LENGTH) throw new ExifError('EXIF data too large for one segment');
  const segments = [...headerSegments(jpeg)];
  const first = segments[0];
  const insertAt = first?.marker === APP0 ? first.end : 2;
  const kept: Uint8Array[] = [jpeg.subarray(0, insertAt)];
  const app1 = new Uint8Array(4 + EXIF_HEADER.length + tiff.length);
  app1.set([0xff, APP1, length >> 8, length & 0xff, ...EXIF_HEADER]);
  app1.set(tiff, 4 + EXIF_HEADER.length);
  kept.push(app1);
  let offset = insertAt;
  for (const segment of segments) {
    if (segment.start < insertAt || !isExifSegment(jpeg, segment)) continue;
    kept.push(jpeg.subarray(offset, segment.start));
    offset = segment.end;
  }
  kept.push(jpeg.subarray(offset));
  return concatenated(kept);
}

type Bytes = Uint8Array<ArrayBuffer>;

/** The parts one after another, in a new array. */
function concatenated(parts: readonly Uint8Array[]): Bytes {
  const whole = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** The parts as one array: the only part itself, else a new array. */
const joined = (parts: Bytes[]): Bytes => (parts.length === 1 ? (parts[0] as Bytes) : concatenated(parts));

/**
 * Splices `tiff` into a JPEG as its bytes stream past: the first `headBytes` are held and spliced, the rest passes
 * through unread (also the rest of a chunk that holds more). When a segment before the image data runs past the head,
 * the whole file is held and spliced at its end.
 */
export function exifSplicing(tiff: Uint8Array, headBytes: number): TransformStream<Bytes, Bytes> {
  let held: Bytes[] = [];
  let heldLength = 0;
  let spliced = false;
  let wholeFile = false;
  return new TransformStream<Bytes, Bytes>({
    transform(chunk, stream) {
      if (spliced) {
        stream.enqueue(chunk);
        return;
      }
      held.push(chunk);
      heldLength += chunk.length;
      if (wholeFile || heldLength < headBytes) return;
      const whole = joined(held);
      try {
        stream.enqueue(spliceExif(whole.subarray(0, headBytes), tiff));
        if (whole.length > headBytes) stream.enqueue(whole.subarray(headBytes));
        spliced = true;
        held = [];
      } catch (error) {
        if (!(error instanceof ExifError)) throw error;
        wholeFile = true;
      }
    },
    flush(stream) {
      if (!spliced) stream.enqueue(spliceExif(joined(held), tiff));
    },
  });
}
