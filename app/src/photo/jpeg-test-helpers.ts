/** What a JPEG file says about itself before its image data: markers in order, frame kind, sampling, EXIF. */
export interface JpegLayout {
  markers: number[];
  /** The start-of-frame marker (0xC0 = baseline). */
  frame: number | null;
  /** Each component's sampling factors byte (0x11 = none). */
  sampling: number[];
  width: number;
  height: number;
  jfif: boolean;
}

export function jpegLayout(bytes: Uint8Array): JpegLayout {
  const layout: JpegLayout = { markers: [], frame: null, sampling: [], width: 0, height: 0, jfif: false };
  let offset = 2;
  while (offset < bytes.length) {
    const marker = bytes[offset + 1] as number;
    const length = ((bytes[offset + 2] as number) << 8) | (bytes[offset + 3] as number);
    layout.markers.push(marker);
    const body = bytes.subarray(offset + 4, offset + 2 + length);
    if (marker === 0xe0) layout.jfif = String.fromCharCode(...body.subarray(0, 5)) === 'JFIF\0';
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      layout.frame = marker;
      layout.height = ((body[1] as number) << 8) | (body[2] as number);
      layout.width = ((body[3] as number) << 8) | (body[4] as number);
      for (let component = 0; component < (body[5] as number); component++) {
        layout.sampling.push(body[6 + component * 3 + 1] as number);
      }
    }
    if (marker === 0xda) break;
    offset += 2 + length;
  }
  return layout;
}

/** A little-endian TIFF structure whose first directory holds Make "Rybka" and, when given, an Orientation. */
export function tiffWith(orientation: number | null): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(64);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, 0x4949);
  view.setUint16(2, 42, true);
  view.setUint32(4, 8, true);
  const entries = orientation === null ? 1 : 2;
  view.setUint16(8, entries, true);
  view.setUint16(10, 0x010f, true);
  view.setUint16(12, 2, true);
  view.setUint32(14, 6, true);
  view.setUint32(18, 48, true);
  if (orientation !== null) {
    view.setUint16(22, 0x0112, true);
    view.setUint16(24, 3, true);
    view.setUint32(26, 1, true);
    view.setUint16(30, orientation, true);
  }
  view.setUint32(10 + entries * 12, 0, true);
  bytes.set(new TextEncoder().encode('Rybka\0'), 48);
  return bytes;
}
