/*
 * Checks the award form from the outside: what is chosen and typed, the exact body that reaches
 * `addFish.php`, and the message shown afterwards. The hook before each test scripts a working
 * answer for both scripts, and a test that needs another outcome scripts the same name again. Such
 * a change to the angler list has to come before the screen opens, and one to the award before the
 * button is pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { applySettings } from '../../backend/settings';
import { PointsScreen } from './PointsScreen';

const fixture = withFreshBackendAndLog();
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

// One id is a number and the other a string, so the forms sent with `user_id=3` and `user_id=8`
// show that both kinds are accepted.
beforeEach(async () => {
  await fixture.backend.answer('getEventUsers.php', {
    json: [
      { iduser: 3, username: 'ola' },
      { iduser: '8', username: 'Jan Łoś' },
    ],
  });
  await fixture.backend.answer('addFish.php', { text: 'ok' });
});

// An answer a failed test left held would keep every later test's reading of the requests waiting.
afterEach(() => fixture.backend.release('addFish.php'));

const text = (shown: string) => page.getByText(shown, { exact: true });
const awardButton = () => page.getByRole('button', { name: 'Przyznaj punkty', exact: true });
const award = () => awardButton().click();
const pointsField = () => page.getByLabelText('Ilość punktów');
const sentForms = async () => (await fixture.backend.requests('addFish.php')).map((sent) => sent.text);

/** The drop-down labelled `label`: the element around its label. */
async function choose(label: string, option: string) {
  // The label found by its text lies in the drop-down's shadow root, so the root's host is the
  // drop-down itself. A label outside a shadow root would have the document as its root, which has
  // no host.
  const element = page.getByText(label, { exact: true }).element();
  await page.elementLocator((element.getRootNode() as ShadowRoot).host).click();
  await page.getByRole('radio', { name: option }).click();
}

async function openScreen() {
  await showScreen(() => <PointsScreen competitionId={12} />);
  await expect.element(text('Wybierz użytkownika')).toBeVisible();
  await vi.waitFor(async () => expect(await fixture.backend.requests('getEventUsers.php')).toHaveLength(1));
}

describe('PointsScreen', () => {
  it('sends nothing and shows nothing when pressed on the untouched screen', async () => {
    await openScreen();
    // No angler is chosen, so the action returns before it builds a form; that is why neither a
    // request nor a toast follows.
    await award();
    await expect.element(page.getByRole('button', { name: 'Przyznaj punkty', exact: true })).toBeVisible();
    expect(await fixture.backend.requests('addFish.php')).toHaveLength(0);
    expect(document.querySelector('ion-toast')).toBeNull();
    expect((await fixture.backend.requests('getEventUsers.php'))[0]?.path).toBe('getEventUsers.php?id=12');
  });

  it('an angler chosen and pressed at once sends empty points and comment, "Bonusowe" and the length "0"', async () => {
    await openScreen();
    await choose('Wybierz użytkownika', 'ola');
    await award();
    await expect.element(text('Punkty przyznane pomyślnie')).toBeVisible();
    const [sent] = await fixture.backend.requests('addFish.php');
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('addFish.php');
    expect(sent?.headers['content-type']).toBe(FORM_TYPE);
    // Empty fields are still sent, as `points=` and `powodOdrzucenia=`, and the pairs keep the
    // order in which the screen lists them.
    expect(sent?.text).toBe('id=12&dlugosc=0&points=&user_id=3&ryba=Bonusowe&powodOdrzucenia=');
  });

  it('sends negative points unchanged with the kind and comment; after the answer only "Ilość punktów" is cleared', async () => {
    await openScreen();
    await choose('Wybierz użytkownika', 'Jan Łoś');
    await choose('Rodzaj punktów', 'Karne');
    await pointsField().fill('-15');
    await page.getByLabelText('Komentarz').fill('Spóźnienie & hałas');
    await award();

    await expect.element(text('Punkty przyznane pomyślnie')).toBeVisible();
    await expect.element(pointsField()).toHaveValue('');
    await expect.element(page.getByLabelText('Komentarz')).toHaveValue('Spóźnienie & hałas');
    // Pressed again without choosing anything: the second form differs from the first only in its
    // empty `points`.
    await award();
    await vi.waitFor(async () => expect(await sentForms()).toHaveLength(2));
    // In form encoding a space becomes `+` and the typed `&` becomes `%26`, so it cannot start a
    // new field. Other letters go as UTF-8 bytes: `ó` is `%C3%B3`.
    const comment = 'powodOdrzucenia=Sp%C3%B3%C5%BAnienie+%26+ha%C5%82as';
    expect(await sentForms()).toEqual([
      `id=12&dlugosc=0&points=-15&user_id=8&ryba=Karne&${comment}`,
      `id=12&dlugosc=0&points=&user_id=8&ryba=Karne&${comment}`,
    ]);
  });

  it('takes a second press only after the first answer: a double tap awards once', async () => {
    await fixture.backend.answer('addFish.php', { text: 'ok', held: true });
    await openScreen();
    await choose('Wybierz użytkownika', 'ola');
    await pointsField().fill('5');
    await awardButton().dblClick();
    // The held answer keeps the first award pending, so this state lasts until the release below.
    await expect.element(awardButton()).toBeDisabled();

    await fixture.backend.release('addFish.php');
    await expect.element(text('Punkty przyznane pomyślnie')).toBeVisible();
    await expect.element(awardButton()).toBeEnabled();
    expect(await sentForms()).toEqual(['id=12&dlugosc=0&points=5&user_id=3&ryba=Bonusowe&powodOdrzucenia=']);
  });

  it.each([
    { case: 'status 403', fail: () => fixture.backend.answer('addFish.php', { status: 403, json: { message: 'x' } }) },
    { case: 'no answer', fail: async () => applySettings({ baseUrl: 'http://127.0.0.1:9/' }) },
  ])('after $case says "Błąd podczas przyznawania punktów" and keeps the points typed', async ({ fail }) => {
    await openScreen();
    await choose('Wybierz użytkownika', 'ola');
    await pointsField().fill('5');
    // Comes after the angler was chosen, because the list has to load from the working backend.
    // With status 403 there is an answer that is not 200, and with no answer the request throws;
    // both end in the same message.
    await fail();
    await award();
    await expect.element(text('Błąd podczas przyznawania punktów')).toBeVisible();
    await expect.element(pointsField()).toHaveValue('5');
  });

  it('offers no angler and no award when their request fails', async () => {
    await fixture.backend.answer('getEventUsers.php', { status: 500, json: [] });
    await openScreen();
    // The button is also disabled while the list is loading, so the logged failure is awaited
    // before the button is looked at.
    await vi.waitFor(() =>
      expect(fixture.consoleLog.mock.calls.some((parts) => parts.join(' ').includes('Failed to load users'))).toBe(
        true,
      ),
    );
    await expect.element(awardButton()).toBeDisabled();
    // The element's own `click()` is used because a locator's click can wait for the button to
    // become enabled, which does not happen here.
    (awardButton().element() as HTMLElement).click();
    expect(await fixture.backend.requests('addFish.php')).toHaveLength(0);
  });
});
