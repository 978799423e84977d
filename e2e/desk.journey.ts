/*
 * One long journey has an angler, an organiser and a newly appointed judge work on the same live
 * competition, each in a browser context of their own. The angler's row in the results table is
 * the measure: it is read before the catch, after its acceptance and after a penalty. The steps
 * depend on one another through the server's state, so their order matters: a catch is reported
 * before it is reviewed, and a judge is appointed before giving points. The newcomer's
 * registration and sign-up go over HTTP, without a page.
 */
import type { Locator, Page } from '@playwright/test';
import {
  demoLogin,
  demoLoginOf,
  LIVE_COMPETITION,
  type Login,
  logIn,
  phoneOf,
  sessionToken,
  takeTwoPhotos,
} from './demo-season';
import { expect, test } from './fixtures';
import { back, button, inputByLabel, topScreen } from './ionic';

test.use({ demoSeason: true });

/** Requests to the backend as this user, with the session token of a fresh login. */
async function sessionOf(serverUrl: string, login: Login) {
  // One login serves every call of the returned function.
  const token = await sessionToken(serverUrl, login);
  return async (path: string) => {
    const reply = await fetch(serverUrl + path, { headers: { Authorization: `Bearer ${token}` } });
    // The path is passed as the message, so a failure names the request. The body is not read, as
    // callers use this only for requests that change something.
    expect(reply.status, path).toBe(200);
  };
}

async function register(serverUrl: string, { username, password }: Login) {
  const reply = await fetch(`${serverUrl}register.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ username, password }).toString(),
  });
  expect(reply.status).toBe(200);
}

async function openLiveCompetition(page: Page) {
  await topScreen(page).getByText('Zawody', { exact: true }).click();
  await topScreen(page).getByText(LIVE_COMPETITION).first().click();
  await expect(topScreen(page).getByText('Organizator: Organizator Sezonu')).toBeVisible();
}

/** The angler's points in the results table, opened afresh from the details screen. */
async function tablePoints(page: Page, username: string): Promise<number> {
  await button(page, 'Tabela wyników').click();
  // The text `. name` follows the row's place number, which keeps out rows where the username
  // appears only inside a longer name.
  const row = topScreen(page).locator('[data-score-row]', { hasText: `. ${username}` });
  // The minus sign is optional because a total may be negative: `120 pkt` gives 120 and `-15 pkt`
  // gives -15.
  const points = Number((/(-?\d+) pkt/.exec((await row.textContent()) ?? '') ?? [])[1]);
  // Returning to the details restores the screen this function starts from, so it can be called
  // repeatedly.
  await back(page);
  await expect(button(page, 'Tabela wyników')).toBeVisible();
  return points;
}

async function choose(page: Page, label: string, option: string) {
  // The select is found by its label, not its position. Its options open outside it, so the radio
  // is looked up on the whole page.
  await topScreen(page)
    .locator('ion-select', { has: page.getByText(label, { exact: true }) })
    .click();
  await page.getByRole('radio', { name: option, exact: true }).click();
}

const reviewCard = (page: Page, name: string): Locator =>
  topScreen(page).locator('[data-review-card]', { hasText: name });

test('the organiser reviews reported catches, admits a sign-up and appoints a judge, whose penalty the table shows', async ({
  page,
  browser,
  server,
}) => {
  // Four minutes for the whole test, which covers three page logins, two photos and many screens.
  test.setTimeout(240_000);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 53.7467, longitude: 21.5512 });
  const angler = demoLogin(server.output(), 'wędkarz');
  const organiser = demoLogin(server.output(), 'organizator');

  // The angler reports a catch.
  await logIn(page, angler);
  // The details request carries `&username=` after the id. The wait starts before the competition
  // is opened, and the id is taken from the address.
  const details = page.waitForRequest(/getEventInfo\.php\?id=\d+&username=/);
  await openLiveCompetition(page);
  const competitionId = new URL((await details).url()).searchParams.get('id') as string;
  // A baseline is read first, so the later checks compare differences and need no knowledge of the
  // seeded points.
  const pointsBefore = await tablePoints(page, angler.username);
  await button(page, 'Zgłoś rybę').click();
  await takeTwoPhotos(page);
  await button(page, 'Prześlij').click();
  await expect(page.getByText('Zdjęcie pomyślnie wysłane.')).toBeVisible();
  // The submitted report leaves this page on the details, where `tablePoints` is called again
  // later.
  await expect(button(page, 'Zgłoś rybę')).toBeVisible();

  // A newcomer asks to join while the organiser has registrations open.
  const newcomer = { username: 'nowy_wedkarz', password: 'haslo-do-zawodow' };
  await register(server.url, newcomer);
  const asOrganiser = await sessionOf(server.url, organiser);
  await asOrganiser(`setEvent.php?id=${competitionId}&open=1`);
  // The inner await logs the newcomer in and yields the request function; the outer one waits for
  // the sign-up. It has to finish before registrations close below.
  await (await sessionOf(server.url, newcomer))(
    `addEventUser.php?username=${newcomer.username}&idEvent=${competitionId}`,
  );
  await asOrganiser(`setEvent.php?id=${competitionId}&open=0`);

  // The organiser reviews it from its two photos and accepts it.
  const desk = await phoneOf(browser, server.url, organiser);
  await openLiveCompetition(desk);
  await button(desk, 'Zgłoszone ryby').click();
  await reviewCard(desk, angler.username).click();
  // Matches buttons whose name ends in "zdjęcie", such as "Pierwsze zdjęcie".
  const photos = topScreen(desk)
    .getByRole('button', { name: /zdjęcie$/ })
    .locator('img');
  // The count is settled first because `every` on an empty list is true, which would let the next
  // check pass without a picture.
  await expect(photos).toHaveCount(2);
  // `naturalWidth` stays 0 until a picture has loaded, hence the polling instead of a single look.
  await expect
    .poll(() => photos.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  await topScreen(desk).getByRole('button', { name: 'Pierwsze zdjęcie' }).click();
  await expect(topScreen(desk).locator('.react-transform-wrapper img')).toBeVisible();
  await back(desk);
  await inputByLabel(desk, 'Długość').fill('83');
  await choose(desk, 'Wybierz rybę', 'Szczupak');
  await button(desk, 'Akceptuj').click();
  await expect(desk.getByText('Ryba została zaakceptowana')).toBeVisible();
  await expect(reviewCard(desk, angler.username)).toHaveCount(0);

  // A second catch is rejected with a reason.
  await reviewCard(desk, 'piotr').click();
  await inputByLabel(desk, 'Powód odrzucenia').fill('Ryba nie mieści się w kadrze');
  await button(desk, 'Odrzuć').click();
  await expect(desk.getByText('Zdjęcie zostało odrzucone.')).toBeVisible();
  await expect(desk.getByText('Ryba została odrzucona')).toBeVisible();
  await expect(reviewCard(desk, 'piotr')).toHaveCount(0);
  // Another angler's card is still there, so the rejection removed only the chosen one.
  await expect(reviewCard(desk, 'kasia')).toHaveCount(1);

  // The accepted pike counts in the angler's row; the report has brought her back to the details.
  await expect(button(page, 'Tabela wyników')).toBeVisible();
  // With a baseline of 120, for example, the accepted pike makes the row read 170.
  expect(await tablePoints(page, angler.username)).toBe(pointsBefore + 50);

  // The organiser admits the waiting sign-up; reopened, the list shows it admitted.
  await back(desk);
  await button(desk, 'Lista zawodników').click();
  // A locator searches anew on each use, so this one serves both the waiting row and the admitted
  // row after the list is reopened.
  const newcomerRow = topScreen(desk).locator('[data-signup-row]', { hasText: newcomer.username });
  await newcomerRow.getByRole('button', { name: 'Akceptuj', exact: true }).click();
  await desk.getByRole('button', { name: 'Tak', exact: true }).click();
  await expect(desk.getByText('Zawodnik został zaakceptowany')).toBeVisible();
  await expect(newcomerRow).toHaveCount(0);
  await back(desk);
  await button(desk, 'Lista zawodników').click();
  await expect(newcomerRow.getByRole('button', { name: 'Usuń', exact: true })).toBeVisible();
  await back(desk);

  // The organiser appoints a registered angler as judge.
  await button(desk, 'Sędziowie').click();
  // Typed in capitals on purpose: the search has to find "ola" regardless of case.
  await inputByLabel(desk, 'Szukaj użytkownika').fill('OLA');
  await topScreen(desk).locator('[data-user-row]', { hasText: 'ola' }).click();
  await button(desk, 'Dodaj sędziego').click();
  await expect(desk.getByText('Sędzia dodany pomyślnie')).toBeVisible();
  // Used again for the removal further down, so the organiser's page has to stay on this screen
  // meanwhile.
  const olaAsJudge = topScreen(desk).locator('[data-judge-row]', { hasText: 'ola' });
  await expect(olaAsJudge).toHaveCount(1);

  // The new judge gives the angler penalty points.
  const judge = await phoneOf(browser, server.url, demoLoginOf(server.output(), 'ola'));
  await openLiveCompetition(judge);
  await button(judge, 'Dodatkowe punkty').click();
  await expect(topScreen(judge).locator('ion-select-option', { hasText: angler.username })).toHaveCount(1);
  await choose(judge, 'Wybierz użytkownika', angler.username);
  await choose(judge, 'Rodzaj punktów', 'Karne');
  // The amount is entered as a positive number; the kind "Karne" chosen above makes it a
  // deduction.
  await inputByLabel(judge, 'Ilość punktów').fill('15');
  await inputByLabel(judge, 'Komentarz').fill('Zanęcanie poza strefą');
  await button(judge, 'Przyznaj punkty').click();
  await expect(judge.getByText('Punkty przyznane pomyślnie')).toBeVisible();

  // The organiser removes the judge again.
  await olaAsJudge.getByRole('button', { name: 'Usuń sędziego' }).click();
  await expect(desk.getByText('Sędzia usunięty pomyślnie')).toBeVisible();
  await expect(olaAsJudge).toHaveCount(0);

  // The table changes by exactly the penalty.
  expect(await tablePoints(page, angler.username)).toBe(pointsBefore + 50 - 15);
});
