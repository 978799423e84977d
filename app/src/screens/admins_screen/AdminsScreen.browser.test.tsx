/*
 * Shows the judges screen in a real browser against a test backend, then checks the rows drawn,
 * the messages shown and the requests sent. beforeEach gives every test the same four users and
 * one judge; a test that needs other answers sets them itself, before the screen is shown when
 * they concern the lists, since these load with the screen. A held answer stays out until it is
 * released, which lets a test look at the screen while a request is still on its way. Rows are
 * found by their data attributes, messages and buttons by their Polish texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { applySettings } from '../../backend/settings';
import { AdminsScreen } from './AdminsScreen';

const fixture = withFreshBackendAndLog();
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

const user = (iduser: string, username: string) => ({ iduser, username, avatar: `uploads/${iduser}.jpg` });
const USERS = [user('1', 'Łukasz Żak'), user('2', 'ola'), user('3', 'OLEK'), user('4', 'kasia')];

beforeEach(async () => {
  await fixture.backend.answer('getUsers.php', { json: USERS });
  // The judge's id is the number 4 here, while the users list gives it as the text '4'; appointing
  // kasia again must still find her as the same person.
  await fixture.backend.answer('getEventAdmins.php', { json: [{ ...user('4', 'kasia'), iduser: 4, admin: '1' }] });
});

// An answer a failed test left held would keep every later test's reading of the requests waiting.
afterEach(async () => {
  for (const script of ['getEventAdmins.php', 'addEventAdmin.php', 'removeEventAdmin.php']) {
    await fixture.backend.release(script);
  }
});

const text = (shown: string) => page.getByText(shown, { exact: true });
/**
 * Reads only the rows now in the document: the list is windowed and filtered, so this is not
 * always the whole list of users.
 */
const userNames = () => [...document.querySelectorAll('[data-user-row]')].map((row) => row.textContent);
const judgeNames = () => [...document.querySelectorAll('[data-judge-row]')].map((row) => row.textContent);
/**
 * The selected row is told by aria-pressed, so a selected user hidden by a search does not show up
 * here.
 */
const selectedNames = () =>
  [...document.querySelectorAll('[data-user-row][aria-pressed="true"]')].map((row) => row.textContent);
const appointButton = () => page.getByRole('button', { name: 'Dodaj sędziego', exact: true });
const appoint = () => appointButton().click();
/**
 * Names one button only while a single judge is listed, as every judge's row has a bin with this
 * label.
 */
const bin = () => page.getByRole('button', { name: 'Usuń sędziego' });
const logged = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));

async function openScreen() {
  await showScreen(() => <AdminsScreen competitionId={12} />);
  // The two lists load by separate requests, so each is waited for on its own.
  await vi.waitFor(() => expect(userNames()).toHaveLength(4));
  await vi.waitFor(() => expect(judgeNames()).toEqual(['kasia']));
}

describe('AdminsScreen', () => {
  it('asks for all users and for the judges without a user name, and logs the judges address', async () => {
    await openScreen();
    // Other requests, such as those for the pictures, are left out. The rest are sorted below,
    // because the order in which the two loads reach the backend is not what is tested.
    const paths = (await fixture.backend.requests())
      .map((sent) => sent.path)
      .filter((path) => path.endsWith('.php') || path.includes('.php?'));
    expect(paths.sort()).toEqual(['getEventAdmins.php?id=12', 'getUsers.php']);
    expect(logged()).toContain(`${fixture.backend.baseUrl}getEventAdmins.php?id=12`);
    expect(userNames()).toEqual(['Łukasz Żak', 'ola', 'OLEK', 'kasia']);
    expect(document.querySelector<HTMLImageElement>('[data-user-row] img')?.src).toBe(
      `${fixture.backend.baseUrl}uploads/1.jpg`,
    );
  });

  it.each([
    ['capitals find small letters too', 'OL', ['ola', 'OLEK']],
    ['Polish capitals find Polish small letters', 'łUK', ['Łukasz Żak']],
  ])('searching: %s', async (_case, search, names) => {
    await openScreen();
    await page.getByLabelText('Szukaj użytkownika').fill(search);
    await vi.waitFor(() => expect(userNames()).toEqual(names));
  });

  it('without a selection says "Proszę wybrać użytkownika" and sends nothing', async () => {
    await openScreen();
    await appoint();
    await expect.element(text('Proszę wybrać użytkownika')).toBeVisible();
    expect(await fixture.backend.requests('addEventAdmin.php')).toHaveLength(0);
  });

  it('appoints the selected user: the form in order, listed last, selection cleared; the selection survives a search', async () => {
    await fixture.backend.answer('addEventAdmin.php', { json: { success: true, message: 'Sędzia dodany' } });
    await openScreen();
    // A second tap replaces the first choice rather than adding to it, so only OLEK stays
    // selected.
    await text('ola').click();
    await text('OLEK').click();
    expect(selectedNames()).toEqual(['OLEK']);
    // This search hides OLEK's row, yet the form sent below still carries his id 3: the screen
    // keeps the person chosen, not the row.
    await page.getByLabelText('Szukaj użytkownika').fill('łuk');
    await vi.waitFor(() => expect(userNames()).toEqual(['Łukasz Żak']));
    await appoint();

    await expect.element(text('Sędzia dodany pomyślnie')).toBeVisible();
    expect(judgeNames()).toEqual(['kasia', 'OLEK']);
    // All rows have to be back before the selection is checked; under the search OLEK's row is not
    // drawn, and the empty result would prove nothing.
    await page.getByLabelText('Szukaj użytkownika').fill('');
    await vi.waitFor(() => expect(userNames()).toHaveLength(4));
    expect(selectedNames()).toEqual([]);
    const [sent] = await fixture.backend.requests('addEventAdmin.php');
    expect(sent?.method).toBe('POST');
    expect(sent?.headers['content-type']).toBe(FORM_TYPE);
    // Compared as one text, so the order of the fields counts as well as their values.
    expect(sent?.text).toBe('iduser=3&id_event=12');
    expect(logged()).toContain('{"success":true,"message":"Sędzia dodany"}');
  });

  it('appointing someone already listed sends the request and still lists them once', async () => {
    await fixture.backend.answer('addEventAdmin.php', { json: { success: true } });
    await openScreen();
    // The name stands in both lists by now; the first match is the row among the users, which
    // comes earlier in the page.
    await text('kasia').first().click();
    await appoint();
    await expect.element(text('Sędzia dodany pomyślnie')).toBeVisible();
    expect(judgeNames()).toEqual(['kasia']);
    expect(await fixture.backend.requests('addEventAdmin.php')).toHaveLength(1);
  });

  it.each([
    { case: 'status 500', fail: () => fixture.backend.answer('addEventAdmin.php', { status: 500, text: '' }) },
    { case: 'no answer', fail: async () => applySettings({ baseUrl: 'http://127.0.0.1:9/' }) },
  ])('after $case of an appointment says so and keeps the lists and the selection', async ({ fail }) => {
    await openScreen();
    await text('ola').click();
    // Set only after the lists are loaded and a user is chosen, so that the failure hits the
    // appointment alone.
    await fail();
    await appoint();
    await expect.element(text('Błąd podczas dodawania sędziego')).toBeVisible();
    expect(judgeNames()).toEqual(['kasia']);
    expect(selectedNames()).toEqual(['ola']);
  });

  it('removes a judge with the bin, without confirmation, by the id in the address', async () => {
    await fixture.backend.answer('removeEventAdmin.php', { json: { success: true } });
    await openScreen();
    await page.getByRole('button', { name: 'Usuń sędziego' }).click();
    await expect.element(text('Sędzia usunięty pomyślnie')).toBeVisible();
    expect(judgeNames()).toEqual([]);
    // The id 4 came as a number in the judges list and goes out in the address as id_user=4.
    expect((await fixture.backend.requests('removeEventAdmin.php')).map((sent) => sent.path)).toEqual([
      'removeEventAdmin.php?id_event=12&id_user=4',
    ]);
  });

  it.each([
    { case: 'status 500', fail: () => fixture.backend.answer('removeEventAdmin.php', { status: 500, text: '' }) },
    { case: 'no answer', fail: async () => applySettings({ baseUrl: 'http://127.0.0.1:9/' }) },
  ])('after $case of a removal keeps the judge and says "Błąd podczas usuwania sędziego"', async ({ fail }) => {
    await openScreen();
    // The judge must be on the screen before the backend starts failing, or there would be no bin
    // to press.
    await fail();
    await page.getByRole('button', { name: 'Usuń sędziego' }).click();
    await expect.element(text('Błąd podczas usuwania sędziego')).toBeVisible();
    expect(judgeNames()).toEqual(['kasia']);
  });

  it.each([
    { case: 'without the new judge', listed: [user('4', 'kasia')] },
    { case: 'with the new judge already', listed: [user('4', 'kasia'), user('2', 'ola')] },
  ])('an appointment before the judges list arrived joins the list when it comes, $case', async ({ listed }) => {
    // Held back so that the appointment is finished before the judges are known; openScreen cannot
    // be used here, as it waits for kasia among the judges.
    await fixture.backend.answer('getEventAdmins.php', { json: listed, held: true });
    await fixture.backend.answer('addEventAdmin.php', { json: { success: true, message: 'Sędzia dodany' } });
    await showScreen(() => <AdminsScreen competitionId={12} />);
    await vi.waitFor(() => expect(userNames()).toHaveLength(4));
    await text('ola').click();
    await appoint();
    await expect.element(text('Sędzia dodany pomyślnie')).toBeVisible();
    // With nothing loaded yet, the list consists of the screen's own change alone.
    expect(judgeNames()).toEqual(['ola']);

    await fixture.backend.release('getEventAdmins.php');
    // Both cases end alike: ola is added when the loaded list lacks her, and is not doubled when
    // it has her already.
    await vi.waitFor(() => expect(judgeNames()).toEqual(['kasia', 'ola']));
  });

  it.each([
    {
      case: 'an appointment',
      script: 'addEventAdmin.php',
      // A function, because the row and the button can be pressed only once the screen is drawn.
      act: async () => {
        await text('ola').click();
        await appoint();
      },
      selected: ['ola'],
    },
    { case: 'a removal', script: 'removeEventAdmin.php', act: () => bin().click(), selected: [] },
  ])('a refusal of $case answered 200 is told in its words and changes nothing', async ({ script, act, selected }) => {
    await fixture.backend.answer(script, { json: { success: false, message: 'Brak uprawnień do tych zawodów' } });
    await openScreen();
    await act();
    await expect.element(text('Brak uprawnień do tych zawodów')).toBeVisible();
    // The refusal must not be followed by a success message, although the request itself was
    // answered.
    expect(text('Sędzia dodany pomyślnie').elements()).toHaveLength(0);
    expect(text('Sędzia usunięty pomyślnie').elements()).toHaveLength(0);
    expect(judgeNames()).toEqual(['kasia']);
    // The refused appointment leaves ola selected, ready for another try; the removal never had a
    // selection.
    expect(selectedNames()).toEqual(selected);
  });

  it.each([
    {
      control: '"Dodaj sędziego"',
      script: 'addEventAdmin.php',
      button: appointButton,
      before: () => text('ola').click(),
      done: 'Sędzia dodany pomyślnie',
      judges: ['kasia', 'ola'],
    },
    {
      control: 'the bin',
      script: 'removeEventAdmin.php',
      button: bin,
      // The bin needs no selected user, so there is nothing to prepare.
      before: async () => {},
      done: 'Sędzia usunięty pomyślnie',
      judges: [],
    },
  ])(
    '$control takes no second press while its request is on its way',
    async ({ script, button, before, done, judges }) => {
      // The held answer keeps the request open during both presses; an immediate one could enable
      // the button again in between.
      await fixture.backend.answer(script, { json: { success: true, message: 'ok' }, held: true });
      await openScreen();
      await before();
      await button().dblClick();
      await expect.element(button()).toBeDisabled();

      await fixture.backend.release(script);
      await expect.element(text(done)).toBeVisible();
      expect(judgeNames()).toEqual(judges);
      // Counted after the answer has been handled, so a second request sent by the double click
      // would show up here.
      expect(await fixture.backend.requests(script)).toHaveLength(1);
    },
  );

  it('windows hundreds of users: only the rows in view are drawn, and a search finds one far down', async () => {
    // The ids start at 10, clear of the usual four users: index 0 gives id 10 and 'wędkarz 1',
    // index 798 gives id 808 and 'wędkarz 799'.
    const many = Array.from({ length: 800 }, (_, index) => user(String(index + 10), `wędkarz ${index + 1}`));
    await fixture.backend.answer('getUsers.php', { json: many });
    await showScreen(() => <AdminsScreen competitionId={12} />);
    await expect.element(text('wędkarz 1')).toBeVisible();
    // The exact count depends on the height of the window, so only bounds are checked: more than a
    // couple of rows, but far from all 800.
    expect(userNames().length).toBeGreaterThan(2);
    expect(userNames().length).toBeLessThan(40);
    await page.getByLabelText('Szukaj użytkownika').fill('WĘDKARZ 799');
    // This row was far outside the drawn part, so finding it shows that the search goes through
    // the loaded users and not through the rows on the screen.
    await vi.waitFor(() => expect(userNames()).toEqual(['wędkarz 799']));
  });

  it('keeps the users list empty when its request fails, and logs why', async () => {
    // The body holds a valid list on purpose: the status 500 alone must be enough to keep it off
    // the screen.
    await fixture.backend.answer('getUsers.php', { status: 500, json: USERS });
    await showScreen(() => <AdminsScreen competitionId={12} />);
    // The judges still appear, as a failed users request does not stop the other load.
    await vi.waitFor(() => expect(judgeNames()).toEqual(['kasia']));
    await vi.waitFor(() => expect(logged().some((line) => line.includes('Failed to load users'))).toBe(true));
    expect(userNames()).toEqual([]);
  });
});
