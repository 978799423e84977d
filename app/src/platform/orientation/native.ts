import { notAvailableYet } from '../unavailable';
import type { OrientationService } from './types';

export const nativeOrientation = {
  async allow() {
    throw notAvailableYet('Fixing the screen orientation');
  },
  allowed: () => [],
} satisfies OrientationService;
