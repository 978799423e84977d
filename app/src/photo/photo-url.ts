import { useEffect, useState } from 'react';
import { log } from '../log';
import { files } from '../platform';
import { displayPicture } from './display-picture';
import { devicePixelBox, type PhotoBox } from './photo-box';
import { takeShownPicture } from './shown-pictures';

/**
 * An address an <img> can show the photo file at, while the component is shown; null until it has been read. Given
 * the box it is shown in, the address is of a picture made for that box: the one kept when the file was just made,
 * else one made from the file (the photo itself when none can be made), so drawing a large photo never holds up the
 * page.
 */
export function usePhotoFileUrl(path: string, box?: PhotoBox): string | null {
  const [url, setUrl] = useState<string | null>(null);
  const width = box?.width;
  const height = box?.height;
  useEffect(() => {
    let address: string | null = null;
    let shown = true;
    const pictureOf = async (file: Blob, inBox: PhotoBox): Promise<Blob> =>
      (await displayPicture({ photo: file, ...devicePixelBox(inBox) })) ?? file;
    const picture = async (): Promise<Blob> => {
      if (width === undefined || height === undefined) return files.read(path);
      const inBox = { width, height };
      return takeShownPicture(path, devicePixelBox(inBox)) ?? pictureOf(await files.read(path), inBox);
    };
    picture()
      .then((made) => {
        if (!shown) return;
        address = URL.createObjectURL(made);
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
