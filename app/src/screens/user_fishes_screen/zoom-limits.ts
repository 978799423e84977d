export interface Size {
  width: number;
  height: number;
}

export interface ZoomLimits {
  /** The photo's size when it fits the frame whole: the size it is laid out at, scale 1. */
  fitted: Size;
  /** 0.8 of the fitted size. */
  minScale: number;
  /** Twice the size at which the photo covers the whole frame, as a scale of the fitted size. */
  maxScale: number;
}

/** How far a photo of `natural` size may shrink and grow inside a frame of `frame` size. */
export function zoomLimits(frame: Size, natural: Size): ZoomLimits {
  const widthRatio = frame.width / natural.width;
  const heightRatio = frame.height / natural.height;
  const fit = Math.min(widthRatio, heightRatio);
  const cover = Math.max(widthRatio, heightRatio);
  return {
    fitted: { width: natural.width * fit, height: natural.height * fit },
    minScale: 0.8,
    maxScale: (2 * cover) / fit,
  };
}
