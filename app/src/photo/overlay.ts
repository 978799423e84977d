import frameAsset from '../../assets/ramka.png';
import { overlayCopyName } from '../lib/photoNames';
import { log } from '../log';
import { files } from '../platform';
import { copyInWorker } from './overlay-workers';
import { devicePixelBox, type PhotoBox } from './photo-box';
import { keepShownPicture } from './shown-pictures';

/** The picture burnt into a photo: the competition's logo (downloaded anew each time) or the app's frame. */
export type OverlaySource = { kind: 'logo'; address: string } | { kind: 'frame' };

// The worker's own address is not the page's: the frame's address is made whole here.
const overlayAddress = (source: OverlaySource) =>
  source.kind === 'logo' ? source.address : new URL(frameAsset, location.href).href;

// The overlay's download, the pixel work and, where the file store is the browser's own, the write happen in a
// worker, so the screen never waits on them; on the device the page writes the copy the worker made.
async function compose(photoPath: string, source: OverlaySource, shownIn: PhotoBox | undefined): Promise<string> {
  const photo = await files.read(photoPath);
  const name = overlayCopyName(photoPath);
  const box = shownIn && devicePixelBox(shownIn);
  const made = await copyInWorker({
    photo,
    overlayAddress: overlayAddress(source),
    kind: source.kind,
    writeAs: files.writableInWorkers ? name : null,
    shownIn: box ?? null,
  });
  for (const note of made.notes) log(note);
  if (!made.ok) throw new Error(made.message);
  const path = 'path' in made ? made.path : await files.writeDocument(name, made.jpeg);
  // The worker still held the composed pixels: the screen that shows the copy need not decode it again.
  if (box && made.shown) keepShownPicture(path, box, made.shown);
  return path;
}

/**
 * Writes a JPEG copy of the photo, upright, with the overlay burnt in, to the documents directory and answers its
 * path; answers null (after logging why) on any failure, never raising one. Given the box the copy will be shown in,
 * the picture for that box is made beside it and kept for the screen that shows it.
 */
export async function _saveImageWithOverlay(
  photoPath: string,
  source: OverlaySource,
  shownIn?: PhotoBox,
): Promise<string | null> {
  try {
    const path = await compose(photoPath, source, shownIn);
    log(`Zdjęcie zapisane na urządzeniu: ${path}`);
    return path;
  } catch (error) {
    log(`Błąd podczas zapisywania zdjęcia z nakładkami: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
