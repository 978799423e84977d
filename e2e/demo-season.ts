import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { button, inputByLabel } from './ionic';

/** The demo season's live competition, in which its angler is admitted. */
export const LIVE_COMPETITION = 'Puchar Jeziora Białego';

export interface Login {
  username: string;
  password: string;
}

/** The demo season prints one line per login: role, user name, password. */
export function demoLogin(output: string, role: string): Login {
  for (const line of output.split('\n')) {
    const [lineRole, username, password] = line.trim().split(/\s+/);
    if (lineRole === role && username && password) return { username, password };
  }
  throw new Error(`No demo login for ${role} in:\n${output}`);
}

/** The demo login printed for `username` at seeding. */
export function demoLoginOf(output: string, username: string): Login {
  for (const line of output.split('\n')) {
    const [, name, password] = line.trim().split(/\s+/);
    if (name === username && password) return { username, password };
  }
  throw new Error(`No demo login for ${username} in:\n${output}`);
}

/** The session token of a fresh login over HTTP, for requests made as that user. */
export async function sessionToken(serverUrl: string, login: Login): Promise<string> {
  const answer = await fetch(`${serverUrl}login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(login),
  });
  const { token } = (await answer.json()) as { token: string };
  return token;
}

/** A phone of its own: a browser context logged in as `login`. */
export async function phoneOf(
  browser: Browser,
  serverUrl: string,
  login: Login,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL: serverUrl,
    viewport: { width: 412, height: 915 },
    locale: 'pl-PL',
    ...options,
  });
  const phone = await context.newPage();
  await logIn(phone, login);
  return phone;
}

export async function logIn(page: Page, { username, password }: Login) {
  await page.goto('/');
  await button(page, 'Zaczynamy').click();
  await inputByLabel(page, 'Email').fill(username);
  await inputByLabel(page, 'Hasło').fill(password);
  await button(page, 'Zaloguj się').click();
  await expect(page.getByText('Zalogowano', { exact: true })).toBeVisible();
}

/**
 * Two photos with the camera: the second only after the dialog that asks for it; `shownAfter` is what the camera hands
 * over to (the preview's "Prześlij" unless told).
 */
export async function takeTwoPhotos(page: Page, shownAfter: Locator = button(page, 'Prześlij')) {
  // A browser cannot lock the orientation: the user turns the phone for the camera and back for the preview.
  const upright = page.viewportSize();
  if (upright) await page.setViewportSize({ width: upright.height, height: upright.width });
  await button(page, 'Zrób zdjęcie').click();
  await expect(page.getByText('Teraz wykonaj drugie zdjęcie')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await button(page, 'Zrób zdjęcie').click();
  await expect(shownAfter).toBeVisible();
  if (upright) await page.setViewportSize(upright);
}
