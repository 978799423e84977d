/*
 * Plays one angler reporting the same two photos to two live competitions, then checks what the
 * second one's organiser sees. The first report goes through the app, and its photo bytes are
 * captured from the outgoing request. The second is posted straight to the backend with those
 * bytes, so both reports carry identical files. The organiser's list is then polled over HTTP
 * until an entry is flagged, and only after that is the organiser's screen opened and checked.
 */
import type { Request } from '@playwright/test';
import { demoLogin, LIVE_COMPETITION, type Login, logIn, takeTwoPhotos } from './demo-season';
import { expect, test } from './fixtures';
import { button, topScreen } from './ionic';

test.use({ demoSeason: true });

/** The demo season's second live competition, in which the same angler is admitted. */
const SECOND_COMPETITION = 'Nocny Sum';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 53.7467, longitude: 21.5512 });
});

/** The file parts of a multipart request the app sent, by part name. */
function sentFiles(request: Request): Map<string, Buffer> {
  const boundary = /boundary=([^;]+)/.exec(request.headers()['content-type'] ?? '')?.[1];
  const body = request.postDataBuffer();
  if (!boundary || !body) throw new Error('Not a multipart request');
  const files = new Map<string, Buffer>();
  const delimiter = Buffer.from(`--${boundary}`);
  let start = body.indexOf(delimiter);
  while (start !== -1) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next === -1) break;
    // The 2 skips the line break after the delimiter, and next - 2 drops the one before the
    // following delimiter. With boundary X, the body "--X\r\nH\r\n\r\nAB\r\n--X--" has delimiters
    // at 0 and 14, so the part is bytes 5 to 11, headerEnd is 1 and the content is "AB". The
    // closing delimiter has no successor, which ends the loop.
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    const headers = part.subarray(0, headerEnd).toString('latin1');
    // Plain form fields carry no filename, so they don't match and are left out of the map.
    const name = /name="([^"]+)"; filename=/.exec(headers)?.[1];
    if (name) files.set(name, Buffer.from(part.subarray(headerEnd + 4)));
    start = next;
  }
  return files;
}

/**
 * The path is appended directly, so serverUrl must end with a slash.
 */
async function sessionOf(serverUrl: string, login: Login): Promise<string> {
  const answer = await fetch(`${serverUrl}login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(login),
  });
  return ((await answer.json()) as { token: string }).token;
}

async function competitionIdOf(serverUrl: string, name: string): Promise<string> {
  const answer = await fetch(`${serverUrl}getEvents.php?filter=actual`);
  const listed = (await answer.json()) as Array<{ id: string; name: string }>;
  const found = listed.find((competition) => competition.name === name);
  if (!found) throw new Error(`${name} is not live`);
  return found.id;
}

test('an angler reports the same photo in two competitions and the organiser of the second sees it flagged', async ({
  browser,
  page,
  server,
}) => {
  const angler = demoLogin(server.output(), 'wędkarz');
  await logIn(page, angler);
  await topScreen(page).getByText('Zawody', { exact: true }).click();
  await topScreen(page).getByText(LIVE_COMPETITION).first().click();
  await button(page, 'Zgłoś rybę').click();
  await takeTwoPhotos(page);
  // The photos as the app sent them, read on their way to the backend.
  let photos = new Map<string, Buffer>();
  // The handler has to be in place before the send button is clicked, or the request would leave
  // without its photos being captured.
  await page.route('**/addFish.php', async (route) => {
    photos = sentFiles(route.request());
    await route.continue();
  });
  await button(page, 'Prześlij').click();
  await expect(page.getByText('Zdjęcie pomyślnie wysłane.')).toBeVisible();
  const firstReportedAt = new Date();
  // A Map keeps insertion order, so this checks the order of the parts as well as their names.
  expect([...photos.keys()]).toEqual(['photo', 'photo1']);

  // The same two photos, sent again from the angler's phone to the other live competition.
  const secondId = await competitionIdOf(server.url, SECOND_COMPETITION);
  const form = new FormData();
  for (const [key, value] of [
    ['id', secondId],
    ['latitude', '53.7467'],
    ['longitude', '21.5512'],
    ['username', angler.username],
  ] as const) {
    form.append(key, value);
  }
  for (const part of ['photo', 'photo1']) {
    form.append(part, new Blob([new Uint8Array(photos.get(part) as Buffer)]), `${part}.jpg`);
  }
  // This runs in the test process, so the page's route doesn't intercept it. No Content-Type is
  // set because fetch derives it, boundary included, from the FormData.
  const resent = await fetch(`${server.url}addFish.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await sessionOf(server.url, angler)}` },
    body: form,
  });
  expect(resent.status).toBe(200);

  const organiser = demoLogin(server.output(), 'organizator');
  // The photos are read in the background, just after each report's answer.
  const organiserToken = await sessionOf(server.url, organiser);
  await expect
    .poll(async () => {
      const answer = await fetch(`${server.url}acceptFishes.php?id=${secondId}`, {
        headers: { Authorization: `Bearer ${organiserToken}` },
      });
      return ((await answer.json()) as Array<{ flags?: string[] }>).some((entry) => (entry.flags ?? []).length > 0);
    })
    .toBe(true);

  // The organiser on a phone of their own.
  const organiserContext = await browser.newContext({ baseURL: server.url, viewport: page.viewportSize() });
  const organiserPage = await organiserContext.newPage();
  await logIn(organiserPage, organiser);
  await topScreen(organiserPage).getByText('Zawody', { exact: true }).click();
  await topScreen(organiserPage).getByText(SECOND_COMPETITION).first().click();
  await button(organiserPage, 'Zgłoszone ryby').click();
  const card = topScreen(organiserPage).locator('[data-review-card]').filter({ hasText: angler.username });
  const flag = card.getByText(/^To samo zdjęcie: /);
  await expect(flag).toHaveText(
    new RegExp(`^To samo zdjęcie: ${angler.username}, \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`),
  );
  // The last 19 characters are the time, as in "2024-05-01 10:20:30". With the space turned into T
  // and no offset given, Date.parse reads it as local time of the test process.
  const shownAt = (await flag.textContent())?.slice(-19) ?? '';
  expect(Math.abs(Date.parse(shownAt.replace(' ', 'T')) - firstReportedAt.getTime())).toBeLessThan(60_000);
  expect(await flag.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 193, 7)');

  await card.click();
  await expect(topScreen(organiserPage).getByText(/^To samo zdjęcie: /)).toBeVisible();
  await expect(button(organiserPage, 'Akceptuj')).toBeVisible();
  await organiserContext.close();
});
