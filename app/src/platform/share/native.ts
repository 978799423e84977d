import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareService } from './types';

// The share sheet takes files by address: the file is written to the cache first, as text (files shared here are
// text files; the bridge carries texts only), its byte order mark kept.
export const nativeShare = {
  async shareFile({ name, bytes }) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      directory: Directory.Cache,
      data: new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes),
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: name, files: [uri] });
  },
} satisfies ShareService;
