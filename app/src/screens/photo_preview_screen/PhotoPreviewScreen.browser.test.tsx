/*
 * Drives the catch report screen in a real browser page, over the real navigation stack, a fake
 * backend and the real entry store. The setup puts a new database, backend and pair of photo files
 * into shared variables that the helpers read, so the helpers work only after it has run. A test
 * usually fixes the position and the addFish.php answer, opens the screen and presses the button.
 * An answer marked held waits for its release, which lets a test look at the busy layer or the
 * rows in mid-upload. The outcome is then read from the message shown, the requests received and
 * the rows left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type FakeBackend, fakeBackend } from '../../../test/fake-backend';
import { showScreen } from '../../../test/render';
import { expectReachableByScrolling } from '../../../test/scrolling';
import { multipartParts } from '../../backend/multipart-test-helpers';
import { applySettings } from '../../backend/settings';
import { pop, push } from '../../nav/stack';
import { database, files, locationService, orientation, preferences } from '../../platform';
import { DatabaseInUseError } from '../../platform/database/types';
import { openForWriting, readAllEntries } from '../../store/entries';
import { type MemoryDatabase, memoryDatabase } from '../../store/memory-database-test-helpers';
import { PhotoPreviewScreen } from './PhotoPreviewScreen';

// The real store over a database in this page's memory: other test pages may hold the database files meanwhile.
let device: MemoryDatabase;
let backend: FakeBackend;
/**
 * The paths as writeDocument returned them; the screen gets them, and the stored entries must hold
 * the same two in the same order.
 */
let photos: [string, string];

beforeEach(async () => {
  device = await memoryDatabase();
  // Must be in place before a screen is pushed, because the screen opens the store as soon as it
  // mounts.
  vi.spyOn(database, 'open').mockImplementation((name) => device.open(name));
  backend = await fakeBackend();
  await preferences.setString('userlogin', 'Jan Wędkarz');
  photos = [
    await files.writeDocument('CAP0815.jpg_with_overlay.jpg', new Blob(['first-photo-bytes'])),
    await files.writeDocument('CAP0816.jpg_with_overlay.jpg', new Blob(['second-photo-bytes'])),
  ];
});

afterEach(async () => {
  // The next test's screen opens the store anew, over its own database.
  await (await openForWriting().catch(() => null))?.close();
  // Comes last: the openForWriting above must still reach the in-memory database through the spy.
  vi.restoreAllMocks();
});

/** What the store holds: id, both photo paths, position and status of each entry. */
async function stored() {
  // The entry's date is left out, since the screen takes it from the clock and a test could not
  // name it beforehand.
  return (await readAllEntries(await openForWriting())).map(({ id, imagePaths, latitude, longitude, status }) => ({
    id,
    imagePaths,
    latitude,
    longitude,
    status,
  }));
}
const statuses = async () => (await stored()).map((entry) => entry.status);

async function openPreview() {
  // The plain page lies under the preview, so its text coming into view shows that the preview was
  // closed.
  await showScreen(() => <p>Szczegóły zawodów</p>);
  await push(PhotoPreviewScreen, { firstPhotoPath: photos[0], secondPhotoPath: photos[1], competitionId: 7 });
  await expect.element(page.getByRole('button', { name: 'Prześlij' })).toBeVisible();
}

/**
 * To be called before the press: the screen asks for the position when the report starts, not when
 * it opens.
 */
const positionAt = (latitude: number, longitude: number) =>
  vi.spyOn(locationService, 'currentPosition').mockResolvedValue({ latitude, longitude });
const send = () => page.getByRole('button', { name: 'Prześlij' }).click();
const message = (text: string) => page.getByText(text, { exact: true });
const detailsShown = () => page.getByText('Szczegóły zawodów');
const sendingLayer = () => page.getByRole('progressbar', { name: 'Wysyłanie' });

/**
 * Run together with user_version 2, it lets a test begin with a table that already exists instead
 * of an empty database.
 */
const VERSION_2 =
  'CREATE TABLE entries(id INTEGER PRIMARY KEY, image1 TEXT, image2 TEXT, date TEXT, latitude REAL, longitude REAL, status TEXT)';

describe('PhotoPreviewScreen', () => {
  it('keeps the catch as "pending" while it is sent, marks that entry "sent" on 200 and closes', async () => {
    // Held back, because the entry is "pending" only between its insert and the 200; without the
    // hold that state could pass unseen.
    await backend.answer('addFish.php', { text: 'ok', held: true });
    // Two edge cases of the number format: the whole 52 must go out as "52.0", the tiny negative
    // longitude as "-1e-7".
    positionAt(52, -0.0000001);
    await openPreview();
    await vi.waitFor(() => expect(orientation.allowed()).toEqual(['portraitUp', 'portraitDown']));
    // A double tap, within one moment: one report.
    const button = page.getByRole('button', { name: 'Prześlij' }).element() as HTMLElement;
    // The element's own click() returns at once; the locator's click is awaited and would leave
    // time between the two taps.
    button.click();
    button.click();

    await expect.element(sendingLayer()).toBeVisible();
    await vi.waitFor(async () =>
      expect(await stored()).toEqual([
        { id: 1, imagePaths: photos, latitude: 52, longitude: -0.0000001, status: 'pending' },
      ]),
    );
    await backend.release('addFish.php');
    await expect.element(message('Zdjęcie pomyślnie wysłane.')).toBeVisible();
    await expect.element(detailsShown()).toBeVisible();
    // Still one row with id 1: marking changes the entry in place and adds none, and the second
    // tap stored nothing.
    expect(await stored()).toEqual([
      { id: 1, imagePaths: photos, latitude: 52, longitude: -0.0000001, status: 'sent' },
    ]);
    const [sent] = await backend.requests('addFish.php');
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('addFish.php');
    const parts = multipartParts(sent?.headers['content-type'] ?? '', sent?.body ?? new Uint8Array());
    // Compares order and content of the whole body. The id part is the competition's 7, not the
    // row's 1, and each file name is the last segment of its path.
    expect(parts.map(({ name, fileName, contentType, text }) => [name, fileName, contentType, text])).toEqual([
      ['id', null, null, '7'],
      ['latitude', null, null, '52.0'],
      ['longitude', null, null, '-1e-7'],
      ['username', null, 'text/plain; charset=utf-8', 'Jan Wędkarz'],
      ['photo', 'CAP0815.jpg_with_overlay.jpg', 'application/octet-stream', 'first-photo-bytes'],
      ['photo1', 'CAP0816.jpg_with_overlay.jpg', 'application/octet-stream', 'second-photo-bytes'],
    ]);
    expect(await backend.requests('addFish.php')).toHaveLength(1);
    await vi.waitFor(() =>
      expect(orientation.allowed()).toEqual(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']),
    );
  });

  // Every press stores a new entry. Beside the old row 5, the failed press adds 6 and the repeated
  // one 7; the 200 marks the id its own insert returned, so 5 and 6 stay "pending".
  it('keeps "pending" and stays on 500; a second press answered 200 marks only its own entry "sent"', async () => {
    // Prepared before the screen opens, since mounting it already opens the store.
    device.prepare(VERSION_2, 'PRAGMA user_version = 2');
    device.prepare(
      "INSERT INTO entries VALUES (5, '/documents/old1.jpg', '/documents/old2.jpg', '2024-06-12T14:03:22.000', 1, 2, 'pending')",
    );
    await backend.answer('addFish.php', { status: 500, text: 'awaria' });
    positionAt(50.5, 19.25);
    await openPreview();
    await send();
    await expect.element(message('Błąd podczas wysyłania zdjęcia.')).toBeVisible();
    expect(await statuses()).toEqual(['pending', 'pending']);

    await backend.answer('addFish.php', { text: 'ok' });
    await send();
    await expect.element(message('Zdjęcie pomyślnie wysłane.')).toBeVisible();
    expect((await stored()).map(({ id, status }) => [id, status])).toEqual([
      [5, 'pending'],
      [6, 'pending'],
      [7, 'sent'],
    ]);
    expect((await backend.requests('addFish.php')).length).toBe(2);
  });

  it('keeps a report that got no answer as "pending" with its position and clears the busy layer', async () => {
    positionAt(54.1, 18.6);
    await openPreview();
    // Nothing answers at this address, so the send throws instead of returning a status; the
    // screen treats that like a refusal and shows the same message as for 500.
    applySettings({ baseUrl: 'http://127.0.0.1:9/' });
    await send();
    await expect.element(message('Błąd podczas wysyłania zdjęcia.')).toBeVisible();
    await expect.element(sendingLayer()).not.toBeInTheDocument();
    expect((await stored()).map(({ status, latitude, longitude }) => [status, latitude, longitude])).toEqual([
      ['pending', 54.1, 18.6],
    ]);
  });

  it('covers the screen while the position is read, then without a position sends and stores nothing', async () => {
    // The empty function only gives the variable a first value. The Promise constructor runs its
    // callback at once, so refuse is the real reject before the screen opens.
    let refuse: (error: Error) => void = () => {};
    vi.spyOn(locationService, 'currentPosition').mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    await openPreview();
    await send();
    // The layer appears before the position is known, and the share done is reset to 0 at the
    // start of each report.
    await expect.element(sendingLayer()).toHaveTextContent('0 %');
    refuse(new Error('User denied Geolocation'));

    await expect.element(message('Nie można ustalić położenia. Włącz lokalizację i spróbuj ponownie.')).toBeVisible();
    await expect.element(sendingLayer()).not.toBeInTheDocument();
    // A failed position ends the report before the insert and before the send, so both lists stay
    // empty.
    expect(await backend.requests('addFish.php')).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  // The first case fails while the store is opened, the second at the insert. Both end in the same
  // message and without a row id, so nothing is marked "sent" later.
  it.each([
    // The table cannot be created in a database that takes no writes.
    ['cannot be opened', ['PRAGMA query_only = 1']],
    // The table is there, but the row cannot be written.
    ['cannot be written', [VERSION_2, 'PRAGMA user_version = 2', 'PRAGMA query_only = 1']],
  ])('tells the user when the store %s and sends the report all the same', async (_case, leftBehind) => {
    device.prepare(...leftBehind);
    // Held so that the storage message can be seen before the outcome message follows it.
    await backend.answer('addFish.php', { text: 'ok', held: true });
    positionAt(52, 21);
    await openPreview();
    await send();

    await expect.element(message('Nie udało się zapisać zgłoszenia na telefonie')).toBeVisible();
    await backend.release('addFish.php');
    await expect.element(message('Zdjęcie pomyślnie wysłane.')).toBeVisible();
    await expect.element(detailsShown()).toBeVisible();
    const [sent] = await backend.requests('addFish.php');
    const parts = multipartParts(sent?.headers['content-type'] ?? '', sent?.body ?? new Uint8Array());
    expect(parts.map(({ name }) => name)).toEqual(['id', 'latitude', 'longitude', 'username', 'photo', 'photo1']);
  });

  it.each([
    { status: 200, told: 'Zdjęcie pomyślnie wysłane.', kept: 'sent' },
    { status: 500, told: 'Błąd podczas wysyłania zdjęcia.', kept: 'pending' },
  ])(
    'left mid-upload, a report answered $status is kept $kept and told without closing anything else',
    async ({ status, told, kept }) => {
      await backend.answer('addFish.php', { status, text: 'ok', held: true });
      positionAt(52, 21);
      const consoleLog = vi.spyOn(console, 'log');
      await showScreen(() => <p>Menu</p>);
      await push(() => <p>Szczegóły zawodów</p>);
      // Three pages deep on purpose: a pop too many would take away the details page and uncover
      // the menu.
      await push(PhotoPreviewScreen, { firstPhotoPath: photos[0], secondPhotoPath: photos[1], competitionId: 7 });
      await send();
      await expect.element(sendingLayer()).toBeVisible();
      await pop();
      await expect.element(detailsShown()).toBeVisible();
      // Once the screen is gone it frees the orientation; only then does the answer come.
      await vi.waitFor(() => expect(orientation.allowed()).toHaveLength(4));
      await backend.release('addFish.php');

      const ended = 'The catch report ended after its screen closed';
      // The screen logs this as the last step of the report, after the entry was marked and the
      // message requested, so the checks below do not run too early.
      await vi.waitFor(() => expect(consoleLog.mock.calls.map((parts) => parts.join(' '))).toContain(ended));
      // The stack changes one after the other: a pop the report had started would run before this push and its pop.
      await push(() => <p>Znacznik</p>);
      await expect.element(page.getByText('Znacznik')).toBeVisible();
      await pop();
      await expect.element(detailsShown()).toBeVisible();
      await expect.element(message(told)).toBeVisible();
      expect(await statuses()).toEqual([kept]);
    },
  );

  it('tells the user when another tab holds the local store', async () => {
    // Takes the place of the working open from the setup. No press is needed, as the store is
    // opened on mounting; the cleanup's open is rejected too and is caught there.
    vi.spyOn(database, 'open').mockRejectedValue(new DatabaseInUseError());
    await openPreview();
    await expect.element(message(new DatabaseInUseError().message)).toBeVisible();
  });

  it('held in landscape, where the portrait lock is refused, scrolls down to both buttons', async () => {
    await page.viewport(896, 414);
    try {
      await openPreview();
      const cancel = page.getByRole('button', { name: 'Anuluj' });
      // Both photos and both buttons are taller than the screen: the buttons lie below its edge until scrolled to.
      await expectReachableByScrolling(page.getByRole('button', { name: 'Prześlij' }));
      await expectReachableByScrolling(cancel);
      await cancel.click();
      await expect.element(detailsShown()).toBeVisible();
    } finally {
      // Put back even when a check fails, or the tests after this one would run in landscape.
      await page.viewport(414, 896);
    }
  });

  it('"Anuluj" closes the screen without sending or storing', async () => {
    positionAt(52, 21);
    await openPreview();
    await page.getByRole('button', { name: 'Anuluj' }).click();
    await expect.element(detailsShown()).toBeVisible();
    // Asked without a script name, so this covers every request: opening the preview sends none
    // either.
    expect(await backend.requests()).toEqual([]);
    expect(await stored()).toEqual([]);
  });
});
