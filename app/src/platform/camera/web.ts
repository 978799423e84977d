import { notAvailableYet } from '../unavailable';
import type { Camera } from './types';

export const webCamera = {
  async open() {
    throw notAvailableYet('The camera');
  },
} satisfies Camera;
