import { notAvailableYet } from '../unavailable';
import type { Gallery } from './types';

export const nativeGallery = {
  async pickImage() {
    throw notAvailableYet('The gallery');
  },
  async pickFile() {
    throw notAvailableYet('The file chooser');
  },
} satisfies Gallery;
