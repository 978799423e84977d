export type OverlayKind = 'logo' | 'frame';

/**
 * Where the overlay's top-left corner goes in a photo of `photoWidth` × `photoHeight`: the logo centred across, its
 * top edge 105 pixels below the middle; the frame at the corner. Fractions are cut toward zero.
 */
export function overlayPosition(
  kind: OverlayKind,
  photoWidth: number,
  photoHeight: number,
  overlayWidth: number,
): { x: number; y: number } {
  if (kind === 'frame') return { x: 0, y: 0 };
  return { x: Math.trunc(photoWidth / 2 - overlayWidth / 2), y: Math.trunc(photoHeight / 2 + 105) };
}
