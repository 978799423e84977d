import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cameraButton, secondPhotoDialog, takeFirstPhoto, watchShutter } from '../../../test/camera-screens';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { solidPicture, solidPngBytes } from '../../../test/pictures';
import { showScreen } from '../../../test/render';
import { pop, push } from '../../nav/stack';
import { jpegLayout } from '../../photo/jpeg-test-helpers';
import { _saveImageWithOverlay } from '../../photo/overlay';
import { CATCH_PHOTO_BOX } from '../../photo/photo-box';
import { files, gallery, orientation } from '../../platform';
import { PhotoScreen2 } from './PhotoScreen2';

// The copies are made for real; the wrapper tells when each was asked for and lets a test hold one back or fail it.
vi.mock('../../photo/overlay', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../photo/overlay')>();
  return { ...real, _saveImageWithOverlay: vi.fn(real._saveImageWithOverlay) };
});
const saveCopy = vi.mocked(_saveImageWithOverlay);
const { _saveImageWithOverlay: realCopy } =
  await vi.importActual<typeof import('../../photo/overlay')>('../../photo/overlay');

// The preview screens only show what they were handed, so the hand-over can be read off the page.
vi.mock('../photo_preview_screen/PhotoPreviewScreen', () => ({
  PhotoPreviewScreen: (props: object) => <pre data-testid="angler-preview">{JSON.stringify(props)}</pre>,
}));
vi.mock('../photo_preview_screen1/PhotoPreviewScreen1', () => ({
  PhotoPreviewScreen1: (props: object) => <pre data-testid="judge-preview">{JSON.stringify(props)}</pre>,
}));

interface HandOver {
  firstPhotoPath: string;
  secondPhotoPath: string;
  competitionId: number;
}

const fixture = withFreshBackendAndLog();

const logoPng = () => solidPngBytes(60, 30, '#ffcc00');
const jpegFile = () => solidPicture(300, 200, '#000000', 'image/jpeg');

const galleryButton = () => page.getByRole('button', { name: 'Wybierz z galerii' });

const logged = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));

async function handedOver(testId: string): Promise<HandOver> {
  const shown = page.getByTestId(testId);
  await expect.element(shown).toBeInTheDocument();
  return JSON.parse(shown.element().textContent ?? '') as HandOver;
}

// The test page is upright and cannot be locked, like a phone's browser: these tests hold it turned unless told.
const UPRIGHT = { width: 414, height: 896 };
const turn = ({ width, height }: { width: number; height: number }) => page.viewport(height, width);
const holdUpright = () => page.viewport(UPRIGHT.width, UPRIGHT.height);

const copyOf = (path: string) => `${path}_with_overlay.jpg`;

describe('PhotoScreen2', () => {
  beforeEach(async () => {
    // Back to making the copies for real, with no calls recorded.
    saveCopy.mockReset();
    await turn(UPRIGHT);
  });
  afterEach(() => holdUpright());

  it('held upright, it asks for the phone to be turned and takes no photo until it is', async () => {
    await fixture.backend.answer('getEventInfo.php', { json: [] });
    const { shutter } = watchShutter();
    const picked = vi.spyOn(gallery, 'pickImage');
    await holdUpright();
    await showScreen(() => <PhotoScreen2 competitionId="7" mode={1} />);
    const hint = page.getByRole('status').getByText('Obróć telefon poziomo', { exact: true });
    await expect.element(hint).toBeVisible();
    await vi.waitFor(() => expect(shutter()).toBeDefined());

    // The hint lies over the buttons; a press that reaches them all the same does nothing.
    (cameraButton().element() as HTMLElement).click();
    (galleryButton().element() as HTMLElement).click();
    // A press taken would have called the shutter or the gallery before the page has been turned.
    await turn(UPRIGHT);
    expect(shutter()).not.toHaveBeenCalled();
    expect(picked).not.toHaveBeenCalled();
    expect(secondPhotoDialog().query()).toBeNull();

    await expect.element(hint).not.toBeInTheDocument();
    await cameraButton().click();
    await expect.element(secondPhotoDialog()).toBeVisible();
    expect(shutter()).toHaveBeenCalledTimes(1);
  });

  it('angler: two camera photos get the logo burnt in and the copies go to the angler preview', async () => {
    await fixture.backend.answer('getEventInfo.php', { json: [{ id: '7', logo: 'logo-7.png' }] });
    await fixture.backend.answer('uploads/logo-7.png', { bytes: await logoPng(), contentType: 'image/png' });
    await showScreen(() => <PhotoScreen2 competitionId="7" mode={0} />);

    await expect
      .element(page.getByRole('img', { name: 'Logo zawodów' }))
      .toHaveAttribute('src', `${fixture.backend.baseUrl}uploads/logo-7.png`);
    await expect.element(galleryButton()).not.toBeInTheDocument();
    expect(orientation.allowed()).toEqual(['landscapeLeft']);

    await cameraButton().click();
    await expect.element(secondPhotoDialog()).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(secondPhotoDialog()).not.toBeInTheDocument();
    await cameraButton().click();

    const handOver = await handedOver('angler-preview');
    expect(handOver.competitionId).toBe(7);
    expect(handOver.firstPhotoPath).toMatch(/^\/documents\/IMG_\d+_[0-9a-f]+\.jpg_with_overlay\.jpg$/);
    expect(handOver.secondPhotoPath).toMatch(/_with_overlay\.jpg$/);
    expect(handOver.secondPhotoPath).not.toBe(handOver.firstPhotoPath);
    const copy = new Uint8Array(await (await files.read(handOver.firstPhotoPath)).arrayBuffer());
    expect(jpegLayout(copy)).toMatchObject({ frame: 0xc0, width: 720, height: 480 });
    expect((await fixture.backend.requests('getEventInfo.php')).map((sent) => sent.path)).toEqual([
      'getEventInfo.php?id=7',
    ]);
    // One load for the circle on the screen, one download per photo.
    expect((await fixture.backend.requests('uploads/logo-7.png')).length).toBe(3);
    await vi.waitFor(() => expect(orientation.allowed()).toEqual(['portraitUp', 'portraitDown']));
  });

  it('judge without a known logo: gallery and camera mixed, a cancelled pick ignored, photos handed over as taken', async () => {
    await fixture.backend.answer('getEventInfo.php', { status: 500, text: 'awaria' });
    const pick = vi
      .spyOn(gallery, 'pickImage')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce({ file: await jpegFile(), name: 'ryba.jpg' });
    await showScreen(() => <PhotoScreen2 competitionId="12" mode={1} />);

    await galleryButton().click();
    await vi.waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    await galleryButton().click();
    // The cancelled pick counted for nothing: the picked photo is the first, and the dialog asks only once.
    await expect.element(secondPhotoDialog()).toBeVisible();
    expect(document.querySelectorAll('ion-alert').length).toBe(1);
    await page.getByRole('button', { name: 'OK' }).click();
    await cameraButton().click();

    const handOver = await handedOver('judge-preview');
    expect(handOver.competitionId).toBe(12);
    expect(handOver.firstPhotoPath).toMatch(/^\/documents\/IMG_\d+_[0-9a-f]+\.jpg$/);
    expect(handOver.secondPhotoPath).toMatch(/^\/documents\/IMG_\d+_[0-9a-f]+\.jpg$/);
    expect(await (await files.read(handOver.firstPhotoPath)).size).toBe((await jpegFile()).size);
    const logged = fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
    expect(logged.some((line) => line.includes('Nie udało się pobrać danych o wydarzeniu'))).toBe(true);
    await expect.element(page.getByRole('img', { name: 'Logo zawodów' })).not.toBeInTheDocument();
  });

  it('a failed shot leaves the photo count as it was: the next shot is the same photo again', async () => {
    await fixture.backend.answer('getEventInfo.php', { json: [] });
    const { shutter } = watchShutter();
    await showScreen(() => <PhotoScreen2 competitionId="7" mode={0} />);
    await vi.waitFor(() => expect(shutter()).toBeDefined());
    const failedShot = async (failure: string) => {
      shutter()?.mockRejectedValueOnce(new Error(failure));
      await cameraButton().click();
      await vi.waitFor(() => expect(logged()).toContain(`Błąd podczas robienia zdjęcia: ${failure}`));
    };

    await failedShot('The camera is busy');
    await cameraButton().click();
    await expect.element(secondPhotoDialog()).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await failedShot('The camera has been released');
    await expect.element(page.getByTestId('angler-preview')).not.toBeInTheDocument();
    await cameraButton().click();

    const handOver = await handedOver('angler-preview');
    // Four presses, two photos: the ones the second and fourth press took, in that order.
    const shots = shutter()?.mock.settledResults.map((result) => result.type) ?? [];
    expect(shots).toEqual(['rejected', 'fulfilled', 'rejected', 'fulfilled']);
    const [, first, , second] = shutter()?.mock.settledResults.map((result) => result.value) ?? [];
    expect([handOver.firstPhotoPath, handOver.secondPhotoPath]).toEqual([first, second]);
    expect(first).not.toBe(second);
  });

  it('left while the logo copies are made, it hands nothing over in place of the screen below', async () => {
    await fixture.backend.answer('getEventInfo.php', { json: [{ id: '7', logo: 'logo-7.png' }] });
    await fixture.backend.answer('uploads/logo-7.png', { bytes: await logoPng(), contentType: 'image/png' });
    // Both copies are held until the screen has been left, so they cannot end before it on a slow machine.
    let letCopiesFinish: (() => void) | undefined;
    const held = new Promise<void>((resolve) => {
      letCopiesFinish = resolve;
    });
    saveCopy.mockImplementation(async (...args) => {
      await held;
      return realCopy(...args);
    });
    await showScreen(() => <p>Szczegóły zawodów</p>);
    await push(PhotoScreen2, { competitionId: '7', mode: 0 });
    await expect.element(page.getByRole('img', { name: 'Logo zawodów' })).toBeInTheDocument();
    await cameraButton().click();
    await page.getByRole('button', { name: 'OK' }).click();
    await cameraButton().click();
    // The two copies are under way together.
    await vi.waitFor(() => expect(saveCopy).toHaveBeenCalledTimes(2));
    await pop();
    letCopiesFinish?.();

    await vi.waitFor(() => expect(logged()).toContain('The photos were taken after the camera screen closed'));
    // The stack changes one after the other: a hand-over the screen had started would run before this push and pop.
    await push(() => <p>Znacznik</p>);
    await expect.element(page.getByText('Znacznik')).toBeVisible();
    await pop();
    await expect.element(page.getByText('Szczegóły zawodów')).toBeVisible();
    expect(page.getByTestId('angler-preview').query()).toBeNull();
  });

  describe('logo copies made while the user goes on', () => {
    const LOGO = { kind: 'logo', address: '' };
    beforeEach(async () => {
      LOGO.address = `${fixture.backend.baseUrl}uploads/logo-7.png`;
      await fixture.backend.answer('uploads/logo-7.png', { bytes: await logoPng(), contentType: 'image/png' });
    });

    it("starts the first photo's copy at its shot and the second's at the next, with the first still being made", async () => {
      await fixture.backend.answer('getEventInfo.php', { json: [{ id: '7', logo: 'logo-7.png' }] });
      let letFirstFinish: (() => void) | undefined;
      const held = new Promise<void>((resolve) => {
        letFirstFinish = resolve;
      });
      saveCopy.mockImplementationOnce(async (...args) => {
        await held;
        return realCopy(...args);
      });
      const { photos } = watchShutter();
      await showScreen(() => <PhotoScreen2 competitionId="7" mode={0} />);
      await expect.element(page.getByRole('img', { name: 'Logo zawodów' })).toBeInTheDocument();

      await takeFirstPhoto();
      expect(saveCopy.mock.calls).toEqual([[photos()[0], LOGO, CATCH_PHOTO_BOX]]);
      await cameraButton().click();
      await vi.waitFor(() => expect(saveCopy).toHaveBeenCalledTimes(2));
      expect(saveCopy.mock.calls[1]).toEqual([photos()[1], LOGO, CATCH_PHOTO_BOX]);
      // The hand-over waits for the copy still held back, though the second copy is made.
      await saveCopy.mock.results[1]?.value;
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
      expect(page.getByTestId('angler-preview').query()).toBeNull();

      letFirstFinish?.();
      const handOver = await handedOver('angler-preview');
      const [first, second] = photos() as [string, string];
      expect([handOver.firstPhotoPath, handOver.secondPhotoPath]).toEqual([copyOf(first), copyOf(second)]);
      for (const path of [first, second]) {
        const copy = new Uint8Array(await (await files.read(copyOf(path))).arrayBuffer());
        expect(jpegLayout(copy)).toMatchObject({ frame: 0xc0, width: 720, height: 480 });
      }
    });

    it('with the logo still unknown at the first shot, starts that copy as soon as the logo is known', async () => {
      await fixture.backend.answer('getEventInfo.php', { json: [{ id: '7', logo: 'logo-7.png' }], held: true });
      const { photos } = watchShutter();
      await showScreen(() => <PhotoScreen2 competitionId="7" mode={0} />);

      await takeFirstPhoto();
      expect(saveCopy).not.toHaveBeenCalled();
      await fixture.backend.release('getEventInfo.php');
      await vi.waitFor(() => expect(saveCopy.mock.calls).toEqual([[photos()[0], LOGO, CATCH_PHOTO_BOX]]));
      await cameraButton().click();

      const handOver = await handedOver('angler-preview');
      const [first, second] = photos() as [string, string];
      expect([handOver.firstPhotoPath, handOver.secondPhotoPath]).toEqual([copyOf(first), copyOf(second)]);
      expect(saveCopy).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['the first copy', 0],
      ['the second copy', 1],
    ])('hands over the photos as taken when %s cannot be made', async (_case, failing) => {
      await fixture.backend.answer('getEventInfo.php', { json: [{ id: '7', logo: 'logo-7.png' }] });
      saveCopy.mockImplementation(async (path, source) => (path === photos()[failing] ? null : realCopy(path, source)));
      const { photos } = watchShutter();
      await showScreen(() => <PhotoScreen2 competitionId="7" mode={1} />);
      await expect.element(page.getByRole('img', { name: 'Logo zawodów' })).toBeInTheDocument();

      await takeFirstPhoto();
      await cameraButton().click();

      const handOver = await handedOver('judge-preview');
      expect([handOver.firstPhotoPath, handOver.secondPhotoPath]).toEqual(photos());
      expect(saveCopy).toHaveBeenCalledTimes(2);
    });
  });
});
