/*
 * Copies text through the Capacitor plugin, whose promise is handed straight back.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './types';

export const nativeClipboard = {
  copyText: (text) => Clipboard.write({ string: text }),
} satisfies ClipboardService;
