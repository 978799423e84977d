import type { DeviceOrientation } from './types';

/** The lock kinds both the browser and the device plugin understand. */
export type OrientationLockKind =
  | 'any'
  | 'portrait'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape'
  | 'landscape-primary'
  | 'landscape-secondary';

const SINGLE: Record<DeviceOrientation, OrientationLockKind> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  // Turned left: the device's top points left, the natural landscape of a phone.
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

/**
 * The narrowest lock kind that allows every requested orientation: one orientation exactly, both of one kind as that
 * kind; a mix of portrait and landscape (or nothing) allows any.
 */
export function lockKindFor(orientations: readonly DeviceOrientation[]): OrientationLockKind {
  const distinct = [...new Set(orientations)];
  if (distinct.length === 1) return SINGLE[distinct[0] as DeviceOrientation];
  const portrait = distinct.some((o) => o.startsWith('portrait'));
  const landscape = distinct.some((o) => o.startsWith('landscape'));
  if (portrait && !landscape) return 'portrait';
  if (landscape && !portrait) return 'landscape';
  return 'any';
}
