import { useEffect, useState } from 'react';
import { log } from '../log';
import { files } from '../platform';

/** An address an <img> can show the photo file at, while the component is shown; null until it has been read. */
export function usePhotoFileUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let address: string | null = null;
    let shown = true;
    files
      .read(path)
      .then((file) => {
        if (!shown) return;
        address = URL.createObjectURL(file);
        setUrl(address);
      })
      .catch((error: unknown) => log(`Cannot show the photo ${path}:`, error));
    return () => {
      shown = false;
      if (address) URL.revokeObjectURL(address);
    };
  }, [path]);
  return url;
}
