/** A decoded picture, upright (a JPEG's EXIF orientation already applied). */
export interface DecodedImage {
  width: number;
  height: number;
  close(): void;
}

/** A box of `width` × `height` device pixels that a picture is shown in, scaled to cover it. */
export interface PictureBox {
  width: number;
  height: number;
}

/** The composed JPEG, and the same picture as a box shows it when one was asked for. */
export interface ComposedJpeg {
  jpeg: Blob;
  shown: Blob | null;
}

export interface ImageCodec {
  decode(data: Blob): Promise<DecodedImage>;
  /**
   * Draws `overlay` over `base` at (x, y), clipped to the base, and encodes a baseline JPEG at full quality; with
   * `shownIn`, also the picture that box shows, made from the same pixels.
   */
  composeJpeg(
    base: DecodedImage,
    overlay: DecodedImage,
    x: number,
    y: number,
    shownIn?: PictureBox,
  ): Promise<ComposedJpeg>;
}
