import type { Locator, Page, Request, Route } from '@playwright/test';
import { demoLoginOf, phoneOf, sessionToken } from './demo-season';
import { expect, test } from './fixtures';
import { button, inputByLabel, topScreen } from './ionic';

test.use({ demoSeason: true });

/** What the server keeps of the competition's scoring: its species and its results table. */
async function scoring(serverUrl: string, token: string, id: string) {
  const read = async (address: string) => {
    const answer = await fetch(`${serverUrl}${address}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(answer.status).toBe(200);
    return answer.json();
  };
  const [record] = (await read(`getEventInfo.php?id=${id}&username=organizator`)) as { fish: unknown }[];
  return { species: record?.fish, table: await read(`getEventScore.php?id=${id}`) };
}

/** Holds every competition load of the page until `release`; `held` settles once one is waiting. */
async function holdCompetitionLoads(page: Page) {
  const waiting: Route[] = [];
  let firstHeld: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    firstHeld = resolve;
  });
  await page.route('**/getEventInfo.php?*', (route) => {
    waiting.push(route);
    firstHeld();
  });
  return {
    held,
    release: async () => {
      for (const route of waiting.splice(0)) await route.continue();
      await page.unroute('**/getEventInfo.php?*');
    },
  };
}

/** While a page slides in, the navigation takes the pointer: a finger waits until the page of `target` is there to touch. */
async function untilTouchable(target: Locator) {
  await expect
    .poll(() =>
      target.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        const host = element.getRootNode() instanceof ShadowRoot ? (element.getRootNode() as ShadowRoot).host : element;
        // A disabled control lets the touch through to its page, which is what a finger then lands on.
        const screen = host.closest('.ion-page');
        return hit !== null && screen?.contains(hit) === true;
      }),
    )
    .toBe(true);
}

test('"Zapisz" on the editor\'s second page before the competition has loaded changes neither its species nor its table', async ({
  browser,
  server,
}) => {
  const login = demoLoginOf(server.output(), 'organizator');
  const organiser = await phoneOf(browser, server.url, login);
  const token = await sessionToken(server.url, login);

  await button(organiser, 'Zawody').click();
  await topScreen(organiser).getByRole('tab', { name: 'Archiwalne' }).click({ force: true });
  const detailsLoad = organiser.waitForRequest((request) => request.url().includes('getEventInfo.php?'));
  await topScreen(organiser)
    .getByRole('button', { name: /^Zawody Jesienne/ })
    .click();
  const id = new URL((await detailsLoad).url()).searchParams.get('id') ?? '';
  const before = await scoring(server.url, token, id);
  expect(before.species).toHaveLength(2);
  expect(before.table).toContainEqual(expect.objectContaining({ username: 'ola', points: '100' }));

  await button(organiser, 'Edytuj zawody').click();
  await expect(inputByLabel(organiser, 'Nazwa zawodów')).toHaveValue('Zawody Jesienne');
  const saves: Request[] = [];
  organiser.on('request', (request) => {
    if (request.url().includes('addEvent.php?second=2')) saves.push(request);
  });
  const loads = await holdCompetitionLoads(organiser);
  await button(organiser, 'Przejdź dalej').click();

  await loads.held;
  const save = button(organiser, 'Zapisz');
  await untilTouchable(save);
  // Tapped as a user taps it, whether or not it looks ready.
  await save.click({ force: true });
  const loaded = organiser.waitForResponse((answer) => answer.url().includes('getEventInfo.php?'));
  await loads.release();
  // The record has arrived: a save of the tap before it would have been sent and answered by now.
  await loaded;
  expect(await scoring(server.url, token, id)).toEqual(before);
  expect(saves).toEqual([]);
  await expect(topScreen(organiser).getByText('Szczupak - 50 pkt', { exact: true })).toBeVisible();

  // Once loaded, "Zapisz" sends the stored species back as they were.
  await save.click();
  await expect(organiser.getByText('Zawody zostały zapisane pomyślnie')).toBeVisible();
  expect(saves).toHaveLength(1);
  expect(await scoring(server.url, token, id)).toEqual(before);
});
