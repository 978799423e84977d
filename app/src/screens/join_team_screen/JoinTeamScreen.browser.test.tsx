/*
 * Runs JoinTeamScreen in a browser against a scripted backend and checks what the user sees, what
 * is logged and which requests were sent. Answers are scripted before the step that asks for them:
 * the team list before the screen is shown, the join answer before a button is clicked. Rows are
 * read from the page as plain text, so name, order and button label are compared together. Because
 * the screen updates after an answer arrives, checks on changed rows mostly poll or first wait for
 * a toast or a team name.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AnswerScript } from '../../../test/fake-backend';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { applySettings } from '../../backend/settings';
import { preferences } from '../../platform';
import { JoinTeamScreen } from './JoinTeamScreen';

const fixture = withFreshBackendAndLog();

/**
 * The counter is text, as the backend sends it; a number there makes the whole list fail to
 * decode. The default "0" means no tie, so the button reads "Dołącz".
 */
const team = (id: string, name: string, counter = '0') => ({ id, name, image: `uploads/${name}.png`, counter });
/**
 * One team without a tie and two with different non-zero counters. The capitals with "Ł" in the
 * third name give the search something beyond ASCII to fold.
 */
const TEAMS = [team('1', 'Rybacy'), team('2', 'Szczupaki', '1'), team('3', 'ZŁOTE RYBY', '2')];

/**
 * Queried anew at every call, so a check made after a render sees the current rows.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-picture-row]')];
/**
 * The name and the button label run together without a space, as in "RybacyDołącz".
 */
const rowTexts = () => rows().map((row) => row.textContent);
/** The button of the row that shows `name`. */
const rowButton = (name: string) =>
  page
    .getByText(name, { exact: true })
    .element()
    .closest('[data-picture-row]')
    ?.querySelector('ion-button') as HTMLElement;
const toast = (text: string) => page.getByText(text, { exact: true });
/**
 * Joins the parts of a console call, so a text and an error logged together can be searched as one
 * line.
 */
const logged = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
const searchField = () => page.getByLabelText('Szukaj drużyny...', { exact: true }).last();

/**
 * Passing undefined as the answer keeps the standard teams, which lets a test change just the
 * user.
 */
async function openJoin(answer: AnswerScript = { json: TEAMS }, user = 'jan') {
  await preferences.setString('userlogin', user);
  await fixture.backend.answer('getTeams.php', answer);
  await showScreen(JoinTeamScreen);
  // The title shows that the screen is up, not that the teams have arrived; tests that read rows
  // wait for a name as well.
  await expect.element(page.getByText('Dołącz do teamu', { exact: true })).toBeVisible();
}

async function press(teamName: string, answer: AnswerScript) {
  await fixture.backend.answer('joinTeam.php', answer);
  // The row has to be there first: rowButton looks it up at once and does not wait.
  await expect.element(page.getByText(teamName, { exact: true })).toBeVisible();
  const button = rowButton(teamName);
  button.click();
}

describe('JoinTeamScreen: the list and the search', () => {
  it('lists every team in order with "Dołącz" white for no tie and "Opuść" grey for any other counter', async () => {
    await openJoin(undefined, 'Jan K&+');
    await expect.element(page.getByText('ZŁOTE RYBY')).toBeVisible();
    expect(rowTexts()).toEqual(['RybacyDołącz', 'SzczupakiOpuść', 'ZŁOTE RYBYOpuść']);
    const colours = rows().map((row) => getComputedStyle(row.querySelector('ion-button') as Element).color);
    expect(colours).toEqual(['rgb(255, 255, 255)', 'rgb(158, 158, 158)', 'rgb(158, 158, 158)']);
    expect(rows()[0]?.querySelector('img')?.src).toBe(`${fixture.backend.baseUrl}uploads/Rybacy.png`);
    const sent = await fixture.backend.requests('getTeams.php');
    // The space, "&" and "+" must arrive as %20, %26 and %2B; a bare "&" would end the username
    // and a bare "+" could be read as a space.
    expect(sent.map((request) => request.path)).toEqual(['getTeams.php?username=Jan%20K%26%2B']);
  });

  it('asks for a picture whose stored name holds "#" or spaces by the whole name, not cut at "#"', async () => {
    await openJoin({ json: [{ ...team('1', 'Karpie'), image: 'uploads/Karpie #1.png' }] });
    await expect.element(page.getByText('Karpie')).toBeVisible();
    // An unescaped "#" would start a fragment, and the browser would request just "uploads/Karpie
    // ".
    expect(rows()[0]?.querySelector('img')?.src).toBe(`${fixture.backend.baseUrl}uploads/Karpie%20%231.png`);
  });

  it('filters by Unicode lower case as typed, and shows every team again in order once cleared, asking nothing', async () => {
    await openJoin();
    await expect.element(page.getByText('Rybacy')).toBeVisible();
    await searchField().fill('ryb');
    await expect.element(page.getByText('Szczupaki')).not.toBeInTheDocument();
    expect(rowTexts()).toEqual(['RybacyDołącz', 'ZŁOTE RYBYOpuść']);
    // The typed text is folded too: "ZŁo" becomes "zło", which is found in "złote ryby".
    await searchField().fill('ZŁo');
    await expect.element(page.getByText('Rybacy')).not.toBeInTheDocument();
    expect(rowTexts()).toEqual(['ZŁOTE RYBYOpuść']);
    await searchField().fill('');
    await expect.element(page.getByText('Szczupaki')).toBeVisible();
    expect(rowTexts()).toEqual(['RybacyDołącz', 'SzczupakiOpuść', 'ZŁOTE RYBYOpuść']);
    // Requests for team pictures reach the same backend, so the count is limited to scripts.
    const scripts = (await fixture.backend.requests()).filter((request) => request.script.endsWith('.php'));
    expect(scripts).toHaveLength(1);
  });

  it.each([
    { case: 'status 500', answer: { status: 500, json: TEAMS }, log: 'Błąd podczas pobierania drużyn: 500' },
    { case: 'a counter as a number', answer: { json: [{ ...TEAMS[0], counter: 0 }] }, log: 'AnswerShapeError' },
  ])('after $case shows the search field over an empty list', async ({ answer, log }) => {
    await openJoin(answer);
    await expect.element(searchField()).toBeVisible();
    await vi.waitFor(() => expect(logged().some((line) => line.includes(log))).toBe(true));
    // Checked after the failure is logged; earlier, the list would be empty merely because it was
    // still loading.
    expect(rows()).toEqual([]);
  });
});

describe('JoinTeamScreen: joining and leaving', () => {
  it('a recorded join request turns "Dołącz" into "Opuść"; the query names the team and the user', async () => {
    await openJoin();
    await press('Rybacy', { json: { response: 1 } });
    await expect.element(toast('Prośba o dołączenie została wysłana.')).toBeVisible();
    await vi.waitFor(() => expect(rowTexts()[0]).toBe('RybacyOpuść'));
    const sent = await fixture.backend.requests('joinTeam.php');
    expect(sent.map((request) => request.path)).toEqual(['joinTeam.php?teamId=1&username=jan']);
  });

  it.each([
    { case: 'the text "1"', json: { response: '1' } },
    { case: 'the number 0', json: { response: 0 } },
    { case: 'no "response"', json: { message: 'ok' } },
  ])('$case is taken as leaving: "Opuść" turns into "Dołącz"', async ({ json }) => {
    // Szczupaki starts with counter "1", so its button reads "Opuść" before the press. Just the
    // number 1 counts as joined; the text "1" does not.
    await openJoin();
    await press('Szczupaki', { json });
    await expect.element(toast('Odłączyłeś się od teamu.')).toBeVisible();
    await vi.waitFor(() => expect(rowTexts()[1]).toBe('SzczupakiDołącz'));
  });

  it('a double tap asks once; the row follows the answer before it can be pressed again', async () => {
    await openJoin();
    // The held answer keeps the request open until it is released, so the second click falls while
    // the first is still under way.
    await press('Rybacy', { json: { response: 1 }, held: true });
    rowButton('Rybacy').click();
    await vi.waitFor(() => expect(rowButton('Rybacy').hasAttribute('disabled')).toBe(true));
    // The label does not change ahead of the answer.
    expect(rowTexts()[0]).toBe('RybacyDołącz');

    await fixture.backend.release('joinTeam.php');
    await expect.element(toast('Prośba o dołączenie została wysłana.')).toBeVisible();
    await vi.waitFor(() => expect(rowTexts()[0]).toBe('RybacyOpuść'));
    // Read without polling: once the new label is visible, the button must already be enabled
    // again.
    expect(rowButton('Rybacy').hasAttribute('disabled')).toBe(false);
    expect(await fixture.backend.requests('joinTeam.php')).toHaveLength(1);

    // Pressed again once the answer is shown, it leaves.
    await press('Rybacy', { json: { response: 0 } });
    await vi.waitFor(() => expect(rowTexts()[0]).toBe('RybacyDołącz'));
    // The total includes the first request, so this press added exactly one.
    expect(await fixture.backend.requests('joinTeam.php')).toHaveLength(2);
  });

  it('changes every listed row of that team', async () => {
    // Places 0 and 2 share id 1, so one answer has to change both of them and leave the middle row
    // alone.
    await openJoin({ json: [team('1', 'Rybacy'), team('2', 'Szczupaki'), team('1', 'Rybacy')] });
    await press('Szczupaki', { json: { response: 1 } });
    await vi.waitFor(() => expect(rowTexts()).toEqual(['RybacyDołącz', 'SzczupakiOpuść', 'RybacyDołącz']));
    // Clicked by place, since looking up "Rybacy" by text would match two rows and fail.
    ((rows()[0] as HTMLElement).querySelector('ion-button') as HTMLElement).click();
    await vi.waitFor(() => expect(rowTexts()).toEqual(['RybacyOpuść', 'SzczupakiOpuść', 'RybacyOpuść']));
  });

  it('trusts the answer: pressing "Opuść" and getting 1 back keeps "Opuść"', async () => {
    await openJoin();
    await press('ZŁOTE RYBY', { json: { response: 1 } });
    await expect.element(toast('Prośba o dołączenie została wysłana.')).toBeVisible();
    expect(rowTexts()[2]).toBe('ZŁOTE RYBYOpuść');
  });

  it.each([
    { case: 'status 500', answer: { status: 500, text: 'awaria' }, shown: 'Nie udało się zmienić członkostwa: 500' },
    {
      case: 'a refusal with a message',
      answer: { status: 403, json: { success: false, message: 'Brak dostępu' } },
      shown: 'Nie udało się zmienić członkostwa: Brak dostępu',
    },
    { case: 'no answer', answer: null, shown: 'Nie udało się zmienić członkostwa: brak połączenia' },
  ])('after $case says so and keeps the button', async ({ answer, shown }) => {
    await openJoin();
    // The list must be loaded before the backend address is changed below, or its own request
    // would fail instead of the join.
    await expect.element(page.getByText('Rybacy')).toBeVisible();
    if (answer) await press('Rybacy', answer);
    else {
      // Nothing is expected to answer at this local port, so the join request ends without any
      // status.
      applySettings({ baseUrl: 'http://127.0.0.1:9/' });
      rowButton('Rybacy').click();
    }
    await expect.element(toast(shown)).toBeVisible();
    expect(rowTexts()[0]).toBe('RybacyDołącz');
    if (answer?.status === 500) expect(logged()).toContain('Błąd podczas dołączania do drużyny: 500');
  });
});
