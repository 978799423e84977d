import type { Locator, Page } from '@playwright/test';
import { demoLoginOf, type Login, phoneOf, sessionToken } from './demo-season';
import { expect, test } from './fixtures';
import { back, button, topScreen } from './ionic';

test.use({ demoSeason: true });

const JUDGED_COMPETITION = 'Nocny Sum';

/** The organiser appoints `username` as a judge of the competition, as the judges screen would. */
async function appointJudge(serverUrl: string, organiser: Login, username: string, competition: string) {
  const auth = { Authorization: `Bearer ${await sessionToken(serverUrl, organiser)}` };
  const read = async <T>(path: string) => (await (await fetch(serverUrl + path, { headers: auth })).json()) as T;
  const events = await read<{ id: string; name: string }[]>('getEvents.php?filter=actual');
  const users = await read<{ iduser: string; username: string }[]>('getUsers.php');
  const id_event = events.find((event) => event.name === competition)?.id ?? '';
  const iduser = users.find((user) => user.username === username)?.iduser ?? '';
  const appointed = await fetch(`${serverUrl}addEventAdmin.php`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ id_event, iduser }).toString(),
  });
  expect(appointed.status).toBe(200);
}

const notificationFrom = (page: Page, from: string): Locator =>
  topScreen(page).locator('[data-notification]', { hasText: from });

const borderOf = (entry: Locator) => entry.evaluate((element) => getComputedStyle(element).borderColor);
const GREEN = 'rgb(76, 175, 80)';
const GREY = 'rgb(158, 158, 158)';

/** The corner line of an entry: the taker's name, and whether their picture came from the server. */
async function takenBy(entry: Locator) {
  const corner = entry.locator('[data-taken-by]');
  await expect(corner.locator('img')).toHaveJSProperty('complete', true);
  return corner.evaluate((element) => {
    const picture = element.querySelector('img');
    return {
      name: element.textContent,
      picture: picture?.getAttribute('src'),
      drawn: (picture?.naturalWidth ?? 0) > 0,
    };
  });
}

test('an angler calls a judge; the judge copies the position and takes the call up; a second judge sees who did', async ({
  browser,
  server,
}) => {
  const output = server.output();
  await appointJudge(server.url, demoLoginOf(output, 'organizator'), 'ola', JUDGED_COMPETITION);

  // The angler, by the water, calls a judge from the competition's details.
  const angler = await phoneOf(browser, server.url, demoLoginOf(output, 'jan'), {
    permissions: ['geolocation'],
    geolocation: { latitude: 52.5, longitude: 21 },
  });
  await topScreen(angler).getByText('Zawody', { exact: true }).click();
  await topScreen(angler).getByRole('tab', { name: 'Aktualne' }).click({ force: true });
  await topScreen(angler).getByText(JUDGED_COMPETITION).first().click();
  await button(angler, 'Zgłoś rybę').click();
  await expect(angler.getByText('Powiadomienie wysłane')).toBeVisible();

  // The judge sees the open call with a green border and opens it.
  const judge = await phoneOf(browser, server.url, demoLoginOf(output, 'sedzia'), {
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await button(judge, 'Live Dashboard').click();
  const call = notificationFrom(judge, 'Jan Kowalski');
  await expect(call).toHaveCount(1);
  await expect(call).toContainText(JUDGED_COMPETITION);
  expect(await borderOf(call)).toBe(GREEN);
  await call.click();
  await expect(topScreen(judge).getByText('Szczegóły powiadomienia', { exact: true })).toBeVisible();
  await expect(topScreen(judge).getByText('Użytkownik: Jan Kowalski')).toBeVisible();
  await expect(topScreen(judge).getByText('Telefon: 600100200')).toBeVisible();
  await expect(topScreen(judge).getByText('GPS: 52.5,21.0')).toBeVisible();

  // The position goes to the clipboard exactly as the angler's phone wrote it.
  await button(judge, 'Kopiuj lokalizację').click();
  await expect(judge.getByText('Lokalizacja skopiowana')).toBeVisible();
  expect(await judge.evaluate(() => navigator.clipboard.readText())).toBe('52.5,21.0');

  await button(judge, 'Podjęcie').click();
  await expect(judge.getByText('Powiadomienie zostało podjęte')).toBeVisible();
  await expect(button(judge, 'Podjęcie')).toBeHidden();

  // Back on the list the call is handled, by this judge.
  await back(judge);
  await expect(call.locator('[data-taken-by]')).toHaveText('Sędzia Główny');
  expect(await borderOf(call)).toBe(GREY);

  // The second judge sees it taken up by the first, with the first one's picture, and cannot take it again.
  const secondJudge = await phoneOf(browser, server.url, demoLoginOf(output, 'ola'));
  await button(secondJudge, 'Live Dashboard').click();
  const seen = notificationFrom(secondJudge, 'Jan Kowalski');
  await expect(seen).toHaveCount(1);
  expect(await borderOf(seen)).toBe(GREY);
  const corner = await takenBy(seen);
  expect(corner).toEqual({ name: 'Sędzia Główny', picture: expect.stringMatching(/\/uploads\/[^/]+$/), drawn: true });
  expect(corner.picture).not.toMatch(/profilustawienia\.jpg$/);
  // The demo's older call from another angler is still open for both.
  expect(await borderOf(notificationFrom(secondJudge, 'Piotr Zieliński'))).toBe(GREEN);

  await seen.click();
  await expect(topScreen(secondJudge).getByText('GPS: 52.5,21.0')).toBeVisible();
  await expect(button(secondJudge, 'Podjęcie')).toBeHidden();
});
