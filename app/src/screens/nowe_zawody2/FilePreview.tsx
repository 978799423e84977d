/*
 * Shows a chosen or stored picture at a fixed size. `previewSource` decides between the bytes of a
 * chosen file, a stored name in the uploads, and nothing.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { uploadsPicture } from '../../backend/images';
import { ServerPicture } from '../../ui/ServerPicture';
import { type ChosenFile, previewSource } from './fileValue';

/** A 100 by 100 preview of a poster or logo value; an empty box when there is no picture to show. */
export function FilePreview({ label, value, chosen }: { label: string; value: string; chosen: ChosenFile | null }) {
  const source = previewSource(value, chosen);
  const blob = source && 'blob' in source ? source.blob : null;
  const [blobAddress, setBlobAddress] = useState<string | null>(null);
  // An object URL keeps its blob alive until revoked, so the cleanup releases it when the blob
  // changes or the preview unmounts.
  useEffect(() => {
    if (!blob) return;
    const address = URL.createObjectURL(blob);
    setBlobAddress(address);
    return () => {
      URL.revokeObjectURL(address);
      setBlobAddress(null);
    };
  }, [blob]);

  // A blob has no address until the effect has run, so its first render shows the empty box.
  const address = source && 'stored' in source ? uploadsPicture(source.stored) : blob ? blobAddress : null;
  if (!address) return <div role="img" aria-label={label} style={box} />;
  return <ServerPicture src={address} alt={label} width={100} height={100} style={{ ...box, objectFit: 'cover' }} />;
}

const box: CSSProperties = { width: 100, height: 100, display: 'block', margin: '8px auto' };
