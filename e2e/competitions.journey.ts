/*
 * Journeys through the competition list and details, with what a user may do there depending on
 * the organiser's settings. In the first, organiser and angler stay logged in side by side in
 * separate browser contexts: the organiser's switches change the competition on the server, and
 * the angler reopens it to see the effect. The second sends a judge call with the phone's position
 * and checks the request body. Waits for network traffic are registered before the click that
 * causes it.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, inputByLabel, topScreen } from './ionic';

test.use({ demoSeason: true });

/** The demo season's password of `username`, from the lines the server printed when it seeded the season. */
function demoPassword(output: string, username: string): string {
  // Trimming comes first because leading spaces would add an empty first column and shift the
  // others. Column 1 is the user name and column 2 the password, counted from zero.
  const line = output.split('\n').find((text) => text.trim().split(/\s+/)[1] === username);
  const password = line?.trim().split(/\s+/)[2];
  if (!password) throw new Error(`No demo login for ${username} in:\n${output}`);
  return password;
}

async function logIn(browser: Browser, baseURL: string, username: string, password: string): Promise<Page> {
  // A context of its own keeps storage and session apart, so several users can be logged in during
  // one test.
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  await page.goto('/');
  await button(page, 'Zaczynamy').click();
  await inputByLabel(page, 'Email').fill(username);
  await inputByLabel(page, 'Hasło').fill(password);
  await button(page, 'Zaloguj się').click();
  await expect(button(page, 'Zawody')).toBeVisible();
  return page;
}

/** The tile of a competition on one tab of the list. */
const tile = (page: Page, tab: string, name: string) =>
  topScreen(page)
    .getByLabel(tab, { exact: true })
    .getByRole('button', { name: new RegExp(`^${name} organizator`) });

async function openCompetition(page: Page, tab: string, name: string) {
  await button(page, 'Zawody').click();
  // `force` skips Playwright's checks that the tab can receive the click.
  await topScreen(page).getByRole('tab', { name: tab }).click({ force: true });
  await tile(page, tab, name).click();
  // Waiting for the organiser's line means callers continue only once the details are on screen.
  // It also limits this helper to competitions of that organiser.
  await expect(topScreen(page).getByText('Organizator: Organizator Sezonu')).toBeVisible();
}

const switchOf = (page: Page, title: string) => topScreen(page).getByRole('switch', { name: title });

/** Sets an organiser's switch and waits until the backend has the change. */
async function setSwitch(page: Page, title: string, on: boolean) {
  const control = switchOf(page, title);
  // With the switch already in the wanted position a click would reverse it, and without a click
  // there would be no save to wait for.
  if ((await control.isChecked()) === on) return;
  // Registered before the click, since a quick answer could otherwise pass unnoticed.
  const saved = page.waitForResponse((answer) => answer.url().includes('setEvent.php') && answer.status() === 200);
  await control.click();
  await saved;
  await expect(control).toBeChecked({ checked: on });
}

test('an angler signs up while registrations are open; the organiser closes them and publishes the table', async ({
  browser,
  server,
  request,
}) => {
  const organiserPassword = demoPassword(server.output(), 'organizator');
  const angler = 'Wędkarz Nowy';
  const anglerPassword = 'nowy-wedkarz-1';
  // This account is created over HTTP with a password chosen here, so it is not looked up in the
  // printed demo logins.
  const registered = await request.post('register.php', { form: { username: angler, password: anglerPassword } });
  expect(registered.status()).toBe(200);

  // The demo's live competition starts with registrations closed and its table published: the organiser turns that
  // around first.
  const organiser = await logIn(browser, server.url, 'organizator', organiserPassword);
  await openCompetition(organiser, 'Aktualne', 'Puchar Jeziora Białego');
  await setSwitch(organiser, 'Zapisy', true);
  await setSwitch(organiser, 'Pokaż tabelę', false);

  const page = await logIn(browser, server.url, angler, anglerPassword);
  await button(page, 'Zawody').click();
  await expect(tile(page, 'Aktualne', 'Puchar Jeziora Białego')).toBeVisible();
  await expect(tile(page, 'Aktualne', 'Nocny Sum')).toBeVisible();
  await expect(tile(page, 'Aktualne', 'Puchar Jeziora Białego')).toContainText('Live!');
  await topScreen(page).getByRole('tab', { name: 'Najbliższe' }).click({ force: true });
  await expect(tile(page, 'Najbliższe', 'Memoriał Drużynowy')).toBeVisible();
  await topScreen(page).getByRole('tab', { name: 'Archiwalne' }).click({ force: true });
  await expect(tile(page, 'Archiwalne', 'Zawody Jesienne')).toBeVisible();
  await expect(tile(page, 'Archiwalne', 'Zawody Jesienne')).toHaveAttribute('data-tile', 'plain');
  // `tile` searches inside one tab's panel, so the tab has to be the current one again before its
  // tile is clicked.
  await topScreen(page).getByRole('tab', { name: 'Aktualne' }).click({ force: true });

  await tile(page, 'Aktualne', 'Puchar Jeziora Białego').click();
  // Seeing the sign-up button first proves the details are drawn; the two hidden checks after it
  // would also pass on a screen still loading.
  await expect(button(page, 'Zapisz się')).toBeVisible();
  await expect(button(page, 'Tabela wyników')).toBeHidden();
  await expect(button(page, 'Zgłoś rybę')).toBeHidden();
  await button(page, 'Zapisz się').click();
  await expect(page.getByText('Wysłano prośbę o przyłączenie do zawodów')).toBeVisible();
  await expect(button(page, 'Zapisz się')).toBeHidden();

  // The organiser admits nothing yet, but closes registrations and publishes the table.
  await setSwitch(organiser, 'Zapisy', false);
  await setSwitch(organiser, 'Pokaż tabelę', true);
  await expect(button(organiser, 'Tabela wyników')).toBeVisible();

  // The angler's details were opened before the organiser's last two changes, so they are left and
  // opened again from the list.
  await page.goBack();
  await tile(page, 'Aktualne', 'Puchar Jeziora Białego').click();
  await expect(button(page, 'Tabela wyników')).toBeVisible();
  // This positive check precedes the hidden ones because `toBeHidden` also passes for an element
  // that has not been rendered yet.
  await expect(topScreen(page).getByText('Organizator: Organizator Sezonu')).toBeVisible();
  await expect(button(page, 'Zapisz się')).toBeHidden();
  await expect(button(page, 'Wypisz się')).toBeHidden();
});

test('in a judge-measured competition a registered angler calls a judge with the position', async ({
  browser,
  server,
}) => {
  const context = await browser.newContext({ baseURL: server.url });
  // Permission and position are set on the context before its page exists, so the login steps are
  // written out here instead of going through `logIn`, which creates its own context.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 53.8012, longitude: 21.5 });
  const page = await context.newPage();
  await page.goto('/');
  await button(page, 'Zaczynamy').click();
  await inputByLabel(page, 'Email').fill('jan');
  await inputByLabel(page, 'Hasło').fill(demoPassword(server.output(), 'jan'));
  await button(page, 'Zaloguj się').click();

  await openCompetition(page, 'Aktualne', 'Nocny Sum');
  await expect(topScreen(page).getByText('Za wymiar określony przez regulamin - 70pkt')).toBeVisible();
  const report = button(page, 'Zgłoś rybę');
  await expect(report).toBeVisible();
  const sent = page.waitForRequest((outgoing) => outgoing.url().includes('newNotify.php'));
  await report.click();
  // `toMatchObject` ignores further fields in the body. The location is latitude, a comma and
  // longitude without a space; an absent body is read as an empty object and fails the match.
  expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({
    username: 'jan',
    title: 'Zgłoszenie nowej ryby',
    location: '53.8012,21.5',
    content: 'Nowe zgłoszenie od jan',
  });
  await expect(page.getByText('Powiadomienie wysłane')).toBeVisible();
  await expect(report).toBeHidden();

  // Reopened, the open notification keeps the button away.
  await page.goBack();
  await tile(page, 'Aktualne', 'Nocny Sum').click();
  // The details must be visible before the button's absence means anything.
  await expect(topScreen(page).getByText('Organizator: Organizator Sezonu')).toBeVisible();
  await expect(button(page, 'Zgłoś rybę')).toBeHidden();
});
