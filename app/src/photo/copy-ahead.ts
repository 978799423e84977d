import { _saveImageWithOverlay, type OverlaySource } from './overlay';
import type { PhotoBox } from './photo-box';

/** An overlay copy started early, while the user goes on, and awaited when it is needed. */
export interface CopyAhead {
  photoTaken(path: string): void;
  overlayKnown(source: OverlaySource): void;
  /**
   * The copy's path; null when it failed (the next call then makes it anew) or could not start yet (the photo or the
   * overlay still unknown).
   */
  result(): Promise<string | null>;
}

/**
 * Starts the copy as soon as both the photo and the overlay are known, whichever comes last, and only once; with
 * `shownIn`, the copy's picture for that box is kept for the screen that shows it.
 */
export function copyAhead(shownIn?: PhotoBox): CopyAhead {
  let photo: string | null = null;
  let source: OverlaySource | null = null;
  let copy: Promise<string | null> | null = null;
  const startWhenReady = () => {
    if (photo === null || source === null) return;
    copy ??= shownIn ? _saveImageWithOverlay(photo, source, shownIn) : _saveImageWithOverlay(photo, source);
  };
  return {
    photoTaken(path) {
      photo ??= path;
      startWhenReady();
    },
    overlayKnown(known) {
      source ??= known;
      startWhenReady();
    },
    async result() {
      startWhenReady();
      const made = copy === null ? null : await copy;
      if (made === null) copy = null;
      return made;
    },
  };
}
