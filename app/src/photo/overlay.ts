import frameAsset from '../../assets/ramka.png';
import { overlayCopyName } from '../lib/photoNames';
import { log } from '../log';
import { files, imageCodec } from '../platform';
import type { DecodedImage } from '../platform/imagecodec/types';
import { readExif, spliceExif, withoutOrientation } from './exif';
import { type OverlayKind, overlayPosition } from './position';

/** The picture burnt into a photo: the competition's logo (downloaded anew each time) or the app's frame. */
export type OverlaySource = { kind: 'logo'; address: string } | { kind: 'frame' };

async function overlayBytes(source: OverlaySource): Promise<Blob> {
  // The logo's answer is used as it comes, whatever its status: a body that is no picture fails to decode.
  const response = await fetch(source.kind === 'logo' ? source.address : frameAsset);
  return response.blob();
}

/** The photo's EXIF data less its Orientation (the pixels are turned upright), or null when it has none to carry. */
function carriedExif(photo: Uint8Array): Uint8Array | null {
  if (photo[0] !== 0xff || photo[1] !== 0xd8) return null;
  try {
    const tiff = readExif(photo);
    return tiff && withoutOrientation(tiff);
  } catch (error) {
    log("The photo's EXIF data cannot be read; its copy carries none:", error);
    return null;
  }
}

async function decode(data: Blob, what: string): Promise<DecodedImage> {
  try {
    return await imageCodec.decode(data);
  } catch (error) {
    throw new Error(`${what} cannot be decoded`, { cause: error });
  }
}

// The EXIF segment comes first in the file and is at most 64 KiB; the start of the photo is all that is read for it.
const EXIF_HEAD_BYTES = 192 * 1024;

async function compose(photoPath: string, source: OverlaySource): Promise<string> {
  const photoFile = await files.read(photoPath);
  const exif = carriedExif(new Uint8Array(await photoFile.slice(0, EXIF_HEAD_BYTES).arrayBuffer()));
  const photo = await decode(photoFile, 'The photo');
  let jpeg: Blob;
  try {
    const overlay = await decode(await overlayBytes(source), 'The overlay');
    try {
      const kind: OverlayKind = source.kind;
      const { x, y } = overlayPosition(kind, photo.width, photo.height, overlay.width);
      jpeg = await imageCodec.composeJpeg(photo, overlay, x, y);
    } finally {
      overlay.close();
    }
  } finally {
    photo.close();
  }
  return files.writeDocument(overlayCopyName(photoPath), exif ? await withExif(jpeg, exif) : jpeg);
}

// The encoder's segments before the image data take well under this; only they are spliced, the rest is kept as is.
const ENCODED_HEAD_BYTES = 64 * 1024;

async function withExif(jpeg: Blob, tiff: Uint8Array): Promise<Blob> {
  const headLength = Math.min(jpeg.size, ENCODED_HEAD_BYTES);
  try {
    const head = new Uint8Array(await jpeg.slice(0, headLength).arrayBuffer());
    return new Blob([spliceExif(head, tiff), jpeg.slice(headLength)], { type: 'image/jpeg' });
  } catch {
    // Segments reaching past the head: splice the whole file.
    return new Blob([spliceExif(new Uint8Array(await jpeg.arrayBuffer()), tiff)], { type: 'image/jpeg' });
  }
}

/**
 * Writes a JPEG copy of the photo, upright, with the overlay burnt in, to the documents directory and answers its
 * path; answers null (after logging why) on any failure, never raising one.
 */
export async function _saveImageWithOverlay(photoPath: string, source: OverlaySource): Promise<string | null> {
  try {
    const path = await compose(photoPath, source);
    log(`Zdjęcie zapisane na urządzeniu: ${path}`);
    return path;
  } catch (error) {
    log(`Błąd podczas zapisywania zdjęcia z nakładkami: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
