/** A picture of one colour, encoded as `type`. */
export function solidPicture(width: number, height: number, colour: string, type = 'image/png'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const drawing = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  drawing.fillStyle = colour;
  drawing.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type });
}

/** The bytes of a one-colour PNG, as the fake backend serves a picture. */
export async function solidPngBytes(width: number, height: number, colour: string): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await (await solidPicture(width, height, colour)).arrayBuffer());
}
