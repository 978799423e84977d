import type { Page } from '@playwright/test';
import { demoLogin, LIVE_COMPETITION, type Login, logIn, sessionToken, takeTwoPhotos } from './demo-season';
import { expect, test } from './fixtures';
import { button, topScreen } from './ionic';
import { localStoreRows } from './local-store';

test.use({ demoSeason: true });

const WHERE_CAUGHT = { latitude: 53.7467, longitude: 21.5512 };
const WHERE_SENT = { latitude: 52.2297, longitude: 21.0122 };

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(WHERE_CAUGHT);
});

const CAUGHT_AT = `${WHERE_CAUGHT.latitude},${WHERE_CAUGHT.longitude}`;

/** The catches waiting for review in a competition, as its organiser's review list gets them. */
async function reviewList(serverUrl: string, organiser: Login, competitionId: string) {
  const token = await sessionToken(serverUrl, organiser);
  const reply = await fetch(`${serverUrl}acceptFishes.php?id=${competitionId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, string>[];
}

const savedEntries = (page: Page) => topScreen(page).getByText('Ryby do wysłania', { exact: true });
const entryCards = (page: Page) => topScreen(page).getByRole('article');
const sendButton = (page: Page) => entryCards(page).getByRole('button', { name: 'Wyślij zgłoszenie' });

/** From the main menu: two photos with the offline camera, kept on the phone and listed among the saved entries. */
async function captureOffline(page: Page) {
  await button(page, 'Zgłoś rybę offline').click();
  await takeTwoPhotos(page, savedEntries(page));
  await expect(entryCards(page)).toHaveCount(1);
  await expect(sendButton(page)).toBeVisible();
}

/** Sends the one saved entry to the live competition; answers that competition's id. */
async function sendToLiveCompetition(page: Page): Promise<string> {
  const offered = page.waitForResponse(/getUserEvents\.php\?username=.*&live$/);
  await sendButton(page).click();
  const competitions = (await (await offered).json()) as { id: string; name: string }[];
  const dialog = page.getByRole('dialog', { name: 'Wybierz zawody' });
  await dialog.locator('ion-select').click();
  await page.getByRole('radio', { name: LIVE_COMPETITION, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Wyślij', exact: true }).click();
  const live = competitions.find((competition) => competition.name === LIVE_COMPETITION);
  if (!live) throw new Error(`${LIVE_COMPETITION} is not among ${JSON.stringify(competitions)}`);
  return live.id;
}

test('a catch captured with no network starts the app offline, is sent later with its own position, and stays sent', async ({
  context,
  page,
  server,
}) => {
  const angler = demoLogin(server.output(), 'wędkarz');
  await logIn(page, angler);
  // The first visit leaves the app kept on the phone: its worker has stored the build and taken the page.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // At the water: no network at all, and the app is started again.
  await context.setOffline(true);
  await page.reload();
  await button(page, 'Zaczynamy').click();
  await captureOffline(page);

  // Back in range, somewhere else: the entry is sent with the position of the catch.
  await context.setGeolocation(WHERE_SENT);
  await context.setOffline(false);
  const competitionId = await sendToLiveCompetition(page);
  await expect(page.getByText('Zdjęcia zostały pomyślnie wysłane', { exact: true })).toBeVisible();
  await expect(entryCards(page).getByText('Wysłano', { exact: true })).toBeVisible();
  await expect(sendButton(page)).toHaveCount(0);

  // The demo season's catches were made elsewhere: the one at the catch's position is this one.
  const waiting = await reviewList(server.url, demoLogin(server.output(), 'organizator'), competitionId);
  expect(waiting.filter((fish) => fish.gps === CAUGHT_AT).map((fish) => fish.name)).toEqual([angler.username]);

  // Started again, the phone still has it as sent.
  await page.reload();
  await button(page, 'Zaczynamy').click();
  await topScreen(page).getByText('Zgłoszone ryby', { exact: true }).click();
  await expect(entryCards(page)).toHaveCount(1);
  await expect(entryCards(page).getByText('Wysłano', { exact: true })).toBeVisible();
  await expect(sendButton(page)).toHaveCount(0);
});

test('a send whose answer is lost leaves the entry pending; sent again, the server keeps one catch', async ({
  page,
  server,
}) => {
  const angler = demoLogin(server.output(), 'wędkarz');
  const organiser = demoLogin(server.output(), 'organizator');
  await logIn(page, angler);
  await captureOffline(page);

  // The report reaches the server, and the connection breaks before its answer is back.
  let reached = 0;
  await page.route('**/addFish.php', async (route) => {
    reached += 1;
    await route.fetch();
    await route.abort('connectionreset');
  });
  const competitionId = await sendToLiveCompetition(page);
  await expect(page.getByText('Błąd podczas wysyłania zdjęć', { exact: true })).toBeVisible();
  expect(reached).toBe(1);
  await expect(sendButton(page)).toBeEnabled();
  await expect(entryCards(page).getByText('Wysłano', { exact: true })).toHaveCount(0);
  // The demo season's catches were made elsewhere: those at the catch's position are this one's reports.
  const reported = async () =>
    (await reviewList(server.url, organiser, competitionId)).filter((fish) => fish.gps === CAUGHT_AT);
  const kept = await reported();
  expect(kept.map((fish) => fish.name)).toEqual([angler.username]);

  await page.unroute('**/addFish.php');
  await sendToLiveCompetition(page);
  await expect(page.getByText('Zdjęcia zostały pomyślnie wysłane', { exact: true })).toBeVisible();
  await expect(entryCards(page).getByText('Wysłano', { exact: true })).toBeVisible();
  await expect(sendButton(page)).toHaveCount(0);
  // The resend of the same two photos is the catch the lost answer was for.
  expect(await reported()).toEqual(kept);

  // On the phone, the entry is kept as sent with the position and photos it was captured with.
  await page.goto('/');
  await expect(button(page, 'Zaczynamy')).toBeVisible();
  let rows: Awaited<ReturnType<typeof localStoreRows>> = [];
  await expect(async () => {
    rows = await localStoreRows(page);
  }).toPass();
  expect(rows).toEqual([
    {
      id: 1,
      image1: expect.stringMatching(/^\/documents\/.*_with_overlay\.jpg$/),
      image2: expect.stringMatching(/^\/documents\/.*_with_overlay\.jpg$/),
      date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/),
      ...WHERE_CAUGHT,
      status: 'sent',
    },
  ]);
});
