import { useEffect, useState } from 'react';
import { log } from '../log';
import { files } from '../platform';
import { displayPicture } from './display-picture';

/** The box a photo is shown in, in logical pixels; the picture is scaled to cover it. */
export interface PhotoBox {
  width: number;
  height: number;
}

/**
 * An address an <img> can show the photo file at, while the component is shown; null until it has been read. Given
 * the box it is shown in, the address is of a picture made for that box (the photo itself when none can be made), so
 * drawing a large photo never holds up the page.
 */
export function usePhotoFileUrl(path: string, box?: PhotoBox): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const width = box?.width;
  const height = box?.height;
  useEffect(() => {
    let address: string | null = null;
    let shown = true;
    const pictureOf = async (file: Blob): Promise<Blob> => {
      if (width === undefined || height === undefined) return file;
      const pixels = window.devicePixelRatio || 1;
      const picture = await displayPicture({
        photo: file,
        width: Math.ceil(width * pixels),
        height: Math.ceil(height * pixels),
      });
      return picture ?? file;
    };
    files
      .read(path)
      .then(pictureOf)
      .then((picture) => {
        if (!shown) return;
        address = URL.createObjectURL(picture);
        setUrl(address);
      })
      .catch((error: unknown) => log(`Cannot show the photo ${path}:`, error));
    return () => {
      shown = false;
      if (address) URL.revokeObjectURL(address);
    };
  }, [path, width, height]);
  return url;
}
