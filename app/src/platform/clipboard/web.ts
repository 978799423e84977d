/*
 * Copies text through the browser's asynchronous clipboard, passing a refusal on as a rejection.
 */
import type { ClipboardService } from './types';

export const webClipboard = {
  copyText: (text) => navigator.clipboard.writeText(text),
} satisfies ClipboardService;
