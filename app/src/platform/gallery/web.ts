import type { Gallery, PickedFile } from './types';

// A hidden file input opened by code; the browser reports no cancel on every platform, so "cancel" resolves null.
function choose(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      resolve(file ? { file, name: file.name } : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

export const webGallery = {
  pickImage: () => choose('image/*'),
  pickFile: () => choose(''),
} satisfies Gallery;
