/** The last component of a path (or address), extension included. */
function lastPathComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A fresh photo file name: the time and a random part, so no two photos share one. */
export function newPhotoFileName(now = new Date()): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(6)), (byte) => byte.toString(16).padStart(2, '0'));
  return `IMG_${now.getTime()}_${random.join('')}.jpg`;
}

/** The overlay copy of a photo is named after the photo's file name. */
export function overlayCopyName(photoPath: string): string {
  return `${lastPathComponent(photoPath)}_with_overlay.jpg`;
}
