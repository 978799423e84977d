import type { Locator, Page } from '@playwright/test';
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
