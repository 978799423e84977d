import type { PictureBox } from '../platform/imagecodec/types';
import type { OverlayKind } from './position';

/**
 * One overlay copy asked of a worker, which downloads the overlay from `overlayAddress` itself; with `writeAs` the
 * worker writes the copy under that document name itself, with `shownIn` it also makes the copy as that box shows it.
 */
export interface CopyRequest {
  photo: Blob;
  overlayAddress: string;
  kind: OverlayKind;
  writeAs: string | null;
  shownIn: PictureBox | null;
}

/**
 * The written copy's path, or the copy itself when the page writes it, with the shown picture when one was asked for
 * and could be made; `notes` are lines for the debug log.
 */
export type CopyAnswer =
  | { ok: true; notes: string[]; path: string; shown: Blob | null }
  | { ok: true; notes: string[]; jpeg: Blob; shown: Blob | null }
  | { ok: false; notes: string[]; message: string };
