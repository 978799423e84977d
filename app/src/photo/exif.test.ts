/*
 * Checks how EXIF data is read, edited and spliced, on JPEGs built byte by byte so that each
 * offset is known. `tiffFixture` makes the TIFF data, `exifPayload` and `segment` wrap it, and
 * `jpeg` joins the segments behind the start marker. The streaming tests take `spliceExif` on the
 * whole file as their reference, so they prove that both ways agree, while the tests before them
 * pin down the bytes themselves.
 */
import { describe, expect, it } from 'vitest';
import { ExifError, exifSplicing, readExif, readIfd0, spliceExif, withoutOrientation } from './exif';

/** A TIFF structure with IFD0 = Make (text outside the entry), Orientation 6, Exif pointer; Exif IFD = one date. */
function tiffFixture(littleEndian: boolean): Uint8Array {
  // Layout: header at 0–7, IFD0's count at 8, its entries at 10–45, its next-directory offset at
  // 46, the Exif IFD at 50–67, the text at 70–75. Bytes not written stay zero, among them the Exif
  // IFD's own next-directory offset at 64.
  const bytes = new Uint8Array(96);
  const view = new DataView(bytes.buffer);
  // Both bytes of the mark are equal, so it reads the same in either byte order and needs no flag.
  view.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  view.setUint16(2, 42, littleEndian);
  view.setUint32(4, 8, littleEndian);
  const entries: [tag: number, type: number, count: number, value: number][] = [
    [0x010f, 2, 6, 70], // Make → "Rybka\0" at 70
    [0x0112, 3, 1, 6], // Orientation (a SHORT kept in the value's first two bytes)
    [0x8769, 4, 1, 50], // Exif IFD at 50
  ];
  view.setUint16(8, entries.length, littleEndian);
  entries.forEach(([tag, type, count, value], index) => {
    const at = 10 + index * 12;
    view.setUint16(at, tag, littleEndian);
    view.setUint16(at + 2, type, littleEndian);
    view.setUint32(at + 4, count, littleEndian);
    // In big-endian data a 32-bit write would put the 6 into the last two value bytes, and a
    // reader of the SHORT would find 0.
    if (type === 3) view.setUint16(at + 8, value, littleEndian);
    else view.setUint32(at + 8, value, littleEndian);
  });
  // Right after the three entries: 10 + 3 × 12 = 46.
  view.setUint32(46, 0, littleEndian);
  view.setUint16(50, 1, littleEndian);
  view.setUint16(52, 0x9003, littleEndian);
  view.setUint16(54, 4, littleEndian);
  view.setUint32(56, 1, littleEndian);
  view.setUint32(60, 20240612, littleEndian);
  bytes.set(new TextEncoder().encode('Rybka\0'), 70);
  return bytes;
}

/**
 * The stored length counts its own two bytes but not the marker: the 14 bytes of the JFIF payload
 * give 16, stored as 00 10, and a segment of 18 bytes.
 */
function segment(marker: number, payload: Uint8Array | number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

const jfif = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const exifPayload = (tiff: Uint8Array) => [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
const quantTable = segment(0xdb, new Array(65).fill(1));
/**
 * Behind the scan header come image data with a stuffed FF 00 pair and the end marker; reading
 * segments on into these bytes would fail or find nonsense.
 */
const scan = [...segment(0xda, [1, 1, 0, 0, 63, 0]), 0x12, 0xff, 0x00, 0x34, 0xff, 0xd9];
const jpeg = (...parts: number[][]) => Uint8Array.from([0xff, 0xd8, ...parts.flat()]);

describe('withoutOrientation', () => {
  it.each([
    ['little-endian', true],
    ['big-endian', false],
  ])('drops only the Orientation tag and keeps what the others point at (%s)', (_case, littleEndian) => {
    const tiff = tiffFixture(littleEndian);
    const edited = withoutOrientation(tiff);
    const entries = readIfd0(edited);
    expect(entries.map((entry) => entry.tag)).toEqual([0x010f, 0x8769]);
    const view = new DataView(edited.buffer);
    // Make is still the first entry, so its value field is at 10 + 8 = 18 and must still point to
    // 70.
    const makeAt = view.getUint32(10 + 8, littleEndian);
    expect(new TextDecoder().decode(edited.subarray(makeAt, makeAt + 5))).toBe('Rybka');
    // The Exif pointer was the third entry, at 34; with Orientation gone it is the second, at 22.
    const exifAt = view.getUint32(22 + 8, littleEndian);
    expect(view.getUint16(exifAt + 2, littleEndian)).toBe(0x9003);
    expect(view.getUint32(exifAt + 10, littleEndian)).toBe(20240612);
    // The next-directory offset moved up with the entries.
    expect(view.getUint32(10 + 2 * 12, littleEndian)).toBe(0);
    // The edit works on a copy: the structure passed in keeps its Orientation.
    expect(readIfd0(tiff).map((entry) => entry.tag)).toContain(0x0112);
  });

  it('answers an unchanged copy when there is no Orientation tag', () => {
    const once = withoutOrientation(tiffFixture(true));
    expect(withoutOrientation(once)).toEqual(once);
  });

  // Each row stops at another check: three bytes are fewer than the header's eight, "AA" is
  // neither byte order mark, and five entries would need 74 bytes where there are ten.
  it.each([
    ['too short', Uint8Array.from([0x49, 0x49, 42])],
    ['an unknown byte order', Uint8Array.from([0x41, 0x41, 42, 0, 8, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
    ['a directory past the end', Uint8Array.from([0x49, 0x49, 42, 0, 8, 0, 0, 0, 5, 0])],
  ])('rejects TIFF data with %s', (_case, tiff) => {
    expect(() => withoutOrientation(tiff)).toThrow(ExifError);
  });
});

describe('readExif and spliceExif', () => {
  const tiff = tiffFixture(false);

  it('reads the TIFF data of the EXIF segment, after the JFIF header or without one', () => {
    expect(readExif(jpeg(jfif, segment(0xe1, exifPayload(tiff)), quantTable, scan))).toEqual(tiff);
    expect(readExif(jpeg(segment(0xe1, exifPayload(tiff)), scan))).toEqual(tiff);
  });

  it('reads the EXIF segment from the start of a file alone', () => {
    const whole = jpeg(jfif, segment(0xe1, exifPayload(tiff)), quantTable, scan);
    // The cut leaves three bytes of the quantization table, too few for a marker and a length.
    // Reading must end at the EXIF segment without minding them.
    expect(readExif(whole.subarray(0, 2 + jfif.length + 4 + 6 + tiff.length + 3))).toEqual(tiff);
  });

  it('answers null for a JPEG without EXIF, ignoring other APP1 segments and bytes after the scan starts', () => {
    // XMP data also travels in APP1, so the marker alone does not tell an EXIF segment; its six
    // header bytes must match too.
    const xmp = segment(0xe1, [...new TextEncoder().encode('http://ns.adobe.com/xap/1.0/\0'), 0x3c]);
    expect(readExif(jpeg(jfif, xmp, quantTable, scan, exifPayload(tiff)))).toBeNull();
  });

  it('puts the EXIF segment right after the JFIF header and keeps everything else byte for byte', () => {
    const encoded = jpeg(jfif, quantTable, scan);
    const spliced = spliceExif(encoded, tiff);
    expect(Array.from(spliced)).toEqual([
      0xff,
      0xd8,
      ...jfif,
      ...segment(0xe1, exifPayload(tiff)),
      ...quantTable,
      ...scan,
    ]);
    expect(readExif(spliced)).toEqual(tiff);
  });

  it('replaces an EXIF segment the JPEG already had', () => {
    // Of the same length as `tiff` but with other content, so an old segment left in place or used
    // again would show.
    const older = withoutOrientation(tiff);
    const spliced = spliceExif(jpeg(jfif, segment(0xe1, exifPayload(older)), quantTable, scan), tiff);
    expect(Array.from(spliced)).toEqual([
      0xff,
      0xd8,
      ...jfif,
      ...segment(0xe1, exifPayload(tiff)),
      ...quantTable,
      ...scan,
    ]);
  });

  it.each([
    ['not a JPEG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47])],
    ['a segment that runs past the end', Uint8Array.from([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 0x45])],
  ])('rejects %s', (_case, bytes) => {
    expect(() => readExif(bytes)).toThrow(ExifError);
  });

  it('refuses EXIF data that does not fit one segment', () => {
    // The segment length would be 2 + 6 + 65535 = 65543, above the 65535 that two bytes can hold.
    expect(() => spliceExif(jpeg(jfif, scan), new Uint8Array(0xffff))).toThrow(ExifError);
  });
});

describe('exifSplicing', () => {
  const tiff = tiffFixture(true);
  // A comment segment larger than some of the heads below, so a segment runs past what is held.
  const comment = segment(0xfe, new Array(40).fill(0x41));
  // Segment ends, which the head sizes below are chosen by: JFIF at 20, comment at 64, EXIF at
  // 170, quantization table at 239, file at 255.
  const encoded = jpeg(jfif, comment, segment(0xe1, exifPayload(withoutOrientation(tiff))), quantTable, scan);

  /** `bytes` streamed in chunks of `size`, spliced with a head of `headBytes`. */
  async function spliced(bytes: Uint8Array, size: number, headBytes: number): Promise<number[]> {
    const chunks = new ReadableStream<Uint8Array<ArrayBuffer>>({
      start(stream) {
        // `slice` stops at the end of the bytes, so the last chunk may be shorter: 255 bytes in
        // sevens end with a chunk of 3.
        for (let at = 0; at < bytes.length; at += size) stream.enqueue(bytes.slice(at, at + size));
        stream.close();
      },
    });
    return Array.from(
      new Uint8Array(await new Response(chunks.pipeThrough(exifSplicing(tiff, headBytes))).arrayBuffer()),
    );
  }

  // A head of 64 KiB is never filled, so the splice happens in `flush`. Heads of 170 and 245 end
  // at a segment boundary and inside the scan, and are spliced at once. Heads of 30 and 10 cut the
  // comment and the JFIF header, which makes the transform hold the whole file.
  it.each([
    ['in one chunk', encoded.length, 64 * 1024],
    ['in one chunk far longer than the head', encoded.length, 170],
    ['with the head reaching the image data and the rest passed on', 5, 245],
    ['with the head ending between two segments', 10, 170],
    ['byte by byte, with a segment running past the head', 1, 30],
    ['in chunks, with the head cut inside the JFIF header', 7, 10],
  ])('gives the same bytes as splicing the whole file, %s', async (_case, size, headBytes) => {
    expect(await spliced(encoded, size, headBytes)).toEqual(Array.from(spliceExif(encoded, tiff)));
  });

  it('fails the stream for bytes that are no JPEG', async () => {
    // The head is full after two chunks, but its ExifError only switches to holding the whole
    // file; the second attempt, in `flush`, is the one that fails the stream.
    await expect(spliced(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 2, 4)).rejects.toThrow(ExifError);
  });
});
