import { lockKindFor, type OrientationLockKind } from './lock-type';
import { screenShape } from './screenShape';
import type { DeviceOrientation, OrientationService } from './types';

let lastAllowed: readonly DeviceOrientation[] = [];

type LockableOrientation = ScreenOrientation & { lock?: (kind: OrientationLockKind) => Promise<void> };

// Browsers lock only where allowed (installed app, full screen); elsewhere the request is only recorded.
export const webOrientation = {
  async allow(orientations) {
    lastAllowed = [...orientations];
    const orientation = screen.orientation as LockableOrientation | undefined;
    await orientation?.lock?.(lockKindFor(orientations)).catch(() => undefined);
  },
  allowed: () => lastAllowed,
  ...screenShape,
} satisfies OrientationService;
