// Bytes per slice: a multiple of 3, so the slices' base64 texts join without padding in between.
const SLICE_BYTES = 3 * 256 * 1024;
// Bytes per String.fromCharCode call, well under the engine's limit on arguments.
const CALL_BYTES = 0x8000;

/**
 * The blob's content in standard base64 with padding, read slice by slice, so a large file never stands in memory
 * as one binary string or one argument list.
 */
export async function blobToBase64(blob: Blob): Promise<string> {
  const parts: string[] = [];
  for (let start = 0; start < blob.size; start += SLICE_BYTES) {
    const bytes = new Uint8Array(await blob.slice(start, start + SLICE_BYTES).arrayBuffer());
    let binary = '';
    for (let offset = 0; offset < bytes.length; offset += CALL_BYTES) {
      binary += String.fromCharCode(...bytes.subarray(offset, offset + CALL_BYTES));
    }
    parts.push(btoa(binary));
  }
  return parts.join('');
}
