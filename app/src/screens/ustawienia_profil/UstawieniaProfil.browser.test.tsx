/*
 * Runs the profile settings in a real browser against a scripted backend and checks what the user
 * sees, what is sent and what is logged. The form and picture tests enter through the main menu,
 * because the settings get their new menu from that opener; the logout tests start the whole
 * application, because logging out restarts it. Answers must be scripted before the tap or render
 * that asks for them, and stored preferences such as the user name set before the screens that
 * read them. Checks that something did not happen mostly follow a wait for a visible or logged
 * sign that the action has ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { applySettings } from '../../backend/settings';
import { MyApp } from '../../MyApp';
import { AppRestarter } from '../../nav/AppRestarter';
import { gallery, preferences } from '../../platform';
import { Profil } from '../profil/Profil';

const fixture = withFreshBackendAndLog();

/**
 * Has every key the form needs, so a test can break one by spreading over it. The phone holds a
 * plus and a space, which typing cannot enter, so it also shows that loaded text is kept as sent.
 */
const PROFILE = {
  name: 'Jan',
  surname: 'Kowalski',
  team: 'Szczupaki',
  country: 'PL',
  phone: '+48 600',
  image: 'jan-1.jpg',
  username: 'jan',
  email: 'jan@example.com',
};

/**
 * Joins the arguments of one call with spaces, so a label and an error logged as separate
 * arguments read as one line: "Błąd:" and an error become "Błąd: NoAnswerError…".
 */
const loggedLines = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
const field = (label: string) => page.getByLabelText(label, { exact: true }).last();
const toast = (text: string) => page.getByText(text, { exact: true });
/**
 * The component writes the address without quotes, but the browser gives the style back with them,
 * hence `url("…")` in the expectations.
 */
const headerPicture = () => document.querySelector('header')?.style.backgroundImage;
/**
 * Counts only direct children of the navigation stack. A new menu shown inside the settings frame
 * is not a child of the stack and adds nothing to the count.
 */
const pages = () => document.querySelectorAll('ion-nav > .ion-page');

/** The menu first, as in the app, then the settings opened by tapping the picture. */
async function openSettings(profile: unknown = PROFILE, user = 'jan') {
  // The user name goes in first, since the profile request is built from it. The one scripted
  // profile then serves both the menu's load and the settings' own.
  await preferences.setString('userlogin', user);
  await fixture.backend.answer('userdata.php', { json: profile });
  await fixture.backend.answer('checkUserAdmin.php', { json: [] });
  await showScreen(Profil);
  await page.getByRole('button', { name: 'Zdjęcie profilowe' }).click();
  await expect.element(page.getByText('Twoje konto')).toBeVisible();
}

/**
 * One effect fills all the loaded inputs, so the first name stands for the rest. Tests wait for it
 * before editing, because a profile arriving later would overwrite what they typed. It fits only
 * profiles named "Jan".
 */
async function formLoaded() {
  await expect.element(field('Imię')).toHaveValue('Jan');
}

describe('UstawieniaProfil: the form', () => {
  it('fills the inputs from the profile as sent, leaves password and city empty, and shows the picture', async () => {
    await openSettings();
    await formLoaded();

    await expect.element(field('Nazwisko')).toHaveValue('Kowalski');
    await expect.element(field('Nazwa Teamu')).toHaveValue('Szczupaki');
    await expect.element(field('Email')).toHaveValue('jan@example.com');
    await expect.element(field('Numer Telefonu')).toHaveValue('+48 600');
    await expect.element(field('Hasło')).toHaveValue('');
    await expect.element(field('Miasto')).toHaveValue('');
    // Needs no waiting: the picture is worked out from the loaded profile during rendering, before
    // the effect that fills the inputs.
    expect(headerPicture()).toBe(`url("${fixture.backend.baseUrl}uploads/jan-1.jpg")`);
    expect((field('Hasło').element() as HTMLInputElement).type).toBe('password');
    const loads = await fixture.backend.requests('userdata.php');
    // Two equal requests: the first from the menu, the second from the settings, which load the
    // profile for themselves.
    expect(loads.map((request) => request.path)).toEqual(['userdata.php?user=jan', 'userdata.php?user=jan']);
  });

  // An undefined value is dropped when the profile is written as JSON, so the first case really
  // lacks the key. Both cases fail in decoding, not in the request.
  it.each([
    { answer: 'one key missing', profile: { ...PROFILE, email: undefined } },
    { answer: 'a number as "phone"', profile: { ...PROFILE, phone: 600 } },
  ])(
    'on $answer says so with the default picture and offers no save; "Spróbuj ponownie" loads again',
    async ({ profile }) => {
      await openSettings(profile);

      await expect.element(page.getByText('Nie udało się pobrać danych profilu')).toBeVisible();
      expect(loggedLines().some((line) => line.includes('AnswerShapeError'))).toBe(true);
      expect(headerPicture()).toBe(`url("${fixture.backend.baseUrl}uploads/profilustawienia.jpg")`);
      // `query` gives null at once instead of waiting, which is enough here: the failure text and
      // the missing form come from the same render.
      expect(page.getByRole('button', { name: 'Zapisz' }).query()).toBeNull();
      expect(page.getByLabelText('Imię', { exact: true }).query()).toBeNull();
      await expect.element(page.getByRole('button', { name: 'Wyloguj' })).toBeEnabled();

      // Scripted before the tap, because the retry asks the backend straight away.
      await fixture.backend.answer('userdata.php', { json: PROFILE });
      await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
      await formLoaded();
      await expect.element(page.getByRole('button', { name: 'Zapisz' })).toBeEnabled();
      expect(await fixture.backend.requests('setUserData.php')).toEqual([]);
    },
  );

  it('lets only digits into the phone input, typed or pasted, keeping what the backend sent', async () => {
    await openSettings();
    await formLoaded();
    const phone = field('Numer Telefonu');

    // Only inserted characters are filtered: of "a+ 1b2" the 1 and 2 stay, so "+48 600" becomes
    // "+48 60012" while its own plus and space survive.
    await userEvent.type(phone, 'a+ 1b2');
    await expect.element(phone).toHaveValue('+48 60012');

    await userEvent.clear(phone);
    await userEvent.type(phone, '{Shift>}+{/Shift}x');
    await expect.element(phone).toHaveValue('');
    // Fills the input in one step, as a paste would. The plus is now inserted text, so it goes
    // along with the spaces, brackets and dash.
    await phone.fill('+48 (600) 100-200');
    await expect.element(phone).toHaveValue('48600100200');
  });
});

describe('UstawieniaProfil: "Zapisz"', () => {
  it('sends the five texts in order, never password or city, and shows the new menu over the old one', async () => {
    await openSettings();
    await formLoaded();
    await fixture.backend.answer('setUserData.php', { json: { success: true, message: 'Zapisano dane' } });
    // A name with an accented letter, so that the exact comparison of the body below also covers
    // its encoding.
    await field('Imię').fill('Józef');
    // Password and city are filled only to prove that they stay out of the request; the password
    // must not reach the log either.
    await field('Hasło').fill('tajne-haslo');
    await field('Miasto').fill('Olsztyn');
    await userEvent.type(field('Numer Telefonu'), '7');
    // Must come before the tap on "Zapisz": the new menu appears without waiting for the save and
    // loads the profile itself, so a later script could leave it showing "Jan".
    await fixture.backend.answer('userdata.php', { json: { ...PROFILE, name: 'Józef' } });
    await page.getByRole('button', { name: 'Zapisz' }).click();

    await expect.element(toast('Pomyślnie zapisano dane')).toBeVisible();
    const [sent] = await fixture.backend.requests('setUserData.php');
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('setUserData.php?user=jan');
    expect(sent?.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, not as a parsed object, so the order of the keys and the absence of
    // further ones are checked too.
    expect(sent?.text).toBe(
      '{"imie":"Józef","nazwisko":"Kowalski","team":"Szczupaki","telefon":"+48 6007","email":"jan@example.com"}',
    );
    expect(loggedLines().join('\n')).not.toContain('tajne-haslo');

    // The new menu sits inside the settings screen; back shows the old menu, with the old name.
    await expect.element(page.getByText('Józef Kowalski')).toBeVisible();
    await expect.element(page.getByText('Twoje konto')).not.toBeInTheDocument();
    // Still the old menu and the settings frame: the new menu took the place of the form inside
    // that frame and was not pushed.
    expect(pages()).toHaveLength(2);
    history.back();
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
    await expect.element(page.getByText('Jan Kowalski')).toBeVisible();

    // Opening the settings again mounts a new form, which loads the changed profile. Password and
    // city are never filled from it, so they start empty.
    await page.getByRole('button', { name: 'Zdjęcie profilowe' }).click();
    await expect.element(field('Imię')).toHaveValue('Józef');
    await expect.element(field('Hasło')).toHaveValue('');
    await expect.element(field('Miasto')).toHaveValue('');
  });

  it('is disabled until the profile has loaded, and takes one tap while the save is on its way', async () => {
    await preferences.setString('userlogin', 'jan');
    await fixture.backend.answer('userdata.php', { json: PROFILE });
    await fixture.backend.answer('checkUserAdmin.php', { json: [] });
    await showScreen(Profil);
    // Scripted only after the menu is shown, so that the settings' request is the one held back.
    // This is why the test does not use `openSettings`, which scripts a single answer for both.
    await fixture.backend.answer('userdata.php', { json: PROFILE, held: true });
    await page.getByRole('button', { name: 'Zdjęcie profilowe' }).click();
    // The second request received is the settings' own. Once it is waiting, the disabled button is
    // seen in the loading state for certain.
    await vi.waitFor(async () => expect(await fixture.backend.received('userdata.php')).toHaveLength(2));
    const save = page.getByRole('button', { name: 'Zapisz' });
    await expect.element(save).toBeDisabled();

    await fixture.backend.release('userdata.php');
    await formLoaded();
    await fixture.backend.answer('setUserData.php', { json: { success: true } });
    await save.dblClick();
    await expect.element(toast('Pomyślnie zapisano dane')).toBeVisible();
    expect(await fixture.backend.requests('setUserData.php')).toHaveLength(1);
  });

  // The locators are wrapped in functions so that they are made inside the running test and not
  // while the table is built.
  it.each([
    { control: 'the entry "Ustawienia"', tap: () => page.getByRole('button', { name: 'Ustawienia', exact: true }) },
    { control: 'the picture', tap: () => page.getByRole('button', { name: 'Zdjęcie profilowe' }) },
  ])('in the new menu, $control opens the settings again', async ({ tap }) => {
    await openSettings();
    await formLoaded();
    await fixture.backend.answer('setUserData.php', { json: { success: true } });
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await expect.element(page.getByText('Twoje konto')).not.toBeInTheDocument();

    // The old menu stays in the document below and has the same buttons; the last match belongs to
    // the new one.
    await tap().last().click();
    await expect.element(page.getByText('Twoje konto')).toBeVisible();
    await expect.element(field('Imię')).toHaveValue('Jan');
    // The old menu, the frame holding the new menu, and the settings just opened above them.
    expect(pages()).toHaveLength(3);
  });

  // Only a boolean true counts as success. Otherwise the toast gives the backend's message, or the
  // status when there is none, so even a 200 can be shown as a failure. The new menu comes in
  // every case, as it does not wait for the outcome.
  it.each([
    { answer: '200 with "success" true', script: { json: { success: true } }, shown: 'Pomyślnie zapisano dane' },
    {
      answer: '500 with "success" false',
      script: { status: 500, json: { success: false } },
      shown: 'Nie udało się zapisać danych: 500',
    },
    {
      answer: '200 with "success" false and a message',
      script: { json: { success: false, message: 'Nieprawidłowy e-mail' } },
      shown: 'Nie udało się zapisać danych: Nieprawidłowy e-mail',
    },
    { answer: 'a body that is not JSON', script: { text: 'OK' }, shown: 'Nie udało się zapisać danych: 200' },
    {
      answer: '"success" as a text',
      script: { json: { success: 'true' } },
      shown: 'Nie udało się zapisać danych: 200',
    },
  ])('answered $answer, shows "$shown" and the new menu', async ({ script, shown }) => {
    await openSettings();
    await formLoaded();
    await fixture.backend.answer('setUserData.php', script);
    await page.getByRole('button', { name: 'Zapisz' }).click();

    await expect.element(toast(shown)).toBeVisible();
    await expect.element(page.getByText('Twoje konto')).not.toBeInTheDocument();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
  });

  it('without an answer says so, logs "Błąd: " and the error, and shows the new menu all the same', async () => {
    await openSettings();
    await formLoaded();
    // Switched only after the form has loaded, so it is the save that gets no answer and not the
    // profile load.
    applySettings({ baseUrl: 'http://127.0.0.1:9/' });
    await page.getByRole('button', { name: 'Zapisz' }).click();

    await expect.element(toast('Nie udało się zapisać danych: brak połączenia')).toBeVisible();
    expect(loggedLines().some((line) => line.startsWith('Błąd: NoAnswerError'))).toBe(true);
    await expect.element(page.getByText('Twoje konto')).not.toBeInTheDocument();
  });

  it('with no user name stored sends nothing and logs why', async () => {
    await openSettings();
    await formLoaded();
    // Removed after loading, which needs the name itself; the save then finds none.
    await preferences.remove('userlogin');
    await page.getByRole('button', { name: 'Zapisz' }).click();

    await vi.waitFor(() => expect(loggedLines()).toContain('Błąd: Nie można uzyskać nazwy użytkownika.'));
    expect(await fixture.backend.requests('setUserData.php')).toEqual([]);
  });
});

describe('UstawieniaProfil: the picture', () => {
  // Bytes such as 0xff are not valid UTF-8, so a file passed through text on its way would no
  // longer compare equal.
  const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3, 0xff, 0xd9]);
  const picked = () => ({ file: new File([jpegBytes], 'IMG_2024 ryba.jpg'), name: 'IMG_2024 ryba.jpg' });

  it('uploads the picked file unchanged as the part "file" under its own name, then shows the stored one', async () => {
    const pick = vi.spyOn(gallery, 'pickImage').mockResolvedValue(picked());
    // The space in the user name shows how it is encoded in the query: as %20, not as a plus.
    await openSettings(PROFILE, 'Ola N');
    await formLoaded();
    // The answer is the bare stored name, different from the picked one, so the header can show
    // the new picture only by using the answer.
    await fixture.backend.answer('upload.php', { text: 'a1b2c3.jpg', contentType: 'text/plain; charset=utf-8' });
    await page.getByRole('button', { name: 'Zmień zdjęcie' }).click();

    await vi.waitFor(() => expect(headerPicture()).toBe(`url("${fixture.backend.baseUrl}uploads/a1b2c3.jpg")`));
    expect(pick).toHaveBeenCalledOnce();
    const [sent] = await fixture.backend.requests('upload.php');
    expect(sent?.path).toBe('upload.php?user=Ola%20N');
    // The sender chooses the boundary, so it is read from the header, and the whole expected body
    // is then rebuilt around it byte for byte.
    const boundary = /boundary=(.+)$/.exec(sent?.headers['content-type'] ?? '')?.[1];
    const head = new TextEncoder().encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="IMG_2024 ryba.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`);
    expect(sent?.body).toEqual(new Uint8Array([...head, ...jpegBytes, ...tail]));
    expect(loggedLines()).toContain('Zdjęcie zostało pomyślnie przesłane: a1b2c3.jpg');
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  // The log gets the status in both cases, while the toast prefers the backend's message and falls
  // back to the status.
  it.each([
    {
      answer: 'status 415 with a message',
      script: { status: 415, json: { success: false, message: 'Nieobsługiwany plik' } },
      logged: 'Błąd przesyłania zdjęcia: 415',
      shown: 'Nie udało się przesłać zdjęcia: Nieobsługiwany plik',
    },
    {
      answer: 'status 500',
      script: { status: 500, text: '' },
      logged: 'Błąd przesyłania zdjęcia: 500',
      shown: 'Nie udało się przesłać zdjęcia: 500',
    },
  ])('on $answer keeps the old picture and says "$shown"', async ({ script, logged, shown }) => {
    vi.spyOn(gallery, 'pickImage').mockResolvedValue(picked());
    await openSettings();
    await formLoaded();
    await fixture.backend.answer('upload.php', script);
    await page.getByRole('button', { name: 'Zmień zdjęcie' }).click();

    await expect.element(toast(shown)).toBeVisible();
    expect(loggedLines()).toContain(logged);
    expect(headerPicture()).toBe(`url("${fixture.backend.baseUrl}uploads/jan-1.jpg")`);
  });

  it('a cancelled gallery sends nothing and changes nothing', async () => {
    // Null is how the gallery reports that nothing was picked.
    vi.spyOn(gallery, 'pickImage').mockResolvedValue(null);
    await openSettings();
    await formLoaded();
    await page.getByRole('button', { name: 'Zmień zdjęcie' }).click();

    // The log line marks the end of the cancelled action; only after it do the checks for no
    // request and no toast mean anything.
    await vi.waitFor(() => expect(loggedLines()).toContain('Nie wybrano zdjęcia'));
    expect(await fixture.backend.requests('upload.php')).toEqual([]);
    expect(headerPicture()).toBe(`url("${fixture.backend.baseUrl}uploads/jan-1.jpg")`);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

describe('UstawieniaProfil: "Wyloguj"', () => {
  async function startLoggedIn() {
    // With this flag set "Zaczynamy" leads to the menu; after logging out the same button leads to
    // the login screen.
    await preferences.setBoolean('isLoggedIn', true);
    await preferences.setString('userlogin', 'jan');
    await preferences.setString('authToken', 'tok-9');
    await fixture.backend.answer('userdata.php', { json: PROFILE });
    await fixture.backend.answer('checkUserAdmin.php', { json: [] });
    await render(
      <AppRestarter>
        <MyApp />
      </AppRestarter>,
    );
    await page.getByRole('button', { name: 'Zaczynamy' }).click();
    await page.getByRole('button', { name: 'Zdjęcie profilowe' }).click();
    await expect.element(page.getByText('Twoje konto')).toBeVisible();
  }

  // Logging out on the device must not depend on the backend, so a success and a 404 are expected
  // to end alike.
  it.each([
    { backend: 'that ends the session', script: { json: { success: true } } },
    { backend: 'that does not know logout.php', script: { status: 404, text: 'Not Found' } },
  ])('with a backend $backend clears the session and restarts; no earlier screen is reachable', async ({ script }) => {
    await fixture.backend.answer('logout.php', script);
    await startLoggedIn();
    await page.getByRole('button', { name: 'Wyloguj' }).click();

    await expect.element(page.getByRole('button', { name: 'Zaczynamy' })).toBeVisible();
    expect(await preferences.getBoolean('isLoggedIn')).toBe(false);
    // The user name is left as an empty text, while the token is removed and reads as null.
    expect(await preferences.getString('userlogin')).toBe('');
    expect(await preferences.getString('authToken')).toBeNull();
    await vi.waitFor(async () => expect(await fixture.backend.requests('logout.php')).toHaveLength(1));
    const [sent] = await fixture.backend.requests('logout.php');
    expect(sent?.method).toBe('POST');
    // The token is already gone from the preferences here, yet the request carries it, so it has
    // to be read before the session is cleared.
    expect(sent?.headers.authorization).toBe('Bearer tok-9');
    expect(sent?.body).toHaveLength(0);
    expect(document.querySelector('ion-toast')).toBeNull();

    await page.getByRole('button', { name: 'Zaczynamy' }).click();
    await expect.element(page.getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
    // The login screen is the only screen once the start screen has slid away: back from it leaves the app.
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
    expect(await document.querySelector('ion-nav')?.canGoBack()).toBe(false);
  });

  it('with no answer at all still logs out', async () => {
    await startLoggedIn();
    // Changed after the start, because the menu and the settings need their answers first.
    applySettings({ baseUrl: 'http://127.0.0.1:9/' });
    await page.getByRole('button', { name: 'Wyloguj' }).click();

    await expect.element(page.getByRole('button', { name: 'Zaczynamy' })).toBeVisible();
    expect(await preferences.getBoolean('isLoggedIn')).toBe(false);
    // Polled, since the failed request may be logged after the start screen is back.
    await vi.waitFor(() =>
      expect(loggedLines().some((line) => line.startsWith('Ending the session on the backend failed:'))).toBe(true),
    );
  });
});
