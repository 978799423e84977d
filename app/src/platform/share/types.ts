/** Hands a file the app made to the user: saved by the browser, or offered to other apps by the system. */
export interface ShareService {
  shareFile(file: { name: string; type: string; bytes: Uint8Array }): Promise<void>;
}
