/*
 * Renders the sign-up list in a real browser against a scripted backend and checks what the
 * organiser sees, which requests go out and what is logged. A test scripts its answers, opens the
 * screen through a shared helper and then acts on rows found by their text. Backend and console
 * record come from one shared fixture, so the answer to an action has to be scripted before that
 * action is confirmed. Rows are read from the page afresh at every check, because the screen draws
 * just a window of the list and drops a row once its step is taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AnswerScript } from '../../../test/fake-backend';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { applySettings } from '../../backend/settings';
import { ZawodnicyScreen } from './ZawodnicyScreen';

const fixture = withFreshBackendAndLog();

/**
 * Both id and status are text here, as the decoder expects; the same entry with id 17 as a number
 * makes the load fail in a case below.
 */
const entry = (id: string, name: string, status: string) => ({ id, name, image: `${name}.jpg`, status });
const WAITING = entry('17', 'Ola', '0');
const ADMITTED = entry('5', 'Jan', '1');

// An answer a failed test left held would keep every later test's reading of the requests waiting.
afterEach(() => fixture.backend.release('acceptPlayer.php'));

const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Exact matching keeps "Zawodnik 1" from also finding "Zawodnik 10" or "Zawodnik 100" in the long
 * list.
 */
const text = (shown: string) => page.getByText(shown, { exact: true });
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-signup-row]')];
const rowTexts = () => rows().map((row) => row.textContent);
/**
 * The parts of one console call become one line, so a message logged with an error object reads as
 * the message followed by the error, and tests can match it by its beginning.
 */
const logged = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
const paths = async (script: string) => (await fixture.backend.requests(script)).map((sent) => sent.path);

/**
 * Waits for the title alone, which the screen shows while the list is still loading too, so a test
 * has to wait for its rows or for the empty message itself.
 */
async function openList(answer: AnswerScript, type = 'Jednoosobowe', competitionId = '9') {
  await fixture.backend.answer('fetchPlayers.php', answer);
  await showScreen(() => <ZawodnicyScreen competitionId={competitionId} type={type} />);
  await expect.element(text('Lista zawodników')).toBeVisible();
}

/** Presses `action` on the row of `name` and answers the confirmation with `answer`. */
async function confirm(name: string, action: string, answer: 'Tak' | 'Anuluj' = 'Tak') {
  await expect.element(text(name)).toBeVisible();
  // The picture adds no text, so a row's text begins with the entry's name, as in
  // "OlaAkceptujOdrzuć". The first match wins, so names used together in a test must not begin
  // with one another.
  const row = rows().find((candidate) => candidate.textContent?.startsWith(name)) as HTMLElement;
  // The search stays inside the row, since each waiting entry has buttons with the same labels.
  await page.elementLocator(row).getByRole('button', { name: action, exact: true }).click();
  await expect.element(text('Potwierdzenie')).toBeVisible();
  await page.getByRole('button', { name: answer, exact: true }).click();
}

describe('the sign-up list', () => {
  it('shows "Akceptuj" and "Odrzuć" for a waiting entry, "Usuń" for an admitted one, with their pictures', async () => {
    // The ampersand in the competition id shows that the query is encoded: "9&x" must arrive as
    // "9%26x" and not start a second parameter.
    await openList({ json: [WAITING, ADMITTED] }, 'Jednoosobowe', '9&x');
    await vi.waitFor(() => expect(rowTexts()).toEqual(['OlaAkceptujOdrzuć', 'JanUsuń']));
    expect(await paths('fetchPlayers.php')).toEqual(['fetchPlayers.php?id=9%26x']);
    expect(rows()[0]?.querySelector('img')?.src).toBe(`${fixture.backend.baseUrl}uploads/Ola.jpg`);
    // Reads the property from the inline style, not the computed one, so the result is the palette
    // variable's reference and not a resolved colour.
    const outline = (button: Element | null | undefined) =>
      (button as HTMLElement).style.getPropertyValue('--border-color');
    expect(outline(rows()[0]?.querySelector('ion-button'))).toBe('var(--palette-green)');
    expect(outline(rows()[1]?.querySelector('ion-button'))).toBe('var(--palette-red)');
  });

  it.each([
    { case: 'an empty list', answer: { json: [] }, failure: false },
    { case: 'an id as a JSON number', answer: { json: [{ ...WAITING, id: 17 }] }, failure: true },
    { case: 'status 500', answer: { status: 500, json: [WAITING] }, failure: true },
  ])('shows "Brak zawodników" for $case', async ({ answer, failure }) => {
    await openList(answer);
    await expect.element(text('Brak zawodników')).toBeVisible();
    expect(rows()).toHaveLength(0);
    // An empty list and a failed load look the same on the screen; the log line is what tells them
    // apart.
    expect(logged().some((line) => line.startsWith('Błąd pobierania danych: '))).toBe(failure);
  });

  it('windows a list of hundreds of sign-ups: only the rows in view are drawn', async () => {
    const many = Array.from({ length: 600 }, (_, index) => entry(String(index + 1), `Zawodnik ${index + 1}`, '0'));
    await openList({ json: many });
    await expect.element(text('Zawodnik 1')).toBeVisible();
    // At 64 pixels a row, 13 rows fill 832 pixels, and the overscan adds up to 6 on either side,
    // far below 60 of the 600. The lower bound makes sure that the list has really been drawn.
    expect(rows().length).toBeGreaterThan(3);
    expect(rows().length).toBeLessThan(60);
  });

  it('"Anuluj" leaves the list and the backend untouched', async () => {
    await openList({ json: [WAITING] });
    await confirm('Ola', 'Odrzuć', 'Anuluj');
    // Waits until the dialog has gone, so the choice has been handled before rows and requests are
    // counted.
    await expect.element(text('Potwierdzenie')).not.toBeInTheDocument();
    expect(rowTexts()).toEqual(['OlaAkceptujOdrzuć']);
    expect(await fixture.backend.requests('rejectPlayer.php')).toHaveLength(0);
  });

  it.each([
    { action: 'Akceptuj', question: 'Czy napewno chcesz zaakceptować tego gracza?' },
    { action: 'Odrzuć', question: 'Czy napewno chcesz odrzucić tego gracza?' },
  ])('asks before "$action"', async ({ action, question }) => {
    await openList({ json: [WAITING] });
    await button(action).click();
    await expect.element(text(question)).toBeVisible();
  });
});

describe('admitting and removing', () => {
  it('admits once the backend has answered: every step disabled meanwhile, then the row gone with its toast', async () => {
    // The held answer keeps the step open until it is released, which gives the checks below a
    // stable moment between request and outcome.
    await fixture.backend.answer('acceptPlayer.php', { json: { success: true }, held: true });
    await openList({ json: [WAITING, ADMITTED] });
    await confirm('Ola', 'Akceptuj');

    await expect.element(button('Akceptuj')).toBeDisabled();
    await expect.element(button('Odrzuć')).toBeDisabled();
    // The button on Jan's row is disabled as well, because all rows share one step and not one
    // step each.
    await expect.element(button('Usuń')).toBeDisabled();
    // This looks at the page at once, without waiting: success must not be announced while the
    // answer is still out.
    expect(text('Zawodnik został zaakceptowany').elements()).toHaveLength(0);
    await fixture.backend.release('acceptPlayer.php');
    await expect.element(text('Zawodnik został zaakceptowany')).toBeVisible();
    expect(rowTexts()).toEqual(['JanUsuń']);
    await expect.element(button('Usuń')).toBeEnabled();
    expect(await paths('acceptPlayer.php')).toEqual(['acceptPlayer.php?id=17&eventId=9']);
    expect(logged()).toEqual(
      expect.arrayContaining([
        `${fixture.backend.baseUrl}acceptPlayer.php?id=17&eventId=9`,
        'Pomyślnie wykonano żądanie GET',
        'Odpowiedź serwera: {"success":true}',
      ]),
    );
  });

  it('a double tap asks once and sends once', async () => {
    await fixture.backend.answer('acceptPlayer.php', { json: { success: true } });
    await openList({ json: [WAITING, ADMITTED] });
    await expect.element(text('Ola')).toBeVisible();
    await button('Akceptuj').dblClick();
    // One "Tak" has to be enough. A second dialog from the second tap would keep "Potwierdzenie"
    // on the page, and a second request would show up in the recorded paths.
    await page.getByRole('button', { name: 'Tak', exact: true }).click();

    await expect.element(text('Zawodnik został zaakceptowany')).toBeVisible();
    await expect.element(text('Potwierdzenie')).not.toBeInTheDocument();
    expect(await paths('acceptPlayer.php')).toEqual(['acceptPlayer.php?id=17&eventId=9']);
  });

  it('removing the only entry sends the reject request and shows "Brak zawodników"', async () => {
    await fixture.backend.answer('rejectPlayer.php', { json: { success: true } });
    await openList({ json: [ADMITTED] });
    await confirm('Jan', 'Usuń');
    await expect.element(text('Czy napewno chcesz usunąć tego gracza?')).not.toBeInTheDocument();
    await expect.element(text('Pomyślnie usunięto zawodnika')).toBeVisible();
    // The list is not fetched again; the empty message appears because the removed id is filtered
    // out of the entries already loaded.
    await expect.element(text('Brak zawodników')).toBeVisible();
    expect(await paths('rejectPlayer.php')).toEqual(['rejectPlayer.php?id=5&eventId=9']);
  });

  it.each([
    {
      case: 'status 500',
      action: 'Odrzuć',
      fail: () => fixture.backend.answer('rejectPlayer.php', { status: 500, text: 'awaria' }),
      toast: 'Nie udało się wykonać operacji: 500',
      log: 'Błąd żądania GET. Kod błędu: 500',
    },
    {
      case: 'no answer',
      action: 'Odrzuć',
      // Moves the base address to one where nothing answers, so the action ends without any
      // answer, the case in which the request function yields null.
      fail: async () => applySettings({ baseUrl: 'http://127.0.0.1:9/' }),
      toast: 'Nie udało się wykonać operacji: brak połączenia',
      log: 'Wystąpił błąd podczas wysyłania żądania GET: ',
    },
    {
      case: 'a refusal answered 200',
      action: 'Odrzuć',
      // Status 200 alone does not count as success: with "success" false the row stays, and the
      // toast carries the backend's message.
      fail: () =>
        fixture.backend.answer('rejectPlayer.php', { json: { success: false, message: 'Nie ma takiego zgłoszenia' } }),
      toast: 'Nie udało się wykonać operacji: Nie ma takiego zgłoszenia',
      log: 'Odpowiedź serwera: {"success":false',
    },
    {
      case: 'a team over the size limit',
      action: 'Akceptuj',
      // With a JSON message in the body the toast shows that message, whereas the plain-text 500
      // above falls back to the status number.
      fail: () =>
        fixture.backend.answer('acceptPlayer.php', {
          status: 403,
          json: { success: false, message: 'Team ma więcej członków, niż pozwalają zawody (najwyżej 3)' },
        }),
      toast: 'Nie udało się wykonać operacji: Team ma więcej członków, niż pozwalają zawody (najwyżej 3)',
      log: 'Błąd żądania GET. Kod błędu: 403',
    },
  ])('after $case keeps the row, enabled, and says so', async ({ action, fail, toast, log }) => {
    await openList({ json: [WAITING] });
    // Runs after the list was opened, because one case changes the base address that the list
    // request needs too.
    await fail();
    await confirm('Ola', action);
    await expect.element(text(toast)).toBeVisible();
    expect(text('Pomyślnie usunięto zawodnika').elements()).toHaveLength(0);
    expect(text('Zawodnik został zaakceptowany').elements()).toHaveLength(0);
    expect(rowTexts()).toEqual(['OlaAkceptujOdrzuć']);
    // The step has to end after a failure as well, otherwise the organiser could not try again.
    await expect.element(button(action)).toBeEnabled();
    expect(logged().some((line) => line.startsWith(log))).toBe(true);
  });
});

describe('opening an entry', () => {
  it("in a team competition opens the team's players, titled by the team id", async () => {
    await fixture.backend.answer('getTeamPlayers.php', {
      json: [{ id: '3', name: 'Kasia', image: 'k.jpg', status: '1' }],
    });
    await openList({ json: [entry('17', 'Szczupaki', '0')] }, 'Teamowe');
    await text('Szczupaki').click();
    await expect.element(text('Team: 17')).toBeVisible();
    await expect.element(text('Kasia')).toBeVisible();
    // The id arrives as the text "17", is decoded to a number and is turned back into text for the
    // details screen, so the request carries 17 again.
    expect(await paths('getTeamPlayers.php')).toEqual(['getTeamPlayers.php?team_id=17']);
    expect(await fixture.backend.requests('acceptPlayer.php')).toHaveLength(0);
  });

  it('in a competition of individuals opens nothing and only logs', async () => {
    await openList({ json: [WAITING] });
    await text('Ola').click();
    // The log line is the sign that the tap has been handled; before it, finding nothing opened
    // would prove nothing.
    await vi.waitFor(() => expect(logged()).toContain('Otwórz szczegóły dla gracza indywidualnego'));
    expect(text('Potwierdzenie').elements()).toHaveLength(0);
    await expect.element(text('Lista zawodników')).toBeVisible();
  });
});
