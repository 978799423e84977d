import { settings } from './settings';

/** A picture the backend answered as a bare stored file name. */
export function uploadsPicture(name: string): string {
  return settings().uploadsUrl + name;
}

/** A picture the backend answered as a server-relative path ("uploads/..."). */
export function serverPath(path: string): string {
  return settings().baseUrl + path;
}

/** Shown until a user's own picture is known. */
export function defaultAvatar(): string {
  return uploadsPicture('profilustawienia.jpg');
}
