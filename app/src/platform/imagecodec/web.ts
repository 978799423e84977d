import { notAvailableYet } from '../unavailable';
import type { ImageCodec } from './types';

export const webImageCodec = {
  async decode() {
    throw notAvailableYet('Decoding pictures');
  },
  async composeJpeg() {
    throw notAvailableYet('Composing pictures');
  },
} satisfies ImageCodec;
