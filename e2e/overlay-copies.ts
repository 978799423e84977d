import type { Page } from '@playwright/test';

export interface ShownCopy {
  /** The photo as taken, whose overlay copy the preview shows. */
  photo: string;
  /** The copy's pixel at the middle of the logo's place, and the logo's pixel blended over the photo's there. */
  atLogo: number[];
  expectedAtLogo: number[];
}

/**
 * What the preview's two photos are (null where one is none of them): the documents directory's overlay copy each
 * shows (at the size the preview draws it), and the pixel at the middle of the logo's place in that copy against the
 * logo blended over the photo as taken. The page's policy lets it draw its files' addresses but not fetch them, so everything is read by drawing.
 */
export function previewedCopies(page: Page, logoAddress: string): Promise<(ShownCopy | null)[]> {
  return page.evaluate(async (logo) => {
    const SUFFIX = '_with_overlay.jpg';
    const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    const pixels = (picture: CanvasImageSource, width: number, height: number) => {
      const drawing = new OffscreenCanvas(width, height).getContext('2d') as OffscreenCanvasRenderingContext2D;
      drawing.drawImage(picture, 0, 0);
      const data = drawing.getImageData(0, 0, width, height).data;
      return {
        width,
        height,
        data,
        at: (x: number, y: number) => Array.from(data.slice((y * width + x) * 4, (y * width + x) * 4 + 4)),
      };
    };
    const decoded = async (blob: Blob) => {
      const bitmap = await createImageBitmap(blob);
      return { bitmap, ...pixels(bitmap, bitmap.width, bitmap.height) };
    };
    const file = async (name: string) => (await documents.getFileHandle(name)).getFile();
    const logoPicture = await decoded(await (await fetch(logo)).blob());
    const logoMiddle = logoPicture.at(Math.floor(logoPicture.width / 2), Math.floor(logoPicture.height / 2));
    const copies = new Map<string, Awaited<ReturnType<typeof decoded>>>();
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.endsWith(SUFFIX)) copies.set(name, await decoded(await file(name)));
    }
    // The preview shows a picture scaled for its box: it is the copy it differs least from at that size, at most half
    // as much as from any other copy and from the photo as taken, which lacks the logo.
    const scaled = (picture: ImageBitmap, width: number, height: number) => {
      const drawing = new OffscreenCanvas(width, height).getContext('2d') as OffscreenCanvasRenderingContext2D;
      drawing.imageSmoothingQuality = 'high';
      drawing.drawImage(picture, 0, 0, width, height);
      return drawing.getImageData(0, 0, width, height).data;
    };
    const difference = (one: Uint8ClampedArray, other: Uint8ClampedArray) => {
      let total = 0;
      for (let at = 0; at < one.length; at++) total += Math.abs((one[at] as number) - (other[at] as number));
      return total / one.length;
    };
    const shownCopy = async (alt: string) => {
      const image = [...document.querySelectorAll<HTMLImageElement>(`img[alt="${alt}"]`)].at(-1);
      if (!image) return null;
      const shown = pixels(image, image.naturalWidth, image.naturalHeight).data;
      const against = (bitmap: ImageBitmap) =>
        difference(shown, scaled(bitmap, image.naturalWidth, image.naturalHeight));
      const ranked = [...copies]
        .map(([name, copy]) => ({ name, copy, apart: against(copy.bitmap) }))
        .sort((one, other) => one.apart - other.apart);
      const best = ranked[0];
      if (!best) return null;
      const photo = best.name.slice(0, -SUFFIX.length);
      const takenBitmap = await createImageBitmap(await file(photo));
      const rivals = [...ranked.slice(1).map(({ apart }) => apart), against(takenBitmap)];
      if (rivals.some((apart) => apart < best.apart * 2)) return null;
      const taken = pixels(takenBitmap, takenBitmap.width, takenBitmap.height);
      const x = Math.trunc(taken.width / 2 - logoPicture.width / 2) + Math.floor(logoPicture.width / 2);
      const y = Math.trunc(taken.height / 2 + 105) + Math.floor(logoPicture.height / 2);
      const under = taken.at(x, y);
      const alpha = (logoMiddle[3] ?? 0) / 255;
      return {
        photo,
        atLogo: best.copy.at(x, y).slice(0, 3),
        expectedAtLogo: [0, 1, 2].map((channel) =>
          Math.round((logoMiddle[channel] ?? 0) * alpha + (under[channel] ?? 0) * (1 - alpha)),
        ),
      };
    };
    return Promise.all(['Pierwsze zdjęcie', 'Drugie zdjęcie'].map(shownCopy));
  }, logoAddress);
}
