import { nativeFiles } from '../files/native';
import { mediaCamera } from './media';
import type { Camera } from './types';

// The WebView offers the same media devices; only the photo files go to the device's documents directory.
export const nativeCamera = mediaCamera(nativeFiles) satisfies Camera;
