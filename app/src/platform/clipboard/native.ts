import { notAvailableYet } from '../unavailable';
import type { ClipboardService } from './types';

export const nativeClipboard = {
  async copyText() {
    throw notAvailableYet('The clipboard');
  },
} satisfies ClipboardService;
