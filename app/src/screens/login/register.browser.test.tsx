/*
 * Drives the registration screen in a real browser against a scripted backend. Each test scripts
 * register.php, opens the screen from the login page as a user would, and fills and sends the
 * form. The checks cover the encoded request, the text shown for each status, and the login page
 * left underneath.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { type FakeBackend, fakeBackend } from '../../../test/fake-backend';
import { showScreen } from '../../../test/render';
import { preferences } from '../../platform';
import { LoginPage } from './LoginPage';

let backend: FakeBackend;

beforeEach(async () => {
  backend = await fakeBackend();
});

/**
 * Going through the login page puts it below on the stack, which the back test needs.
 */
async function openRegistration() {
  await showScreen(LoginPage);
  await page.getByRole('button', { name: 'Załóż konto' }).click();
  await expect.element(page.getByText('Rejestracja', { exact: true })).toBeVisible();
}

async function register(username: string, password: string) {
  await page.getByRole('textbox', { name: 'Nazwa użytkownika' }).fill(username);
  // The login page below has a "Hasło" field too and stays in the document; the last match belongs
  // to the registration screen.
  await page.getByLabelText('Hasło').last().fill(password);
  await page.getByRole('button', { name: 'Zarejestruj' }).click();
}

describe('RegisterScreen', () => {
  it('posts the two texts as typed as UTF-8 form fields', async () => {
    await backend.answer('register.php', { text: '' });
    await openRegistration();
    await register('Łukasz Ż+&=', 'pass word%');

    await expect.element(page.getByText('Rejestracja udana, możesz się zalogować')).toBeVisible();
    const [sent] = await backend.requests('register.php');
    expect(sent?.method).toBe('POST');
    expect(sent?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(sent?.headers.authorization).toBeUndefined();
    // Form encoding turns a space into "+", so a typed "+" must become "%2B". "Ł" is sent as its
    // UTF-8 bytes, "%C5%81", and the "%" of the password as "%25".
    expect(sent?.text).toBe('username=%C5%81ukasz+%C5%BB%2B%26%3D&password=pass+word%25');
  });

  it('while the registration is on its way takes no second tap', async () => {
    // The answer is held so that the second click of the double click meets a request still on its
    // way.
    await backend.answer('register.php', { text: '', held: true });
    await openRegistration();
    await page.getByRole('textbox', { name: 'Nazwa użytkownika' }).fill('ola');
    await page.getByLabelText('Hasło').last().fill('haslo12345');
    await page.getByRole('button', { name: 'Zarejestruj' }).dblClick();

    await expect.poll(async () => (await backend.received('register.php')).length).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Zarejestruj' })).toBeDisabled();
    await backend.release('register.php');
    await expect.element(page.getByText('Rejestracja udana, możesz się zalogować')).toBeVisible();
    // The button comes back once the answer is handled, as the screen stays open and can be used
    // again.
    await expect.element(page.getByRole('button', { name: 'Zarejestruj' })).toBeEnabled();
    expect(await backend.requests('register.php')).toHaveLength(1);
  });

  // The same body with 200 and with 400 leads to different texts, which shows that the body is not
  // consulted.
  it.each([
    { status: 200, body: '', shown: 'Rejestracja udana, możesz się zalogować' },
    { status: 200, body: '{"success": false}', shown: 'Rejestracja udana, możesz się zalogować' },
    { status: 409, body: '{"success": false, "message": "taken"}', shown: 'Błąd rejestracji: 409' },
    { status: 400, body: '{"success": false}', shown: 'Błąd rejestracji: 400' },
  ])('answered $status with "$body" shows "$shown" and stays open with its inputs', async ({ status, body, shown }) => {
    await backend.answer('register.php', { status, text: body });
    await openRegistration();
    await register('nowy', 'haslo1234');

    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: 'Nazwa użytkownika' })).toHaveValue('nowy');
    // Null means the flag was never written: registering does not log the user in.
    expect(await preferences.getBoolean('isLoggedIn')).toBeNull();
  });

  it('back returns to the login screen, whose inputs registration did not fill', async () => {
    await backend.answer('register.php', { text: '' });
    await openRegistration();
    await register('nowy', 'haslo1234');
    await expect.element(page.getByText('Rejestracja udana, możesz się zalogować')).toBeVisible();

    await page.getByRole('button', { name: 'Wstecz' }).click();
    await expect.element(page.getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
    // Both screens keep their own state, so "nowy" must not turn up here.
    await expect.element(page.getByRole('textbox', { name: 'Email' })).toHaveValue('');
  });
});
