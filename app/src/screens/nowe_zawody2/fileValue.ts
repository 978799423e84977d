import { blobToBase64 } from '../../lib/base64';

/** A file chosen on this page: its value as sent ("name|base64") and its bytes, for the preview. */
export interface ChosenFile {
  value: string;
  file: Blob;
}

export async function chooseFile(name: string, file: Blob): Promise<ChosenFile> {
  return { value: `${name}|${await blobToBase64(file)}`, file };
}

const STORED_PICTURE = /\.(jpg|jpeg|png)$/;

/**
 * Where a preview's picture comes from: a file chosen here from its own bytes; a stored name (no "|") from the
 * uploads when it names a picture; anything else shows nothing.
 */
export function previewSource(value: string, chosen: ChosenFile | null): { blob: Blob } | { stored: string } | null {
  if (chosen !== null && chosen.value === value) return { blob: chosen.file };
  if (!value.includes('|') && STORED_PICTURE.test(value)) return { stored: value };
  return null;
}
