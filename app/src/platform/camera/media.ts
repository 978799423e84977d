import { newPhotoFileName } from '../../lib/photoNames';
import type { Files } from '../files/types';
import type { Camera, OpenCamera, ResolutionPreset } from './types';

// The platform's presets as frame sizes (landscape); "medium" is the one the catch screens use.
const PRESET_SIZES: Record<ResolutionPreset, { width: number; height: number }> = {
  low: { width: 352, height: 288 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
  max: { width: 3840, height: 2160 },
};

async function stillFrom(video: HTMLVideoElement): Promise<Blob> {
  const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
  const drawing = canvas.getContext('2d');
  if (!drawing) throw new Error('No 2D canvas available');
  drawing.drawImage(video, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
}

/**
 * A camera over the page's media devices: the back camera's video, no microphone (a still photo needs none), and
 * stills taken from the live frame at the preset's size, written as JPEG files under fresh names.
 */
export function mediaCamera(files: Files): Camera {
  return {
    async open(preset) {
      const { width, height } = PRESET_SIZES[preset];
      const stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: width }, height: { ideal: height } },
      });
      // The frames come through a video element of our own, so a still can be taken before any preview is shown.
      const source = document.createElement('video');
      source.muted = true;
      source.playsInline = true;
      source.srcObject = stream;
      await source.play();
      const camera: OpenCamera = {
        attachPreview(video) {
          video.muted = true;
          video.playsInline = true;
          video.srcObject = stream;
          void video.play().catch(() => undefined);
        },
        aspectRatio: () => (source.videoHeight > 0 ? source.videoWidth / source.videoHeight : width / height),
        async takePicture() {
          if (stream.getVideoTracks().every((track) => track.readyState === 'ended')) {
            throw new Error('The camera has been released');
          }
          return files.writeDocument(newPhotoFileName(), await stillFrom(source));
        },
        async release() {
          for (const track of stream.getTracks()) track.stop();
          source.srcObject = null;
        },
      };
      return camera;
    },
  };
}
