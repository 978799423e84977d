/** A decoded picture, upright (a JPEG's EXIF orientation already applied). */
export interface DecodedImage {
  width: number;
  height: number;
  close(): void;
}

export interface ImageCodec {
  decode(data: Blob): Promise<DecodedImage>;
  /** Draws `overlay` over `base` at (x, y), clipped to the base, and encodes a baseline JPEG at full quality. */
  composeJpeg(base: DecodedImage, overlay: DecodedImage, x: number, y: number): Promise<Blob>;
}
