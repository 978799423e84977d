import type { PictureBox } from '../platform/imagecodec/types';

/** The box a photo is shown in, in logical pixels; the picture is scaled to cover it. */
export interface PhotoBox {
  width: number;
  height: number;
}

/** The box each photo of a catch is shown in before it is sent. */
export const CATCH_PHOTO_BOX: PhotoBox = { width: 310, height: 200 };

/** The box in the screen's device pixels, which the picture shown in it is made for. */
export function devicePixelBox({ width, height }: PhotoBox): PictureBox {
  const pixels = window.devicePixelRatio || 1;
  return { width: Math.ceil(width * pixels), height: Math.ceil(height * pixels) };
}
