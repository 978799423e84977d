import type { RgbaImage } from '../../lib/blend';

/** A decoded picture, upright (a JPEG's EXIF orientation already applied). */
export interface DecodedImage {
  width: number;
  height: number;
  close(): void;
}

/** A picture to burn into a photo: decoded with its pixels read out already. */
interface OverlayImage {
  width: number;
  height: number;
  pixels: RgbaImage;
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
  /** Decodes an overlay and reads its pixels, so that none of that work waits for the photo it goes on. */
  decodeOverlay(data: Blob): Promise<OverlayImage>;
  /**
   * Draws `overlay` over `base` at (x, y), clipped to the base, and encodes a baseline JPEG at full quality; with
   * `shownIn`, also the picture that box shows, made from the same pixels.
   */
  composeJpeg(
    base: DecodedImage,
    overlay: OverlayImage,
    x: number,
    y: number,
    shownIn?: PictureBox,
  ): Promise<ComposedJpeg>;
}
