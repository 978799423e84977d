/*
 * Checks that coordinates are written with ".0" on whole numbers and read back as the same double.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText } from './catch-report';

describe('coordinateText', () => {
  it.each([
    [52, '52.0'],
    [-17, '-17.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [52.2297, '52.2297'],
    [0.1 + 0.2, '0.30000000000000004'],
    [21.01222222222222, '21.01222222222222'],
    [0.000001, '0.000001'],
    [-0.0000001, '-1e-7'],
    [1.5e-7, '1.5e-7'],
  ])('%s → %s', (degrees, text) => {
    expect(coordinateText(degrees)).toBe(text);
    // toBe tells -0 from 0, so the sign must survive too.
    expect(Number(text)).toBe(degrees);
  });
});
