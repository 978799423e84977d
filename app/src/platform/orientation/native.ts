import { ScreenOrientation } from '@capacitor/screen-orientation';
import { log } from '../../log';
import { lockKindFor } from './lock-type';
import { screenShape } from './screenShape';
import type { DeviceOrientation, OrientationService } from './types';

let lastAllowed: readonly DeviceOrientation[] = [];

export const nativeOrientation = {
  async allow(orientations) {
    lastAllowed = [...orientations];
    // A screen asks again on every redraw; a refused lock is worth a log line, not a failed screen.
    await ScreenOrientation.lock({ orientation: lockKindFor(orientations) }).catch((error: unknown) =>
      log('Fixing the screen orientation failed:', error),
    );
  },
  allowed: () => lastAllowed,
  ...screenShape,
} satisfies OrientationService;
