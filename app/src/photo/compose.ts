import type { ComposedJpeg, ImageCodec, PictureBox } from '../platform/imagecodec/types';
import { exifSplicing, readExif, withoutOrientation } from './exif';
import { type OverlayKind, overlayPosition } from './position';

/** The photo's EXIF data less its Orientation (the pixels are turned upright), or null when it has none to carry. */
function carriedExif(photo: Uint8Array, note: (line: string) => void): Uint8Array | null {
  if (photo[0] !== 0xff || photo[1] !== 0xd8) return null;
  try {
    const tiff = readExif(photo);
    return tiff && withoutOrientation(tiff);
  } catch (error) {
    note(`The photo's EXIF data cannot be read; its copy carries none: ${String(error)}`);
    return null;
  }
}

async function decoded<Picture>(decoding: Promise<Picture>, what: string): Promise<Picture> {
  try {
    return await decoding;
  } catch (error) {
    throw new Error(`${what} cannot be decoded`, { cause: error });
  }
}

/** The blob's bytes as a stream of one chunk: read back at once, which costs far less than in many small pieces. */
function streamAtOnce(blob: Blob): ReadableStream<Uint8Array<ArrayBuffer>> {
  return new ReadableStream({
    async start(stream) {
      stream.enqueue(new Uint8Array(await blob.arrayBuffer()));
      stream.close();
    },
  });
}

// The EXIF segment comes first in the file and is at most 64 KiB; the start of the photo is all that is read for it.
const EXIF_HEAD_BYTES = 192 * 1024;

// The encoder's segments before the image data take well under this; only they are spliced, the rest streams past.
const ENCODED_HEAD_BYTES = 64 * 1024;

/** The copy's bytes, streamed as they are written, and the copy as a box shows it when one was asked for. */
export interface ComposedCopy {
  jpeg: ReadableStream<Uint8Array<ArrayBuffer>>;
  shown: Blob | null;
}

/**
 * The JPEG copy of `photo`, upright, with the overlay (decoded as it arrives) burnt in where its kind goes and the
 * photo's EXIF data carried over less its Orientation; with `shownIn`, also the copy as that box shows it. `note` hears
 * what is worth a log line but does not stop the copy.
 */
export async function composeCopy(
  codec: ImageCodec,
  photoFile: Blob,
  overlayFile: Promise<Blob>,
  kind: OverlayKind,
  note: (line: string) => void,
  shownIn?: PictureBox,
): Promise<ComposedCopy> {
  // The photo's head is read and both pictures are decoded at once; the photo is closed again when anything else
  // failed.
  const [head, photo, overlay] = await Promise.allSettled([
    photoFile.slice(0, EXIF_HEAD_BYTES).arrayBuffer(),
    decoded(codec.decode(photoFile), 'The photo'),
    overlayFile.then((file) => decoded(codec.decodeOverlay(file), 'The overlay')),
  ]);
  let exif: Uint8Array | null;
  let composed: ComposedJpeg;
  try {
    if (head.status === 'rejected') throw head.reason;
    exif = carriedExif(new Uint8Array(head.value), note);
    if (photo.status === 'rejected') throw photo.reason;
    if (overlay.status === 'rejected') throw overlay.reason;
    const { x, y } = overlayPosition(kind, photo.value.width, photo.value.height, overlay.value.width);
    composed = await codec.composeJpeg(photo.value, overlay.value, x, y, shownIn);
  } finally {
    if (photo.status === 'fulfilled') photo.value.close();
  }
  const bytes = streamAtOnce(composed.jpeg);
  return { jpeg: exif ? bytes.pipeThrough(exifSplicing(exif, ENCODED_HEAD_BYTES)) : bytes, shown: composed.shown };
}
