/*
 * Drives the teams screen in a browser against a scripted backend, with the members screen
 * replaced by a stub that prints its props. The cases follow the stored login into the request,
 * the answer into the rows, and the buttons into the pages they open. Console output is captured
 * too, since a failed load leaves no message on the page and shows itself just in the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AnswerScript } from '../../../test/fake-backend';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { preferences } from '../../platform';
import { TeamsScreen } from './TeamsScreen';

// The members screen only shows what it was handed, so the hand-over can be read off the page.
vi.mock('../team_members_screen/TeamMembersScreen', () => ({
  // JSON keeps the type visible: a numeric id prints as 3, a text one would print as "3".
  TeamMembersScreen: (props: object) => <pre data-testid="members">{JSON.stringify(props)}</pre>,
}));

const fixture = withFreshBackendAndLog();

const TEAMS = [
  { id: '12', name: 'Rybacy', image: 'uploads/r.png' },
  { id: '3', name: 'Szczupaki', image: '' },
];

const button = (name: string) => page.getByRole('button', { name, exact: true });
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-picture-row]')];
const logged = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
/**
 * Counts the pages directly inside the navigation stack, which tells when a page left behind has
 * been removed.
 */
const pages = () => document.querySelectorAll('ion-nav > .ion-page');

/**
 * The login has to be stored and the answer scripted before the screen is shown, because the load
 * reads both as soon as it starts.
 */
async function openTeams(answer: AnswerScript, user = 'jan') {
  await preferences.setString('userlogin', user);
  await fixture.backend.answer('getUserTeams.php', answer);
  await showScreen(TeamsScreen);
  await expect.element(page.getByText('Twoje Drużyny', { exact: true })).toBeVisible();
}

describe('TeamsScreen', () => {
  it("lists the user's teams in order, each picture from baseUrl and the image as it is", async () => {
    // The space, ampersand and plus in this login would break or change an unescaped query; they
    // must arrive as %20, %26 and %2B.
    await openTeams({ json: TEAMS }, 'Jan K&+');
    await expect.element(page.getByText('Szczupaki')).toBeVisible();
    expect(rows().map((row) => row.textContent)).toEqual(['RybacySzczegóły', 'SzczupakiSzczegóły']);
    expect(rows()[0]?.querySelector('img')?.src).toBe(`${fixture.backend.baseUrl}uploads/r.png`);
    // A team without a picture leaves its round empty rather than asking for baseUrl itself.
    expect(rows()[1]?.querySelector('img')).toBeNull();
    const sent = await fixture.backend.requests('getUserTeams.php');
    expect(sent.map((request) => request.path)).toEqual(['getUserTeams.php?username=Jan%20K%26%2B']);
  });

  it('"Szczegóły" opens that team\'s members with its id as a number', async () => {
    await openTeams({ json: TEAMS });
    await expect.element(page.getByText('Szczupaki')).toBeVisible();
    ((rows()[1] as HTMLElement).querySelector('ion-button') as HTMLElement).click();
    await expect.element(page.getByTestId('members')).toHaveTextContent('{"teamId":3}');
    // The log line is written before the push, so it names the team whose page was opened.
    expect(logged()).toContain('Team id: 3');
  });

  it.each([
    { case: 'no teams', answer: { json: [] }, log: null },
    {
      case: 'status 500',
      answer: { status: 500, json: TEAMS },
      log: 'Błąd podczas pobierania drużyn użytkownika: 500',
    },
    { case: 'an id as a number', answer: { json: [{ ...TEAMS[0], id: 12 }] }, log: 'AnswerShapeError' },
  ])('with $case shows the heading, an empty list and both buttons, which work', async ({ answer, log }) => {
    await openTeams(answer);
    // The empty list logs nothing, so that row has no line to wait for; the failing rows wait
    // until their failure has been logged before the list is examined.
    if (log) await vi.waitFor(() => expect(logged().some((line) => line.includes(log))).toBe(true));
    expect(rows()).toEqual([]);
    await expect.element(button('Utwórz drużynę')).toBeVisible();
    // The join screen makes its own request, which needs an answer before the button is clicked.
    await fixture.backend.answer('getTeams.php', { json: [] });
    await button('Dołącz do drużyny').click();
    await expect.element(page.getByText('Dołącz do teamu', { exact: true })).toBeVisible();
  });

  it('is not loaded again when the user comes back to it', async () => {
    await openTeams({ json: TEAMS });
    await fixture.backend.answer('getTeams.php', { json: [] });
    await button('Dołącz do drużyny').click();
    await expect.element(page.getByText('Dołącz do teamu', { exact: true })).toBeVisible();
    history.back();
    // Both pages can be in the document while the back transition runs, so the check waits until
    // one is left.
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
    await expect.element(page.getByText('Rybacy')).toBeVisible();
    // A second request here would mean the screen had been rebuilt or had reloaded on return.
    expect(await fixture.backend.requests('getUserTeams.php')).toHaveLength(1);
  });
});
