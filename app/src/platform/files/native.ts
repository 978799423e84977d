import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { checkedName, documentName, documentPath } from './paths';
import type { DocumentData, Files } from './types';

async function base64Of(data: DocumentData): Promise<string> {
  const bytes = new Uint8Array(await new Response(data).arrayBuffer());
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(text);
}

// The plugin's bridge carries texts only, so writing goes through base64; reading goes through the WebView's own
// file address, which streams the bytes.
export const nativeFiles = {
  async writeDocument(name, data) {
    await Filesystem.writeFile({ path: checkedName(name), directory: Directory.Documents, data: await base64Of(data) });
    return documentPath(name);
  },
  async read(path) {
    const { uri } = await Filesystem.getUri({ path: documentName(path), directory: Directory.Documents });
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok) throw new Error(`Cannot read ${path}: status ${response.status}`);
    return response.blob();
  },
  async remove(path) {
    await Filesystem.deleteFile({ path: documentName(path), directory: Directory.Documents });
  },
  // The plugin lives on the page's side of the bridge.
  writableInWorkers: false,
} satisfies Files;
