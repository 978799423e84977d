/** A file the user picked: its content and its name (the last segment of its path on the device). */
export interface PickedFile {
  file: Blob;
  name: string;
}

export interface Gallery {
  /** One image from the gallery, or null when the user cancels. */
  pickImage(): Promise<PickedFile | null>;
  /** One file of any kind, or null when the user cancels. */
  pickFile(): Promise<PickedFile | null>;
}
