import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { fakeBackend } from '../../test/fake-backend';
import { files } from '../platform';
import { displayPicture } from './display-picture';
import { _saveImageWithOverlay, type OverlaySource } from './overlay';
import { devicePixelBox, type PhotoBox } from './photo-box';
import { usePhotoFileUrl } from './photo-url';

// The pictures are made for real; the wrapper tells whether a file was decoded again to be shown.
vi.mock('./display-picture', async (importOriginal) => {
  const real = await importOriginal<typeof import('./display-picture')>();
  return { displayPicture: vi.fn(real.displayPicture) };
});
const decodedToShow = vi.mocked(displayPicture);
const { displayPicture: realDisplayPicture } =
  await vi.importActual<typeof import('./display-picture')>('./display-picture');

const BOX: PhotoBox = { width: 100, height: 30 };
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

/** 800×480: the left half red, the right half blue. */
async function photo(): Promise<Blob> {
  const canvas = new OffscreenCanvas(800, 480);
  const drawing = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  drawing.fillStyle = '#ff0000';
  drawing.fillRect(0, 0, 400, 480);
  drawing.fillStyle = '#0000ff';
  drawing.fillRect(400, 0, 400, 480);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

/** A small green logo, burnt in below the photo's middle, clear of the spots the tests look at. */
async function logoSource(): Promise<OverlaySource> {
  const canvas = new OffscreenCanvas(40, 20);
  const drawing = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  drawing.fillStyle = '#00ff00';
  drawing.fillRect(0, 0, 40, 20);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
  const backend = await fakeBackend();
  await backend.answer('uploads/logo.png', { bytes, contentType: 'image/png' });
  return { kind: 'logo', address: `${backend.baseUrl}uploads/logo.png` };
}

function Shown({ path, box }: { path: string; box: PhotoBox }) {
  const url = usePhotoFileUrl(path, box);
  return url ? <img src={url} alt="Zdjęcie" /> : null;
}

/** What the photo box showed: the picture's size and its colour at a few spots. */
async function showIn(path: string, box: PhotoBox) {
  const screen = await render(<Shown path={path} box={box} />);
  const shownImg = page.getByRole('img', { name: 'Zdjęcie' });
  await expect.element(shownImg).toBeInTheDocument();
  const img = shownImg.element() as HTMLImageElement;
  await img.decode();
  const drawing = new OffscreenCanvas(img.naturalWidth, img.naturalHeight).getContext(
    '2d',
  ) as OffscreenCanvasRenderingContext2D;
  drawing.drawImage(img, 0, 0);
  const colour = (x: number, y: number) => Array.from(drawing.getImageData(x, y, 1, 1).data.slice(0, 3));
  const width = img.naturalWidth;
  const height = img.naturalHeight;
  const shown = {
    size: [width, height],
    left: colour(width / 4, height / 4),
    right: colour((width * 3) / 4, height / 4),
  };
  await screen.unmount();
  return shown;
}

function expectColour(actual: number[], expected: number[]) {
  for (const [index, channel] of actual.entries()) expect(Math.abs(channel - (expected[index] ?? 0))).toBeLessThan(24);
}

/** The size of the picture made from the file itself for that box. */
async function sizeFromFile(path: string, box: PhotoBox) {
  const picture = await realDisplayPicture({ photo: await files.read(path), ...devicePixelBox(box) });
  const bitmap = await createImageBitmap(picture as Blob);
  return [bitmap.width, bitmap.height];
}

describe('a photo shown in its box', () => {
  beforeEach(() => {
    decodedToShow.mockClear();
  });

  it('shows a fresh copy by the picture made with it, without decoding the copy again', async () => {
    const photoPath = await files.writeDocument('FRESH.jpg', await photo());
    const copyPath = (await _saveImageWithOverlay(photoPath, await logoSource(), BOX)) as string;

    const shown = await showIn(copyPath, BOX);

    expect(decodedToShow).not.toHaveBeenCalled();
    // The same picture the file would give: covering the box, far smaller than the 800×480 copy.
    expect(shown.size).toEqual(await sizeFromFile(copyPath, BOX));
    expect(shown.size[0]).toBeLessThan(800);
    expectColour(shown.left, RED);
    expectColour(shown.right, BLUE);
  });

  it.each([
    { what: 'the copy was made without a box', madeFor: null, shownIn: BOX, before: 0 },
    { what: 'the copy was made for another box', madeFor: { width: 60, height: 60 }, shownIn: BOX, before: 0 },
    { what: 'the copy is shown a second time', madeFor: BOX, shownIn: BOX, before: 1 },
  ])('decodes the file to show it when $what', async ({ madeFor, shownIn, before }) => {
    const photoPath = await files.writeDocument('AGAIN.jpg', await photo());
    const source = await logoSource();
    const copyPath = (await (madeFor
      ? _saveImageWithOverlay(photoPath, source, madeFor)
      : _saveImageWithOverlay(photoPath, source))) as string;
    for (let shown = 0; shown < before; shown += 1) await showIn(copyPath, shownIn);
    decodedToShow.mockClear();

    const shown = await showIn(copyPath, shownIn);

    expect(decodedToShow).toHaveBeenCalledTimes(1);
    expect(shown.size).toEqual(await sizeFromFile(copyPath, shownIn));
    expectColour(shown.left, RED);
    expectColour(shown.right, BLUE);
  });

  it('decodes a photo as taken, which has no picture made with it', async () => {
    const photoPath = await files.writeDocument('TAKEN.jpg', await photo());
    const shown = await showIn(photoPath, BOX);
    expect(decodedToShow).toHaveBeenCalledTimes(1);
    expect(shown.size).toEqual(await sizeFromFile(photoPath, BOX));
  });
});
