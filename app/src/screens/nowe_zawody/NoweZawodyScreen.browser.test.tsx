/*
 * Drives the first page of the competition editor in a real browser, with a scripted backend, a
 * fixed date and a mocked clock format and gallery. The tests act through the helpers above them:
 * open the page for a new or existing competition, fill fields, turn pickers, then press "Przejdź
 * dalej". What arrives at addEvent.php is compared with an untouched form plus the expected
 * changes. Many tests have the save refused with status 400 on purpose, as that keeps the page
 * open after its body has been sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { competitionRecord } from '../../../test/competitionRecord';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { applySettings } from '../../backend/settings';
import { push } from '../../nav/stack';
import { clock, gallery, preferences } from '../../platform';
import { NoweZawodyScreen } from './NoweZawodyScreen';

const fixture = withFreshBackendAndLog();

// The editor's tests drive drop-downs, dialogs and the pickers step by step, which takes a while on a busy machine.
const EDITOR_TEST_MS = 40_000;

/** A competition record with the editor's team limit. */
const record = (change: Record<string, unknown> = {}) =>
  competitionRecord({
    photo: 'a1b2.jpg',
    phone: '600100200',
    date: '2024-06-05 09:30:00',
    date_to: '2024-06-06 21:05:00',
    type: 'Teamowe',
    mode: '1',
    admin: true,
    fish: [],
    maxTeam: '4',
    ...change,
  });

/**
 * What a new page sends when nothing was touched. The key order matters, because one test compares
 * the serialized text; the others spread this object and override what they changed.
 */
const UNTOUCHED_BODY = {
  nazwa: '',
  data: '',
  data_do: '',
  ilosc: '',
  lowisko: '',
  wpisowe: '',
  rodzaj: 'Jednoosobowe',
  telefon: '',
  opis: '',
  photo: 'profilustawienia.jpg',
  id: '',
  wybranaOpcjaMode: 'Zwykłe',
  maxTeam: '',
};

/**
 * The mocked clock reads this at each call, so a test can switch the format by assigning it before
 * it opens the page.
 */
let twentyFourHour = true;

beforeEach(async () => {
  twentyFourHour = true;
  vi.spyOn(clock, 'uses24HourClock').mockImplementation(() => twentyFourHour);
  // The pickers open on the moment the page was opened.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so this is 1 June 2024, 08:15. Only Date is faked: timers keep
  // running, which the waits and Ionic's animations depend on.
  vi.setSystemTime(new Date(2024, 5, 1, 8, 15));
  // The space in the name makes the request paths show that it is encoded, as "Ola%20N".
  await preferences.setString('userlogin', 'Ola N');
  // Page 2, which a successful save opens, loads the record.
  await fixture.backend.answer('getEventInfo.php', { json: [record()] });
});

afterEach(() => vi.useRealTimers());

/**
 * An empty id opens the editor for a new competition; any other id makes it load that record
 * first.
 */
async function openPage(competitionId = '') {
  await showScreen(() => <NoweZawodyScreen competitionId={competitionId} />);
  await expect.element(page.getByText('Nowe Zawody')).toBeVisible();
}

const LEFT_BEFORE_SAVED = 'The page was left before its save was answered: page 2 is not opened';

/** The first page opened over a menu, as the menu opens it: back returns to the menu. */
async function openOverMenu(competitionId = '') {
  await showScreen(() => <p>Menu</p>);
  await push('NoweZawodyScreen', { competitionId });
  await expect.element(page.getByText('Nowe Zawody')).toBeVisible();
}

/**
 * Takes the last match, so a label found more than once does not make the locator ambiguous.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true }).last();
const button = (name: string) => page.getByRole('button', { name, exact: true });
const toast = (text: string) => page.getByText(text, { exact: true });
/**
 * The direct children of the navigator are the pages on the stack, so their number tells a
 * replaced page from a pushed one.
 */
const pages = () => document.querySelectorAll('ion-nav > .ion-page');
const pageTwoShown = () => expect.element(button('Wgraj plik regulaminu')).toBeVisible();
const loggedLines = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
/**
 * The picture is the background of the button's parent element, read as CSS text such as url("…"),
 * or undefined when the button is not there.
 */
const pictureArea = () =>
  document.querySelector<HTMLElement>('[aria-label="Dodaj zdjęcie"]')?.parentElement?.style.backgroundImage;

/**
 * The parsed bodies come in the order of the requests. Parsing hides the key order from a
 * comparison, so a test that cares about it reads the text itself.
 */
async function sentBodies(): Promise<unknown[]> {
  return (await fixture.backend.requests('addEvent.php')).map((request) => JSON.parse(request.text));
}

/** What the kind and mode drop-downs show, in order. */
const dropDownTexts = () =>
  [...document.querySelectorAll('ion-select')].map(
    (select) => select.shadowRoot?.querySelector('.select-text')?.textContent,
  );

/** Opens the drop-down that shows `shown` and chooses `option`. */
async function choose(shown: string, option: string) {
  // The drop-downs are told apart by their current text, so `shown` must be what one of them
  // displays at that moment.
  const select = [...document.querySelectorAll('ion-select')][dropDownTexts().indexOf(shown)];
  await page.elementLocator(select as HTMLElement).click();
  await page.getByRole('radio', { name: option }).click();
  // The popover has to be gone before the next step, or it could still cover what is clicked next.
  await vi.waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
}

/**
 * Looked up on each call, since the element comes and goes with the dialog and a kept reference
 * could be stale.
 */
function datetime(): HTMLIonDatetimeElement {
  return document.querySelector('ion-datetime') as HTMLIonDatetimeElement;
}

/**
 * Also confirms the calendar, so the clock step is showing afterwards. The month counts from 1,
 * unlike in the Date constructor: (5, 6, 2024) is 5 June.
 */
async function pickDay(day: number, month: number, year: number) {
  await expect.element(page.getByRole('dialog', { name: 'Wybierz datę' })).toBeVisible();
  await vi.waitFor(() => expect(datetime().classList.contains('datetime-ready')).toBe(true));
  // The days are drawn inside the component's shadow root, which a query on the document does not
  // reach.
  const button = datetime().shadowRoot?.querySelector(
    `[data-day="${day}"][data-month="${month}"][data-year="${year}"]`,
  );
  await userEvent.click(button as HTMLElement);
  await page.getByRole('button', { name: 'OK' }).click();
}

/** Turns the clock's wheels to the options with these texts ("09", "30", "PM"), in column order. */
async function pickTime(...texts: string[]) {
  await expect.element(page.getByRole('dialog', { name: 'Wybierz godzinę' })).toBeVisible();
  // At least an hour and a minute wheel must be there before the columns are read.
  await vi.waitFor(() =>
    expect(datetime().shadowRoot?.querySelectorAll('ion-picker-column').length).toBeGreaterThan(1),
  );
  const columns = [...(datetime().shadowRoot?.querySelectorAll('ion-picker-column') ?? [])];
  for (const [index, text] of texts.entries()) {
    const column = columns[index] as HTMLElement & { value?: unknown };
    const options = [...column.querySelectorAll('ion-picker-column-option')];
    // The text must match exactly: the 24-hour clock has "09" where the 12-hour clock has "9".
    const option = options.find((candidate) => candidate.textContent === text) as HTMLElement & { value?: unknown };
    await userEvent.click(option);
    // The column takes the value once its scroll to the option has settled; OK pressed before then keeps the old one.
    await vi.waitFor(() => expect(column.value).toBe(option.value));
  }
}

describe('NoweZawodyScreen: the save', { timeout: EDITOR_TEST_MS }, () => {
  it('on an untouched new page sends every key in order as texts, then replaces itself by page 2', async () => {
    await fixture.backend.answer('addEvent.php', { json: { success: true, message: 'Zapisano zawody', id: 17 } });
    await openPage();
    await button('Przejdź dalej').click();

    await pageTwoShown();
    const [sent] = await fixture.backend.requests('addEvent.php');
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('addEvent.php?user=Ola%20N');
    expect(sent?.headers['content-type']).toBe('application/json; charset=utf-8');
    // Comparing the serialized text pins the key order and shows that every value is a text, empty
    // ones included.
    expect(sent?.text).toBe(JSON.stringify(UNTOUCHED_BODY));
    // A new competition loads nothing; page 2 loads the one just created; page 1 is gone from the stack.
    const loads = await fixture.backend.requests('getEventInfo.php');
    expect(loads.map((request) => request.path)).toEqual(['getEventInfo.php?id=17&username=Ola%20N']);
    // One page left means that page 2 took the place of the first page; a plain push would leave
    // two.
    expect(pages()).toHaveLength(1);
    expect(loggedLines()).toContain('Zapisano zawody');
  });

  it('sends what was typed and chosen, a team limit only for a team competition', async () => {
    // The refusal keeps the page open, so the same typed values can be sent a second time with
    // another kind.
    await fixture.backend.answer('addEvent.php', { status: 400, json: { success: false, message: 'Stop' } });
    await openPage();
    await field('Nazwa zawodów').fill('Puchar "Zalewu"');
    await field('Opis').fill('Dwa dni');
    await field('Łowisko').fill('Zalew');
    await field('Telefon do organizatora').fill('+48 600-100');
    await choose('Zwykłe', 'Sędziowskie');
    await expect.element(field('Max osób / team')).not.toBeInTheDocument();
    await choose('Jednoosobowe', 'Teamowe');
    await userEvent.type(field('Max osób / team'), '5');
    await button('Przejdź dalej').click();
    await expect.element(toast('Nie udało się zapisać zawodów: Stop')).toBeVisible();

    // The limit of 5 typed before must not be sent along once the competition is no longer for
    // teams: the second body is expected with an empty maxTeam.
    await choose('Teamowe', 'Jednoosobowe');
    await expect.element(field('Max osób / team')).not.toBeInTheDocument();
    await button('Przejdź dalej').click();

    await vi.waitFor(async () => expect(await sentBodies()).toHaveLength(2));
    const typed = {
      ...UNTOUCHED_BODY,
      nazwa: 'Puchar "Zalewu"',
      lowisko: 'Zalew',
      telefon: '+48 600-100',
      opis: 'Dwa dni',
      wybranaOpcjaMode: 'Sędziowskie',
    };
    expect(await sentBodies()).toEqual([
      { ...typed, rodzaj: 'Teamowe', maxTeam: '5' },
      { ...typed, rodzaj: 'Jednoosobowe', maxTeam: '' },
    ]);
  });

  it('keeps only digits in "Ilość miejsc", "Wpisowe" and "Max osób / team"', async () => {
    await openPage();
    await choose('Jednoosobowe', 'Teamowe');
    for (const label of ['Ilość miejsc', 'Wpisowe', 'Max osób / team']) {
      // Typed key by key, "1a2-b 3,5" leaves the digits 1, 2, 3 and 5. The fill further down sets
      // its text in one go, so both ways of input are filtered.
      await userEvent.type(field(label), '1a2-b 3,5');
      await expect.element(field(label)).toHaveValue('1235');
    }
    await field('Wpisowe').fill('zł 40');
    await expect.element(field('Wpisowe')).toHaveValue('40');
  });

  // A save counts as done when "id" is a JSON number, so the text "17" fails even beside a true
  // "success". The text shown is the answer's message, or the status code where there is none.
  it.each([
    {
      answer: '"id" as a quoted number',
      script: { json: { success: true, message: 'ok', id: '17' } },
      shown: 'Nie udało się zapisać zawodów: ok',
    },
    { answer: 'a body that is not JSON', script: { text: 'OK' }, shown: 'Nie udało się zapisać zawodów: 200' },
    {
      answer: 'status 403 with a message',
      script: { status: 403, json: { success: false, message: 'Brak uprawnień' } },
      shown: 'Nie udało się zapisać zawodów: Brak uprawnień',
    },
    { answer: 'status 500 without a body', script: { status: 500 }, shown: 'Nie udało się zapisać zawodów: 500' },
  ])('answered $answer, stays with what was typed and says "$shown"', async ({ script, shown }) => {
    await fixture.backend.answer('addEvent.php', script);
    await openPage();
    await field('Nazwa zawodów').fill('Puchar');
    await button('Przejdź dalej').click();

    await expect.element(toast(shown)).toBeVisible();
    expect(loggedLines()).toContain('Błąd dodawania');
    await expect.element(field('Nazwa zawodów')).toHaveValue('Puchar');
    await expect.element(button('Przejdź dalej')).toBeEnabled();
    expect(await fixture.backend.requests('getEventInfo.php')).toEqual([]);
  });

  it('goes on to page 2 when "id" is a number, whatever the status', async () => {
    // Both the status and the "success" flag speak against the save here; the numeric id alone
    // decides.
    await fixture.backend.answer('addEvent.php', { status: 500, json: { success: false, id: 8 } });
    await openPage();
    await button('Przejdź dalej').click();
    await pageTwoShown();
  });

  it('without an answer says "brak połączenia"', async () => {
    await openPage();
    // Set after the page has opened, so just the save goes to an address from which no answer is
    // expected.
    applySettings({ baseUrl: 'http://127.0.0.1:9/' });
    await button('Przejdź dalej').click();
    await expect.element(toast('Nie udało się zapisać zawodów: brak połączenia')).toBeVisible();
  });

  it('opens no page 2 when the page was left before the save was answered', async () => {
    await fixture.backend.answer('addEvent.php', { json: { success: true, id: 17 }, held: true });
    await openOverMenu();
    await button('Przejdź dalej').click();
    // The disabled button shows that the save is under way before the page is left.
    await expect.element(button('Przejdź dalej')).toBeDisabled();
    history.back();
    // The page must have left the stack before the answer is released, or the save would be
    // answered while it is still open.
    await vi.waitFor(() => expect(pages()).toHaveLength(1));

    await fixture.backend.release('addEvent.php');
    // This line marks the answer as handled; without waiting for it, the checks below could pass
    // merely because nothing had happened yet.
    await vi.waitFor(() => expect(loggedLines()).toContain(LEFT_BEFORE_SAVED));
    expect(pages()).toHaveLength(1);
    await expect.element(page.getByText('Menu', { exact: true })).toBeVisible();
    expect(await fixture.backend.requests('getEventInfo.php')).toEqual([]);
  });

  it('sends one request and opens one page 2 for a double tap, taking no picture meanwhile', async () => {
    await fixture.backend.answer('addEvent.php', { json: { success: true, id: 17 }, held: true });
    await openPage();
    await button('Przejdź dalej').click();
    await expect.element(button('Przejdź dalej')).toBeDisabled();
    // A picture that landed after the save was sent would not be saved.
    await expect.element(button('Dodaj zdjęcie')).toBeDisabled();
    // Forced, since a normal click would wait for the disabled button to become enabled. The
    // single request counted below shows that this tap had no effect.
    await button('Przejdź dalej').click({ force: true });
    await fixture.backend.release('addEvent.php');

    await pageTwoShown();
    expect(await fixture.backend.requests('addEvent.php')).toHaveLength(1);
    expect(pages()).toHaveLength(1);
  });
});

describe('NoweZawodyScreen: the date and time pickers', { timeout: EDITOR_TEST_MS }, () => {
  // Day and month are written without a leading zero on both clocks; the hour is padded on the
  // 24-hour clock only, so "09:30" stands against "9:30 PM".
  it.each([
    { clock: '24-hour', uses24: true, wheels: ['09', '30'], text: '5/6/2024 09:30' },
    { clock: '12-hour', uses24: false, wheels: ['9', '30', 'PM'], text: '5/6/2024 9:30 PM' },
  ])('write the picked start on the $clock clock as "$text"', async ({ uses24, wheels, text }) => {
    twentyFourHour = uses24;
    await fixture.backend.answer('addEvent.php', { status: 400, json: { success: false } });
    await openPage();
    await field('Data od').click();
    await pickDay(5, 6, 2024);
    await pickTime(...wheels);
    await button('OK').click();

    await expect.element(field('Data od')).toHaveValue(text);
    await button('Przejdź dalej').click();
    // Comparing the whole list shows that one body was sent and that the picked start is its sole
    // change from an untouched form.
    await vi.waitFor(async () => expect(await sentBodies()).toEqual([{ ...UNTOUCHED_BODY, data: text }]));
  });

  it('takes the opening moment when both steps are confirmed untouched', async () => {
    await openPage();
    await field('Data do').click();
    // Confirms the calendar; the second OK, after the clock has appeared, confirms the time.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Wybierz godzinę' })).toBeVisible();
    await button('OK').click();
    await expect.element(field('Data do')).toHaveValue('1/6/2024 08:15');
  });

  it.each([
    ['the calendar', false],
    ['the clock', true],
  ])('change nothing when %s is cancelled', async (_step, atClock) => {
    await openPage();
    await field('Data od').click();
    await pickDay(5, 6, 2024);
    await pickTime('10', '45');
    await button('OK').click();
    // A start is set first, so that the cancelled attempt has a value it could wrongly replace.
    await expect.element(field('Data od')).toHaveValue('5/6/2024 10:45');

    await field('Data od').click();
    await pickDay(7, 6, 2024);
    if (atClock) await pickTime('11', '00');
    await button('Anuluj').click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(field('Data od')).toHaveValue('5/6/2024 10:45');

    // The next opening starts again from the start that was kept.
    await field('Data od').click();
    await button('OK').click();
    await button('OK').click();
    await expect.element(field('Data od')).toHaveValue('5/6/2024 10:45');
  });

  it('offer start days from 2000 to 2101, and end days from the start day on', async () => {
    await openPage();
    await field('Data od').click();
    await expect.element(page.getByRole('dialog', { name: 'Wybierz datę' })).toBeVisible();
    // The start has a fixed first day; the end picker, opened further down, takes the start's day
    // instead.
    expect([datetime().min, datetime().max]).toEqual(['2000-01-01', '2101-01-01']);
    await pickDay(12, 6, 2024);
    await pickTime('06', '00');
    await button('OK').click();

    await field('Data do').click();
    await expect.element(page.getByRole('dialog', { name: 'Wybierz datę' })).toBeVisible();
    // The days are read straight from the shadow root, so the calendar has to be ready before
    // their disabled state means anything.
    await vi.waitFor(() => expect(datetime().classList.contains('datetime-ready')).toBe(true));
    const day = (n: number) =>
      datetime().shadowRoot?.querySelector(`[data-day="${n}"][data-month="6"][data-year="2024"]`) as HTMLButtonElement;
    // With the start on 12 June, the 11th is closed, while the 12th itself is still offered.
    expect([day(11).disabled, day(12).disabled, day(13).disabled]).toEqual([true, false, false]);
    expect(datetime().max).toBe('2101-01-01');
    // On the start's day an earlier end time is taken as it is.
    await pickDay(12, 6, 2024);
    await pickTime('05', '00');
    await button('OK').click();
    // The limit works on days alone, which is why 05:00 is accepted on a day that starts at 06:00.
    await expect.element(field('Data do')).toHaveValue('12/6/2024 05:00');
  });

  it('open the end on the start day when the end kept lies before it', async () => {
    await openPage();
    await field('Data od').click();
    await pickDay(12, 6, 2024);
    await pickTime('06', '00');
    await button('OK').click();

    await field('Data do').click();
    await expect.element(page.getByRole('dialog', { name: 'Wybierz datę' })).toBeVisible();
    // No end was picked, so the picker would open on 1 June, the faked present. That lies before
    // the first day offered, 12 June, and the calendar moves there.
    expect(datetime().value).toBe('2024-06-12');
    await button('OK').click();
    await button('OK').click();
    // Just the day was moved; the time is still 08:15 from the moment the page was opened.
    await expect.element(field('Data do')).toHaveValue('12/6/2024 08:15');
  });
});

describe('NoweZawodyScreen: editing a competition', { timeout: EDITOR_TEST_MS }, () => {
  it('fills the page from the record, dates, mode, team limit and picture too, and saves them back', async () => {
    // The 12-hour clock makes it visible that loaded dates are rewritten in the user's format and
    // not passed through.
    twentyFourHour = false;
    await fixture.backend.answer('addEvent.php', { json: { success: true, id: 5 } });
    await openPage('5');

    await expect.element(field('Nazwa zawodów')).toHaveValue('Puchar Jeziora');
    await expect.element(field('Data od')).toHaveValue('5/6/2024 9:30 AM');
    // The record holds "2024-06-06 21:05:00": 21:05 becomes 9:05 PM and the seconds are dropped.
    await expect.element(field('Data do')).toHaveValue('6/6/2024 9:05 PM');
    await expect.element(field('Max osób / team')).toHaveValue('4');
    // The record's type is shown as it stands, while its mode "1" appears as "Sędziowskie".
    expect(dropDownTexts()).toEqual(['Teamowe', 'Sędziowskie']);
    expect(pictureArea()).toBe(`url("${fixture.backend.baseUrl}uploads/a1b2.jpg")`);
    // Read before the save, so this is the editor's own load and not that of page 2.
    const [load] = await fixture.backend.requests('getEventInfo.php');
    expect(load?.path).toBe('getEventInfo.php?id=5&username=Ola%20N');

    await button('Przejdź dalej').click();
    await pageTwoShown();
    const [sent] = await fixture.backend.requests('addEvent.php');
    // The untouched record goes back complete: the id as a text, the dates in the format shown in
    // the fields, and the picture by its bare name without the uploads folder.
    expect(sent?.text).toBe(
      JSON.stringify({
        nazwa: 'Puchar Jeziora',
        data: '5/6/2024 9:30 AM',
        data_do: '6/6/2024 9:05 PM',
        ilosc: '40',
        lowisko: 'Jezioro Białe',
        wpisowe: '50',
        rodzaj: 'Teamowe',
        telefon: '600100200',
        opis: 'Zawody pokazowe.',
        photo: 'a1b2.jpg',
        id: '5',
        wybranaOpcjaMode: 'Sędziowskie',
        maxTeam: '4',
      }),
    );
  });

  it('opens the end picker at the loaded end, offering days from the loaded start on', async () => {
    await openPage('5');
    // Waiting for the loaded end matters, because the picker takes its first value from the field
    // when it opens.
    await expect.element(field('Data do')).toHaveValue('6/6/2024 21:05');
    await field('Data do').click();
    await expect.element(page.getByRole('dialog', { name: 'Wybierz datę' })).toBeVisible();
    expect([datetime().min, datetime().value]).toEqual(['2024-06-05', '2024-06-06']);
  });

  it('fills the fields when the record has no team limit, as a backend without one sends', async () => {
    // JSON leaves out a key whose value is undefined, so this record arrives without any
    // "maxTeam".
    await fixture.backend.answer('getEventInfo.php', { json: [record({ maxTeam: undefined })] });
    await openPage('5');
    await expect.element(field('Nazwa zawodów')).toHaveValue('Puchar Jeziora');
    await expect.element(field('Data do')).toHaveValue('6/6/2024 21:05');
    await expect.element(field('Max osób / team')).toHaveValue('');
  });

  it('takes no "Przejdź dalej" before the record has arrived, then sends what it holds', async () => {
    await fixture.backend.answer('getEventInfo.php', { json: [record()], held: true });
    await fixture.backend.answer('addEvent.php', { status: 400, json: { success: false, message: 'Stop' } });
    await openPage('5');
    await expect.element(button('Przejdź dalej')).toBeDisabled();
    // Sent while the record is still held. If this tap counted, a body with empty fields would go
    // out and the length check at the end would find two.
    await button('Przejdź dalej').click({ force: true });

    await fixture.backend.release('getEventInfo.php');
    await expect.element(field('Nazwa zawodów')).toHaveValue('Puchar Jeziora');
    await button('Przejdź dalej').click();
    await expect.element(toast('Nie udało się zapisać zawodów: Stop')).toBeVisible();
    const sent = await sentBodies();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ nazwa: 'Puchar Jeziora', rodzaj: 'Teamowe', ilosc: '40', id: '5' });
  });

  // The three rows fail at different points: the status, the type of a field, and a date that
  // cannot be read. All of them must end in the same message.
  it.each([
    { answer: 'status 404', script: { status: 404, json: { success: false } }, logged: 'Failed to load team name' },
    { answer: 'a "payment" that is a number', script: { json: [record({ payment: 50 })] }, logged: '"payment"' },
    { answer: 'an unreadable "date"', script: { json: [record({ date: 'jutro' })] }, logged: '"date"' },
  ])('on $answer says the competition did not load and offers a retry, never a save', async ({ script, logged }) => {
    await fixture.backend.answer('getEventInfo.php', script);
    // A save would succeed if one were sent, so a stray request would not go unnoticed in the
    // bodies compared at the end.
    await fixture.backend.answer('addEvent.php', { json: { success: true, id: 5 } });
    await openPage('5');
    await expect.element(page.getByText('Nie udało się wczytać zawodów', { exact: true })).toBeVisible();
    // The button is absent here, not merely disabled, so an unloaded competition cannot be
    // overwritten with empty fields.
    await expect.element(button('Przejdź dalej')).not.toBeInTheDocument();
    expect(loggedLines().some((line) => line.startsWith('Error:') && line.includes(logged))).toBe(true);

    // Replaces the failing script, so the retry gets a readable record.
    await fixture.backend.answer('getEventInfo.php', { json: [record()] });
    await button('Spróbuj ponownie').click();
    await expect.element(field('Wpisowe')).toHaveValue('50');
    await button('Przejdź dalej').click();
    await pageTwoShown();
    // An array given to toMatchObject must also match in length, so this single element proves
    // that nothing was saved before the retry.
    expect(await sentBodies()).toMatchObject([{ nazwa: 'Puchar Jeziora', wpisowe: '50', data: '5/6/2024 09:30' }]);
  });
});

describe('NoweZawodyScreen: the picture', { timeout: EDITOR_TEST_MS }, () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  // A function, so each test gets a File of its own. The space in the name is there to show up in
  // the upload's file name.
  const picked = () => ({ file: new File([jpeg], 'IMG 1.jpg'), name: 'IMG 1.jpg' });

  it('uploads the picked image naming nobody, shows the stored one and sends its name', async () => {
    vi.spyOn(gallery, 'pickImage').mockResolvedValue(picked());
    // The upload answers with the stored file's name as plain text, not as JSON; that name differs
    // from the picked one on purpose.
    await fixture.backend.answer('upload.php', { text: 'c3d4.jpg', contentType: 'text/plain; charset=utf-8' });
    await fixture.backend.answer('addEvent.php', { status: 400, json: { success: false } });
    await openPage();
    await button('Dodaj zdjęcie').click();

    // The picture shown comes from the backend under its stored name, so it appears only after the
    // upload was answered.
    await vi.waitFor(() => expect(pictureArea()).toBe(`url("${fixture.backend.baseUrl}uploads/c3d4.jpg")`));
    const [upload] = await fixture.backend.requests('upload.php');
    // The path carries no user, unlike the load and the save, which both name the one logged in.
    expect(upload?.path).toBe('upload.php');
    expect(upload?.text).toContain('name="file"; filename="IMG 1.jpg"');
    await button('Przejdź dalej').click();
    await vi.waitFor(async () => expect(await sentBodies()).toEqual([{ ...UNTOUCHED_BODY, photo: 'c3d4.jpg' }]));
  });

  it('holds the save while the picture is on its way, showing that it is, and then sends the stored name', async () => {
    vi.spyOn(gallery, 'pickImage').mockResolvedValue(picked());
    // Holding the upload keeps the page in its sending state for the checks below.
    await fixture.backend.answer('upload.php', { text: 'c3d4.jpg', contentType: 'text/plain', held: true });
    await fixture.backend.answer('addEvent.php', { status: 400, json: { success: false, message: 'Stop' } });
    await openPage();
    await button('Dodaj zdjęcie').click();
    await expect.element(page.getByRole('progressbar', { name: 'Przesyłanie zdjęcia' })).toBeVisible();
    await expect.element(button('Przejdź dalej')).toBeDisabled();
    // A save that slipped through here would carry the default picture name and appear as an extra
    // body in the final comparison, which expects just the one with "c3d4.jpg".
    await button('Przejdź dalej').click({ force: true });

    await fixture.backend.release('upload.php');
    await vi.waitFor(() => expect(pictureArea()).toBe(`url("${fixture.backend.baseUrl}uploads/c3d4.jpg")`));
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    await button('Przejdź dalej').click();
    await expect.element(toast('Nie udało się zapisać zawodów: Stop')).toBeVisible();
    expect(await sentBodies()).toEqual([{ ...UNTOUCHED_BODY, photo: 'c3d4.jpg' }]);
  });

  it('keeps the picture and says so when the upload is refused', async () => {
    vi.spyOn(gallery, 'pickImage').mockResolvedValue(picked());
    await fixture.backend.answer('upload.php', { status: 415, json: { success: false, message: 'Zły plik' } });
    await openPage();
    await button('Dodaj zdjęcie').click();

    await expect.element(toast('Nie udało się przesłać zdjęcia: Zły plik')).toBeVisible();
    // The user is shown the backend's message, while the log gets the status.
    expect(loggedLines()).toContain('Błąd przesyłania zdjęcia: 415');
    await expect.element(button('Przejdź dalej')).toBeEnabled();
    // The default picture is still shown, as the refused upload gave no new name to store.
    expect(pictureArea()).toBe(`url("${fixture.backend.baseUrl}uploads/profilustawienia.jpg")`);
  });

  it('sends nothing when no image is picked', async () => {
    vi.spyOn(gallery, 'pickImage').mockResolvedValue(null);
    await openPage();
    await button('Dodaj zdjęcie').click();
    // The log line shows that the empty choice was handled, so the check for no upload does not
    // run too early.
    await vi.waitFor(() => expect(loggedLines()).toContain('Nie wybrano zdjęcia'));
    expect(await fixture.backend.requests('upload.php')).toEqual([]);
  });
});
