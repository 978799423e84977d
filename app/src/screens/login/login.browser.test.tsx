/*
 * Drives the login screen in a real browser against a scripted backend and checks what is sent,
 * shown, stored and logged. Each test scripts login.php first, then shows the screen and logs in
 * through the helpers. Answers marked as held stay back until released, which gives the tests a
 * window for a second tap or for leaving the page. Negative checks come after a wait for some
 * visible or logged sign that the answer was handled.
 */
import { IonPage } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { push } from '../../nav/stack';
import { preferences } from '../../platform';
import { LoginPage } from './LoginPage';

const fixture = withFreshBackendAndLog();

const loginField = () => page.getByRole('textbox', { name: 'Email' });
/**
 * Found by label, since a password input has no textbox role.
 */
const passwordField = () => page.getByLabelText('Hasło');
const snackBar = (text: string) => page.getByText(text, { exact: true });

async function logIn(login: string, password: string) {
  await loginField().fill(login);
  await passwordField().fill(password);
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
}

/** The main menu is showing and has loaded the profile of `user`, the name exactly as stored. */
async function expectMenuFor(user: string) {
  await expect.element(page.getByRole('button', { name: 'Zdjęcie profilowe' })).toBeVisible();
  await vi.waitFor(async () => {
    const loads = await fixture.backend.requests('userdata.php');
    // The last load is compared because a second login loads again. Spaces count: "  Ola.Nowak "
    // must arrive as "%20%20Ola.Nowak%20".
    expect(loads.at(-1)?.path).toBe(`userdata.php?user=${encodeURIComponent(user)}`);
  });
}

/**
 * Joins the parts of each call with a space, so a message logged with an error becomes one line
 * that starts with the message.
 */
const loggedLines = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));

/**
 * A key that was not stored reads as null, which lets the tests tell "never written" from false or
 * an empty text.
 */
async function storedSession() {
  return {
    isLoggedIn: await preferences.getBoolean('isLoggedIn'),
    userlogin: await preferences.getString('userlogin'),
    authToken: await preferences.getString('authToken'),
  };
}

describe('LoginPage', () => {
  it('posts both texts exactly as typed, as JSON, with no Authorization before any login', async () => {
    await fixture.backend.answer('login.php', { json: { success: false, message: 'nope' } });
    await showScreen(LoginPage);
    await logIn(' Jan Kowalski ', 'hasło "tajne" & +');

    // The click returns before the request has reached the backend, so its arrival is awaited
    // before it is read.
    await vi.waitFor(async () => expect(await fixture.backend.requests('login.php')).toHaveLength(1));
    const [sent] = await fixture.backend.requests('login.php');
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('login.php');
    expect(sent?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent?.headers.authorization).toBeUndefined();
    // Compared as bytes, which pins the encoding too: "ł" must be sent as the two UTF-8 bytes C5
    // 82. The outer spaces of the name stay and the quotes are escaped.
    expect(sent?.body).toEqual(
      new TextEncoder().encode('{"username":" Jan Kowalski ","password":"hasło \\"tajne\\" & +"}'),
    );
    await expect.element(snackBar('Zły login lub hasło')).toBeVisible();
  });

  it('sends empty inputs unchecked and lets the answer decide', async () => {
    await fixture.backend.answer('login.php', { json: { success: false } });
    await showScreen(LoginPage);
    await page.getByRole('button', { name: 'Zaloguj się' }).click();

    await expect.element(snackBar('Zły login lub hasło')).toBeVisible();
    const [sent] = await fixture.backend.requests('login.php');
    expect(sent?.text).toBe('{"username":"","password":""}');
  });

  it.each([
    { answer: 'status 200', status: 200 },
    { answer: 'status 500, whose status is not looked at', status: 500 },
  ])(
    'logs in on "success" true with $answer: stores the name as typed and the token, opens the menu',
    async ({ status }) => {
      await fixture.backend.answer('login.php', {
        status,
        json: { success: true, message: 'Witaj', token: 'secret-token-1' },
      });
      await showScreen(LoginPage);
      await logIn('  Ola.Nowak ', 'sekret123');

      await expect.element(snackBar('Zalogowano')).toBeVisible();
      await expectMenuFor('  Ola.Nowak ');
      expect(await storedSession()).toEqual({
        isLoggedIn: true,
        userlogin: '  Ola.Nowak ',
        authToken: 'secret-token-1',
      });
      // One joined text lets the checks below cover all lines at once: the backend's message must
      // be there, the token and the password must not.
      const lines = loggedLines().join('\n');
      expect(lines).toContain('Witaj');
      expect(lines).not.toContain('secret-token-1');
      expect(lines).not.toContain('sekret123');
    },
  );

  it('on "success" false says so, keeps the inputs and stores nothing', async () => {
    await fixture.backend.answer('login.php', { json: { success: false, message: 'bad password' } });
    await showScreen(LoginPage);
    await logIn('jan', 'zle-haslo');

    await expect.element(snackBar('Zły login lub hasło')).toBeVisible();
    expect(loggedLines()).toEqual(expect.arrayContaining(['Nie zalogowano', 'bad password']));
    // The filled field shows that the login page is still the one in use.
    await expect.element(loginField()).toHaveValue('jan');
    expect(await storedSession()).toEqual({ isLoggedIn: null, userlogin: null, authToken: null });
  });

  it.each([
    { kind: '"success" as the text "true"', text: '{"success": "true", "token": "t-42"}' },
    { kind: 'a body that is not JSON', text: '<html>Fatal error</html>' },
    { kind: 'a JSON list', text: '[true]' },
  ])('on $kind shows nothing, stores nothing and logs the body without its token', async ({ text }) => {
    // The content type says JSON for all three bodies, so the body alone is what makes the answer
    // unreadable.
    await fixture.backend.answer('login.php', { text, contentType: 'application/json; charset=utf-8' });
    await showScreen(LoginPage);
    await logIn('jan', 'haslo12345');

    await vi.waitFor(() => expect(loggedLines().some((line) => line.startsWith('Login failed:'))).toBe(true));
    const lines = loggedLines();
    expect(lines.join('\n')).not.toContain('t-42');
    // The page logs the error and then the body, which makes the body the last line. The two
    // bodies without a token pass through `replace` unchanged and are expected word for word.
    expect(lines.at(-1)).toBe(text.replace('"t-42"', '"[removed]"'));
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(await storedSession()).toEqual({ isLoggedIn: null, userlogin: null, authToken: null });
  });

  it('while the login is on its way takes no second tap, and opens the menu once', async () => {
    // Held back so that the second click falls while the first request is still unanswered.
    await fixture.backend.answer('login.php', { json: { success: true, message: 'ok', token: 't-1' }, held: true });
    await fixture.backend.answer('userdata.php', { json: { name: 'Jan', surname: 'K', image: '' } });
    await showScreen(LoginPage);
    await loginField().fill('jan');
    await passwordField().fill('haslo12345');
    await page.getByRole('button', { name: 'Zaloguj się' }).dblClick();

    // Once the request has arrived and its answer is held, the disabled check below is sure to
    // fall within the wait.
    await vi.waitFor(async () => expect(await fixture.backend.received('login.php')).toHaveLength(1));
    await expect.element(page.getByRole('button', { name: 'Zaloguj się' })).toBeDisabled();
    await fixture.backend.release('login.php');
    await expectMenuFor('jan');
    expect(await fixture.backend.requests('login.php')).toHaveLength(1);
    // The login page and one menu; a second push would make three.
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(2);
  });

  it('left by back while the login is on its way, opens no menu over the screen below', async () => {
    await fixture.backend.answer('login.php', { json: { success: true, message: 'Witaj', token: 't-1' }, held: true });
    // A page below the login gives back somewhere to go.
    await showScreen(() => (
      <IonPage>
        <p>Start</p>
      </IonPage>
    ));
    await push('LoginPage');
    await logIn('jan', 'haslo12345');
    await vi.waitFor(async () => expect(await fixture.backend.received('login.php')).toHaveLength(1));
    history.back();
    await expect.element(page.getByText('Start', { exact: true })).toBeVisible();
    // The page must be gone before the answer is released; otherwise it could still count as open
    // and the menu would rightly be pushed.
    await vi.waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1));

    await fixture.backend.release('login.php');
    // The page logs the message just before it stores the login and decides on the push, all in
    // one synchronous run. Once the line is there, the checks below can no longer come too early.
    await vi.waitFor(() => expect(loggedLines()).toContain('Witaj'));
    // The menu would have been asked for as the answer was taken; nothing was opened.
    expect((history.state as { kalvoraDepth?: number } | null)?.kalvoraDepth).toBe(0);
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);
    expect(await fixture.backend.requests('userdata.php')).toEqual([]);
  });

  it('back from the menu shows the login screen with its inputs filled; logging in again opens a new menu', async () => {
    // There is no token in this answer; the login still succeeds and its token is then undefined.
    await fixture.backend.answer('login.php', { json: { success: true, message: 'ok' } });
    await showScreen(LoginPage);
    await logIn('Marek', 'haslo-marka');
    await expectMenuFor('Marek');

    history.back();
    await expect.element(page.getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
    await expect.element(loginField()).toHaveValue('Marek');
    await expect.element(passwordField()).toHaveValue('haslo-marka');

    // Only the name is changed, so the second login relies on the password the page has kept.
    await loginField().fill('marek2');
    await page.getByRole('button', { name: 'Zaloguj się' }).click();
    await expectMenuFor('marek2');
    expect(await preferences.getString('userlogin')).toBe('marek2');
    expect(await fixture.backend.requests('login.php')).toHaveLength(2);
  });
});
