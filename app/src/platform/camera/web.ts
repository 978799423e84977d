/*
 * Binds the shared media-device camera to the web file store, where its stills are written.
 */
import { webFiles } from '../files/web';
import { mediaCamera } from './media';
import type { Camera } from './types';

export const webCamera = mediaCamera(webFiles) satisfies Camera;
