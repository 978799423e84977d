/*
 * Drives the second editor page in a real browser against a scripted backend, checking what the
 * page shows, what it requests and what it logs. A test first scripts answers on the shared
 * fixture, then opens the page and works it through its visible controls. An answer can be held
 * and released later, which lets a test act while a load or a save is still pending. Most save
 * tests script a refusal, because a successful save puts the details screen on top of the page
 * under test. The DOM readers return what is there at that moment, so results that arrive later
 * are polled with vi.waitFor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { competitionRecord } from '../../../test/competitionRecord';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { applySettings } from '../../backend/settings';
import { push } from '../../nav/stack';
import { gallery, preferences } from '../../platform';
import { NoweZawody2 } from './NoweZawody2';

/**
 * One fixture serves the whole module: its backend scripts answers and records requests, and its
 * consoleLog mock feeds loggedLines.
 */
const fixture = withFreshBackendAndLog();

// The editor's tests drive drop-downs, dialogs and the pickers step by step, which takes a while on a busy machine.
const EDITOR_TEST_MS = 40_000;

/**
 * The change is spread last, so a test overrides single fields and keeps the rest. The rules file
 * and the logo that tests expect are not set here; they come from competitionRecord.
 */
const record = (change: Record<string, unknown> = {}) =>
  competitionRecord({
    description: '',
    photo: 'a1b2.jpg',
    poster: 'plakat.jpeg',
    date: '2024-06-05 09:30:00',
    date_to: '2024-06-06 21:05:00',
    admin: true,
    fish: [
      { nazwa: 'Szczupak', punkty: 10, max: 2 },
      { nazwa: 'Okoń', punkty: 3, max: 0 },
    ],
    ...change,
  });

// Runs before each test, so a test scripts only the answers that matter to it.
beforeEach(async () => {
  // The load sends this login as "username"; the first loading test checks it in the request path.
  await preferences.setString('userlogin', 'organizator');
  // The details screen that a save opens.
  await fixture.backend.answer('getEventAdmins.php', { json: [] });
  await fixture.backend.answer('getOpenedNotify.php', { text: 'false' });
});

/**
 * With held set, the load stays unanswered until the test releases it. The button waited for is
 * drawn before the record arrives, so a test that needs the loaded species must still wait for the
 * rows.
 */
async function openPage(change: Record<string, unknown> = {}, held = false) {
  await fixture.backend.answer('getEventInfo.php', { json: [record(change)], held });
  await showScreen(() => <NoweZawody2 competitionId="12" />);
  await expect.element(button('Wgraj plik regulaminu')).toBeVisible();
}

/** Page 2 opened over a menu, as the editor's first page leaves it: back returns to the menu. */
async function openOverMenu() {
  await fixture.backend.answer('getEventInfo.php', { json: [record()] });
  await showScreen(() => <p>Menu</p>);
  // Pushed onto the stack rather than rendered directly, so that going back has a page to return
  // to.
  await push('NoweZawody2', { competitionId: '12' });
  // Two rows mean the record has been applied, and from then on "Zapisz" can be used.
  await vi.waitFor(() => expect(rows()).toHaveLength(2));
}

/**
 * Exact matching keeps a short name from also finding a longer one that contains it, as "Dodaj"
 * would find "Dodaj rybę".
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const toast = (text: string) => page.getByText(text, { exact: true });
/**
 * Joins the arguments of each console call with spaces, so a prefix and the error logged after it
 * form one line.
 */
const loggedLines = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
const speciesRows = () => [...document.querySelectorAll('ul[aria-label="Punktowane ryby"] > li')];
/** Each row's species and points, as "Szczupak - 10 pkt". */
const rows = () => speciesRows().map((row) => row.querySelector('span')?.textContent);
/** Each row's limit, as the row shows it beside the points. */
const limits = () => speciesRows().map((row) => row.querySelectorAll('span')[1]?.textContent);
/**
 * Counts the pages on the navigation stack: 1 is the editor or the menu alone, 2 means something
 * was opened on top.
 */
const pages = () => document.querySelectorAll('ion-nav > .ion-page');
/**
 * Reads the inline custom property, not the computed colour, so expectations name the palette
 * variable itself, such as "var(--palette-green)".
 */
const colourOf = (name: string) => {
  const element = button(name).element();
  // The element found may be the native button inside the shadow root of ion-button. closest()
  // does not cross that boundary, so the shadow host is the fallback.
  const host = element.closest('ion-button') ?? (element.getRootNode() as ShadowRoot).host;
  return (host as HTMLElement).style.getPropertyValue('--background');
};
/** The preview's picture address; null for an empty box, undefined when there is no preview. */
const previewOf = (label: string) => {
  // An empty box is found by its aria-label and a picture by its alt text. Only the picture has a
  // src, which is what separates null from undefined below.
  const preview = document.querySelector(`[aria-label="${label}"], img[alt="${label}"]`);
  return preview === null ? undefined : preview.getAttribute('src');
};

/** The save was answered: these tests script a refusal, so that the page stays to be looked at. */
const refusalShown = () =>
  vi.waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('Nie udało się zapisać zawodów: 400'));

/**
 * Returns the parsed body of each save request in a list, so its length also tells how many saves
 * were sent.
 */
async function saved(): Promise<Record<string, unknown>[]> {
  return (await fixture.backend.requests('addEvent.php')).map((request) => JSON.parse(request.text));
}

/**
 * A null name leaves the species unpicked, and an omitted points or max leaves that field as the
 * dialog opened it; an empty text is still filled in. It does not wait for the dialog to close,
 * since a refused species keeps it open.
 */
async function addSpecies(name: string | null, points?: string, max?: string) {
  await button('Dodaj rybę').click();
  const dialog = page.getByRole('dialog', { name: 'Dodaj punktowaną rybę' });
  await expect.element(dialog).toBeVisible();
  if (name !== null) {
    await page.getByText('Wybierz rybę', { exact: true }).click();
    await page.getByRole('radio', { name, exact: true }).click();
    // The drop-down must be gone before the fields are filled, or it could still take the input
    // meant for the dialog.
    await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
  }
  if (points !== undefined) await page.getByLabelText('Liczba punktów').last().fill(points);
  if (max !== undefined) await page.getByLabelText('Max ryb (0 = bez ograniczeń)').last().fill(max);
  await dialog.getByRole('button', { name: 'Dodaj', exact: true }).click();
}

/**
 * The browser makes up a new blob address for each object, so only the scheme can be compared.
 */
const blobAddress = expect.stringMatching(/^blob:/);
/**
 * Repeats the text that NoweZawody2.tsx logs, which is not exported there; the two must be changed
 * together.
 */
const LEFT_BEFORE_SAVED = 'The page was left before its save was answered: the details screen is not opened';
/**
 * Has the shape the page reads from gallery.pickFile: the file and the name it is sent under.
 */
const chosenFile = (name: string, bytes: number[]) => ({ file: new File([new Uint8Array(bytes)], name), name });

describe('NoweZawody2: loading', { timeout: EDITOR_TEST_MS }, () => {
  it('loads the record once and lists its species; stored JPEG and PNG pictures are previewed from the uploads', async () => {
    await openPage();
    await vi.waitFor(() => expect(rows()).toEqual(['Szczupak - 10 pkt', 'Okoń - 3 pkt']));
    // A stored max of 0 is shown as no limit, not as the number.
    expect(limits()).toEqual(['Max ryb: 2', 'Max ryb: bez ograniczeń']);
    const loads = await fixture.backend.requests('getEventInfo.php');
    // Comparing the whole list also proves there was a single load, as a second one would add an
    // entry.
    expect(loads.map((request) => request.path)).toEqual(['getEventInfo.php?id=12&username=organizator']);
    await vi.waitFor(() => expect(previewOf('Plakat')).toBe(`${fixture.backend.baseUrl}uploads/plakat.jpeg`));
    expect(previewOf('Logo')).toBe(`${fixture.backend.baseUrl}uploads/logo.png`);
    // Loaded files leave the buttons in their first colours.
    expect(['Wgraj plik regulaminu', 'Wgraj plakat', 'Wgraj logo'].map(colourOf)).toEqual([
      'var(--palette-grey)',
      'var(--palette-blue)',
      'var(--palette-blue)',
    ]);
  });

  it('keeps species added before the record arrived after the loaded ones, never twice', async () => {
    await openPage({}, true);
    await addSpecies('Sum', '7', '1');
    // This species is also in the record but with other points, so the merged list shows which of
    // the two wins.
    await addSpecies('Szczupak', '99', '0');
    expect(rows()).toEqual(['Sum - 7 pkt', 'Szczupak - 99 pkt']);

    await fixture.backend.release('getEventInfo.php');
    // The stored Szczupak with 10 points replaces the one added with 99, and Sum, which the record
    // lacks, moves behind the loaded species.
    await vi.waitFor(() => expect(rows()).toEqual(['Szczupak - 10 pkt', 'Okoń - 3 pkt', 'Sum - 7 pkt']));
  });

  it('takes no "Zapisz" before the record has arrived, so the stored species are never sent as none', async () => {
    await fixture.backend.answer('addEvent.php', { status: 400, json: { success: false } });
    await openPage({}, true);
    await expect.element(button('Zapisz')).toBeDisabled();
    // force skips the wait for an enabled button, which would otherwise never end here.
    await button('Zapisz').click({ force: true });

    await fixture.backend.release('getEventInfo.php');
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    await button('Zapisz').click();
    await refusalShown();
    const sent = await saved();
    // One request in total means that the forced click before the load sent nothing.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.listaRyb).toEqual([
      { nazwa: 'Szczupak', punkty: 10, max: 2 },
      { nazwa: 'Okoń', punkty: 3, max: 0 },
    ]);
  });

  // Each script makes the load fail in its own way. In the quoted-number case the first species is
  // valid, so one bad entry must fail the whole record instead of being dropped; a later save
  // would otherwise erase it.
  it.each([
    { answer: 'status 500', script: { status: 500 } },
    { answer: 'an empty list', script: { json: [] } },
    {
      answer: 'a species whose "punkty" is a quoted number',
      script: {
        json: [
          record({
            fish: [
              { nazwa: 'Sum', punkty: 5, max: 0 },
              { nazwa: 'Okoń', punkty: '3', max: 0 },
            ],
          }),
        ],
      },
    },
    { answer: '"fish" that is not a list', script: { json: [record({ fish: {} })] } },
    { answer: 'a poster that is not a text', script: { json: [record({ poster: 7 })] } },
  ])('on $answer says the competition did not load and offers a retry, never a save', async ({ script }) => {
    await fixture.backend.answer('getEventInfo.php', script);
    await fixture.backend.answer('addEvent.php', { status: 400, json: { success: false } });
    await showScreen(() => <NoweZawody2 competitionId="12" />);
    await expect.element(page.getByText('Nie udało się wczytać zawodów', { exact: true })).toBeVisible();
    // The failure view replaces the whole form, so there is no save button at all, not just a
    // disabled one.
    await expect.element(button('Zapisz')).not.toBeInTheDocument();
    expect(loggedLines().some((line) => line.startsWith('Error json: '))).toBe(true);

    // Scripts a good answer before the retry, which has to run the load again and bring the form
    // back.
    await fixture.backend.answer('getEventInfo.php', { json: [record()] });
    await button('Spróbuj ponownie').click();
    await vi.waitFor(() => expect(rows()).toEqual(['Szczupak - 10 pkt', 'Okoń - 3 pkt']));
    await button('Zapisz').click();
    await refusalShown();
    // The two empty objects demand exactly two species without repeating their fields, which the
    // rows above have already shown.
    expect(await saved()).toMatchObject([
      { plikRegulaminu: 'regulamin.pdf', plakat: 'plakat.jpeg', logo: 'logo.png', listaRyb: [{}, {}] },
    ]);
  });
});

describe('NoweZawody2: the files', { timeout: EDITOR_TEST_MS }, () => {
  it('sends chosen files as name|base64, turns their buttons green and previews them from their own bytes', async () => {
    const jpeg = [0xff, 0xd8, 0xff, 0xd9];
    const picks = [
      chosenFile('regulamin 2024.pdf', [0x25, 0x50, 0x44, 0x46]),
      chosenFile('plakat.jpg', jpeg),
      chosenFile('logo.png', [1, 2, 3]),
    ];
    // Hands out one file for each click, so the buttons must be clicked in the order of the list:
    // rules, poster, logo. Once the list is empty it answers null, as a cancelled chooser does.
    vi.spyOn(gallery, 'pickFile').mockImplementation(async () => picks.shift() ?? null);
    await fixture.backend.answer('addEvent.php', { status: 400, json: { success: false } });
    await openPage({ poster: '', logo: '' });
    // The record has been applied once its species are listed.
    await vi.waitFor(() => expect(rows()).toEqual(['Szczupak - 10 pkt', 'Okoń - 3 pkt']));
    // With an empty poster name the preview is not drawn at all, unlike the empty box of a stored
    // file that is no picture.
    expect(previewOf('Plakat')).toBeUndefined();

    await button('Wgraj plik regulaminu').click();
    await button('Wgraj plakat').click();
    await button('Wgraj logo').click();
    // Each file is read on its own, so they may turn green in any order.
    await vi.waitFor(() =>
      expect(['Wgraj plik regulaminu', 'Wgraj plakat', 'Wgraj logo'].map(colourOf)).toEqual([
        'var(--palette-green)',
        'var(--palette-green)',
        'var(--palette-green)',
      ]),
    );
    // The chosen JPEG shows what was chosen, not a same-named file on the server.
    await vi.waitFor(() => expect([previewOf('Plakat'), previewOf('Logo')]).toEqual([blobAddress, blobAddress]));

    await button('Zapisz').click();
    await refusalShown();
    const [body] = await saved();
    // Each value is the file name, a bar and the base64 of its bytes. The logo's three bytes fill
    // one group exactly and give "AQID"; the four bytes of the other two files leave one over,
    // hence the "==" at their end.
    expect(body).toMatchObject({
      plikRegulaminu: 'regulamin 2024.pdf|JVBERg==',
      plakat: 'plakat.jpg|/9j/2Q==',
      logo: 'logo.png|AQID',
    });
  });

  it('a cancelled chooser changes nothing', async () => {
    // The chooser answers null when the user backs out.
    vi.spyOn(gallery, 'pickFile').mockResolvedValue(null);
    await openPage();
    await button('Wgraj plakat').click();
    // Waits until the chooser has really been asked, so the checks that follow do not pass merely
    // because nothing has happened yet.
    await vi.waitFor(() => expect(gallery.pickFile).toHaveBeenCalledOnce());
    expect(colourOf('Wgraj plakat')).toBe('var(--palette-blue)');
    expect(previewOf('Plakat')).toBe(`${fixture.backend.baseUrl}uploads/plakat.jpeg`);
  });

  it('shows an empty box for a stored name that is not a picture', async () => {
    await openPage({ poster: 'plakat.PDF' });
    // The name is not empty, so the preview is drawn, but without a picture address: null rather
    // than undefined.
    await vi.waitFor(() => expect(previewOf('Plakat')).toBeNull());
  });
});

describe('NoweZawody2: the species', { timeout: EDITOR_TEST_MS }, () => {
  it('adds species with signed whole numbers, refuses one already listed and removes a row in place', async () => {
    await fixture.backend.answer('addEvent.php', { status: 400, json: { success: false } });
    await openPage({ fish: [] });
    // Points that are no number count as 0.
    await addSpecies('Szczupak', 'dziesięć', '2');
    // Negative points are kept, while an empty limit becomes 0 and so reads as no limit.
    await addSpecies('Okoń', '-5', '');
    await addSpecies('Sum', '+7', '3');
    expect(rows()).toEqual(['Szczupak - 0 pkt', 'Okoń - -5 pkt', 'Sum - 7 pkt']);
    expect(limits()).toEqual(['Max ryb: 2', 'Max ryb: bez ograniczeń', 'Max ryb: 3']);

    // Szczupak is already listed, so the add is refused with a toast and the dialog stays open for
    // another choice.
    await addSpecies('Szczupak', '1');
    await expect.element(toast('Ta ryba już została dodana.')).toBeVisible();
    await expect.element(page.getByRole('dialog', { name: 'Dodaj punktowaną rybę' })).toBeVisible();
    await button('Anuluj').click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();

    await button('Usuń Okoń').click();
    expect(rows()).toEqual(['Szczupak - 0 pkt', 'Sum - 7 pkt']);
    await button('Zapisz').click();
    await refusalShown();
    expect(await saved()).toHaveLength(1);
    const [sent] = await fixture.backend.requests('addEvent.php');
    // Compares the raw text rather than parsed JSON, so the order of the keys and the numbers
    // being unquoted are checked too. The unchanged files go back under their plain stored names.
    expect(sent?.text).toBe(
      JSON.stringify({
        regulaminContent: '',
        plikRegulaminu: 'regulamin.pdf',
        plakat: 'plakat.jpeg',
        logo: 'logo.png',
        listaRyb: [
          { nazwa: 'Szczupak', punkty: 0, max: 2 },
          { nazwa: 'Sum', punkty: 7, max: 3 },
        ],
        id: '12',
      }),
    );
  });

  it('keeps only digits in "Max ryb", so no limit below zero can be typed', async () => {
    await fixture.backend.answer('addEvent.php', { status: 400, json: { success: false } });
    await openPage({ fish: [] });
    await button('Dodaj rybę').click();
    await page.getByText('Wybierz rybę', { exact: true }).click();
    await page.getByRole('radio', { name: 'Boleń', exact: true }).click();
    await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
    const max = page.getByLabelText('Max ryb (0 = bez ograniczeń)').last();
    // Typed key by key, so the field filters each character as it comes: the minus, the letter and
    // the point are dropped, and "-1a.5" leaves "15".
    await userEvent.type(max, '-1a.5');
    await expect.element(max).toHaveValue('15');
    await page.getByRole('dialog').getByRole('button', { name: 'Dodaj', exact: true }).click();

    expect(limits()).toEqual(['Max ryb: 15']);
    await button('Zapisz').click();
    await refusalShown();
    // The points were never filled in and are sent as 0.
    expect((await saved())[0]?.listaRyb).toEqual([{ nazwa: 'Boleń', punkty: 0, max: 15 }]);
  });

  it('offers the twelve species, and "Dodaj" without one does nothing', async () => {
    await openPage({ fish: [] });
    // Fills in points but picks no species: the dialog has to stay open and no row may appear.
    await addSpecies(null, '4');
    await expect.element(page.getByRole('dialog', { name: 'Dodaj punktowaną rybę' })).toBeVisible();
    expect(rows()).toEqual([]);
    await page.getByText('Wybierz rybę', { exact: true }).click();
    await expect.element(page.getByRole('radio').first()).toBeVisible();
    // The comparison covers the order in which the species are offered as well as their names.
    expect(
      page
        .getByRole('radio')
        .elements()
        .map((option) => option.textContent?.trim()),
    ).toEqual([
      'Biała ryba',
      'Okoń',
      'Szczupak',
      'Lipień',
      'Boleń',
      'Pstrąg',
      'Sandacz',
      'Sum',
      'Kleń',
      'Jaź',
      'Głowacica',
      'Troć',
    ]);
  });
});

describe('NoweZawody2: "Zapisz"', { timeout: EDITOR_TEST_MS }, () => {
  it('on 200 says so and opens the details screen on top; back returns here as it was', async () => {
    await fixture.backend.answer('addEvent.php', { json: { success: true, message: 'Zawody zostały zapisane' } });
    await openPage();
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    await button('Zapisz').click();

    await expect.element(toast('Zawody zostały zapisane pomyślnie')).toBeVisible();
    await expect.element(page.getByText('Organizator: Organizator Sezonu')).toBeVisible();
    const [sent] = await fixture.backend.requests('addEvent.php');
    // The "second" parameter marks the request as page 2's, since page 1 saves to the same script.
    expect(sent?.path).toBe('addEvent.php?second=2');
    expect(sent?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(pages()).toHaveLength(2);
    // The editor stayed on the stack under the details screen, so going back shows its species
    // again.
    history.back();
    await vi.waitFor(() => expect(pages()).toHaveLength(1));
    expect(rows()).toEqual(['Szczupak - 10 pkt', 'Okoń - 3 pkt']);
  });

  it('sends once and opens one details screen for a double tap', async () => {
    // Held so that the first save is still pending when the second tap comes.
    await fixture.backend.answer('addEvent.php', { json: { success: true }, held: true });
    await openPage();
    await button('Zapisz').click();
    await expect.element(button('Zapisz')).toBeDisabled();
    // Forced, because a normal click would wait for the disabled button to be enabled again.
    await button('Zapisz').click({ force: true });
    await fixture.backend.release('addEvent.php');

    await expect.element(page.getByText('Organizator: Organizator Sezonu')).toBeVisible();
    expect(await fixture.backend.requests('addEvent.php')).toHaveLength(1);
    // The two pages are the editor and one details screen; a second push would make three.
    expect(pages()).toHaveLength(2);
  });

  it('opens no details screen when the page was left before the save was answered', async () => {
    await fixture.backend.answer('addEvent.php', { json: { success: true }, held: true });
    await openOverMenu();
    await button('Zapisz').click();
    await expect.element(button('Zapisz')).toBeDisabled();
    history.back();
    // The page must have left the stack before the save is answered, or the case under test does
    // not arise.
    await vi.waitFor(() => expect(pages()).toHaveLength(1));

    await fixture.backend.release('addEvent.php');
    // The save did happen, and says so wherever the user is now.
    await expect.element(toast('Zawody zostały zapisane pomyślnie')).toBeVisible();
    await vi.waitFor(() => expect(loggedLines()).toContain(LEFT_BEFORE_SAVED));
    expect(pages()).toHaveLength(1);
    await expect.element(page.getByText('Menu', { exact: true })).toBeVisible();
    // The details screen asks for the admins when it opens, so no such request shows that it was
    // not opened even briefly.
    expect(await fixture.backend.requests('getEventAdmins.php')).toEqual([]);
  });

  // A message in the answer is shown in place of the status; an answer without one falls back to
  // the number, here 500.
  it.each([
    {
      answer: 'status 400 with a message',
      script: { status: 400, json: { success: false, message: 'Nieprawidłowy plik' } },
      shown: 'Nie udało się zapisać zawodów: Nieprawidłowy plik',
    },
    { answer: 'status 500', script: { status: 500 }, shown: 'Nie udało się zapisać zawodów: 500' },
  ])('on $answer says "$shown" and stays, ready to try again', async ({ script, shown }) => {
    await fixture.backend.answer('addEvent.php', script);
    await openPage();
    await button('Zapisz').click();
    await expect.element(toast(shown)).toBeVisible();
    // A refused save gives the button back, so the user can try again without reloading.
    await expect.element(button('Zapisz')).toBeEnabled();
    expect(pages()).toHaveLength(1);
  });

  it('without an answer says "brak połączenia"', async () => {
    await openPage();
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    // The address is changed only after the record has arrived, so the load succeeds and just the
    // save goes unanswered.
    applySettings({ baseUrl: 'http://127.0.0.1:9/' });
    await button('Zapisz').click();
    await expect.element(toast('Nie udało się zapisać zawodów: brak połączenia')).toBeVisible();
  });
});
