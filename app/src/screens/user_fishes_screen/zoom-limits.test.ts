import { describe, expect, it } from 'vitest';
import { zoomLimits } from './zoom-limits';

describe('zoomLimits', () => {
  it.each([
    // A landscape photo on a portrait phone fits by width and covers by height.
    { frame: { width: 400, height: 800 }, natural: { width: 4000, height: 3000 }, fitted: [400, 300], max: 16 / 3 },
    // A portrait photo on a portrait phone of other proportions.
    { frame: { width: 400, height: 800 }, natural: { width: 300, height: 400 }, fitted: [400, 1600 / 3], max: 3 },
    // The same proportions: fitting is covering.
    { frame: { width: 400, height: 300 }, natural: { width: 800, height: 600 }, fitted: [400, 300], max: 2 },
  ])('photo $natural.width×$natural.height in $frame.width×$frame.height', ({ frame, natural, fitted, max }) => {
    const limits = zoomLimits(frame, natural);
    expect(limits.fitted.width).toBeCloseTo(fitted[0] as number);
    expect(limits.fitted.height).toBeCloseTo(fitted[1] as number);
    expect(limits.minScale).toBe(0.8);
    expect(limits.maxScale).toBeCloseTo(max);
    // At the largest scale the photo is twice the covering size: both sides at least twice the frame's.
    const largest = Math.min(
      (limits.fitted.width * limits.maxScale) / frame.width,
      (limits.fitted.height * limits.maxScale) / frame.height,
    );
    expect(largest).toBeCloseTo(2);
  });
});
