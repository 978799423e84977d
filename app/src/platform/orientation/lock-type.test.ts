/*
 * Pins how a list of requested orientations becomes one lock kind, whatever their order.
 */
import { describe, expect, it } from 'vitest';
import { lockKindFor } from './lock-type';
import type { DeviceOrientation } from './types';

describe('lockKindFor', () => {
  // Repeats collapse first, so `portraitUp` twice stays `portrait-primary`; `portraitUp` with
  // `landscapeLeft` needs `any`, as no narrower kind covers both.
  it.each<[DeviceOrientation[], string]>([
    [['portraitUp'], 'portrait-primary'],
    [['portraitDown'], 'portrait-secondary'],
    [['landscapeLeft'], 'landscape-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'portraitUp'], 'portrait-primary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeRight', 'landscapeLeft'], 'landscape'],
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], 'any'],
    [['portraitUp', 'landscapeLeft'], 'any'],
    [[], 'any'],
  ])('%j locks as %s', (orientations, kind) => {
    expect(lockKindFor(orientations)).toBe(kind);
  });
});
