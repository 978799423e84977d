/*
 * Runs the offline catch screen in a browser with the real store and the real frame copies, while
 * the phone's location is stubbed. A test sets the location with locationAs, opens the camera over
 * a plain menu page and presses the button twice. The full path is a first photo and its copy, a
 * second photo with its copy and the position, one stored entry, and then the saved entries in the
 * camera's place. Other tests break or delay one step and check what the user is told, what is
 * stored and which photos the next press uses again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cameraButton, secondPhotoDialog, takeFirstPhoto, watchShutter } from '../../../test/camera-screens';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { pop, push } from '../../nav/stack';
import { jpegLayout } from '../../photo/jpeg-test-helpers';
import { _saveImageWithOverlay } from '../../photo/overlay';
import { database, files, locationService, orientation } from '../../platform';
import { DatabaseInUseError } from '../../platform/database/types';
import type { LocationPermission } from '../../platform/location/types';
import { openForWriting, readAllEntries } from '../../store/entries';
import { withRealStore } from '../../store/real-store-test-helpers';
import { FishOfflineScreen } from './FishOfflineScreen';

// The real overlay copies, watched: a test may make one of them fail.
vi.mock('../../photo/overlay', { spy: true });
/**
 * The function itself, fetched past the mock. A replacement for the watched copy calls this one;
 * calling the watched one from there would lead back into the replacement.
 */
const { _saveImageWithOverlay: realCopy } =
  await vi.importActual<typeof import('../../photo/overlay')>('../../photo/overlay');

const fixture = withFreshBackendAndLog();
withRealStore();

const NO_POSITION = 'Nie można ustalić położenia. Włącz lokalizację i spróbuj ponownie.';
const NOT_KEPT = 'Ryba nie została zapisana: nie można ustalić położenia.';
/**
 * JavaScript writes this longitude as -1e-7, so the comparison with the stored entry fails if the
 * tiny value is rounded to 0, loses its sign or is misread in exponent form.
 */
const WHERE_CAUGHT = { latitude: 53.7467, longitude: -0.0000001 };

const message = (text: string) => page.getByText(text, { exact: true });
const savedEntriesShown = () => page.getByText('Ryby do wysłania', { exact: true });
/**
 * One log call may have several parts; joined by spaces they can be compared as one line of text.
 */
const logged = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
const overlayCopies = vi.mocked(_saveImageWithOverlay);

/** What the store holds: both photo paths, position and status of each entry. */
async function stored() {
  // Only these four fields are taken, so a test can compare whole entries without knowing the
  // others.
  return (await readAllEntries(await openForWriting())).map(({ imagePaths, latitude, longitude, status }) => ({
    imagePaths,
    latitude,
    longitude,
    status,
  }));
}

interface Location {
  enabled: boolean;
  checked: LocationPermission;
  /** What asking the user gives. */
  asked: LocationPermission;
}

/** The phone's location service as given; reading the position gives where the catch was made. */
function locationAs({ enabled, checked, asked }: Location) {
  // The spies are given back so that a test can count their calls or change one answer. Calling
  // locationAs again in the same test puts new answers in place, which stands for the user setting
  // the phone right.
  return {
    isServiceEnabled: vi.spyOn(locationService, 'isServiceEnabled').mockResolvedValue(enabled),
    openSettings: vi.spyOn(locationService, 'openSettings').mockResolvedValue(),
    checkPermission: vi.spyOn(locationService, 'checkPermission').mockResolvedValue(checked),
    requestPermission: vi.spyOn(locationService, 'requestPermission').mockResolvedValue(asked),
    currentPosition: vi.spyOn(locationService, 'currentPosition').mockResolvedValue(WHERE_CAUGHT),
  };
}
const GRANTED: Location = { enabled: true, checked: 'granted', asked: 'granted' };

async function openOfflineCamera() {
  // The menu gives pop a page to go back to, and its text shows that the camera has been left.
  await showScreen(() => <p>Menu</p>);
  await push(FishOfflineScreen);
  await expect.element(cameraButton()).toBeVisible();
}

/** A second press that fails: told with `text`, logged, nothing stored, and the camera still showing. */
async function failedSecondPhoto(text: string, failure: string) {
  // The first photo must have been taken before this; otherwise the press would be the first one
  // and no position would be asked for.
  await cameraButton().click();
  await expect.element(message(text)).toBeVisible();
  await vi.waitFor(() => expect(logged()).toContain(`Error taking picture: ${failure}`));
  expect(await stored()).toEqual([]);
  await expect.element(cameraButton()).toBeVisible();
  expect(savedEntriesShown().query()).toBeNull();
}

/**
 * The suffix goes after the whole path, extension included: "a.jpg" gives
 * "a.jpg_with_overlay.jpg".
 */
const copyOf = (photo: string | undefined) => `${photo}_with_overlay.jpg`;

// The test page is upright and cannot be locked: these tests hold it turned, as the user would.
beforeEach(async () => {
  // Wider than high, which the screen takes as a phone held sideways.
  await page.viewport(896, 414);
  // Clearing forgets the calls of the test before but leaves its replacement in place, so the real
  // copy is put back as a separate step.
  overlayCopies.mockClear();
  overlayCopies.mockImplementation(realCopy);
});
// The page size outlasts a test, so it is set upright again after each one.
afterEach(() => page.viewport(414, 896));

describe('FishOfflineScreen', () => {
  it('two photos, then the frame copies and the position are kept as one "pending" entry and listed', async () => {
    const location = locationAs(GRANTED);
    const shots = watchShutter();
    // Watched before the screen opens, since the camera is asked for on opening.
    const media = vi.spyOn(navigator.mediaDevices, 'getUserMedia');
    await openOfflineCamera();
    // The screen allows one sideways position only; the end of this test checks that both upright
    // ones are allowed again.
    await vi.waitFor(() => expect(orientation.allowed()).toEqual(['landscapeLeft']));
    // The back camera at the medium preset, and no microphone.
    await vi.waitFor(() =>
      expect(media).toHaveBeenCalledWith({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 720 }, height: { ideal: 480 } },
      }),
    );

    await takeFirstPhoto();
    // The first photo's copy is under way while the second is framed; the position is not asked for yet.
    const [first] = shots.photos();
    // One call so far, for the first photo: its copy starts without waiting for the second press.
    expect(overlayCopies.mock.calls).toEqual([[first, { kind: 'frame' }]]);
    for (const asked of Object.values(location)) expect(asked).not.toHaveBeenCalled();

    await cameraButton().click();
    await expect.element(savedEntriesShown()).toBeVisible();
    const [, second] = shots.photos();
    const copies = [copyOf(first), copyOf(second)];
    // Exactly one entry, with the copies in the order the photos were taken and not the photos
    // themselves.
    expect(await stored()).toEqual([{ imagePaths: copies, ...WHERE_CAUGHT, status: 'pending' }]);
    for (const path of copies) {
      expect(path).toMatch(/^\/documents\/IMG_\d+_[0-9a-f]+\.jpg_with_overlay\.jpg$/);
      const copy = new Uint8Array(await (await files.read(path)).arrayBuffer());
      // In a JPEG, 0xc0 marks a baseline frame, and 0x11 is a sampling factor of one by one; with
      // all three components at 0x11 the colour keeps the full 720 by 480.
      expect(jpegLayout(copy)).toMatchObject({ frame: 0xc0, width: 720, height: 480, sampling: [0x11, 0x11, 0x11] });
    }
    await expect.element(page.getByRole('button', { name: 'Wyślij zgłoszenie' })).toBeVisible();
    await vi.waitFor(() => expect(orientation.allowed()).toEqual(['portraitUp', 'portraitDown']));

    // The saved entries took the camera's place: back leads to the menu.
    await pop();
    await expect.element(message('Menu')).toBeVisible();
  });

  // "settingsOpened" and "asked" are the expected numbers of calls. Only a "prompt" permission
  // leads to a question: one already "denied" fails at once. The location service is a separate
  // obstacle, and it alone opens the settings.
  it.each([
    {
      phone: 'the location service off',
      location: { enabled: false, checked: 'granted', asked: 'granted' },
      failure: 'Location services are disabled.',
      settingsOpened: 1,
      asked: 0,
      noFix: false,
    },
    {
      phone: 'the permission refused when asked',
      location: { enabled: true, checked: 'prompt', asked: 'denied' },
      failure: 'Location permissions are denied',
      settingsOpened: 0,
      asked: 1,
      noFix: false,
    },
    {
      phone: 'the permission refused for good',
      location: { enabled: true, checked: 'denied', asked: 'denied' },
      failure: 'Location permissions are permanently denied.',
      settingsOpened: 0,
      asked: 0,
      noFix: false,
    },
    {
      phone: 'no fix within the time limit',
      location: GRANTED,
      failure: 'No position within 10 s',
      settingsOpened: 0,
      asked: 0,
      noFix: true,
    },
  ] as const)(
    'with $phone the catch is not stored, the user is told, and the next press asks for the position again, keeping both photos',
    async ({ location: phone, failure, settingsOpened, asked, noFix }) => {
      const location = locationAs(phone);
      // Set after locationAs, because that call has just given the position a successful answer.
      if (noFix) location.currentPosition.mockRejectedValue(new Error(failure));
      const shots = watchShutter();
      await openOfflineCamera();
      await takeFirstPhoto();
      await failedSecondPhoto(NO_POSITION, failure);
      expect(location.openSettings).toHaveBeenCalledTimes(settingsOpened);
      expect(location.requestPermission).toHaveBeenCalledTimes(asked);
      // The position is read only once the service is on and the permission granted, so just the
      // case without a fix gets that far.
      expect(location.currentPosition).toHaveBeenCalledTimes(noFix ? 1 : 0);

      // The user sets it right and presses once more: no photo is taken again, the two taken are kept.
      locationAs(GRANTED);
      // The third press on the button: it only repeats the failed step, which is why two photos
      // are expected below.
      await cameraButton().click();
      await expect.element(savedEntriesShown()).toBeVisible();
      const [first, second] = shots.photos();
      expect(shots.photos().length).toBe(2);
      expect(await stored()).toEqual([
        { imagePaths: [copyOf(first), copyOf(second)], ...WHERE_CAUGHT, status: 'pending' },
      ]);
      // The dialog between the two photos must not come up again, as the catch already has both.
      expect(secondPhotoDialog().query()).toBeNull();
    },
  );

  it('left with both photos waiting for a position, it tells the user the catch was not kept', async () => {
    locationAs({ enabled: false, checked: 'granted', asked: 'granted' });
    await openOfflineCamera();
    await takeFirstPhoto();
    await failedSecondPhoto(NO_POSITION, 'Location services are disabled.');
    // Leaving ends the chance of another press, so the message changes from trying again to the
    // catch not being kept.
    await pop();
    await expect.element(message('Menu')).toBeVisible();
    await expect.element(message(NOT_KEPT)).toBeVisible();
    expect(await stored()).toEqual([]);
  });

  it('left while the position is on its way and then without a fix, it tells the user the catch was not kept', async () => {
    const location = locationAs(GRANTED);
    // An empty function until the promise is made. The promise runs its callback at once, so
    // "fail" is the real reject before the screen opens.
    let fail: (error: Error) => void = () => {};
    location.currentPosition.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await openOfflineCamera();
    await takeFirstPhoto();
    await cameraButton().click();
    // Without this wait the screen might be left before the position was asked for, and the test
    // would cover another case.
    await vi.waitFor(() => expect(location.currentPosition).toHaveBeenCalled());
    await pop();
    await expect.element(message('Menu')).toBeVisible();
    // Once the screen is gone it frees the orientation; only then does the position fail.
    await vi.waitFor(() => expect(orientation.allowed()).toEqual(['portraitUp', 'portraitDown']));
    fail(new Error('No position within 10 s'));
    await expect.element(message(NOT_KEPT)).toBeVisible();
    // NO_POSITION asks the user to try again, which makes no sense once the camera is gone. It is
    // looked for after NOT_KEPT has appeared, when the failure has been handled.
    expect(message(NO_POSITION).query()).toBeNull();
    expect(await stored()).toEqual([]);
  });

  // "failing" is the place of the copy call that gives null, counted from 0 over both photos.
  it.each([
    { which: 'first', failing: 0 },
    { which: 'second', failing: 1 },
  ])(
    'a $which frame copy that cannot be made stores nothing and is told; the next press makes both anew',
    async ({ failing }) => {
      locationAs(GRANTED);
      const shots = watchShutter();
      let made = 0;
      // With failing at 1, the first call finds made at 0 and copies, the second finds 1 and gives
      // null, and the third finds 2 and copies again. So one copy fails and the retry can succeed.
      overlayCopies.mockImplementation(async (...args) => (made++ === failing ? null : realCopy(...args)));
      await openOfflineCamera();
      await takeFirstPhoto();
      await failedSecondPhoto('Nie udało się zapisać zdjęcia.', 'The photo with the frame could not be saved');

      // Unlike a missing position, a failed copy makes this press take a new second photo,
      // whichever of the two copies failed.
      await cameraButton().click();
      await expect.element(savedEntriesShown()).toBeVisible();
      const [first, second, third] = shots.photos();
      // The second photo is dropped in both cases: the entry holds the first and the third.
      expect(await stored()).toEqual([
        { imagePaths: [copyOf(first), copyOf(third)], ...WHERE_CAUGHT, status: 'pending' },
      ]);
      // A failed first copy is made again; a good one is not.
      const copied = overlayCopies.mock.calls.map(([photo]) => photo);
      // With the first copy failed, the second photo is never copied and the first is copied
      // twice; with the second failed, each of the three photos is copied once.
      expect(copied).toEqual(failing === 0 ? [first, first, third] : [first, second, third]);
    },
  );

  it('a store held by another tab is told when the screen opens and when the catch cannot be kept', async () => {
    locationAs(GRANTED);
    // Each attempt to open the database fails, the one on opening the screen and the one on
    // storing the catch.
    vi.spyOn(database, 'open').mockRejectedValue(new DatabaseInUseError());
    await openOfflineCamera();
    await expect.element(message(new DatabaseInUseError().message)).toBeVisible();
    // The message on opening does not block the camera: both photos can still be taken, and the
    // catch fails only when it is to be stored.
    await takeFirstPhoto();
    await cameraButton().click();
    await expect.element(message('Nie udało się zapisać zgłoszenia na telefonie')).toBeVisible();
    // The camera stays, so the user can press again after closing the other tab.
    await expect.element(cameraButton()).toBeVisible();
    expect(savedEntriesShown().query()).toBeNull();
  });

  it('a press while the second step runs is ignored: one photo, one entry', async () => {
    const location = locationAs(GRANTED);
    // Filled in by the promise below; until the test calls it, the second step stays at the
    // position.
    let fix: (position: typeof WHERE_CAUGHT) => void = () => {};
    location.currentPosition.mockReturnValue(new Promise((resolve) => (fix = resolve)));
    const shots = watchShutter();
    await openOfflineCamera();
    await takeFirstPhoto();
    await cameraButton().click();
    // The extra press must fall into the running step, so the test first waits until the position
    // has been asked for.
    await vi.waitFor(() => expect(location.currentPosition).toHaveBeenCalled());
    await expect.element(page.getByRole('progressbar', { name: 'Zapisywanie' })).toBeVisible();
    // If this press were taken, it would show below as a third photo or a second entry.
    await cameraButton().click();
    fix(WHERE_CAUGHT);

    await expect.element(savedEntriesShown()).toBeVisible();
    expect(shots.photos().length).toBe(2);
    expect((await stored()).length).toBe(1);
  });

  it('a shot that fails is only logged, and the next press takes that photo again', async () => {
    locationAs(GRANTED);
    const shots = watchShutter();
    await openOfflineCamera();
    // The shutter can be reached only once the camera is running, so there is nothing to make fail
    // before that.
    await vi.waitFor(() => expect(shots.shutter()).toBeDefined());
    // Fails one shot only; the next goes through to the working shutter.
    shots.shutter()?.mockRejectedValueOnce(new Error('The camera is busy'));
    await cameraButton().click();
    await vi.waitFor(() => expect(logged()).toContain('Error taking picture: The camera is busy'));
    // No dialog and no toast: the screen still waits for its first photo.
    expect(secondPhotoDialog().query()).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();

    await takeFirstPhoto();
    await cameraButton().click();
    await expect.element(savedEntriesShown()).toBeVisible();
    // The failed shot left no photo behind, so the first two here are the ones taken after it.
    const [first, second] = shots.photos();
    expect(await stored()).toEqual([
      { imagePaths: [copyOf(first), copyOf(second)], ...WHERE_CAUGHT, status: 'pending' },
    ]);
  });

  it('held upright, it asks for the phone to be turned and takes no photo until it is', async () => {
    locationAs(GRANTED);
    const shots = watchShutter();
    // Undoes the sideways size set before each test, and does so before the screen opens.
    await page.viewport(414, 896);
    await openOfflineCamera();
    const hint = page.getByRole('status').getByText('Obróć telefon poziomo', { exact: true });
    await expect.element(hint).toBeVisible();
    // The camera must be ready before the press; otherwise a missing photo could just mean that it
    // had not started.
    await vi.waitFor(() => expect(shots.shutter()).toBeDefined());
    // The hint lies over the button; a press that reaches it all the same does nothing.
    (cameraButton().element() as HTMLElement).click();
    // A press taken would have called the shutter before the page has been turned.
    await page.viewport(896, 414);
    expect(shots.shutter()).not.toHaveBeenCalled();

    // Turning the phone is enough to remove the hint; the screen need not be opened again.
    await expect.element(hint).not.toBeInTheDocument();
    await takeFirstPhoto();
    expect(shots.photos().length).toBe(1);
  });

  it('left after the first photo and opened again, it starts over at the first photo', async () => {
    const location = locationAs(GRANTED);
    await openOfflineCamera();
    await takeFirstPhoto();
    await pop();
    await expect.element(message('Menu')).toBeVisible();

    await push(FishOfflineScreen);
    // Had the screen remembered the earlier photo, this press would count as the second one and
    // ask for the position.
    await takeFirstPhoto();
    expect(location.currentPosition).not.toHaveBeenCalled();
    expect(await stored()).toEqual([]);
  });

  it('left while the catch is being kept, it keeps the catch and leaves the screen below as it is', async () => {
    const location = locationAs(GRANTED);
    let fix: (position: typeof WHERE_CAUGHT) => void = () => {};
    location.currentPosition.mockReturnValue(new Promise((resolve) => (fix = resolve)));
    await openOfflineCamera();
    await takeFirstPhoto();
    await cameraButton().click();
    await vi.waitFor(() => expect(location.currentPosition).toHaveBeenCalled());
    await pop();
    // The orientation is freed when the screen is gone, so the position is sure to arrive after
    // that.
    await vi.waitFor(() => expect(orientation.allowed()).toEqual(['portraitUp', 'portraitDown']));
    fix(WHERE_CAUGHT);

    // The log line is the only sign that storing has ended, as no screen is left to show it; the
    // store is read after it.
    await vi.waitFor(() => expect(logged()).toContain('The offline catch was stored after its screen closed'));
    expect((await stored()).map((entry) => entry.status)).toEqual(['pending']);
    // The stack changes one after the other: a replace the screen had started would run before this push and pop.
    await push(() => <p>Znacznik</p>);
    await expect.element(message('Znacznik')).toBeVisible();
    await pop();
    await expect.element(message('Menu')).toBeVisible();
    // The saved entries must not turn up over the menu, although the catch was stored.
    expect(savedEntriesShown().query()).toBeNull();
  });
});
