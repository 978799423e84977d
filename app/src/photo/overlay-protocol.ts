import type { OverlayKind } from './position';

/** One overlay copy asked of a worker; with `writeAs` the worker writes the copy under that document name itself. */
export interface CopyRequest {
  photo: Blob;
  overlay: Blob;
  kind: OverlayKind;
  writeAs: string | null;
}

/** The written copy's path, or the copy itself when the page writes it; `notes` are lines for the debug log. */
export type CopyAnswer =
  | { ok: true; notes: string[]; path: string }
  | { ok: true; notes: string[]; jpeg: Blob }
  | { ok: false; notes: string[]; message: string };
