/**
 * A baseline JPEG of one colour, for demo and benchmark photos: 4:4:4, all quantisation steps 1, and Huffman tables
 * holding only what a flat picture needs (every block is its DC value followed by end-of-block).
 */
export function solidJpeg(width: number, height: number, [red, green, blue]: [number, number, number]): Buffer {
  if (
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width < 1 ||
    height < 1 ||
    width > 65535 ||
    height > 65535
  ) {
    throw new RangeError('JPEG sides must be whole numbers from 1 to 65535');
  }
  const luma = 0.299 * red + 0.587 * green + 0.114 * blue;
  const blueDifference = -0.168736 * red - 0.331264 * green + 0.5 * blue + 128;
  const redDifference = 0.5 * red - 0.418688 * green - 0.081312 * blue + 128;
  // A flat 8×8 block's only coefficient: eight times its level-shifted sample.
  const dcValues = [luma, blueDifference, redDifference].map((sample) => Math.round(8 * (clamp(sample) - 128)));

  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const bits = new BitWriter();
  for (let block = 0; block < blocks; block++) {
    for (const dc of dcValues) {
      // Each component's DC is coded as the difference to its previous block: the value once, then zeros.
      const difference = block === 0 ? dc : 0;
      const category = difference === 0 ? 0 : Math.floor(Math.log2(Math.abs(difference))) + 1;
      bits.write(category, 4);
      if (category > 0) bits.write(difference > 0 ? difference : difference + (1 << category) - 1, category);
      bits.write(0b00, 2);
    }
  }

  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...new Array(64).fill(1)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    // DC table: categories 0–11, all with 4-bit codes equal to the category.
    segment(0xc4, [0x00, 0, 0, 0, 12, ...new Array(12).fill(0), ...Array.from({ length: 12 }, (_, index) => index)]),
    // AC table: end-of-block "00" and the unused zero run "01".
    segment(0xc4, [0x10, 0, 2, ...new Array(14).fill(0), 0x00, 0xf0]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** Comment segments filling about `bytes` bytes (within three), to bring a photo to a size without changing it. */
function jpegComment(bytes: number): Buffer {
  const chunks: Buffer[] = [];
  for (let left = bytes; left >= 4; ) {
    const payload = Math.min(left - 4, 65533);
    chunks.push(segment(0xfe, new Array(payload).fill(0x20)));
    left -= payload + 4;
  }
  return Buffer.concat(chunks);
}

/** Start of image and the JFIF header of solidJpeg's pictures. */
const HEADER_BYTES = 2 + 18;

/** A picture of solidJpeg padded with comments to about `bytes` bytes, placed right after its JFIF header. */
export function paddedJpeg(picture: Buffer, bytes: number): Buffer {
  const header = picture.subarray(0, HEADER_BYTES);
  return Buffer.concat([header, jpegComment(bytes - picture.length), picture.subarray(HEADER_BYTES)]);
}

function segment(marker: number, payload: number[]): Buffer {
  const length = payload.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...payload]);
}

const clamp = (sample: number) => Math.min(255, Math.max(0, sample));

/** Entropy-coded bits, most significant first, with a 0x00 stuffed after every 0xFF byte. */
class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private used = 0;

  write(value: number, count: number): void {
    for (let bit = count - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      this.used += 1;
      if (this.used === 8) this.flush();
    }
  }

  finish(): Buffer {
    // The last byte is padded with one bits, as the format asks.
    if (this.used > 0) this.write(0xff, 8 - this.used);
    return Buffer.from(this.bytes);
  }

  private flush(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00);
    this.current = 0;
    this.used = 0;
  }
}
