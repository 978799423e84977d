/*
 * Drives the saved entries screen in a browser, from a store file laid down beforehand to the
 * reports that a scripted backend receives. A test that needs stored entries leaves the file
 * before it opens the screen, then acts through the page and checks what is shown, what the
 * backend was asked and what the store holds. The tests share the two photo files, written anew
 * before each of them, and an id counter that only grows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { solidPicture } from '../../../test/pictures';
import { showScreen } from '../../../test/render';
import { multipartParts } from '../../backend/multipart-test-helpers';
import { applySettings } from '../../backend/settings';
import { pop, push } from '../../nav/stack';
import { files, locationService, preferences } from '../../platform';
import { openForWriting, readAllEntries } from '../../store/entries';
import { leaveStoreFile, withRealStore } from '../../store/real-store-test-helpers';
import { SavedEntriesScreen } from './SavedEntriesScreen';

/**
 * Supplies the scriptable backend, which also records its requests, and the console mock that
 * logged() reads.
 */
const fixture = withFreshBackendAndLog();
withRealStore();

/**
 * The table without a status column; the upgrade test starts from it and expects the status to
 * have been filled in.
 */
const VERSION_1 =
  'CREATE TABLE entries(id INTEGER PRIMARY KEY, image1 TEXT, image2 TEXT, date TEXT, latitude REAL, longitude REAL)';
/**
 * The same columns with status added last. row() inserts its values by position without naming
 * columns, so its order must match this one.
 */
const VERSION_2 =
  'CREATE TABLE entries(id INTEGER PRIMARY KEY, image1 TEXT, image2 TEXT, date TEXT, latitude REAL, longitude REAL, status TEXT)';

/**
 * Two competitions, so a test can tell the chosen one from the first: "Nocny Sum" stands second
 * and must be reported as id 15.
 */
const LIVE = [
  { id: '12', name: 'Puchar Jeziora Białego' },
  { id: '15', name: 'Nocny Sum' },
];

/**
 * Paths of the current test's photos, image1 before image2. One failure case removes the second
 * file.
 */
let photos: [string, string];

// The login written here must come back in the competitions query and in the report's username.
// The photos have to be real files, because the thumbnails decode them and the report uploads
// them.
beforeEach(async () => {
  await preferences.setString('userlogin', 'Jan Wędkarz');
  photos = [
    await files.writeDocument('CAP0815.jpg_with_overlay.jpg', await jpeg('#2a6')),
    await files.writeDocument('CAP0816.jpg_with_overlay.jpg', await jpeg('#c33')),
  ];
});

/**
 * The width matters to the thumbnail test, which expects a natural width of 120 inside a 50 × 50
 * box.
 */
const jpeg = (colour: string) => solidPicture(120, 80, colour, 'image/jpeg');

/** One row of the version-2 table. */
const row = (id: number, paths: readonly string[], date: string, position: [number, number], status: string) =>
  `INSERT INTO entries VALUES (${id}, '${paths[0]}', '${paths[1]}', '${date}', ${position[0]}, ${position[1]}, '${status}')`;

// A run of the app never reuses an entry id (entries are never deleted), and what the screen knows of its sends lasts
// the run: each test's entries get ids of their own.
let lastId = 0;

/** A pending catch with the test's two photos, and one sent before. */
const pendingAndSent = () => [
  VERSION_2,
  row(++lastId, photos, '2024-06-12T14:03:22.000', [52, -0.0000001], 'pending'),
  row(++lastId, ['/documents/old1.jpg', '/documents/old2.jpg'], '2024-06-12T15:00:00.000123', [50.5, 19.25], 'sent'),
];

/** The status of each stored entry, in id order. */
async function statuses() {
  // Read from the store and not from the cards, so a test can tell a saved status from one that is
  // merely drawn.
  return (await readAllEntries(await openForWriting())).map(({ status }) => status);
}

/**
 * The plain menu page goes first to give pop() a screen to return to. The wait covers the heading
 * alone, so callers still have to wait for the cards.
 */
async function openSavedEntries() {
  await showScreen(() => <p>Menu</p>);
  await push(SavedEntriesScreen);
  await expect.element(page.getByText('Ryby do wysłania', { exact: true })).toBeVisible();
}

const cards = () => page.getByRole('article');
/**
 * Picks a card by the date in its title. The filter matches part of a text, so no date in a test
 * may contain another.
 */
const card = (date: string) => cards().filter({ hasText: date });
/**
 * Searches inside one card, so a null from query() says that this entry has no send button,
 * whatever the other card shows.
 */
const sendButton = (date: string) => card(date).getByRole('button', { name: 'Wyślij zgłoszenie' });
const message = (text: string) => page.getByText(text, { exact: true });
const dialog = () => page.getByRole('dialog', { name: 'Wybierz zawody' });
/**
 * One string per console call, its arguments joined by spaces; toContain on this list therefore
 * matches a whole line and not a part of it.
 */
const logged = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
/**
 * The stored dates as the titles show them: a space replaces the T. The upgrade test stores
 * 14:03:22 without a fraction and still expects .000 here.
 */
const PENDING = '2024-06-12 14:03:22.000';
/**
 * The microseconds survive: .000123 is not cut to milliseconds.
 */
const SENT_BEFORE = '2024-06-12 15:00:00.000123';

/**
 * With null it presses "Wyślij" without touching the drop-down. It returns when the dialog is
 * gone, not when the report is answered, so callers must wait for the outcome themselves.
 */
async function chooseAndSend(name: string | null) {
  await expect.element(dialog()).toBeVisible();
  if (name !== null) {
    // The options open in a popover outside the dialog, which is why the radio is looked up on the
    // whole page.
    await page.elementLocator(dialog().element().querySelector('ion-select') as HTMLElement).click();
    await page.getByRole('radio', { name, exact: true }).click();
    // An open popover lies over the dialog and would catch the click on "Wyślij", so its removal
    // is awaited.
    await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
    // The drop-down shows the chosen competition.
    const select = dialog().element().querySelector('ion-select');
    // The shown text lives in the select's shadow root, where the host's own textContent does not
    // reach. Waiting for it makes sure that the choice has arrived before the dialog is sent.
    await vi.waitFor(() => expect(select?.shadowRoot?.querySelector('[part="text"]')?.textContent).toBe(name));
  }
  await dialog().getByRole('button', { name: 'Wyślij', exact: true }).click();
  await expect.element(dialog()).not.toBeInTheDocument();
}

/** The text parts of the catch report and the file names of its photos, in the order sent. */
async function reportsSent() {
  // The content type carries the boundary needed to split the body. A photo part yields its file
  // name and another part its text; pairs in an array, unlike an object, let toEqual check the
  // order as well.
  return (await fixture.backend.requests('addFish.php')).map((sent) =>
    multipartParts(sent.headers['content-type'] ?? '', sent.body).map(({ name, fileName, text }) => [
      name,
      fileName ?? text,
    ]),
  );
}

describe('SavedEntriesScreen: the list', () => {
  it('on a first run with no store yet it creates the table and says there is nothing saved', async () => {
    // No store file is left beforehand, so opening the screen has to cope with its absence.
    await openSavedEntries();
    await expect.element(message('Brak zapisanych wpisów.')).toBeVisible();
    expect(cards().elements()).toEqual([]);
    const connection = await openForWriting();
    expect(await connection.readVersion()).toBe(2);
    expect(await readAllEntries(connection)).toEqual([]);
  });

  it('shows each entry with its date, both photos, and either "Wysłano" or a send button', async () => {
    // The number is the version the file is marked with; it has to fit the CREATE TABLE among the
    // statements.
    await leaveStoreFile(pendingAndSent(), 2);
    await openSavedEntries();

    await expect.element(card(PENDING)).toBeVisible();
    // Comparing the whole list of titles fixes the number of cards and their order too: the entry
    // inserted first comes first.
    expect(
      cards()
        .elements()
        .map((shown) => shown.querySelector('h3')?.textContent),
    ).toEqual([PENDING, SENT_BEFORE]);
    await expect.element(sendButton(PENDING)).toBeVisible();
    // query() answers at once without waiting. That is enough here, since the line above has
    // already waited for the card to be drawn.
    expect(card(PENDING).getByText('Wysłano').query()).toBeNull();
    await expect.element(card(SENT_BEFORE).getByText('Wysłano', { exact: true })).toBeVisible();
    expect(sendButton(SENT_BEFORE).query()).toBeNull();
    // The thumbnails are read from the photo files; the sent entry's files are long gone and show nothing.
    await vi.waitFor(() => {
      // Until a file is read its thumbnail is a div, so there may be no img yet, and naturalWidth
      // is 0 until the picture has loaded; hence the polling. A width of 120 shows that the file
      // was really decoded.
      const thumbnails = [...card(PENDING).element().querySelectorAll('img')];
      expect(thumbnails.map((picture) => [picture.naturalWidth, picture.width, picture.height])).toEqual([
        [120, 50, 50],
        [120, 50, 50],
      ]);
    });
    expect(message('Brak zapisanych wpisów.').query()).toBeNull();
  });

  it('upgrades a store of the first version: its entries read as pending and can be sent', async () => {
    await leaveStoreFile(
      [
        VERSION_1,
        `INSERT INTO entries VALUES (${++lastId}, '${photos[0]}', '${photos[1]}', '2024-06-12T14:03:22', 1, 2)`,
      ],
      1,
    );
    await openSavedEntries();
    await expect.element(sendButton(PENDING)).toBeVisible();
    // Shows that the upgrade gave the old row a status in the store, beyond the button drawn on
    // its card.
    expect(await statuses()).toEqual(['pending']);
    expect(await (await openForWriting()).readVersion()).toBe(2);
  });
});

describe('SavedEntriesScreen: sending', () => {
  it('sends the entry with its stored position and photos to the chosen competition and marks it sent', async () => {
    await leaveStoreFile(pendingAndSent(), 2);
    await fixture.backend.answer('getUserEvents.php', { json: LIVE });
    await fixture.backend.answer('addFish.php', { text: 'ok' });
    // Set before the screen opens, so the check further down covers the whole send: the report
    // must use the position stored with the catch and not ask for the present one.
    const whereNow = vi.spyOn(locationService, 'currentPosition');
    await openSavedEntries();

    await sendButton(PENDING).click();
    await chooseAndSend('Nocny Sum');
    await expect.element(message('Zdjęcia zostały pomyślnie wysłane')).toBeVisible();
    await expect.element(card(PENDING).getByText('Wysłano', { exact: true })).toBeVisible();
    expect(sendButton(PENDING).query()).toBeNull();

    // The space goes out as %20 and ę as its two UTF-8 bytes, %C4%99; "live" is a bare flag
    // without a value.
    expect((await fixture.backend.requests('getUserEvents.php')).map((sent) => sent.path)).toEqual([
      'getUserEvents.php?username=Jan%20W%C4%99dkarz&live',
    ]);
    expect(logged()).toContain(`${fixture.backend.baseUrl}getUserEvents.php?username=Jan%20W%C4%99dkarz&live`);
    // Traces the stored row into the form: latitude 52 is written as 52.0 and longitude -0.0000001
    // as -1e-7, and the id belongs to the competition chosen, not to the entry.
    expect(await reportsSent()).toEqual([
      [
        ['id', '15'],
        ['latitude', '52.0'],
        ['longitude', '-1e-7'],
        ['username', 'Jan Wędkarz'],
        ['photo', 'CAP0815.jpg_with_overlay.jpg'],
        ['photo1', 'CAP0816.jpg_with_overlay.jpg'],
      ],
    ]);
    expect(whereNow).not.toHaveBeenCalled();
    // The second entry was sent from the start; the first is the one that changed.
    expect(await statuses()).toEqual(['sent', 'sent']);

    // Opened again, the screen reads the entry as sent from the store.
    await pop();
    // Waiting for the menu makes sure that the old screen is out of sight, so the card found next
    // belongs to the new one.
    await expect.element(message('Menu')).toBeVisible();
    await push(SavedEntriesScreen);
    await expect.element(card(PENDING).getByText('Wysłano', { exact: true })).toBeVisible();
    expect(sendButton(PENDING).query()).toBeNull();
  });

  // Four answers that offer nothing to choose from, each with its own message. The status 500
  // carries a valid list to show that the status outweighs the body, and the object looks like a
  // competition but is not in a list.
  it.each([
    { answer: 'an empty list', script: { json: [] }, told: 'Brak dostępnych zawodów' },
    { answer: 'an empty body', script: { text: '' }, told: 'Brak danych' },
    { answer: 'a JSON object', script: { json: { id: '12', name: 'Puchar' } }, told: 'Brak zawodów do wyświetlenia' },
    { answer: 'status 500', script: { status: 500, json: LIVE }, told: 'Błąd ładowania zawodów' },
  ])(
    'the competitions answered with $answer: "$told", no dialog, and the entry can be tried again',
    async ({ script, told }) => {
      await leaveStoreFile(pendingAndSent(), 2);
      await fixture.backend.answer('getUserEvents.php', script);
      await openSavedEntries();
      await sendButton(PENDING).click();

      await expect.element(message(told)).toBeVisible();
      expect(dialog().query()).toBeNull();
      // An enabled button shows that the failed attempt has ended and no longer blocks the entry.
      await expect.element(sendButton(PENDING)).toBeEnabled();
      expect(await fixture.backend.requests('addFish.php')).toEqual([]);
    },
  );

  it('tells "Brak zawodów do wyświetlenia" as a toast on black, and a refusal also in the log', async () => {
    await leaveStoreFile(pendingAndSent(), 2);
    await fixture.backend.answer('getUserEvents.php', { json: {} });
    await openSavedEntries();
    await sendButton(PENDING).click();
    await expect.element(message('Brak zawodów do wyświetlenia')).toBeVisible();
    // The colour is a CSS variable set on the toast element itself, so the test reads it from the
    // DOM node.
    const toast = document.querySelector('ion-toast') as HTMLElement;
    expect(toast.style.getPropertyValue('--background')).toBe('var(--palette-black)');

    // Scripts a different answer for the second tap on the same screen, which also shows that a
    // failed attempt can be followed by another.
    await fixture.backend.answer('getUserEvents.php', { status: 500, text: 'awaria' });
    await sendButton(PENDING).click();
    await expect.element(message('Błąd ładowania zawodów')).toBeVisible();
    expect(logged()).toContain('Błąd ładowania zawodów');
  });

  // "reached" counts the reports that arrive at the backend: 1 for the refusal, which is an answer
  // to a received report, and 0 where a photo is missing or the connection is gone.
  it.each([
    {
      failure: 'a refusal',
      prepare: () => fixture.backend.answer('addFish.php', { status: 429, json: { message: 'Za dużo' } }),
      reached: 1,
    },
    {
      failure: 'a photo file that is gone',
      prepare: () => files.remove(photos[1]),
      reached: 0,
    },
    {
      failure: 'no answer at all',
      // The connection is gone by the time the report goes out.
      prepare: async () => applySettings({ baseUrl: 'http://127.0.0.1:9/' }),
      reached: 0,
    },
  ])(
    'after $failure the entry stays pending and is told "Błąd podczas wysyłania zdjęć"',
    async ({ prepare, reached }) => {
      await leaveStoreFile(pendingAndSent(), 2);
      await fixture.backend.answer('getUserEvents.php', { json: LIVE });
      await openSavedEntries();
      await sendButton(PENDING).click();
      await expect.element(dialog()).toBeVisible();
      // Runs once the dialog is open, because the competitions must still load normally; with the
      // address changed earlier, the attempt would fail at the list and never get to the photos.
      await prepare();
      await chooseAndSend('Puchar Jeziora Białego');

      await expect.element(message('Błąd podczas wysyłania zdjęć')).toBeVisible();
      await expect.element(sendButton(PENDING)).toBeEnabled();
      expect(card(PENDING).getByText('Wysłano').query()).toBeNull();
      expect(await statuses()).toEqual(['pending', 'sent']);
      expect((await fixture.backend.requests('addFish.php')).length).toBe(reached);
    },
  );

  it('sends one report per entry at a time: a spinner stands in for the button until the answer', async () => {
    await leaveStoreFile(pendingAndSent(), 2);
    // Held answers wait for release(), so the test decides how long each stage of the send lasts.
    await fixture.backend.answer('getUserEvents.php', { json: LIVE, held: true });
    await fixture.backend.answer('addFish.php', { text: 'ok', held: true });
    await openSavedEntries();

    // A double tap: the second tap arrives before the first one's change is drawn.
    await expect.element(sendButton(PENDING)).toBeVisible();
    // The element is fetched once and clicked twice through the DOM in the same turn. Awaited page
    // clicks would give the screen time to redraw between the taps.
    const tapped = sendButton(PENDING).element() as HTMLElement;
    tapped.click();
    tapped.click();
    await fixture.backend.release('getUserEvents.php');
    await chooseAndSend('Puchar Jeziora Białego');
    // The report is still held here, so the spinner must be on the card now.
    await expect.element(card(PENDING).getByRole('progressbar', { name: 'Wysyłanie zgłoszenia' })).toBeVisible();
    expect(sendButton(PENDING).query()).toBeNull();

    await fixture.backend.release('addFish.php');
    await expect.element(card(PENDING).getByText('Wysłano', { exact: true })).toBeVisible();
    // One request of each kind: the second tap started neither another list nor another report.
    expect((await fixture.backend.requests('getUserEvents.php')).length).toBe(1);
    expect((await fixture.backend.requests('addFish.php')).length).toBe(1);
  });

  it.each([
    { how: '"Wyślij" with no competition chosen', close: () => chooseAndSend(null) },
    {
      how: 'a tap outside the dialog',
      // Clicks near the corner of the "Zamknij" area, because its middle may be covered by the
      // dialog.
      close: async () => {
        await page.getByRole('button', { name: 'Zamknij' }).click({ position: { x: 5, y: 5 } });
        await expect.element(dialog()).not.toBeInTheDocument();
      },
    },
  ])('$how closes the dialog and sends nothing', async ({ close }) => {
    await leaveStoreFile(pendingAndSent(), 2);
    await fixture.backend.answer('getUserEvents.php', { json: LIVE });
    await openSavedEntries();
    await sendButton(PENDING).click();
    await expect.element(dialog()).toBeVisible();
    await close();

    // Closing without a choice must also end the attempt, or the entry could not be sent later.
    await expect.element(sendButton(PENDING)).toBeEnabled();
    expect(await fixture.backend.requests('addFish.php')).toEqual([]);
    expect(await statuses()).toEqual(['pending', 'sent']);
  });

  it('left while a report is on its way and opened again, it offers no second send and shows the outcome', async () => {
    await leaveStoreFile(pendingAndSent(), 2);
    await fixture.backend.answer('getUserEvents.php', { json: LIVE });
    await fixture.backend.answer('addFish.php', { text: 'ok', held: true });
    await openSavedEntries();
    await sendButton(PENDING).click();
    await chooseAndSend('Nocny Sum');
    // Confirms that the send is running before the screen is left; otherwise the test could leave
    // too early.
    await expect.element(card(PENDING).getByRole('progressbar', { name: 'Wysyłanie zgłoszenia' })).toBeVisible();
    await pop();
    await expect.element(message('Menu')).toBeVisible();
    await push(SavedEntriesScreen);
    // The store still holds "pending" at this point, so the spinner on the newly opened screen has
    // to come from knowledge of running sends that outlives the first screen.
    await expect.element(card(PENDING).getByRole('progressbar', { name: 'Wysyłanie zgłoszenia' })).toBeVisible();
    expect(sendButton(PENDING).query()).toBeNull();

    // The answer arrives while the second screen is showing, which must take over the outcome of a
    // send it did not start.
    await fixture.backend.release('addFish.php');
    await expect.element(message('Zdjęcia zostały pomyślnie wysłane')).toBeVisible();
    await expect.element(card(PENDING).getByText('Wysłano', { exact: true })).toBeVisible();
    expect(sendButton(PENDING).query()).toBeNull();
    expect(await statuses()).toEqual(['sent', 'sent']);
    // Leaving and reopening must not repeat the report.
    expect((await fixture.backend.requests('addFish.php')).length).toBe(1);
  });
});
