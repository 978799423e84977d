/*
 * Shows the table of results in a real browser page against a scripted backend and checks what is
 * drawn, requested and logged. A test scripts the answers before the screen is shown, because
 * showing it sends the first request, and then reads the page through small helpers that look at
 * the row elements present at that moment. The table's answer comes first and the caller's
 * standing is asked for after it, so waiting for the standing tells a test that the table's answer
 * is in. The later groups cover the downloaded results file and the timed refresh of a live table,
 * where the interval timers are faked.
 */
import { IonButton, IonPage } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AnswerScript } from '../../../test/fake-backend';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { push } from '../../nav/stack';
import { orientation, preferences, share } from '../../platform';
import { TabelaScreen } from '.';
import { LIVE_REFRESH_MS } from './TabelaScreen';

const fixture = withFreshBackendAndLog();

// Each test starts with a stored login and a standing that succeeds. A test that needs another
// standing scripts the same script name again before it shows the screen. The space and the Polish
// letters in the login make the query's encoding visible.
beforeEach(async () => {
  await preferences.setString('userlogin', 'Jan Łoś');
  await fixture.backend.answer('getUserAndEvent.php', { json: { status: 'admitted', place: '2' } });
});

/**
 * The parts of one console call are joined by a space, so a call with several arguments can be
 * matched as a single line.
 */
const loggedLines = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
/**
 * Finds only the rows built at the moment, in document order. Placeholders carry another attribute
 * and are not among them.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-score-row]')];
/**
 * Gives undefined when the row or its picture is missing, so a comparison with a width fails
 * instead of throwing.
 */
const avatarSize = (row?: HTMLElement) => row?.querySelector('[data-avatar]')?.getBoundingClientRect().width;
// The texts a row shows, in order, one space apart.
const rowTexts = () =>
  rows().map((row) =>
    [...row.querySelectorAll('span, div')]
      .filter((element) => element.childElementCount === 0)
      .map((element) => element.textContent)
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );

/** Stands in for the details screen: opens the table of competition 5. */
function Opener() {
  return (
    <IonPage>
      <IonButton onClick={() => void push(TabelaScreen, { competitionId: '5' })}>Tabela wyników</IonButton>
    </IonPage>
  );
}

/**
 * Points are text here, as in a row that can be built. The extras are spread last, so they can
 * replace a default such as `iduser` as well as add `users` or `user_fishes`.
 */
function entry(username: string | null, points: string, extra: Record<string, unknown> = {}) {
  return { avatar: `uploads/${username}.jpg`, username, points, iduser: `${username}-id`, ...extra };
}

/** Shows the table for competition `id` once `answer` is scripted, and waits for both requests to be sent. */
async function showTable(answer: AnswerScript, id = '12') {
  // Must come before the screen is shown, which asks for the table straight away.
  await fixture.backend.answer('getEventScore.php', answer);
  await showScreen(() => <TabelaScreen competitionId={id} />);
  // The rows may still be undrawn when this returns, so callers wait for them separately.
  await vi.waitFor(async () => expect(await fixture.backend.requests('getUserAndEvent.php')).toHaveLength(1));
}

describe('TabelaScreen', () => {
  it('asks for the table, then, once it answered, for the caller in it, and logs only the status', async () => {
    // Holding the answer back keeps the table's request open; otherwise a standing asked for at
    // the same time could not be told from one asked for afterwards.
    await fixture.backend.answer('getEventScore.php', { json: [entry('ola', '100')], held: true });
    await showScreen(() => <TabelaScreen competitionId="7&x" />);
    // The request counts as received while its answer is still held, which is what makes the empty
    // list checked next meaningful.
    await vi.waitFor(async () => expect(await fixture.backend.received('getEventScore.php')).toHaveLength(1));
    expect(await fixture.backend.received('getUserAndEvent.php')).toEqual([]);
    await fixture.backend.release('getEventScore.php');
    await vi.waitFor(async () => expect(await fixture.backend.requests('getUserAndEvent.php')).toHaveLength(1));

    // Picture requests go to the same backend and are left out here.
    const scripts = (await fixture.backend.requests()).filter((request) => request.script.endsWith('.php'));
    // The `&` of the id must arrive as `%26`, or the query would be split into two parameters. The
    // login's space becomes `%20`, and its letters their UTF-8 bytes.
    expect(scripts.map((request) => request.path)).toEqual([
      'getEventScore.php?id=7%26x',
      'getUserAndEvent.php?username=Jan%20%C5%81o%C5%9B&event_id=7%26x',
    ]);
    const [table, standing] = scripts;
    // With no answer time for the table the bound is infinity, so the check fails rather than
    // passing on a missing value.
    expect(standing?.receivedAt).toBeGreaterThanOrEqual(table?.answeredAt ?? Number.POSITIVE_INFINITY);
    await vi.waitFor(() => expect(loggedLines()).toContain('Status: admitted'));
    expect(document.body.textContent).not.toContain('admitted');
  });

  it('numbers equal points 1, 2, 3 in the order received and emphasises the first row only', async () => {
    // Equal points do not share a place: the number is the position in the answer.
    await showTable({ json: [entry('ola', '50'), entry('jan', '50'), entry('kasia', '50')] });

    await vi.waitFor(() => expect(rowTexts()).toEqual(['1. ola 50 pkt', '2. jan 50 pkt', '3. kasia 50 pkt']));
    const [first, second] = rows();
    // The picture is twice its radius wide: 40 gives 80 for the first row, 20 gives 40 for the
    // others.
    expect(avatarSize(first)).toBe(80);
    expect(avatarSize(second)).toBe(40);
    const nameSize = (row?: HTMLElement) => getComputedStyle(row?.querySelector('span') as Element).fontSize;
    expect(nameSize(first)).toBe('20px');
    expect(nameSize(second)).toBe('16px');
    // The pictures do not exist on the backend: each stays a grey circle.
    await vi.waitFor(async () => expect(await fixture.backend.requests('uploads/ola.jpg')).toHaveLength(1));
    // The frame is looked up rather than the image, since the image is taken out once loading
    // fails and the frame's own background remains.
    const picture = first?.querySelector<HTMLElement>('[data-avatar]') as HTMLElement;
    expect(getComputedStyle(picture).backgroundColor).toBe('rgb(158, 158, 158)');
    expect(getComputedStyle(picture).borderRadius).toBe('50%');
  });

  it('emphasises a single row too; a null username leaves only the place and ". "', async () => {
    await showTable({ json: [entry(null, '3')] });

    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    const name = rows()[0]?.querySelector('span');
    // Read directly, because `rowTexts` trims the space after the dot.
    expect(name?.textContent).toBe('1. ');
    expect(getComputedStyle(name as Element).fontSize).toBe('20px');
    expect(avatarSize(rows()[0])).toBe(80);
  });

  it.each([
    { case: 'two members by "|"', extra: { users: 'Jan Kos|Ola Wrona' }, text: '1. x 5 pkt Jan Kos Ola Wrona' },
    { case: 'one member', extra: { users: 'Jan Kos' }, text: '1. x 5 pkt Jan Kos' },
    { case: 'no users', extra: {}, text: '1. x 5 pkt' },
    { case: 'one species', extra: { user_fishes: { Szczupak: 2 } }, text: '1. x 5 pkt Szczupak 2' },
    {
      case: 'species in the order given',
      extra: { user_fishes: { Okoń: '3', Szczupak: '1' } },
      text: '1. x 5 pkt Okoń 3 Szczupak 1',
    },
    { case: 'user_fishes as an array', extra: { user_fishes: [{ Szczupak: 2 }] }, text: '1. x 5 pkt' },
  ])('shows a row with $case', async ({ extra, text }) => {
    await showTable({ json: [entry('x', '5', extra)] });
    // Only elements without children contribute text, so a missing member or species leaves no
    // trace in the line. Species given as an array count as none.
    await vi.waitFor(() => expect(rowTexts()).toEqual([text]));
  });

  it('draws members one per line and wraps the species side by side', async () => {
    // Twelve species are too many for one line of the row, so they have to wrap.
    const species = Object.fromEntries(Array.from({ length: 12 }, (_, index) => [`Gatunek${index}`, String(index)]));
    await showTable({ json: [entry('x', '5', { users: 'Jan Kos|Ola Wrona', user_fishes: species })] });

    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    const row = rows()[0] as HTMLElement;
    const members = [...row.children].filter(
      (child) => child.textContent === 'Jan Kos' || child.textContent === 'Ola Wrona',
    );
    // If a member were missing its top would be undefined, the comparison false and the check
    // would fail.
    expect(members.map((member) => member.getBoundingClientRect().top)).toSatisfy(
      ([top1, top2]: number[]) => (top2 as number) > (top1 as number),
    );
    const spans = [...row.querySelectorAll('span')].filter((span) => span.textContent?.startsWith('Gatunek'));
    // Rounding keeps tiny differences within one line from counting as separate lines. The set
    // then holds one value per line of species.
    const tops = new Set(spans.map((span) => Math.round(span.getBoundingClientRect().top)));
    // More than one line shows that they wrap, and fewer lines than species shows that some stand
    // side by side.
    expect(tops.size).toBeGreaterThan(1);
    expect(tops.size).toBeLessThan(spans.length);
    expect(getComputedStyle(spans[0] as Element).color).toBe('rgb(76, 175, 80)');
  });

  it('puts a quiet placeholder where a row cannot be built and keeps the others and their places', async () => {
    // The second element has its points as a number and no `iduser`; the third lacks both picture
    // and points. Each still uses up its place, so kasia is number 4 and not 2.
    await showTable({
      json: [
        entry('ola', '10'),
        { avatar: 'uploads/a.jpg', username: 'jan', points: 9 },
        { username: 'bez' },
        entry('kasia', '1'),
      ],
    });

    await vi.waitFor(() => expect(rowTexts()).toEqual(['1. ola 10 pkt', '4. kasia 1 pkt']));
    const placeholders = document.querySelectorAll<HTMLElement>('[data-score-placeholder]');
    expect(placeholders).toHaveLength(2);
    expect(placeholders[0]?.textContent).toBe('');
    // The box is empty but still takes up room in the list.
    expect(placeholders[0]?.getBoundingClientRect().height).toBeGreaterThan(0);
  });

  // An incomplete object costs only its own row, but an element that is no object at all, such as
  // 3, discards the whole table, ola's good row included. Status 500 does the same even with a
  // readable list. An empty array is a valid answer and logs no error.
  it.each([
    { case: 'an empty array', answer: { json: [] }, error: false },
    { case: 'status 500', answer: { status: 500, json: [entry('ola', '1')] }, error: true },
    { case: 'a body that is not JSON', answer: { text: '<b>Fatal</b>', contentType: 'text/html' }, error: true },
    { case: 'a JSON object', answer: { json: { avatar: 'a', points: '1' } }, error: true },
    { case: 'an array holding a number', answer: { json: [entry('ola', '1'), 3] }, error: true },
  ])('shows only the background after $case, still asking for the caller', async ({ answer, error }) => {
    await showTable(answer);

    // The checks that follow look for things that are absent and would pass at once on a page
    // still loading, so the end of the load is awaited first.
    await vi.waitFor(() => expect(loggedLines()).toContain('Status: admitted'));
    expect(rows()).toHaveLength(0);
    expect(document.querySelector('[data-score-placeholder], ion-spinner')).toBeNull();
    expect(loggedLines().some((line) => line.startsWith('Error: '))).toBe(error);
  });

  it('logs a failed standing request and keeps the table', async () => {
    // Replaces the standing scripted before each test.
    await fixture.backend.answer('getUserAndEvent.php', { status: 403, json: { success: false } });
    await showTable({ json: [entry('ola', '10')] });

    await vi.waitFor(() =>
      expect(loggedLines().filter((line) => line.startsWith('Error: BackendError: Failed to load data'))).toHaveLength(
        1,
      ),
    );
    expect(rowTexts()).toEqual(['1. ola 10 pkt']);
  });

  it('opens the catches of a row with its iduser and the competition id; back shows the table as it was', async () => {
    await fixture.backend.answer('getUserFishes.php', { json: [] });
    // The space in `iduser` shows that it too is encoded in the catches request.
    await showTable({ json: [entry('ola', '10'), entry('jan', '5', { iduser: 't 3' })] }, '12');

    await page.getByRole('button', { name: /2\. jan/ }).click();
    await expect.element(page.getByText('Brak danych')).toBeVisible();
    const [sent] = await fixture.backend.requests('getUserFishes.php');
    expect(sent?.path).toBe('getUserFishes.php?id_user=t%203&id=12');

    history.back();
    await expect.element(page.getByRole('button', { name: /1\. ola/ })).toBeVisible();
    // Still the one request of the first load: coming back does not load the table again.
    expect(await fixture.backend.requests('getEventScore.php')).toHaveLength(1);
  });

  it('draws a row whose iduser is not text, but a tap on it opens nothing', async () => {
    await fixture.backend.answer('getUserFishes.php', { json: [] });
    await showTable({ json: [entry('ola', '10', { iduser: 42 }), entry('jan', '5')] });

    await vi.waitFor(() => expect(rowTexts()).toEqual(['1. ola 10 pkt', '2. jan 5 pkt']));
    // A row without an open action is drawn as a plain box, so it has no button role and the tap
    // has to go straight to the element.
    expect(page.getByRole('button', { name: /ola/ }).elements()).toHaveLength(0);
    (rows()[0] as HTMLElement).click();
    // A tap on the next row opens its catches: had the first tap opened anything, its request would have gone first.
    await page.getByRole('button', { name: /2\. jan/ }).click();
    await expect.element(page.getByText('Brak danych')).toBeVisible();
    const sent = await fixture.backend.requests('getUserFishes.php');
    expect(sent.map((request) => request.path)).toEqual(['getUserFishes.php?id_user=jan-id&id=12']);
  });

  it('builds only the rows in view of a 5,000-row table, and scrolls to the last one', async () => {
    // Points fall from 5000 to 1, so place and points together identify a row: number 5000 has 1
    // point.
    const table = Array.from({ length: 5000 }, (_, index) => entry(`a${index + 1}`, String(5000 - index)));
    await showTable({ json: table });

    await vi.waitFor(() => expect(rowTexts()[0]).toBe('1. a1 5000 pkt'));
    expect(rows().length).toBeLessThan(40);
    // The scrolling element is found by its inline style, starting from a row inside it.
    const scroller = rows()[0]?.closest<HTMLElement>('[style*="overflow-y"]') as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
    await vi.waitFor(() => expect(rowTexts().at(-1)).toBe('5000. a5000 1 pkt'), { timeout: 3000 });
    expect(rows().length).toBeLessThan(40);
  });

  it('allows only portrait upright while shown, again on redraw, and keeps it after closing', async () => {
    // The spy only records; the real method still runs, which the last check of `allowed()` relies
    // on.
    const allow = vi.spyOn(orientation, 'allow');
    // Starting from landscape means that portrait at the end can only come from the table screen.
    // The call is then cleared from the record, as it would break the check on every call.
    await orientation.allow(['landscapeLeft']);
    allow.mockClear();
    await fixture.backend.answer('getEventScore.php', { json: [entry('ola', '10')] });
    await showScreen(Opener);
    await page.getByRole('button', { name: 'Tabela wyników' }).click();
    await vi.waitFor(() => expect(rows()).toHaveLength(1));

    // First shown, after the first frame, and again once the rows were drawn.
    await vi.waitFor(() => expect(allow.mock.calls.length).toBeGreaterThanOrEqual(3));
    expect(allow.mock.calls.every(([allowed]) => allowed.length === 1 && allowed[0] === 'portraitUp')).toBe(true);

    history.back();
    await expect.element(page.getByRole('button', { name: 'Tabela wyników' })).toBeVisible();
    expect(orientation.allowed()).toEqual(['portraitUp']);
  });
});

describe('the results file', () => {
  const downloadButton = () => page.getByRole('button', { name: 'Pobierz wyniki' });

  it('sits at the right of the title bar and hands the file to the platform as the backend sent it', async () => {
    // Stubbed, so nothing reaches the platform's own sharing.
    const shareFile = vi.spyOn(share, 'shareFile').mockResolvedValue();
    // The byte order mark, the CRLF line ends and the non-ASCII letters would show up a file that
    // was decoded and encoded again on its way.
    const csv = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Miejsce;Nazwa\r\n1;"Łoś, Jan"\r\n')]);
    await fixture.backend.answer('exportResults.php', { bytes: csv, contentType: 'text/csv; charset=utf-8' });
    await showTable({ json: [entry('ola', '10')] }, '7&x');

    await expect.element(page.getByText('Tabela wyników', { exact: true })).toBeVisible();
    const icon = downloadButton().element().getBoundingClientRect();
    const bar = (document.querySelector('ion-toolbar') as HTMLElement).getBoundingClientRect();
    expect(bar.right - icon.right).toBeLessThan(16);
    await downloadButton().click();

    await vi.waitFor(() => expect(shareFile).toHaveBeenCalledTimes(1));
    expect((await fixture.backend.requests('exportResults.php')).map((sent) => sent.path)).toEqual([
      'exportResults.php?id=7%26x',
    ]);
    const [file] = shareFile.mock.calls[0] ?? [];
    // The bytes are spread into plain arrays to compare them by value. In the name the `&` of the
    // id becomes `_`, and the type comes without its charset.
    expect({ ...file, bytes: [...(file?.bytes ?? [])] }).toEqual({
      name: 'wyniki-7_x.csv',
      type: 'text/csv',
      bytes: [...csv],
    });
  });

  it('tells of a refusal with its message and hands nothing on', async () => {
    const shareFile = vi.spyOn(share, 'shareFile').mockResolvedValue();
    await fixture.backend.answer('exportResults.php', {
      status: 403,
      json: { success: false, message: 'Tabela wyników nie jest jeszcze opublikowana' },
    });
    await showTable({ json: [entry('ola', '10')] });
    await downloadButton().click();
    await expect
      .element(page.getByText('Nie udało się pobrać wyników: Tabela wyników nie jest jeszcze opublikowana'))
      .toBeVisible();
    // Checked after the message is visible, when the refusal has already been handled.
    expect(shareFile).not.toHaveBeenCalled();
  });
});

describe('a live table', () => {
  // Forty rows falling by 5 from 400 to 205. The changes are keyed by index from 0, so key 12
  // alters a13.
  const table = (changedPoints: Record<number, string> = {}) =>
    Array.from({ length: 40 }, (_, index) => entry(`a${index + 1}`, changedPoints[index] ?? String(400 - index * 5)));
  const scroller = () => rows()[0]?.closest<HTMLElement>('[style*="overflow-y"]') as HTMLElement;
  // The attribute is absent from a row that is not lit, so its mere presence marks a change.
  const changedNames = () => {
    const texts = rowTexts();
    return rows().flatMap((row, index) => (row.dataset.changed === undefined ? [] : [texts[index]]));
  };

  beforeEach(() => {
    // Only the interval functions are faked, so the refresh can be stepped forward while timeouts
    // and requests run in real time. The returned function restores the timers after each test.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    return () => vi.useRealTimers();
  });

  async function showLive(live: boolean) {
    await fixture.backend.answer('getEventScore.php', { json: table() });
    await showScreen(() => <TabelaScreen competitionId="12" live={live} />);
    await vi.waitFor(() => expect(rowTexts()[0]).toBe('1. a1 400 pkt'));
    // Asking again starts once the first load, the standing included, is over.
    await vi.waitFor(() => expect(loggedLines()).toContain('Status: admitted'));
  }

  it('asks again every 15 seconds, keeps the scroll position and lights up the rows whose points changed', async () => {
    await showLive(true);
    scroller().scrollTop = 900;
    // Waits until the first row has left the page, so the list has caught up with the scrolling
    // before its rows are noted.
    await vi.waitFor(() => expect(rowTexts()[0]).not.toBe('1. a1 400 pkt'));
    const visibleBefore = rowTexts();
    // a13 goes from 340 to 999 and a15 from 330 to 1. Both keep their places, since the order is
    // that of the answer and not of the points.
    await fixture.backend.answer('getEventScore.php', { json: table({ 12: '999', 14: '1' }) });

    // One millisecond short of the period nothing may be asked; the next one completes it.
    vi.advanceTimersByTime(LIVE_REFRESH_MS - 1);
    expect(await fixture.backend.requests('getEventScore.php')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(changedNames()).toEqual(['13. a13 999 pkt', '15. a15 1 pkt']));
    expect((await fixture.backend.requests('getEventScore.php')).map((sent) => sent.path)).toEqual([
      'getEventScore.php?id=12',
      'getEventScore.php?id=12',
    ]);
    expect(scroller().scrollTop).toBe(900);
    expect(rowTexts()[0]).toBe(visibleBefore[0]);
    // The light goes out again.
    await vi.waitFor(() => expect(changedNames()).toEqual([]), { timeout: 4000 });
  });

  it('does not ask again for a table that is not live', async () => {
    await showLive(false);
    // Nothing is even set to ask again, however long the table stays.
    expect(vi.getTimerCount()).toBe(0);
    // Three whole periods, in which a live table would have asked three more times.
    vi.advanceTimersByTime(LIVE_REFRESH_MS * 3);
    expect(await fixture.backend.requests('getEventScore.php')).toHaveLength(1);
  });

  it('does not ask again while another screen covers the table, and asks again once it is back', async () => {
    await fixture.backend.answer('getUserFishes.php', { json: [] });
    await showLive(true);
    rows()[0]?.click();
    await expect.element(page.getByText('Brak danych', { exact: true })).toBeVisible();
    // Two periods pass under the catches screen, and neither may lead to a request.
    vi.advanceTimersByTime(LIVE_REFRESH_MS * 2);

    history.back();
    await vi.waitFor(() => expect(page.getByText('Brak danych', { exact: true }).query()).toBeNull());
    vi.advanceTimersByTime(LIVE_REFRESH_MS);
    // The one request asked once the table is back comes after any the covered ticks could have started.
    await vi.waitFor(async () => expect(await fixture.backend.requests('getEventScore.php')).not.toHaveLength(1));
    // The first load and the one period after the return make two; requests from the covered
    // periods would raise the count.
    expect(await fixture.backend.requests('getEventScore.php')).toHaveLength(2);
  });
});
