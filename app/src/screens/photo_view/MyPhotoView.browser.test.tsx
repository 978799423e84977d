/*
 * Runs the picture viewer in a real browser against a scripted backend. One test opens it from
 * another page and follows it through fitting, zooming and going back; the other two look at a
 * slow file and a missing one. A file is scripted before the screen is shown, because the image is
 * requested as soon as it is drawn, and the state is then read from the DOM of the topmost page.
 */
import { IonButton, IonPage } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type FakeBackend, fakeBackend } from '../../../test/fake-backend';
import { solidPngBytes } from '../../../test/pictures';
import { showScreen } from '../../../test/render';
import { push } from '../../nav/stack';
import { MyPhotoView } from './MyPhotoView';

let backend: FakeBackend;

beforeEach(async () => {
  backend = await fakeBackend();
});

const pngBytes = (width: number, height: number) => solidPngBytes(width, height, '#ff6600');

function Opener({ url }: { url: string }) {
  return (
    <IonPage>
      <IonButton onClick={() => void push(MyPhotoView, { url })}>Pokaż</IonButton>
    </IonPage>
  );
}

/**
 * The last page in the nav is the top of the stack, so this finds the viewer both above the opener
 * and alone. Before any page exists the cast hides an undefined, and the resulting throw makes
 * `vi.waitFor` try again.
 */
const viewer = () => Array.from(document.querySelectorAll('ion-nav > .ion-page')).at(-1) as HTMLElement;

describe('MyPhotoView', () => {
  it('shows the picture fitted on black, zooms on a wheel turn, and back returns', async () => {
    await backend.answer('uploads/plakat.png', { bytes: await pngBytes(400, 200), contentType: 'image/png' });
    const url = `${backend.baseUrl}uploads/plakat.png`;
    await showScreen(() => <Opener url={url} />);
    await page.getByRole('button', { name: 'Pokaż' }).click();

    await vi.waitFor(() => expect(viewer().querySelector('img')?.style.visibility).toBe('visible'));
    expect(viewer().querySelector('ion-spinner')).toBeNull();
    const picture = viewer().querySelector('img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe(url);
    expect(picture.style.objectFit).toBe('contain');
    expect(getComputedStyle(viewer().querySelector('ion-content') as Element).getPropertyValue('--background')).toBe(
      '#000000',
    );

    const content = picture.parentElement as HTMLElement;
    // `a` is the horizontal scale of the matrix. A computed transform of `none` parses as the
    // identity, so an unzoomed picture reads 1.
    const scaleOf = () => new DOMMatrix(getComputedStyle(content).transform).a;
    expect(scaleOf()).toBe(1);
    const box = picture.getBoundingClientRect();
    // Sent to the image itself and bubbling, so a listener on an element around it is reached too.
    picture.dispatchEvent(
      new WheelEvent('wheel', {
        bubbles: true,
        cancelable: true,
        deltaY: -200,
        clientX: box.x + box.width / 2,
        clientY: box.y + box.height / 2,
      }),
    );
    await vi.waitFor(() => expect(scaleOf()).toBeGreaterThan(1));

    history.back();
    await expect.element(page.getByRole('button', { name: 'Pokaż' })).toBeVisible();
    await vi.waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1));
  });

  it('shows the progress indicator while the picture loads, then the picture', async () => {
    await backend.answer('uploads/wolny.png', {
      bytes: await pngBytes(40, 20),
      contentType: 'image/png',
      held: true,
    });
    await showScreen(() => <MyPhotoView url={`${backend.baseUrl}uploads/wolny.png`} />);

    await vi.waitFor(() => expect(viewer().querySelector('ion-spinner')).not.toBeNull());
    // White, so that it shows on the black page.
    expect(getComputedStyle(viewer().querySelector('ion-spinner') as Element).color).toBe('rgb(255, 255, 255)');
    // Once the request has arrived and its answer is held, a hidden picture means that it is still
    // loading, not that it was never asked for.
    await vi.waitFor(async () => expect(await backend.received('uploads/wolny.png')).toHaveLength(1));
    expect(viewer().querySelector('img')?.style.visibility).not.toBe('visible');
    await backend.release('uploads/wolny.png');
    await vi.waitFor(() => expect(viewer().querySelector('img')?.style.visibility).toBe('visible'));
    expect(viewer().querySelector('ion-spinner')).toBeNull();
  });

  it('a picture that cannot be loaded leaves the black page empty, without the progress indicator', async () => {
    await showScreen(() => <MyPhotoView url={`${backend.baseUrl}uploads/brak.png`} />);
    // Nothing is scripted for the file, so the backend answers 404.
    await vi.waitFor(() => expect(viewer().querySelector('img')).not.toBeNull());
    // The image is awaited first, since a page with nothing drawn yet has no spinner either.
    await vi.waitFor(() => expect(viewer().querySelector('ion-spinner')).toBeNull());
    expect(viewer().querySelector('img')?.style.visibility).toBe('hidden');
  });
});
