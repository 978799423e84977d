/*
 * Two journeys of a signed-in user against a server seeded with the demo season. Each takes its
 * password from what the server printed, logs in through the screens, and then compares what the
 * app shows with what the server answers when asked directly with the app's own token. The first
 * changes a name and a picture, follows both through the stack of screens and ends the session;
 * the second only reads, so its expected values come from the server.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, inputByLabel, topScreen } from './ionic';

test.use({ demoSeason: true });

/** The demo season prints each login with its generated password once, at start. */
function demoPassword(output: string, username: string): string {
  // The user name must be the second word of a line and the password the third and last: "Angler
  // jan abc123" gives "abc123". The name goes into the pattern unescaped, so it has to be free of
  // regex characters.
  const line = new RegExp(`^\\s*\\S+\\s+${username}\\s+(\\S+)\\s*$`, 'm').exec(output);
  if (!line?.[1]) throw new Error(`No demo login for ${username} in:\n${output}`);
  return line[1];
}

/**
 * Returns right after the last click, without waiting for the login to succeed, so a caller first
 * expects something from the menu.
 */
async function logIn(page: Page, username: string, password: string) {
  await page.goto('/');
  await button(page, 'Zaczynamy').click();
  await inputByLabel(page, 'Email').fill(username);
  await inputByLabel(page, 'Hasło').fill(password);
  await button(page, 'Zaloguj się').click();
}

const menuPicture = (page: Page) => topScreen(page).getByRole('button', { name: 'Zdjęcie profilowe' }).locator('img');

/** A small real JPEG, drawn by the browser, since the server checks what a picture file holds. */
async function drawnJpeg(page: Page): Promise<Buffer> {
  // This function runs inside the browser, so it hands the picture back as a string, which can
  // cross to the test; a canvas could not.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#2e7d32';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // The text starts with "data:image/jpeg;base64,", whose comma is at index 22, so the base64 data
  // begins at 23.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

test('an angler edits the profile and picture, sees them in a new menu, goes back, and logs out for good', async ({
  page,
  server,
}) => {
  await logIn(page, 'jan', demoPassword(server.output(), 'jan'));
  await expect(topScreen(page).getByText('Jan Kowalski', { exact: true })).toBeVisible();
  await expect(menuPicture(page)).toHaveAttribute('src', `${server.url}uploads/profilustawienia.jpg`);

  await topScreen(page).getByRole('button', { name: 'Zdjęcie profilowe' }).click();
  await expect(topScreen(page).getByText('Twoje konto')).toBeVisible();
  await expect(inputByLabel(page, 'Imię')).toHaveValue('Jan');
  await expect(inputByLabel(page, 'Numer Telefonu')).toHaveValue('600100200');
  await inputByLabel(page, 'Imię').fill('Janusz');

  // The wait is set up before the click and not awaited yet: awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Zmień zdjęcie').click();
  await (await chooser).setFiles({ name: 'szczupak.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
  const header = topScreen(page).locator('header');
  await expect(header).toHaveAttribute('style', /uploads\/[^"]+\.jpg/);
  // The match stops at a quote or a closing parenthesis, so url("/uploads/abc.jpg") gives
  // "abc.jpg". The same name is expected in the new menu after saving.
  const stored = /uploads\/([^")]+)/.exec((await header.getAttribute('style')) ?? '')?.[1] ?? '';
  expect(stored).not.toBe('szczupak.jpg');
  expect((await page.request.get(`${server.url}uploads/${stored}`)).status()).toBe(200);

  await button(page, 'Zapisz').click();
  await expect(page.getByText('Pomyślnie zapisano dane')).toBeVisible();
  await expect(topScreen(page).getByText('Janusz Kowalski', { exact: true })).toBeVisible();
  await expect(menuPicture(page)).toHaveAttribute('src', `${server.url}uploads/${stored}`);

  // The menu that opened the settings is still below, as it was.
  await page.goBack();
  await expect(topScreen(page).getByText('Jan Kowalski', { exact: true })).toBeVisible();
  await expect(menuPicture(page)).toHaveAttribute('src', `${server.url}uploads/profilustawienia.jpg`);

  // Read before logging out, because the token is needed afterwards. It must not be empty: "Bearer
  // null" would be refused as well, and the 401 below would prove nothing.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'));
  expect(token).toBeTruthy();
  await topScreen(page).getByRole('button', { name: 'Ustawienia', exact: true }).click();
  await button(page, 'Wyloguj').click();
  await expect(button(page, 'Zaczynamy')).toBeVisible();

  // The backend no longer knows the session of the old token.
  const withOldToken = await page.request.get(`${server.url}userdata.php?user=jan`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(withOldToken.status()).toBe(401);

  await button(page, 'Zaczynamy').click();
  await expect(button(page, 'Zaloguj się')).toBeVisible();
  // The login screen is the first screen: back leaves the app instead of showing a screen of the session.
  await page.goBack();
  // A new browser page begins at about:blank, so arriving there shows that no screen of the app is
  // left in the history before the login screen.
  await expect(page).toHaveURL('about:blank');
});

test('a judge sees both judge buttons, each offering the competitions the server names', async ({ page, server }) => {
  await logIn(page, 'sedzia', demoPassword(server.output(), 'sedzia'));
  await expect(topScreen(page).getByText('Sędzia Główny', { exact: true })).toBeVisible();
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'));
  const answer = await page.request.get(`${server.url}checkUserAdmin.php?username=sedzia`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const judged = (await answer.json()) as { id: string; name: string }[];
  // With an empty list the check of the dialog's buttons below would pass on a dialog that offers
  // nothing.
  expect(judged.length).toBeGreaterThan(0);

  for (const label of ['Zgłoś jako sędzia offline', 'Zgłoś jako sędzia']) {
    await button(page, label).click();
    const dialog = page.getByRole('dialog', { name: 'Wybierz zawody' });
    await expect(dialog.getByText('Wybierz zawody')).toBeVisible();
    // Given an array, the check compares the number, the order and the full text of the buttons,
    // so one extra button in the dialog would fail it.
    await expect(dialog.getByRole('button')).toHaveText(judged.map((competition) => competition.name));
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next round, which looks for one with the same name.
    await expect(dialog).toHaveCount(0);
  }
  await expect(button(page, 'Zgłoś rybę offline')).toBeVisible();
});
