export interface Launcher {
  /** Whether some app on the device takes this address (a browser, a document viewer, the phone dialler). */
  canOpen(url: string): Promise<boolean>;
  /** Opens an address outside the app: a browser or document viewer, the phone dialler for a "tel:" address. */
  openAddress(url: string): Promise<void>;
}
