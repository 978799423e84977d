/*
 * Mounts the whole app in a browser against a fake backend and checks where the start button
 * leads: to the login screen, to the menu, or back to the start screen once the session is
 * refused. A test that needs a remembered login stores it before mounting the app. The backend is
 * built anew before each test and kept in a shared variable, through which tests script answers
 * and read the requests that were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { type FakeBackend, fakeBackend } from '../../../test/fake-backend';
import { setSessionExpiredHandler, storeLogin } from '../../backend/session';
import { endExpiredSession, MyApp } from '../../MyApp';
import { AppRestarter } from '../../nav/AppRestarter';
import { goBack } from '../../nav/stack';
import { backButton, preferences } from '../../platform';

let backend: FakeBackend;

beforeEach(async () => {
  backend = await fakeBackend();
});

// Puts back the real `leaveApp` after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

const startButton = () => page.getByRole('button', { name: 'Zaczynamy' });

/**
 * Resolves once the button is clicked, not once the next screen is up, so callers wait for an
 * element of that screen.
 */
async function startApp() {
  await render(
    <AppRestarter>
      <MyApp />
    </AppRestarter>,
  );
  await startButton().click();
}

describe('MyHomePage', () => {
  it('without a remembered login leads to the login screen and leaves the stack', async () => {
    await startApp();
    await expect.element(page.getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
    await expect.element(startButton()).not.toBeInTheDocument();
    expect(document.title).toBe('Kalvora 1.0a');
  });

  it('with "isLoggedIn" stored as true goes straight to the menu, asking the backend nothing', async () => {
    await preferences.setBoolean('isLoggedIn', true);
    await preferences.setString('userlogin', 'Ania');
    await startApp();
    await expect.element(page.getByRole('button', { name: 'Zdjęcie profilowe' })).toBeVisible();
    await expect.element(startButton()).not.toBeInTheDocument();
    // The menu loads its own data and picture; the choice itself asked nothing.
    const menuLoads = ['userdata.php', 'checkUserAdmin.php', 'uploads/profilustawienia.jpg'];
    const scripts = (await backend.requests()).map((request) => request.script);
    // Removing the menu's own loads keeps the check independent of how many of them have gone out
    // yet; any other script left in the list fails it.
    expect(scripts.filter((script) => !menuLoads.includes(script))).toEqual([]);
  });
});

describe('back from the first screen after the start screen', () => {
  it.each([
    { loggedIn: false, next: 'the login screen', shows: 'Zaloguj się' },
    { loggedIn: true, next: 'the menu', shows: 'Zdjęcie profilowe' },
  ])('leaves the app from $next', async ({ loggedIn, shows }) => {
    const leaveApp = vi.spyOn(backButton, 'leaveApp').mockImplementation(() => {});
    await preferences.setBoolean('isLoggedIn', loggedIn);
    // Stored in both cases, so the two rows differ only in the flag.
    await preferences.setString('userlogin', 'Ania');
    await startApp();
    await expect.element(page.getByRole('button', { name: shows })).toBeVisible();

    await goBack();
    expect(leaveApp).toHaveBeenCalledOnce();
    await expect.element(page.getByRole('button', { name: shows })).toBeVisible();
    // A single page in the stack shows that going back neither removed the screen nor uncovered
    // the start screen.
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1);
  });
});

describe('an expired session', () => {
  it('clears the session and restarts at the start screen when a request with the token gets 401', async () => {
    setSessionExpiredHandler(() => void endExpiredSession());
    storeLogin('jan', 'tok-1');
    await backend.answer('userdata.php', { status: 401, json: { success: false, message: 'expired' } });
    // The menu's first load carries the token and is refused.
    await startApp();

    await expect.element(page.getByText('Sesja wygasła, zaloguj się ponownie')).toBeVisible();
    const [sent] = await backend.requests('userdata.php');
    expect(sent?.headers.authorization).toBe('Bearer tok-1');
    expect(await preferences.getBoolean('isLoggedIn')).toBe(false);
    expect(await preferences.getString('userlogin')).toBe('');
    expect(await preferences.getString('authToken')).toBeNull();

    // A second press shows that the cleared flag is what the restarted app reads: it now leads to
    // the login screen, not the menu.
    await startButton().click();
    await expect.element(page.getByRole('button', { name: 'Zaloguj się' })).toBeVisible();
  });
});
