import type { ShareService } from './types';

// The browser saves the file as a download; the address is let go once the click has been handled.
export const webShare = {
  async shareFile({ name, type, bytes }) {
    const address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), 0);
    }
  },
} satisfies ShareService;
