/*
 * Runs the browser's file sharing in a real page with the link's click swapped for a recorder, so
 * no download starts, and checks the saved name, type and bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webShare } from './web';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sharing a file in the browser', () => {
  it('downloads it under its name, with its bytes and type, and leaves no link behind', async () => {
    const clicked: Array<{ name: string; address: string; inPage: boolean }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Read during the click itself, because the link is taken out of the page straight
      // afterwards.
      clicked.push({ name: this.download, address: this.href, inPage: this.isConnected });
    });
    const made: Blob[] = [];
    // Kept before the spy goes in, so the replacement can make a real blob address without calling
    // itself.
    const createObjectURL = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return createObjectURL(blob);
    });
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0x3b, 0x42]);

    await webShare.shareFile({ name: 'wyniki-7.csv', type: 'text/csv', bytes });

    expect(clicked).toEqual([{ name: 'wyniki-7.csv', address: expect.stringMatching(/^blob:/), inPage: true }]);
    expect(made[0]?.type).toBe('text/csv');
    expect([...new Uint8Array(await (made[0] as Blob).arrayBuffer())]).toEqual([...bytes]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
