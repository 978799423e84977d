import type { PictureBox } from '../platform/imagecodec/types';

interface ShownPicture {
  box: PictureBox;
  picture: Blob;
}

// Only the latest catch's two copies are waiting to be shown; an older one is shown from its file.
const KEPT = 2;
const kept = new Map<string, ShownPicture>();

/** Keeps the picture `box` shows of the file at `path`, made with the file, for the screen that shows it next. */
export function keepShownPicture(path: string, box: PictureBox, picture: Blob): void {
  kept.delete(path);
  kept.set(path, { box, picture });
  for (const older of kept.keys()) {
    if (kept.size <= KEPT) break;
    kept.delete(older);
  }
}

/** Takes the kept picture of the file at `path` if it was made for exactly `box`; null otherwise. */
export function takeShownPicture(path: string, box: PictureBox): Blob | null {
  const found = kept.get(path);
  if (!found || found.box.width !== box.width || found.box.height !== box.height) return null;
  kept.delete(path);
  return found.picture;
}
