/** The app's own files kept on the device, so that it starts without network. */
export interface AppShell {
  /**
   * Starts keeping the files once the page has loaded. A newer build found while the app runs is stored beside the
   * one in use and takes its place when the app next starts, so an open app never mixes files of two builds.
   */
  keep(): Promise<void>;
}
