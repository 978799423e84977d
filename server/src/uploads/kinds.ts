/** The kinds of file the server stores, recognised by their first bytes, never by the client's name or type. */
export type FileKind = 'jpeg' | 'png' | 'pdf';

export const IMAGE_KINDS: readonly FileKind[] = ['jpeg', 'png'];
export const DOCUMENT_KINDS: readonly FileKind[] = ['jpeg', 'png', 'pdf'];

export const EXTENSION: Record<FileKind, string> = { jpeg: 'jpg', png: 'png', pdf: 'pdf' };

const SIGNATURES: Array<[FileKind, number[]]> = [
  ['jpeg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]],
];

/** Bytes needed to tell every kind apart. */
export const SIGNATURE_LENGTH = Math.max(...SIGNATURES.map(([, bytes]) => bytes.length));

export function detectKind(head: Uint8Array): FileKind | null {
  for (const [kind, bytes] of SIGNATURES) {
    if (bytes.every((byte, index) => head[index] === byte)) return kind;
  }
  return null;
}
