import frameAsset from '../../assets/ramka.png';
import { overlayCopyName } from '../lib/photoNames';
import { log } from '../log';
import { files } from '../platform';
import { copyInWorker } from './overlay-workers';

/** The picture burnt into a photo: the competition's logo (downloaded anew each time) or the app's frame. */
export type OverlaySource = { kind: 'logo'; address: string } | { kind: 'frame' };

async function overlayBytes(source: OverlaySource): Promise<Blob> {
  // The logo's answer is used as it comes, whatever its status: a body that is no picture fails to decode.
  const response = await fetch(source.kind === 'logo' ? source.address : frameAsset);
  return response.blob();
}

// The pixel work and, where the file store is the browser's own, the write happen in a worker, so the screen
// never waits on them; on the device the page writes the copy the worker made.
async function compose(photoPath: string, source: OverlaySource): Promise<string> {
  const [photo, overlay] = await Promise.all([files.read(photoPath), overlayBytes(source)]);
  const name = overlayCopyName(photoPath);
  const made = await copyInWorker({
    photo,
    overlay,
    kind: source.kind,
    writeAs: files.writableInWorkers ? name : null,
  });
  for (const note of made.notes) log(note);
  if (!made.ok) throw new Error(made.message);
  return 'path' in made ? made.path : files.writeDocument(name, made.jpeg);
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
