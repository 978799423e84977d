/*
 * Plays two newly registered anglers side by side against one seeded server: one founds a team,
 * the other asks to join, and the founder accepts and enters the team for a competition. Each has
 * a browser context of their own, so both stay logged in while the test switches between them. The
 * steps build on each other, and the last check asks the server as the organiser instead of
 * trusting the screen.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { demoLogin, type Login, logIn } from './demo-season';
import { expect, test } from './fixtures';
import { button, topScreen } from './ionic';

test.use({ demoSeason: true });

/**
 * A separate context has its own storage, so one angler's session does not replace the other's.
 * The base address lets relative addresses reach this test's server.
 */
async function loggedInPage(browser: Browser, baseURL: string, login: Login): Promise<Page> {
  const page = await (await browser.newContext({ baseURL })).newPage();
  await logIn(page, login);
  return page;
}

/** A small real PNG drawn by the browser, since the server judges a picture by what the file holds. */
async function drawnPng(page: Page, colour: string): Promise<Buffer> {
  // The colour is passed as an argument because the function runs in the browser, where the test's
  // variables do not exist.
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = fill;
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/png');
  }, colour);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function chooseFile(page: Page, control: Locator, file: { name: string; buffer: Buffer }) {
  // Listening starts before the click, so the chooser cannot open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await control.click();
  await (await chooser).setFiles({ ...file, mimeType: 'image/png' });
}

/** The picture has arrived and decoded, not only been asked for. */
async function expectLoaded(picture: Locator) {
  // The width is 0 until the picture has loaded; 64 is the width drawnPng gives its canvas, so the
  // two numbers must change together.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(64);
}

/**
 * The server's own name for a logo, 32 hexadecimal digits, so neither a local preview nor the
 * chosen file name matches. The start is left open because the address may carry a host.
 */
const STORED_LOGO = /\/uploads\/[0-9a-f]{32}\.png$/;
const teamLogo = (page: Page) => topScreen(page).getByRole('img', { name: 'Logo drużyny' });

test('an angler founds a team with a logo, a second one asks to join, is accepted, and the team signs up', async ({
  browser,
  server,
  request,
}) => {
  // The last five digits of the clock keep the names apart from those of earlier runs:
  // 1718200012345 gives 12345 and the user kapitan12345. The team name carries it too.
  const suffix = String(Date.now() % 100_000);
  const founder = { username: `kapitan${suffix}`, password: 'kapitan-haslo-1' };
  const recruit = { username: `rekrut${suffix}`, password: 'rekrut-haslo-1' };
  for (const login of [founder, recruit]) {
    expect((await request.post('register.php', { form: login })).status()).toBe(200);
  }
  const teamName = `Łowcy Leszczy ${suffix}`;

  // The founder creates the team and sees it with the logo the server stored.
  const first = await loggedInPage(browser, server.url, founder);
  await button(first, 'Drużyny').click();
  await expect(topScreen(first).getByText('Twoje Drużyny')).toBeVisible();
  await button(first, 'Utwórz drużynę').click();
  await topScreen(first).getByRole('textbox', { name: 'Nazwa Drużyny' }).fill(teamName);
  await chooseFile(first, button(first, 'Wybierz Logo'), {
    name: 'herb.png',
    buffer: await drawnPng(first, '#1565c0'),
  });
  await expect(teamLogo(first)).toBeVisible();
  await button(first, 'Utwórz Drużynę').click();
  // The name can stand more than once on the screen, so one match is picked; several would make
  // the check fail.
  await expect(topScreen(first).getByText(teamName, { exact: true }).last()).toBeVisible();
  await expect(teamLogo(first)).toHaveAttribute('src', STORED_LOGO);
  await expectLoaded(teamLogo(first));

  // The second angler finds it by its name in capitals and asks to join.
  const second = await loggedInPage(browser, server.url, recruit);
  await button(second, 'Drużyny').click();
  await button(second, 'Dołącz do drużyny').click();
  // Seeing another team before the search gives its disappearance afterwards a meaning: the filter
  // removed it, and it was not simply late.
  await expect(topScreen(second).getByText('Szczupaki z Mazur')).toBeVisible();
  await topScreen(second).getByLabel('Szukaj drużyny...').fill('ŁOWCY LESZCZY');
  await expect(topScreen(second).getByText('Szczupaki z Mazur')).toBeHidden();
  // The search text has no suffix, so the row is narrowed down by the full team name.
  const row = topScreen(second).locator('[data-picture-row]', { hasText: teamName });
  await row.getByRole('button', { name: 'Dołącz' }).click();
  await expect(second.getByText('Prośba o dołączenie została wysłana.')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Opuść' })).toBeVisible();

  // The founder's list shows the new team once opened again; its members screen accepts the recruit.
  await first.goBack();
  // The second step back reaches the menu, from which the list is opened afresh.
  await first.goBack();
  await button(first, 'Drużyny').click();
  const ownRow = topScreen(first).locator('[data-picture-row]', { hasText: teamName });
  await ownRow.getByRole('button', { name: 'Szczegóły' }).click();
  const waiting = topScreen(first).locator('[data-picture-row]', { hasText: recruit.username });
  await waiting.getByRole('button', { name: 'Przyjmij' }).click();
  await expect(first.getByText('Użytkownik został przyjęty do drużyny')).toBeVisible();
  // The row is found by the recruit's name and not by the button, so this waits until nothing is
  // left to accept for that user.
  await expect(waiting.getByRole('button', { name: 'Przyjmij' })).toHaveCount(0);

  // Tapping the logo replaces it with another picture, served from the path the server answers.
  const oldLogo = await teamLogo(first).getAttribute('src');
  await chooseFile(first, button(first, 'Zmień logo'), { name: 'IMG_2.png', buffer: await drawnPng(first, '#2e7d32') });
  await expect(first.getByText('Logo zostało zaktualizowane')).toBeVisible();
  // Waits for the address to change first, since the old logo fits the stored pattern as well and
  // would pass the next check.
  await expect(teamLogo(first)).not.toHaveAttribute('src', oldLogo ?? '');
  await expect(teamLogo(first)).toHaveAttribute('src', STORED_LOGO);
  await expectLoaded(teamLogo(first));

  // The team signs up for the team competition.
  await first.goBack();
  await first.goBack();
  await button(first, 'Zawody').click();
  await topScreen(first).getByRole('tab', { name: 'Najbliższe' }).click({ force: true });
  // The search stays within the panel of the chosen tab, and the name is matched only at its
  // start, so further details may follow it.
  await topScreen(first)
    .getByLabel('Najbliższe', { exact: true })
    .getByRole('button', { name: /^Memoriał Drużynowy organizator/ })
    .click();
  await button(first, 'Zapisz się').click();
  await first.getByRole('button', { name: teamName, exact: true }).click();
  await expect(first.getByText('Wysłano prośbę o przyłączenie do teamu')).toBeVisible();

  // From here on the test talks to the server directly, with the organiser's token, to see that
  // the sign-up was recorded.
  const organiser = demoLogin(server.output(), 'organizator');
  const { token } = await (await request.post('login.php', { data: organiser })).json();
  const headers = { Authorization: `Bearer ${token}` };
  const nearest = await (await request.get('getEvents.php?filter=nearest', { headers })).json();
  const memorial = (nearest as { id: string; name: string }[]).find((event) => event.name === 'Memoriał Drużynowy');
  const signUps = await (await request.get(`fetchPlayers.php?id=${memorial?.id}`, { headers })).json();
  // Only the name is compared, so other sign-ups and further fields do not matter.
  expect(signUps).toContainEqual(expect.objectContaining({ name: teamName }));
});
