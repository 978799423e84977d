/*
 * Exercises the profile menu: the user's name and picture, the six entries, and the buttons and
 * dialog for judges. The screen sends two requests, `userdata.php` and `checkUserAdmin.php`, so a
 * test about a missing name or button must know that the answer behind it has been handled. Such
 * tests hold one answer until the other has gone out and use what the later one draws as the
 * signal. Navigation is measured by the number of pages in the nav.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { applySettings } from '../../backend/settings';
import { preferences } from '../../platform';
import { Profil } from './Profil';

// The offline screens show only that they were opened.
vi.mock('../fish_offline_screen/FishOfflineScreen', () => ({ FishOfflineScreen: () => <p>Aparat offline</p> }));
vi.mock('../saved_entries_screen/SavedEntriesScreen', () => ({ SavedEntriesScreen: () => <p>Zapisane ryby</p> }));

const fixture = withFreshBackendAndLog();

/**
 * The parts of one console call are joined into one line, so a test can match the start of a
 * message whatever error text follows it.
 */
const loggedLines = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
const profilePicture = () => document.querySelector<HTMLImageElement>('button[aria-label="Zdjęcie profilowe"] img');
/**
 * Exact, because by default a name matches any part of a label without regard to case: "Zawody"
 * would also find "Stwórz własne zawody".
 */
const entry = (label: string) => page.getByRole('button', { name: label, exact: true });
/**
 * 1 is the menu alone, 2 is one screen opened above it.
 */
const stackDepth = () => document.querySelectorAll('ion-nav > .ion-page').length;

/**
 * The area behind the dialog is itself a button. The click lands 5 pixels from its corner because
 * the default is the centre, where the dialog can cover it.
 */
async function closeDialogByBackdrop() {
  await page.getByRole('button', { name: 'Zamknij' }).click({ position: { x: 5, y: 5 } });
  await expect.element(page.getByText('Wybierz zawody')).not.toBeInTheDocument();
}

const PROFILE = {
  name: 'Jan',
  surname: 'Kowalski',
  team: 'Szczupaki',
  country: 'PL',
  phone: '600100200',
  image: 'jan-1.jpg',
  username: 'jan',
  email: 'jan@example.com',
};

/**
 * The user and both answers are set before the screen is shown, since it asks for them on opening.
 * Without a `judge` argument the check answers an empty list, which means no judge buttons.
 */
async function openMenu(user: string, profile: unknown, judge: unknown = []) {
  await preferences.setString('userlogin', user);
  await fixture.backend.answer('userdata.php', { json: profile });
  await fixture.backend.answer('checkUserAdmin.php', { json: judge });
  await showScreen(Profil);
}

describe('Profil: the profile', () => {
  it('asks for the session user by both scripts and shows the full name, the picture and the caption', async () => {
    // The name holds a space, `&` and `+`, which would change the query if sent raw: `&` would
    // start a new parameter and `+` could be read as a space. The expected paths carry them as
    // `%20`, `%26` and `%2B`.
    await openMenu('Jan K&+', PROFILE);

    await expect.element(page.getByText('Jan Kowalski', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Zawodnik', { exact: true })).toBeVisible();
    await vi.waitFor(() => expect(profilePicture()?.src).toBe(`${fixture.backend.baseUrl}uploads/jan-1.jpg`));
    // Leaves out the request for the picture under `uploads/`.
    const scripts = (await fixture.backend.requests()).filter((request) => request.script.endsWith('.php'));
    // Sorted, so the test does not depend on which of the two requests arrives first.
    const paths = scripts.map((request) => `${request.method} ${request.path}`).sort();
    expect(paths).toEqual(['GET checkUserAdmin.php?username=Jan%20K%26%2B', 'GET userdata.php?user=Jan%20K%26%2B']);
  });

  it.each([
    { profile: { ...PROFILE, name: '' }, shows: 'no name', picture: 'jan-1.jpg' },
    { profile: { ...PROFILE, image: '' }, shows: 'the name', picture: 'profilustawienia.jpg' },
  ])('a profile $profile.name|$profile.image shows $shows and the picture $picture', async ({ profile, picture }) => {
    await openMenu('jan', profile);

    await vi.waitFor(() => expect(profilePicture()?.src).toBe(`${fixture.backend.baseUrl}uploads/${picture}`));
    // Looks for the surname, which both profiles have: with an empty first name it must not appear
    // on its own.
    const nameLine = page.getByText('Kowalski');
    if (profile.name === '') await expect.element(nameLine).not.toBeInTheDocument();
    else await expect.element(nameLine).toBeVisible();
  });

  // Every row ends in the same default view and only the log differs. A failed status or a body
  // that is not JSON leaves no line, while JSON with a wrong or missing field does.
  it.each([
    { answer: 'status 500', script: { status: 500, json: PROFILE }, logged: false },
    { answer: 'a body that is not JSON', script: { text: '<b>Warning</b>', contentType: 'text/html' }, logged: false },
    { answer: 'a number as "surname"', script: { json: { ...PROFILE, surname: 7 } }, logged: true },
    { answer: 'no "image"', script: { json: { name: 'Jan', surname: 'K' } }, logged: true },
  ])('on $answer keeps the default picture and no name (logged: $logged)', async ({ script, logged }) => {
    await preferences.setString('userlogin', 'jan');
    await fixture.backend.answer('userdata.php', script);
    // The judge check answers after the profile, so once its buttons show the profile's answer has been handled.
    await fixture.backend.answer('checkUserAdmin.php', { json: [{ id: '1', name: 'Puchar' }], held: true });
    await showScreen(Profil);
    await fixture.backend.releaseAfter('checkUserAdmin.php', 'userdata.php');

    await expect.element(page.getByRole('button', { name: 'Zgłoś jako sędzia', exact: true })).toBeVisible();
    // Compared with `logged` rather than just expected, so the silent cases fail if a line does
    // appear.
    expect(loggedLines().some((line) => line.startsWith('Loading the profile failed:'))).toBe(logged);
    expect(profilePicture()?.src).toBe(`${fixture.backend.baseUrl}uploads/profilustawienia.jpg`);
    await expect.element(page.getByText('Jan')).not.toBeInTheDocument();
  });
});

describe('Profil: entries', () => {
  it('draws the six entries in order, "Stwórz własne zawody" grey for creators too, and nothing selected', async () => {
    applySettings({ baseUrl: fixture.backend.baseUrl, competitionCreators: ['jan'] });
    await openMenu('jan', PROFILE);
    await expect.element(page.getByText('Jan Kowalski')).toBeVisible();

    // Read in document order, so one comparison covers the labels, their order and their colours.
    const rows = [...document.querySelectorAll<HTMLButtonElement>('nav button')];
    expect(rows.map((row) => [row.textContent, getComputedStyle(row).color])).toEqual([
      ['Zawody', 'rgb(255, 255, 255)'],
      ['Stwórz własne zawody', 'rgb(158, 158, 158)'],
      ['Zgłoszone ryby', 'rgb(255, 255, 255)'],
      ['Live Dashboard', 'rgb(255, 255, 255)'],
      ['Drużyny', 'rgb(255, 255, 255)'],
      ['Ustawienia', 'rgb(255, 255, 255)'],
    ]);
    expect(rows.filter((row) => row.getAttribute('aria-current'))).toEqual([]);
  });

  it('marks the tapped entry with a 300 ms change of background; entries without a screen open nothing', async () => {
    await openMenu('jan', PROFILE);

    await entry('Drużyny').click();
    await expect.element(entry('Drużyny')).toHaveAttribute('aria-current', 'true');
    const marked = entry('Drużyny').element() as HTMLElement;
    expect(marked.style.backgroundColor).toBe('rgba(255, 255, 255, 0.2)');
    // The computed style gives the 300 ms in seconds.
    expect(getComputedStyle(marked).transition).toContain('background-color 0.3s');
    // "Drużyny" opens the user's teams; back on the menu the entry stays marked.
    await expect.element(page.getByText('Twoje Drużyny')).toBeVisible();
    // The title is drawn before the list's request reaches the backend.
    await expect.poll(async () => (await fixture.backend.requests('getUserTeams.php')).length).toBe(1);
    history.back();
    // Polled, because the page being left can stay in the DOM until its transition ends.
    await expect.poll(stackDepth).toBe(1);
    await expect.element(entry('Drużyny')).toHaveAttribute('aria-current', 'true');

    // Not a creator: the editor entry opens nothing.
    await entry('Stwórz własne zawody').click();
    // The mark follows the tap even when nothing opens, and it moves: the entry marked before
    // loses both the attribute and the background.
    await expect.element(entry('Stwórz własne zawody')).toHaveAttribute('aria-current', 'true');
    await expect.element(entry('Drużyny')).not.toHaveAttribute('aria-current');
    expect((entry('Drużyny').element() as HTMLElement).style.backgroundColor).toBe('transparent');
    expect(stackDepth()).toBe(1);
  });

  // Opening takes both a listed user and a first name in the profile. The row for `ola` is given a
  // profile whose `username` is the listed `jan`, so it also shows that the session user is the
  // one looked up.
  it.each([
    { who: 'a listed creator', user: 'jan', profile: PROFILE, opens: true },
    {
      who: 'a listed creator whose profile has no first name',
      user: 'jan',
      profile: { ...PROFILE, name: '' },
      opens: false,
    },
    { who: 'an unlisted user', user: 'ola', profile: PROFILE, opens: false },
  ])(
    '"Stwórz własne zawody" for $who opens the editor for a new competition: $opens',
    async ({ user, profile, opens }) => {
      applySettings({ baseUrl: fixture.backend.baseUrl, competitionCreators: ['jan', 'organizator'] });
      // Answers after the profile, so once its buttons show the profile has been handled.
      await preferences.setString('userlogin', user);
      await fixture.backend.answer('userdata.php', { json: profile });
      await fixture.backend.answer('checkUserAdmin.php', { json: [{ id: '1', name: 'Puchar' }], held: true });
      await showScreen(Profil);
      await fixture.backend.releaseAfter('checkUserAdmin.php', 'userdata.php');
      await expect.element(page.getByRole('button', { name: 'Zgłoś jako sędzia', exact: true })).toBeVisible();

      await entry('Stwórz własne zawody').click();
      // Awaited before the depth is read, so that a depth of 1 means the tap was handled and
      // opened nothing.
      await expect.element(entry('Stwórz własne zawody')).toHaveAttribute('aria-current', 'true');
      if (opens) {
        await expect.element(page.getByText('Nowe Zawody', { exact: true })).toBeVisible();
        await expect.element(page.getByRole('button', { name: 'Przejdź dalej' })).toBeVisible();
      }
      expect(stackDepth()).toBe(opens ? 2 : 1);
      // A new competition loads nothing.
      expect(await fixture.backend.requests('getEventInfo.php')).toEqual([]);
    },
  );

  it('"Zawody" opens the competition list, which asks for all three lists', async () => {
    await fixture.backend.answer('getEvents.php', { json: [] });
    await openMenu('jan', PROFILE);
    // Taken before the tap, so the check below is that exactly one page was added.
    const depth = stackDepth();

    await entry('Zawody').click();
    // The three lists come from the same script, so they show as three requests to
    // `getEvents.php`.
    await expect.poll(() => fixture.backend.requests('getEvents.php').then((requests) => requests.length)).toBe(3);
    await expect.poll(stackDepth).toBe(depth + 1);
  });

  it.each([
    {
      control: 'the green "Zgłoś rybę offline"',
      tap: () => page.getByRole('button', { name: 'Zgłoś rybę offline' }),
      shown: 'Aparat offline',
    },
    { control: 'the entry "Zgłoszone ryby"', tap: () => entry('Zgłoszone ryby'), shown: 'Zapisane ryby' },
  ])('$control opens its screen above the menu', async ({ tap, shown }) => {
    // Both targets are the screens mocked at the top, so their short texts prove the navigation
    // and nothing about the real screens.
    await openMenu('jan', PROFILE);
    await tap().click();
    await expect.element(page.getByText(shown, { exact: true })).toBeVisible();
    expect(stackDepth()).toBe(2);
  });

  it('"Ustawienia" opens the settings and stays selected on return; the picture opens them without selecting', async () => {
    await openMenu('jan', PROFILE);

    await entry('Ustawienia').click();
    await expect.element(page.getByText('Twoje konto')).toBeVisible();
    history.back();
    await expect.element(entry('Ustawienia')).toHaveAttribute('aria-current', 'true');

    // Moves the mark away from "Ustawienia" without opening a screen. If the picture did select
    // that entry, the mark would be back on it after the return.
    await entry('Stwórz własne zawody').click();
    await page.getByRole('button', { name: 'Zdjęcie profilowe' }).click();
    await expect.element(page.getByText('Twoje konto')).toBeVisible();
    history.back();
    await expect.element(entry('Stwórz własne zawody')).toHaveAttribute('aria-current', 'true');
    // Coming back does not load again.
    expect(await fixture.backend.requests('userdata.php')).toHaveLength(3);
  });
});

describe('Profil: judges', () => {
  // The order matters: the test run for 0 and 1 picks its button by index. The second name must be
  // exact, as it is also the beginning of the first.
  const judgeButtons = () => [
    page.getByRole('button', { name: 'Zgłoś jako sędzia offline' }),
    page.getByRole('button', { name: 'Zgłoś jako sędzia', exact: true }),
  ];

  // Each row fails in its own way: an empty list, an object instead of a list, or a status that is
  // not a success although its body names a competition.
  it.each([
    { answer: '[]', script: { json: [] } },
    { answer: '{}', script: { json: {} } },
    { answer: 'status 500', script: { status: 500, json: [{ id: '1', name: 'Puchar' }] } },
    { answer: 'a non-empty object', script: { json: { id: '1', name: 'Puchar' } } },
  ])('hides both judge buttons on $answer; "Zgłoś rybę offline" is always there', async ({ script }) => {
    await preferences.setString('userlogin', 'jan');
    // The profile answers after the judge check, so once the name shows the check has been handled.
    await fixture.backend.answer('userdata.php', { json: PROFILE, held: true });
    await fixture.backend.answer('checkUserAdmin.php', script);
    await showScreen(Profil);
    await fixture.backend.releaseAfter('userdata.php', 'checkUserAdmin.php');

    await expect.element(page.getByText('Jan Kowalski')).toBeVisible();
    expect(await fixture.backend.requests('checkUserAdmin.php')).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'Zgłoś rybę offline' })).toBeVisible();
    // Absence can be checked here because the name is already shown, and the profile was released
    // only after the judge check.
    for (const button of judgeButtons()) await expect.element(button).not.toBeInTheDocument();
  });

  it('logs why a failed judge check shows no buttons', async () => {
    // An object where a list is expected fails the check. The menu looks the same as for a user
    // who judges nothing, so the log line is what tells the two apart.
    await openMenu('jan', PROFILE, { id: '1', name: 'Puchar' });
    await vi.waitFor(() =>
      expect(loggedLines().some((line) => line.startsWith('Checking the judge competitions failed:'))).toBe(true),
    );
  });

  it.each([0, 1])(
    'with two competitions, judge button %i offers both in "Wybierz zawody"; a row opens the judge\'s camera',
    async (buttonIndex) => {
      // One id is a string and the other a number. The test goes on with the numeric one.
      await openMenu('sedzia', PROFILE, [
        { id: '7', name: 'Puchar Mazur' },
        { id: 12, name: 'Nocny Sum' },
      ]);
      await judgeButtons()[buttonIndex]?.click();

      const dialog = page.getByRole('dialog', { name: 'Wybierz zawody' });
      await expect.element(dialog.getByText('Wybierz zawody')).toBeVisible();
      // Searched within the dialog, so the count of two leaves out the menu's own buttons.
      const rows = dialog.getByRole('button');
      await expect.element(rows.nth(0)).toHaveTextContent('Puchar Mazur');
      await expect.element(rows.nth(1)).toHaveTextContent('Nocny Sum');
      expect(rows.elements()).toHaveLength(2);

      // The second row is tapped, so a screen that took the first competition would log `id=7` and
      // fail below.
      await dialog.getByRole('button', { name: 'Nocny Sum' }).click();
      await vi.waitFor(() => expect(stackDepth()).toBe(2));
      expect(loggedLines()).toContain('PhotoScreen2: id=12');
      // Only the judge's camera offers the gallery.
      await expect.element(page.getByRole('button', { name: 'Wybierz z galerii' })).toBeVisible();
      await expect.element(page.getByText('Wybierz zawody')).not.toBeInTheDocument();
    },
  );

  it('a competition without a "name" text leaves the dialog without rows', async () => {
    // The first competition is complete and only the second lacks a name, yet neither is listed:
    // one bad element rejects the whole list. The judge button is still drawn, so the names do not
    // decide whether it appears.
    await openMenu('sedzia', PROFILE, [{ id: '7', name: 'Puchar' }, { id: '8' }]);
    await page.getByRole('button', { name: 'Zgłoś jako sędzia', exact: true }).click();

    await expect.element(page.getByText('Wybierz zawody')).toBeVisible();
    await expect.element(page.getByText('Puchar')).not.toBeInTheDocument();
    expect(loggedLines().some((line) => line.startsWith('The judge competitions cannot be shown:'))).toBe(true);
    // Shows too that a dialog without rows can still be closed.
    await closeDialogByBackdrop();
  });

  it('tapping outside closes the dialog and opens nothing', async () => {
    await openMenu('sedzia', PROFILE, [{ id: '7', name: 'Puchar Mazur' }]);
    await page.getByRole('button', { name: 'Zgłoś jako sędzia offline' }).click();
    await expect.element(page.getByText('Puchar Mazur')).toBeVisible();

    await closeDialogByBackdrop();
    await expect.element(page.getByText('Wybierz zawody')).not.toBeInTheDocument();
    // The menu is again the only page, so closing the dialog did not count as a choice.
    expect(stackDepth()).toBe(1);
  });
});
