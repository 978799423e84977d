import { settings } from './settings';

// A stored name is one path segment of the address: "#", "?", "%", spaces and Polish letters must not cut or bend it.
const asSegment = (name: string) => encodeURIComponent(name);

/** A picture the backend answered as a bare stored file name. */
export function uploadsPicture(name: string): string {
  return settings().uploadsUrl + asSegment(name);
}

/** A picture the backend answered as a server-relative path ("uploads/..."); each name in it is one segment. */
export function serverPath(path: string): string {
  return settings().baseUrl + path.split('/').map(asSegment).join('/');
}

/** Shown until a user's own picture is known. */
export function defaultAvatar(): string {
  return uploadsPicture('profilustawienia.jpg');
}
