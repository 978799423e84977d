import { type ImgHTMLAttributes, type SyntheticEvent, useState } from 'react';
import { log } from '../log';

/**
 * A picture loaded by address that leaves its area empty while its current address cannot be served. The failure
 * belongs to the address, so a later address that loads is shown again.
 */
export function ServerPicture({
  src,
  style,
  onError,
  ...props
}: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const failed = failedAddress === src;
  return (
    <img
      alt=""
      {...props}
      src={src}
      style={failed ? { ...style, visibility: 'hidden' } : style}
      onError={(event: SyntheticEvent<HTMLImageElement>) => {
        log(`Picture failed to load: ${src}`);
        setFailedAddress(src);
        onError?.(event);
      }}
    />
  );
}
