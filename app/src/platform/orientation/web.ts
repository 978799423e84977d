import type { DeviceOrientation, OrientationService } from './types';

let lastAllowed: readonly DeviceOrientation[] = [];

// Browsers lock one orientation kind at a time and only where allowed (installed app, full screen); elsewhere the
// request is only recorded.
function lockType(orientations: readonly DeviceOrientation[]): OrientationLockType {
  const portrait = orientations.some((o) => o.startsWith('portrait'));
  const landscape = orientations.some((o) => o.startsWith('landscape'));
  if (portrait && landscape) return 'any';
  if (landscape)
    return orientations.length === 1 && orientations[0] === 'landscapeLeft' ? 'landscape-primary' : 'landscape';
  return orientations.length === 1 && orientations[0] === 'portraitUp' ? 'portrait-primary' : 'portrait';
}

type LockableOrientation = ScreenOrientation & { lock?: (type: OrientationLockType) => Promise<void> };

export const webOrientation = {
  async allow(orientations) {
    lastAllowed = [...orientations];
    const orientation = screen.orientation as LockableOrientation | undefined;
    await orientation?.lock?.(lockType(orientations)).catch(() => undefined);
  },
  allowed: () => lastAllowed,
} satisfies OrientationService;
