export interface Launcher {
  /** Opens an address outside the app (browser, document viewer). */
  openAddress(url: string): Promise<void>;
  /** Opens the phone dialler with this number. */
  call(phoneNumber: string): Promise<void>;
}
