/*
 * Checks the overlay's corner for both kinds against exact coordinates, covering odd sizes, a logo
 * wider than the photo and a portrait photo.
 */
import { describe, expect, it } from 'vitest';
import { overlayPosition } from './position';

describe('overlayPosition', () => {
  // The wide-logo row tells truncation from flooring: 100 / 2 - 301 / 2 is -100.5, which gives
  // -100, where flooring would give -101.
  it.each([
    ['640×480, 200 wide logo', 640, 480, 200, { x: 220, y: 345 }],
    ['odd width 641, 100 wide logo: 270.5 is cut to 270', 641, 480, 100, { x: 270, y: 345 }],
    ['odd height 481: 345.5 is cut to 345', 640, 481, 200, { x: 220, y: 345 }],
    ['logo wider than the photo: negative x, cut toward zero', 100, 80, 301, { x: -100, y: 145 }],
    ['upright EXIF-6 photo: the stored height is the width', 480, 640, 200, { x: 140, y: 425 }],
  ])('logo: %s', (_case, width, height, logoWidth, expected) => {
    expect(overlayPosition('logo', width, height, logoWidth)).toEqual(expected);
  });

  it('puts the frame at the top-left corner whatever the sizes', () => {
    expect(overlayPosition('frame', 4000, 3000, 1920)).toEqual({ x: 0, y: 0 });
  });
});
