import { expect, type MockInstance, vi } from 'vitest';
import { page } from 'vitest/browser';
import { camera } from '../src/platform';
import type { OpenCamera } from '../src/platform/camera/types';

export const cameraButton = () => page.getByRole('button', { name: 'Zrób zdjęcie' });
export const secondPhotoDialog = () => page.getByText('Teraz wykonaj drugie zdjęcie');

/** Watches the shutter of the camera the screen opens; `photos` answers the photos taken, in order. */
export function watchShutter() {
  let shutter: MockInstance<OpenCamera['takePicture']> | undefined;
  const open = camera.open.bind(camera);
  vi.spyOn(camera, 'open').mockImplementation(async (preset) => {
    const opened = await open(preset);
    shutter = vi.spyOn(opened, 'takePicture');
    return opened;
  });
  return {
    photos: () =>
      (shutter?.mock.settledResults ?? []).flatMap((result) => (result.type === 'fulfilled' ? [result.value] : [])),
    shutter: () => shutter,
  };
}

/** Takes the first photo and closes the dialog that asks for the second. */
export async function takeFirstPhoto() {
  await cameraButton().click();
  await expect.element(secondPhotoDialog()).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.element(secondPhotoDialog()).not.toBeInTheDocument();
}
