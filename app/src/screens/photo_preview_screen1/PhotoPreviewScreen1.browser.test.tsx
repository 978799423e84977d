/*
 * Tests the judge's catch report: a participant and a species are chosen from lists the backend
 * supplies, a length may be typed, and the report goes to addFish.php with both photos. The setup
 * gives each test a new fake backend, a login, a fixed position and two photo files. The list
 * answers have to be set before the screen is pushed, because it requests them on opening; the
 * addFish.php answer is needed only by the press. The checks read the multipart body, the messages
 * and the page left on top of the navigation stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { answerRead } from '../../../test/answerRead';
import { type FakeBackend, fakeBackend } from '../../../test/fake-backend';
import { showScreen } from '../../../test/render';
import { expectReachableByScrolling } from '../../../test/scrolling';
import { multipartParts } from '../../backend/multipart-test-helpers';
import { applySettings } from '../../backend/settings';
import { pop, push } from '../../nav/stack';
import { files, locationService, orientation, preferences } from '../../platform';
import { PhotoPreviewScreen1 } from './PhotoPreviewScreen1';

let backend: FakeBackend;
let photos: [string, string];

/**
 * Two participants share a name and differ in id, and the third has no id. The drop-down must
 * therefore offer two items, both reading "Ala".
 */
const PARTICIPANTS = [
  { iduser: '3', username: 'Ala', team: 'x' },
  { iduser: '4', username: 'Ala' },
  { username: 'Bez identyfikatora' },
];
/**
 * The first species comes without points and must be offered all the same.
 */
const SPECIES = [{ nazwa: 'Szczupak' }, { nazwa: 'Okoń', punkty: '2' }];

beforeEach(async () => {
  backend = await fakeBackend();
  await preferences.setString('userlogin', 'sędzia1');
  // The whole longitude 23 is expected in the body as "23.0", while 53.125 goes out unchanged.
  vi.spyOn(locationService, 'currentPosition').mockResolvedValue({ latitude: 53.125, longitude: 23 });
  photos = [
    await files.writeDocument('IMG_1_a.jpg', new Blob(['judge-first'])),
    await files.writeDocument('IMG_2_b.jpg', new Blob(['judge-second'])),
  ];
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sets both lists and then opens the screen over a menu page, whose text shows later that the
 * screen was closed.
 */
async function openScreen(participants: unknown, species: unknown = SPECIES) {
  await backend.answer('getEventUsers.php', { json: participants });
  await backend.answer('getFishList.php', { json: species });
  await showScreen(() => <p>Menu sędziego</p>);
  await push(PhotoPreviewScreen1, { firstPhotoPath: photos[0], secondPhotoPath: photos[1], competitionId: 12 });
}

/** The species drop-down: the element around its label "Wybierz rybę". */
function speciesSelect() {
  // The label sits in a shadow root, and the host of that root is the drop-down itself. The cast
  // holds only as long as the label is drawn there.
  const label = page.getByText('Wybierz rybę', { exact: true }).element();
  return page.elementLocator((label.getRootNode() as ShadowRoot).host);
}
const lengthField = () => page.getByLabelText('Długość');
const sendButton = () => page.getByRole('button', { name: 'Prześlij' });
const message = (text: string) => page.getByText(text, { exact: true });

/**
 * Opens a drop-down by its visible text and picks a radio item; nth counts from 0 among the items
 * whose name matches, which tells equal names apart.
 */
async function choose(selectText: string, option: string, nth = 0) {
  await page.getByText(selectText, { exact: true }).click();
  await page.getByRole('radio', { name: option }).nth(nth).click();
}

describe('PhotoPreviewScreen1', () => {
  it('enables "Prześlij" once participant and species are chosen and sends the judge\'s fields in order', async () => {
    await backend.answer('addFish.php', { text: 'ok' });
    await openScreen(PARTICIPANTS);
    await expect.element(page.getByText('Wybierz użytkownika', { exact: true })).toBeVisible();
    await expect.element(sendButton()).toBeDisabled();

    // Picks the second "Ala", whose id is 4. The iduser part checked below would be "3" if the
    // choice were resolved by name to the first match.
    await choose('Wybierz użytkownika', 'Ala', 1);
    await expect.element(sendButton()).toBeDisabled();
    await speciesSelect().click();
    await page.getByRole('radio', { name: 'Okoń' }).click();
    await lengthField().fill('64');
    await expect.element(sendButton()).toBeEnabled();
    await sendButton().click();

    await expect.element(message('Zdjęcie pomyślnie wysłane.')).toBeVisible();
    await expect.element(page.getByText('Menu sędziego')).toBeVisible();
    const paths = (await backend.requests()).map((sent) => sent.path);
    // The two list requests may arrive in either order, so they are sorted before the comparison;
    // the slice leaves out the report that follows them.
    expect(paths.slice(0, 2).sort()).toEqual(['getEventUsers.php?id=12', 'getFishList.php?id=12']);
    const [sent] = await backend.requests('addFish.php');
    expect(sent?.path).toBe('addFish.php');
    const parts = multipartParts(sent?.headers['content-type'] ?? '', sent?.body ?? new Uint8Array());
    // The judge's login goes out as username and the participant as iduser, so the two must not be
    // mixed up. The order of the parts is checked as well.
    expect(parts.map(({ name, fileName, text }) => [name, fileName, text])).toEqual([
      ['id', null, '12'],
      ['latitude', null, '53.125'],
      ['longitude', null, '23.0'],
      ['username', null, 'sędzia1'],
      ['iduser', null, '4'],
      ['length', null, '64'],
      ['fish', null, 'Okoń'],
      ['photo', 'IMG_1_a.jpg', 'judge-first'],
      ['photo1', 'IMG_2_b.jpg', 'judge-second'],
    ]);
  });

  it('held in landscape, where the portrait lock is refused, scrolls down to both buttons', async () => {
    await page.viewport(896, 414);
    try {
      await openScreen([{ iduser: '5', username: 'ola' }]);
      // Asks for presence rather than visibility, as the button may still lie below the edge of
      // the low screen.
      await expect.element(page.getByRole('button', { name: 'Anuluj' })).toBeInTheDocument();
      await expectReachableByScrolling(page.getByRole('button', { name: 'Prześlij' }));
      await expectReachableByScrolling(page.getByRole('button', { name: 'Anuluj' }));
    } finally {
      await page.viewport(414, 896);
    }
  });

  it('offers one item per participant with an id, the same names as separate items', async () => {
    await openScreen(PARTICIPANTS);
    await page.getByText('Wybierz użytkownika', { exact: true }).click();
    await expect.element(page.getByRole('radio', { name: 'Ala' }).nth(1)).toBeVisible();
    // Three participants less the one without an id leaves 2.
    expect(page.getByRole('radio').elements().length).toBe(2);
  });

  it('shows no participant choice and keeps "Prześlij" disabled when the list is empty', async () => {
    // The species come after the empty participant list was read, so once they are offered that list was applied.
    await backend.answer('getFishList.php', { json: SPECIES, held: true });
    // Answered at once, while the species are held back.
    await backend.answer('getEventUsers.php', { json: [] });
    // Started before the push, so that the reading of the answer cannot be over before the test
    // begins to wait for it.
    const participantsRead = answerRead('getEventUsers.php');
    await showScreen(() => <p>Menu sędziego</p>);
    await push(PhotoPreviewScreen1, { firstPhotoPath: photos[0], secondPhotoPath: photos[1], competitionId: 12 });
    await participantsRead;
    await backend.release('getFishList.php');
    // Counted in the DOM, where the options exist while the drop-down is closed. With no
    // participants, the 2 species are the only options.
    await vi.waitFor(() => expect(document.querySelectorAll('ion-select-option').length).toBe(SPECIES.length));
    // An absence check would also pass before anything had loaded, so it has to follow the wait
    // for the species.
    await expect.element(page.getByText('Wybierz użytkownika', { exact: true })).not.toBeInTheDocument();
    await expect.element(sendButton()).toBeDisabled();
  });

  it('holds the phone upright while shown, whatever the camera screen left, and frees it when closed', async () => {
    // A starting value that differs from both lists expected below, so each check proves a change
    // made by the screen.
    await orientation.allow(['landscapeLeft']);
    await openScreen(PARTICIPANTS);
    await vi.waitFor(() => expect(orientation.allowed()).toEqual(['portraitUp', 'portraitDown']));
    await page.getByRole('button', { name: 'Anuluj' }).click();
    await expect.element(page.getByText('Menu sędziego')).toBeVisible();
    await vi.waitFor(() =>
      expect(orientation.allowed()).toEqual(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']),
    );
  });

  it('gives "Długość" the numeric keyboard and keeps only the digits typed or pasted into it', async () => {
    await backend.answer('addFish.php', { text: 'ok' });
    await openScreen(PARTICIPANTS);
    const field = lengthField();
    await expect.element(field).toHaveAttribute('inputmode', 'numeric');
    await userEvent.type(field, '6a4');
    await expect.element(field).toHaveValue('64');
    // The caret stays where the dropped letter was typed, so the next digit lands there.
    await userEvent.type(field, '{ArrowLeft}x5');
    // In "64" the arrow puts the caret between 6 and 4; the x is dropped and the 5 lands there,
    // giving 654. A caret thrown to the end would give 645.
    await expect.element(field).toHaveValue('654');
    // Replaces the whole value in one step, as a paste can. The comma goes like any other
    // non-digit, so "45,5 cm" becomes 455 and not 45.
    await field.fill('45,5 cm');
    await expect.element(field).toHaveValue('455');

    await choose('Wybierz użytkownika', 'Ala');
    await speciesSelect().click();
    await page.getByRole('radio', { name: 'Szczupak' }).click();
    await sendButton().click();
    await expect.element(message('Zdjęcie pomyślnie wysłane.')).toBeVisible();
    const [sent] = await backend.requests('addFish.php');
    const parts = multipartParts(sent?.headers['content-type'] ?? '', sent?.body ?? new Uint8Array());
    expect(parts.find((part) => part.name === 'length')?.text).toBe('455');
  });

  // The reason after the colon is the backend's own message where it sends one, otherwise the
  // status number, and without an answer the words for a missing connection.
  it.each([
    [
      'a refusal with a message',
      () =>
        backend.answer('addFish.php', {
          status: 400,
          json: { success: false, message: 'Długość musi być liczbą większą od 0' },
        }),
      'Błąd podczas wysyłania zdjęcia: Długość musi być liczbą większą od 0',
    ],
    [
      'a plain 500',
      () => backend.answer('addFish.php', { status: 500, text: '' }),
      'Błąd podczas wysyłania zdjęcia: 500',
    ],
    [
      'no answer',
      async () => applySettings({ baseUrl: 'http://127.0.0.1:9/' }),
      'Błąd podczas wysyłania zdjęcia: brak połączenia',
    ],
  ])('after %s the toast tells why and everything chosen stays', async (_case, fail, shown) => {
    await openScreen(PARTICIPANTS);
    await choose('Wybierz użytkownika', 'Ala');
    await speciesSelect().click();
    await page.getByRole('radio', { name: 'Szczupak' }).click();
    // Applied only after the choices are made: a changed base address set earlier would also cut
    // off the two list requests.
    await fail();
    // No length was typed in this test, so the press also shows that an empty length does not
    // block the report.
    await sendButton().click();

    await expect.element(message(shown)).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Wysyłanie' })).not.toBeInTheDocument();
    // The drop-downs still show what was chosen, and a new press sends the same report again.
    const [participant, species] = document.querySelectorAll('ion-select');
    // The participant's drop-down comes first in the page. Its value is the id "3" of the first
    // "Ala", not the name.
    expect([participant?.value, species?.value]).toEqual(['3', 'Szczupak']);
    await expect.element(sendButton()).toBeEnabled();
  });

  it('shows the outcome of a report whose screen was left meanwhile nowhere', async () => {
    await backend.answer('getEventUsers.php', { json: PARTICIPANTS });
    await backend.answer('getFishList.php', { json: SPECIES });
    await backend.answer('addFish.php', { text: 'ok', held: true });
    const consoleLog = vi.spyOn(console, 'log');
    await showScreen(() => <p>Menu sędziego</p>);
    // Lies between the menu and the report screen: if the ended report closed one page more, the
    // menu would show instead of this one.
    await push(() => <p>Szczegóły zawodów</p>);
    await push(PhotoPreviewScreen1, { firstPhotoPath: photos[0], secondPhotoPath: photos[1], competitionId: 12 });
    await choose('Wybierz użytkownika', 'Ala');
    await speciesSelect().click();
    await page.getByRole('radio', { name: 'Szczupak' }).click();
    // The bare click() calls below do not wait for the button as a locator would, and a disabled
    // button would ignore them.
    await expect.element(sendButton()).toBeEnabled();
    // A double tap, within one moment: one report.
    (sendButton().element() as HTMLElement).click();
    (sendButton().element() as HTMLElement).click();
    await expect.element(page.getByRole('progressbar', { name: 'Wysyłanie' })).toBeVisible();
    await pop();
    // Once the screen is gone it frees the orientation; only then does the answer come.
    await vi.waitFor(() => expect(orientation.allowed()).toHaveLength(4));
    await backend.release('addFish.php');

    const ended = 'The catch report ended after its screen closed';
    await vi.waitFor(() => expect(consoleLog.mock.calls.map((parts) => parts.join(' '))).toContain(ended));
    // The stack changes one after the other: a pop the report had started would run before this push and its pop.
    await push(() => <p>Znacznik</p>);
    await expect.element(page.getByText('Znacznik')).toBeVisible();
    await pop();
    await expect.element(page.getByText('Szczegóły zawodów')).toBeVisible();
    // query() looks once without waiting, so this proves something only because the logged end of
    // the report was awaited above.
    expect(message('Zdjęcie pomyślnie wysłane.').query()).toBeNull();
    expect(await backend.requests('addFish.php')).toHaveLength(1);
  });
});
