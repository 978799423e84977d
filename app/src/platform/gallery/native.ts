import type { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { FilePicker } from '@capawesome/capacitor-file-picker';
import type { Gallery, PickedFile } from './types';

// Both plugins are loaded on first use, so that the web build's first download does not carry them.

// The file picker has no error code for a cancelled choice, only this message.
const FILE_PICK_CANCELLED = 'pickFiles canceled.';

function lastSegment(path: string): string {
  const withoutQuery = path.split(/[?#]/, 1)[0] ?? path;
  return decodeURIComponent(withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1));
}

// The WebView reads the device file through its own address; the Blob is fetched, not base64-encoded.
async function fileAt(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The picked file could not be read: ${response.status}`);
  return response.blob();
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export const nativeGallery = {
  async pickImage() {
    const { Camera, CameraErrorCode, MediaTypeSelection } = await import('@capacitor/camera');
    let picked: Awaited<ReturnType<typeof Camera.chooseFromGallery>>;
    try {
      // Full size and quality: no target size, no editing, no re-rotation of the picture.
      picked = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: 100,
        correctOrientation: false,
        editable: 'no',
      });
    } catch (error) {
      if (errorCode(error) === CameraErrorCode.ChooseMediaCancelled) return null;
      throw error;
    }
    const [image] = picked.results;
    if (!image) return null;
    const address = image.webPath ?? (image.uri ? Capacitor.convertFileSrc(image.uri) : undefined);
    if (!address) throw new Error('The gallery answered no address for the picked image');
    return { file: await fileAt(address), name: lastSegment(image.uri ?? address) } satisfies PickedFile;
  },
  async pickFile() {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    let picked: Awaited<ReturnType<typeof FilePicker.pickFiles>>;
    try {
      picked = await FilePicker.pickFiles({ limit: 1, readData: false });
    } catch (error) {
      if (error instanceof Error && error.message === FILE_PICK_CANCELLED) return null;
      throw error;
    }
    const [file] = picked.files;
    if (!file) return null;
    if (file.blob) return { file: file.blob, name: file.name };
    const address = file.webPath ?? (file.path ? Capacitor.convertFileSrc(file.path) : undefined);
    if (!address) throw new Error('The file chooser answered no address for the picked file');
    return { file: await fileAt(address), name: file.name } satisfies PickedFile;
  },
} satisfies Gallery;
