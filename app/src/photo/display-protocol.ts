/** A photo to be shown in a box of `width` × `height` device pixels. */
export interface DisplayRequest {
  photo: Blob;
  width: number;
  height: number;
}
