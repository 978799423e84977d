import { notAvailableYet } from '../unavailable';
import type { Camera } from './types';

export const nativeCamera = {
  async open() {
    throw notAvailableYet('The camera');
  },
} satisfies Camera;
