/** A camera opened for a live preview, from which stills are taken. */
export interface OpenCamera {
  /** Shows the live picture in this element. */
  attachPreview(video: HTMLVideoElement): void;
  /** Width divided by height of the preview. */
  aspectRatio(): number;
  /** Takes a still picture and writes it to a file; answers its path. */
  takePicture(): Promise<string>;
  release(): Promise<void>;
}

export type ResolutionPreset = 'low' | 'medium' | 'high' | 'max';

export interface Camera {
  /** Opens the back camera (or the only one) at the preset. */
  open(preset: ResolutionPreset): Promise<OpenCamera>;
}
