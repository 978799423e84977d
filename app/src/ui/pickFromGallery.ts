import { log } from '../log';
import { gallery } from '../platform';
import type { PickedFile } from '../platform/gallery/types';

/** A picture the user chose from the gallery; null when they chose none or the gallery failed (which is logged). */
export async function pickFromGallery(): Promise<PickedFile | null> {
  try {
    return await gallery.pickImage();
  } catch (error) {
    log('The gallery failed:', error);
    return null;
  }
}
