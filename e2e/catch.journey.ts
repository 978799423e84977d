/*
 * Two browser journeys submit a catch through the camera and then read back over HTTP what the
 * backend stored. Each one picks up the competition id from a request the camera screen sends,
 * takes two photos and submits them. The id then goes into requests made with a token from a
 * separate login, so the final checks rest on server data, not on what the page displays.
 */
import type { Page } from '@playwright/test';
import { demoLogin, LIVE_COMPETITION, type Login, logIn, sessionToken, takeTwoPhotos } from './demo-season';
import { expect, test } from './fixtures';
import { button, inputByLabel, topScreen } from './ionic';
import { previewedCopies } from './overlay-copies';

test.use({ demoSeason: true });

/** GET requests to the backend as this user, with the session token of a fresh login. */
async function backendAs(serverUrl: string, login: Login) {
  const token = await sessionToken(serverUrl, login);
  return async (path: string) => {
    const reply = await fetch(serverUrl + path, { headers: { Authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(200);
    return (await reply.json()) as Record<string, string>[];
  };
}

/** The camera screen names its competition when it loads the logo. */
function cameraScreenCompetition(page: Page): Promise<string> {
  // Callers start this wait before the tap that opens the camera and await it afterwards, because
  // a request already sent is not seen. The closing `$` leaves out addresses that carry another
  // parameter after the id.
  return page
    .waitForRequest(/getEventInfo\.php\?id=\d+$/)
    .then((request) => new URL(request.url()).searchParams.get('id') as string);
}

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 53.7467, longitude: 21.5512 });
});

test('an admitted angler reports a catch with the camera and the organiser finds it waiting for review', async ({
  page,
  server,
}) => {
  const angler = demoLogin(server.output(), 'wędkarz');
  await logIn(page, angler);
  await topScreen(page).getByText('Zawody', { exact: true }).click();
  await topScreen(page).getByText(LIVE_COMPETITION).first().click();

  const competition = cameraScreenCompetition(page);
  await button(page, 'Zgłoś rybę').click();
  const competitionId = await competition;
  const logoAddress = await topScreen(page).getByRole('img', { name: 'Logo zawodów' }).getAttribute('src');
  await takeTwoPhotos(page);

  // The preview shows the two logo copies, the first photo's first, each with the logo burnt in.
  for (const name of ['Pierwsze zdjęcie', 'Drugie zdjęcie']) {
    await expect(topScreen(page).getByRole('img', { name })).not.toHaveJSProperty('naturalWidth', 0);
  }
  const shown = await previewedCopies(page, logoAddress as string);
  // Two entries are required here, so the indexes 0 and 1 used below exist.
  expect(shown).toEqual([expect.any(Object), expect.any(Object)]);
  // The digits after `IMG_` become a number. A name without them gives NaN, and the comparison
  // below then fails.
  const takenAt = shown.map((copy) => Number(/^IMG_(\d+)_/.exec(copy?.photo ?? '')?.[1]));
  expect(takenAt[0]).toBeLessThan(takenAt[1] as number);
  for (const copy of shown) {
    for (const [channel, value] of (copy?.atLogo ?? []).entries()) {
      // Each colour channel may be less than 16 off. A missing expected value becomes -100, which
      // puts any channel value from 0 up outside that tolerance.
      expect(Math.abs(value - (copy?.expectedAtLogo[channel] ?? -100))).toBeLessThan(16);
    }
  }

  await button(page, 'Prześlij').click();
  await expect(page.getByText('Zdjęcie pomyślnie wysłane.')).toBeVisible();
  await expect(button(page, 'Zgłoś rybę')).toBeVisible();

  const asOrganiser = await backendAs(server.url, demoLogin(server.output(), 'organizator'));
  const waiting = await asOrganiser(`acceptFishes.php?id=${competitionId}`);
  expect(waiting.map((fish) => fish.name)).toContain(angler.username);
});

test('a judge reports a catch for a participant from the main menu', async ({ page, server }) => {
  const judge = demoLogin(server.output(), 'sędzia');
  await logIn(page, judge);
  await button(page, 'Zgłoś jako sędzia').click();
  await expect(page.getByText('Wybierz zawody', { exact: true })).toBeVisible();
  // On this route choosing the competition opens the camera directly, so the wait starts before
  // that choice.
  const competition = cameraScreenCompetition(page);
  await page.getByText(LIVE_COMPETITION, { exact: true }).click();
  const competitionId = await competition;
  await takeTwoPhotos(page);

  await topScreen(page).getByText('Wybierz użytkownika', { exact: true }).click();
  await page.getByRole('radio', { name: 'ola', exact: true }).click();
  // `nth` counts from zero: this is the second select on the screen, the one that offers the
  // species.
  await topScreen(page).locator('ion-select').nth(1).click();
  await page.getByRole('radio', { name: 'Szczupak', exact: true }).click();
  await inputByLabel(page, 'Długość').fill('64');
  await button(page, 'Prześlij').click();

  await expect(page.getByText('Zdjęcie pomyślnie wysłane.')).toBeVisible();
  await expect(button(page, 'Zgłoś jako sędzia')).toBeVisible();
  // A judge's report counts at once: it is among the participant's catches with the species and length given.
  const asJudge = await backendAs(server.url, judge);
  // The catches are queried by user id, so the participant list first turns the username into
  // `iduser`.
  const ola = (await asJudge(`getEventUsers.php?id=${competitionId}`)).find((user) => user.username === 'ola');
  const catches = await asJudge(`getUserFishes.php?id_user=${ola?.iduser}&id=${competitionId}`);
  // The length is compared as the string '64'; a number 64 in the reply would not match.
  expect(catches).toContainEqual(expect.objectContaining({ name: 'Szczupak', size: '64' }));
});
