import { _saveImageWithOverlay, type OverlaySource } from './overlay';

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

/** Starts the copy as soon as both the photo and the overlay are known, whichever comes last, and only once. */
export function copyAhead(): CopyAhead {
  let photo: string | null = null;
  let source: OverlaySource | null = null;
  let copy: Promise<string | null> | null = null;
  const startWhenReady = () => {
    if (photo !== null && source !== null) copy ??= _saveImageWithOverlay(photo, source);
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
