import { demoLogin, LIVE_COMPETITION, logIn, takeTwoPhotos } from './demo-season';
import { expect, test } from './fixtures';
import { button, topScreen } from './ionic';
import { documentFile, localStoreRows } from './local-store';

test.use({ demoSeason: true });

const WHERE_CAUGHT = { latitude: 53.7467, longitude: 21.5512 };

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(WHERE_CAUGHT);
});

/** The file names of the multipart body's file parts, in order. */
function sentFileNames(body: Buffer | null): string[] {
  return [...(body?.toString('latin1') ?? '').matchAll(/filename="([^"]*)"/g)].map((found) => found[1] ?? '');
}

test('a catch whose page is closed mid-upload is on the phone as "pending" with its photos and position', async ({
  context,
  page,
  server,
}) => {
  await logIn(page, demoLogin(server.output(), 'wędkarz'));
  await topScreen(page).getByText('Zawody', { exact: true }).click();
  await topScreen(page).getByText(LIVE_COMPETITION).first().click();
  await button(page, 'Zgłoś rybę').click();
  await takeTwoPhotos(page);

  // The upload never ends: the backend takes the request and never answers.
  await page.route('**/addFish.php', () => {});
  const upload = page.waitForRequest(/addFish\.php$/);
  await button(page, 'Prześlij').click();
  const photosSent = sentFileNames((await upload).postDataBuffer());
  await expect(page.getByRole('progressbar', { name: 'Wysyłanie' })).toBeVisible();
  await page.close();

  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(button(reopened, 'Zaczynamy')).toBeVisible();
  // The closed page's database worker lets go of the files shortly after the page is gone.
  let rows: Awaited<ReturnType<typeof localStoreRows>> = [];
  await expect(async () => {
    rows = await localStoreRows(reopened);
  }).toPass();
  expect(rows).toEqual([
    {
      id: 1,
      image1: expect.stringMatching(/^\/documents\//),
      image2: expect.stringMatching(/^\/documents\//),
      date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/),
      ...WHERE_CAUGHT,
      status: 'pending',
    },
  ]);
  const [entry] = rows;
  const paths = [String(entry?.image1), String(entry?.image2)];
  expect(paths.map((path) => path.slice(path.lastIndexOf('/') + 1))).toEqual(photosSent);
  for (const path of paths) {
    // Both photos are there to be sent again: JPEG files, not empty ones.
    const photo = await documentFile(reopened, path);
    expect(photo.start).toEqual([0xff, 0xd8]);
    expect(photo.size).toBeGreaterThan(1000);
  }
});
