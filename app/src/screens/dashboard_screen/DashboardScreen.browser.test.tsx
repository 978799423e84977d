/*
 * Shows the notification list in a real browser against a scripted backend, and checks what is
 * drawn, logged and requested. The fixture carries the backend and the captured console, and the
 * login stored before each test decides the query in LIST_PATH. openList scripts the answer before
 * it shows the screen, because the load starts with the screen. The groups go from a loaded list
 * through failed loads and retries to opening a detail and coming back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AnswerScript } from '../../../test/fake-backend';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { applySettings } from '../../backend/settings';
import { pop } from '../../nav/stack';
import { preferences } from '../../platform';
import { Profil } from '../profil/Profil';
import { DashboardScreen } from './DashboardScreen';

const fixture = withFreshBackendAndLog();
/**
 * Holds a letter outside ASCII, spaces and an ampersand, so a query built without escaping would
 * differ from LIST_PATH. A bare "&" would end the username after "Sędzia ".
 */
const LOGIN = 'Sędzia & Syn';

/**
 * An open notification nobody has taken up. The change is spread last, so its values win, and a
 * key set to undefined disappears when the element is written as JSON, which is how a missing
 * field is made.
 */
const notification = (change: Record<string, unknown> = {}) => ({
  id: '12',
  title: 'Zgłoszenie nowej ryby',
  date: '2026-05-01 10:00:00',
  from: 'Jan Kowal',
  name_event: 'Puchar Jeziora',
  avatar: 'jan.jpg',
  readed: '0',
  openby: '0',
  openby_name: '',
  openby_avatar: '',
  ...change,
});

const TAKEN = { readed: '1', openby: '7', openby_name: 'Anna Sędzia', openby_avatar: 'anna.jpg' };

beforeEach(() => preferences.setString('userlogin', LOGIN));

const entries = () => [...document.querySelectorAll<HTMLElement>('[data-notification]')];
/**
 * The arguments of one console call are joined with a space, so a message logged in several parts
 * can be matched as one line.
 */
const loggedLines = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
const paths = async (script: string) => (await fixture.backend.requests(script)).map((request) => request.path);
/**
 * Counts the pages stacked in the navigation: 1 means that nothing was pushed over the first
 * screen.
 */
const stackDepth = () => document.querySelectorAll('ion-nav > .ion-page').length;
/**
 * The login as it must arrive: "ę" becomes %C4%99, each space %20 and "&" %26.
 */
const LIST_PATH = 'getUserNotifies.php?username=S%C4%99dzia%20%26%20Syn';

async function openList(answer: AnswerScript) {
  await fixture.backend.answer('getUserNotifies.php', answer);
  await showScreen(DashboardScreen);
  // The title is drawn before the load ends, so this proves only that the screen is up. Tests that
  // look at entries wait for some text of the list first.
  await expect.element(page.getByText('Powiadomienia', { exact: true })).toBeVisible();
}

describe('DashboardScreen: the list', () => {
  it("asks for the session user's notifications and draws them in order: border, picture, lines, corner line", async () => {
    await openList({
      json: [notification({ id: '1', title: 'Otwarte' }), notification({ id: '2', title: 'Podjęte', ...TAKEN })],
    });
    // entries() reads the page once and does not retry, so the last entry has to be visible before
    // it is called.
    await expect.element(page.getByText('Podjęte')).toBeVisible();
    expect(await paths('getUserNotifies.php')).toEqual([LIST_PATH]);
    expect(loggedLines()).toContain(`${fixture.backend.baseUrl}${LIST_PATH}`);

    const [open, taken] = entries();
    expect(entries().map((entry) => entry.querySelector('[data-notification-title]')?.textContent)).toEqual([
      'Otwarte',
      'Podjęte',
    ]);
    // Computed colours come back in rgb() form, so the expected values are written that way. The
    // entry with "readed" of "0" is green, the one with "1" grey.
    expect(getComputedStyle(open as Element).borderColor).toBe('rgb(76, 175, 80)');
    expect(getComputedStyle(taken as Element).borderColor).toBe('rgb(158, 158, 158)');
    expect(getComputedStyle(open as Element).borderWidth).toBe('2px');
    expect(getComputedStyle(open as Element).borderRadius).toBe('10px');
    expect(getComputedStyle(open as Element).backgroundColor).toBe('rgba(255, 255, 255, 0.1)');
    // The date, the sender and the event are separate elements, and textContent runs them together
    // without a gap.
    expect(open?.textContent).toContain('2026-05-01 10:00:00Jan KowalPuchar Jeziora');
    expect(open?.querySelector('img')?.src).toBe(`${fixture.backend.baseUrl}uploads/jan.jpg`);

    expect(open?.querySelector('[data-taken-by]')).toBeNull();
    const corner = taken?.querySelector<HTMLElement>('[data-taken-by]');
    expect(corner?.textContent).toBe('Anna Sędzia');
    expect(corner?.querySelector('img')?.src).toBe(`${fixture.backend.baseUrl}uploads/anna.jpg`);
    expect(corner?.querySelector('img')?.getBoundingClientRect().width).toBe(24);
    // 8 pixels inside the 2-pixel border.
    const [box, line] = [taken?.getBoundingClientRect(), corner?.getBoundingClientRect()];
    expect([(box?.right ?? 0) - (line?.right ?? 0), (box?.bottom ?? 0) - (line?.bottom ?? 0)]).toEqual([10, 10]);
  });

  // The border follows "readed" alone. In the last row "1" gives grey although "openby" is "0",
  // and since a taker needs a number above 0, the name "Nikt" must not appear anywhere.
  it.each<[string, Record<string, unknown>, string]>([
    ['"readed" empty', { readed: '' }, 'rgb(76, 175, 80)'],
    ['"readed" missing', { readed: undefined }, 'rgb(76, 175, 80)'],
    ['"readed" "1" with nobody taking it up', { readed: '1', openby: '0', openby_name: 'Nikt' }, 'rgb(158, 158, 158)'],
  ])('%s: border %s', async (_case, change, border) => {
    await openList({ json: [notification(change)] });
    await expect.element(page.getByText('Jan Kowal')).toBeVisible();
    expect(getComputedStyle(entries()[0] as Element).borderColor).toBe(border);
    expect(page.getByText('Nikt').elements()).toHaveLength(0);
  });

  it('an empty list shows the title bar and nothing else', async () => {
    await openList({ json: [] });
    // Waits for the load to end; while it is still running there are no entries either, and the
    // count below would prove nothing.
    await expect.element(page.getByLabelText('Ładowanie')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Wstecz' })).toBeVisible();
    expect(entries()).toHaveLength(0);
    expect(document.querySelector('ion-spinner')).toBeNull();
    expect(page.getByText(/Nie udało się/).elements()).toHaveLength(0);
  });

  it('leaves out an entry that cannot be drawn and logs why; the others keep their order', async () => {
    await openList({
      json: [notification({ title: 'Pierwsze' }), notification({ title: 7 }), notification({ title: 'Trzecie' })],
    });
    await expect.element(page.getByText('Trzecie')).toBeVisible();
    expect(entries().map((entry) => entry.querySelector('[data-notification-title]')?.textContent)).toEqual([
      'Pierwsze',
      'Trzecie',
    ]);
    // The number is the zero-based place in the answer, so the middle one of three entries is 1.
    expect(loggedLines()).toContain('Notification 1 cannot be drawn: "title" is not a text: 7');
  });
});

describe('DashboardScreen: a failed load', () => {
  it.each<[string, AnswerScript | 'no answer']>([
    ['status 500', { status: 500, json: [] }],
    ['no answer', 'no answer'],
    [
      'a body that is not UTF-8',
      { bytes: new Uint8Array([0x5b, 0xff, 0x5d]), contentType: 'application/json; charset=utf-8' },
    ],
    ['an object instead of a list', { json: { id: '1' } }],
  ])('after %s says so in place of the indicator, and "Spróbuj ponownie" loads again', async (_case, failure) => {
    if (failure === 'no answer') {
      // The requests of this case go to another address, so the fake backend records nothing of
      // the first attempt.
      applySettings({ baseUrl: 'http://127.0.0.1:9/' });
      await showScreen(DashboardScreen);
    } else {
      await openList(failure);
    }
    await expect.element(page.getByText('Nie udało się wczytać powiadomień', { exact: true })).toBeVisible();
    expect(document.querySelector('ion-spinner')).toBeNull();

    // Has to come before the click, or the retry in the no-answer case would go to the same dead
    // address again.
    applySettings({ baseUrl: fixture.backend.baseUrl });
    await fixture.backend.answer('getUserNotifies.php', { json: [notification()] });
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect.element(page.getByText('Jan Kowal')).toBeVisible();
    expect(page.getByText('Nie udało się wczytać powiadomień').elements()).toHaveLength(0);
    // With no answer only the retry reached the fake backend, which makes one request. In the
    // other rows the failed load and the retry both did, which makes two.
    expect(await paths('getUserNotifies.php')).toEqual(failure === 'no answer' ? [LIST_PATH] : [LIST_PATH, LIST_PATH]);
  });

  it('shows the indicator while it loads again', async () => {
    await openList({ status: 503, text: '' });
    // The answer is held back until release is called, so the indicator stays long enough to be
    // seen instead of flashing by.
    await fixture.backend.answer('getUserNotifies.php', { json: [], held: true });
    await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
    await expect.element(page.getByLabelText('Ładowanie')).toBeInTheDocument();
    await fixture.backend.release('getUserNotifies.php');
    await expect.element(page.getByLabelText('Ładowanie')).not.toBeInTheDocument();
  });
});

describe('DashboardScreen: opening a notification', () => {
  it('opens the detail with the id as a whole number, and shows the new state on return', async () => {
    await fixture.backend.answer('getNotificationDetail.php', {
      json: { title: 'Zgłoszenie nowej ryby', readed: '0' },
    });
    await openList({ json: [notification({ id: '0042' })] });
    // The first answer is drawn before the next one is scripted.
    await expect.element(page.getByText('Jan Kowal')).toBeVisible();
    // Scripted before the detail is opened, so that the reload on return already finds the changed
    // state.
    await fixture.backend.answer('getUserNotifies.php', { json: [notification({ id: '0042', ...TAKEN })] });

    await page.getByText('Jan Kowal').click();
    await expect.element(page.getByText('Szczegóły powiadomienia', { exact: true })).toBeVisible();
    // The text "0042" is parsed to 42 before it is passed on, so the leading zeros are gone from
    // the query. It is polled because the request may go out after the detail's title is drawn.
    await expect
      .poll(() => paths('getNotificationDetail.php'))
      .toEqual(['getNotificationDetail.php?id=42&username=S%C4%99dzia%20%26%20Syn']);
    // The list behind the detail is not loaded again while it is covered.
    expect(await paths('getUserNotifies.php')).toHaveLength(1);

    await pop();
    await expect.element(page.getByText('Anna Sędzia')).toBeVisible();
    expect(getComputedStyle(entries()[0] as Element).borderColor).toBe('rgb(158, 158, 158)');
    // The second request comes from the return to the list, not from a tap or a retry.
    expect(await paths('getUserNotifies.php')).toEqual([LIST_PATH, LIST_PATH]);
  });

  it.each([
    ['a JSON number', 42],
    ['a text that is no number', '4x'],
  ])('an "id" of %s opens nothing and logs why', async (_case, id) => {
    await openList({ json: [notification({ id })] });
    await page.getByText('Jan Kowal').click();
    // JSON.stringify keeps the two cases apart in the log: the number appears as 42, the text as
    // "4x" with its quotes. A number is refused as well, since an id has to be a text.
    await vi.waitFor(() =>
      expect(loggedLines()).toContain(`Error: the notification's "id" is not a whole number: ${JSON.stringify(id)}`),
    );
    // Checked after the log line, because openDetail logs and returns at the same point where it
    // would otherwise push.
    expect(stackDepth()).toBe(1);
    expect(await fixture.backend.requests('getNotificationDetail.php')).toEqual([]);
  });

  it('is opened by the main menu\'s "Live Dashboard" for a user who judges nothing', async () => {
    await fixture.backend.answer('userdata.php', { json: { name: 'Jan', surname: 'K', image: '' } });
    await fixture.backend.answer('checkUserAdmin.php', { json: [] });
    await fixture.backend.answer('getUserNotifies.php', { json: [] });
    await showScreen(Profil);
    await page.getByRole('button', { name: 'Live Dashboard', exact: true }).click();
    await expect.element(page.getByText('Powiadomienia', { exact: true })).toBeVisible();
    // Coming through the menu leads to the same single request as showing the screen directly.
    await expect.poll(() => paths('getUserNotifies.php')).toEqual([LIST_PATH]);
  });
});
