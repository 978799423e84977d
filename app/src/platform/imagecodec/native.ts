import type { ImageCodec } from './types';
import { webImageCodec } from './web';

// The WebView has the same decoder, canvas and encoder as the browser.
export const nativeImageCodec: ImageCodec = webImageCodec;
