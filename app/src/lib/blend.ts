/** Pixels in RGBA order, four bytes a pixel, row after row. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The part of an overlay placed at (x, y) that lands inside the photo, in overlay and in photo coordinates. */
export interface VisibleArea {
  overlayX: number;
  overlayY: number;
  photoX: number;
  photoY: number;
  width: number;
  height: number;
}

export function visibleArea(
  photo: { width: number; height: number },
  overlay: { width: number; height: number },
  x: number,
  y: number,
): VisibleArea | null {
  const left = Math.max(0, x);
  const top = Math.max(0, y);
  const right = Math.min(photo.width, x + overlay.width);
  const bottom = Math.min(photo.height, y + overlay.height);
  if (right <= left || bottom <= top) return null;
  return {
    overlayX: left - x,
    overlayY: top - y,
    photoX: left,
    photoY: top,
    width: right - left,
    height: bottom - top,
  };
}

/**
 * Draws `overlay` over `photo` at (x, y) by the source-over rule, in place. Overlay pixels that fall outside the photo
 * are skipped; each channel is rounded and held to 0..255.
 */
export function blendSourceOver(photo: RgbaImage, overlay: RgbaImage, x: number, y: number): void {
  const area = visibleArea(photo, overlay, x, y);
  if (!area) return;
  const target = photo.data;
  const source = overlay.data;
  for (let row = 0; row < area.height; row++) {
    let to = ((area.photoY + row) * photo.width + area.photoX) * 4;
    let from = ((area.overlayY + row) * overlay.width + area.overlayX) * 4;
    for (let column = 0; column < area.width; column++, to += 4, from += 4) {
      const sourceAlpha = (source[from + 3] as number) / 255;
      if (sourceAlpha === 0) continue;
      const targetAlpha = (target[to + 3] as number) / 255;
      const alpha = sourceAlpha + targetAlpha * (1 - sourceAlpha);
      for (let channel = 0; channel < 3; channel++) {
        const over = (source[from + channel] as number) * sourceAlpha;
        const under = (target[to + channel] as number) * targetAlpha * (1 - sourceAlpha);
        // The clamped array holds the rounded value to 0..255.
        target[to + channel] = Math.round((over + under) / alpha);
      }
      target[to + 3] = Math.round(alpha * 255);
    }
  }
}
