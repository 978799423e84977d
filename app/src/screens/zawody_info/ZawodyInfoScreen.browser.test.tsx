/*
 * Runs the competition screen in a real browser against a scripted backend. A test scripts the
 * answers it needs, opens the screen through `open`, acts on it by role and label, and then checks
 * both what is drawn and which requests were sent. The shared `backend` is made anew before a test
 * runs, with quiet default answers, so a test scripts only what differs, and does so before the
 * step that sends the request. Answers marked as held stay back until they are released, which
 * lets a test look at the state between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { answerRead } from '../../../test/answerRead';
import { competitionRecord } from '../../../test/competitionRecord';
import { type FakeBackend, fakeBackend } from '../../../test/fake-backend';
import { solidPngBytes } from '../../../test/pictures';
import { showScreen } from '../../../test/render';
import { applySettings } from '../../backend/settings';
import { launcher, locationService, preferences } from '../../platform';
import { ZawodyInfoScreen } from './ZawodyInfoScreen';

/**
 * Assigned again before each test; the helpers below read the variable when they are called, so
 * they reach the current test's backend and not an earlier one.
 */
let backend: FakeBackend;
/**
 * The space and the ampersand are deliberate test data: in a query they must arrive as
 * "Jan%20%26%20Syn", since a bare "&" would end the username and start another parameter, while a
 * JSON body carries them as they are.
 */
const LOGIN = 'Jan & Syn';

// The login is stored before a screen opens, because the first requests already carry it. The
// defaults mean no judges, no open notification and accepted switch changes; the record itself is
// scripted by `open`.
beforeEach(async () => {
  backend = await fakeBackend();
  await preferences.setString('userlogin', LOGIN);
  await backend.answer('getEventAdmins.php', { json: [] });
  await backend.answer('getOpenedNotify.php', { text: 'false' });
  await backend.answer('setEvent.php', { json: { success: true } });
});

// The spies sit on objects shared by the tests (console, window, launcher, locationService), so
// one left in place would carry its scripted result into the next test.
afterEach(() => vi.restoreAllMocks());

/** Opens the screen on the record; a held record is sent only once `beforeRecord` has settled. */
async function open(change: Record<string, unknown> = {}, competitionId = '7', beforeRecord?: () => Promise<void>) {
  // The record arrives as a list of one. It is held exactly when `beforeRecord` is given, which
  // matches the branch below that releases it; holding it without that branch would leave the
  // screen on its first view.
  await backend.answer('getEventInfo.php', { json: [competitionRecord(change)], held: beforeRecord !== undefined });
  await showScreen(() => <ZawodyInfoScreen competitionId={competitionId} />);
  if (beforeRecord) {
    await beforeRecord();
    await backend.release('getEventInfo.php');
  }
  // Until the record is applied the organiser reads "0", so this text proves that the record has
  // arrived. Tests can therefore check right after `open` that a control is absent. The judges'
  // answer is not waited for here.
  await expect.element(page.getByText('Organizator: Organizator Sezonu')).toBeVisible();
}

/**
 * The exact match keeps a longer name that contains this one from counting. The result is a
 * locator, looked up anew at each use, so one value serves before and after the button is redrawn.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const toggle = (name: string) => page.getByRole('switch', { name });
/**
 * Gives script name and query as sent, so a comparison covers the order of the parameters and
 * their escaping as well as their values.
 */
const paths = async (script: string) => (await backend.requests(script)).map((request) => request.path);
/**
 * Joins the arguments of one console call with spaces, so a message and the error logged after it
 * are searched as one line.
 */
const logged = (consoleLog: { mock: { calls: unknown[][] } }) => consoleLog.mock.calls.map((parts) => parts.join(' '));
/**
 * A frame callback runs before that frame is painted; waiting for a second one lets the first
 * frame be drawn, with the state that was set before it.
 */
const nextFrames = async () => {
  for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
};
/**
 * The user sees this one text whether the service is off, the permission is missing or no fix
 * came; the tests tell the cases apart by the log.
 */
const NO_POSITION = 'Nie można ustalić położenia. Włącz lokalizację i spróbuj ponownie.';

describe('loading', () => {
  it('asks for the record with the login, then the judges, and for the open notification', async () => {
    // The leading zeros show that the id travels as text: read as a number, "0042" would be sent
    // as 42.
    await open({}, '0042');
    // The judges are asked for only after the record was read, so this request may still be on its
    // way when `open` returns.
    await vi.waitFor(async () => expect(await paths('getEventAdmins.php')).toHaveLength(1));
    expect(await paths('getEventInfo.php')).toEqual(['getEventInfo.php?id=0042&username=Jan%20%26%20Syn']);
    expect(await paths('getEventAdmins.php')).toEqual(['getEventAdmins.php?id=0042&username=Jan%20%26%20Syn']);
    expect(await paths('getOpenedNotify.php')).toEqual(['getOpenedNotify.php?id_event=0042&username=Jan%20%26%20Syn']);
    // The positions are taken from the requests to all scripts together. The checks above have
    // shown that both scripts were asked, so neither index can be -1 and make the comparison
    // meaningless.
    const order = (await backend.requests()).map((request) => request.script);
    expect(order.indexOf('getEventAdmins.php')).toBeGreaterThan(order.indexOf('getEventInfo.php'));
  });

  it('shows the record: dates, places and fee per person, species, description and the rules button', async () => {
    await open({ phone: '600 100 100' });
    await expect.element(page.getByText('2024-06-01 - 2024-06-02', { exact: true })).toBeVisible();
    await expect.element(page.getByText('50 zł / osoba', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Zawodników')).toBeVisible();
    // Each card becomes the texts of its children, so the comparison fixes the order of the cards
    // and the order of the parts within a card.
    const cards = document.querySelectorAll('[data-section="species"] > div');
    expect(Array.from(cards, (card) => Array.from(card.children, (part) => part.textContent))).toEqual([
      ['2', 'Szczupak', '50 pkt'],
      ['0', 'Okoń', '10 pkt'],
    ]);
    await expect.element(page.getByText('Telefon do organizatora: 600 100 100')).toBeVisible();
    await expect.element(page.getByText('Zawody pokazowe.')).toBeVisible();
    await expect.element(button('Otwórz regulamin')).toBeVisible();
    // The species cards and the scoring text exclude each other: this record shows the cards, and
    // the judge mode test further down expects the reverse.
    expect(document.querySelector('[data-section="scoring"]')).toBeNull();
    // The default record gives the user no role and no registration. These names are matched
    // without `exact`, so a button that merely contains one of them would fail the check too.
    for (const control of ['Zapisz się', 'Zgłoś rybę', 'Lista zawodników', 'Tabela wyników', 'Edytuj zawody']) {
      expect(page.getByRole('button', { name: control }).elements()).toHaveLength(0);
    }
    // Pictures come in document order, the header before the logo; the slice leaves the later
    // ones, such as the poster, out of this check.
    const pictures = Array.from(document.querySelectorAll('ion-content img'), (img) => img.getAttribute('src'));
    expect(pictures.slice(0, 2)).toEqual([
      `${backend.baseUrl}uploads/header.jpg`,
      `${backend.baseUrl}uploads/logo.png`,
    ]);
  });

  it('keeps the first view when the record fails, and asks for no judges', async () => {
    const consoleLog = vi.spyOn(console, 'log');
    await backend.answer('getEventInfo.php', { status: 500 });
    // `open` cannot be used here, because it waits for an organiser that only a record brings.
    await showScreen(() => <ZawodyInfoScreen competitionId="7" />);
    await vi.waitFor(() =>
      expect(logged(consoleLog).some((line) => line.includes('Failed to load team name'))).toBe(true),
    );
    await expect.element(page.getByText('Organizator: 0', { exact: true })).toBeVisible();
    const today = new Date();
    // Without a record both dates are today's by the local clock. The parts are read one by one
    // because toISOString would give the UTC day, which can differ near midnight; months count
    // from 0, so June is 5, then 6, then "06".
    const date = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await expect.element(page.getByText(`${date} - ${date}`, { exact: true })).toBeVisible();
    await expect.element(page.getByText(' zł / osoba', { exact: true })).toBeVisible();
    await expect.element(button('Otwórz regulamin')).toBeVisible();
    // The failure has been logged by now, so the absence of a request means that the judges are
    // skipped, not merely late.
    expect(await backend.requests('getEventAdmins.php')).toHaveLength(0);
    const header = document.querySelector('ion-content img');
    expect(header?.getAttribute('src')).toBe(`${backend.baseUrl}uploads/profilustawienia.jpg`);
  });

  it('stops at a bad key of the record: what came before it is shown, and no judges are asked for', async () => {
    const consoleLog = vi.spyOn(console, 'log');
    // Had the judges been asked, this answer would make the user a judge.
    await backend.answer('getEventAdmins.php', { json: [{ username: 'sedzia', admin: '1' }] });
    // Reading stops at the "fish" list, but the keys read before it stay applied: the report
    // button below needs `live` and `isRegistered`, and `open` itself needs the organiser.
    await open({ live: '1', isRegistered: true, fish: [{ nazwa: 'Okoń', punkty: '10', max: 0 }] });
    await expect.element(button('Zgłoś rybę')).toBeVisible();
    await vi.waitFor(() => expect(logged(consoleLog).some((line) => line.includes('stops at "fish"'))).toBe(true));
    expect(await backend.requests('getEventAdmins.php')).toHaveLength(0);
    expect(button('Dodaj rybę jako sędzia').elements()).toHaveLength(0);
    expect(document.querySelectorAll('[data-section="species"] > div')).toHaveLength(0);
  });

  // Only "Jednoosobowe" is priced per person; both other types share the wording per team.
  it.each([
    ['Jednoosobowe', '50 zł / osoba'],
    ['Teamowe', '50 zł / team'],
    ['Drużynowe', '50 zł / team'],
  ])('the fee of a %s competition reads "%s"', async (type, fee) => {
    await open({ type });
    await expect.element(page.getByText(fee, { exact: true })).toBeVisible();
  });

  it('a team competition in judge mode: the scoring text line for line, no species', async () => {
    await open({ type: 'Teamowe', mode: '1' });
    const scoring = document.querySelector<HTMLElement>('[data-section="scoring"]');
    // The text carries its own line breaks and ends with one, so splitting it leaves a last empty
    // item: "a\n" gives "a" and "". The spaces at the line ends are part of the expected text.
    const lines = scoring?.textContent?.split('\n') ?? [];
    expect(lines).toHaveLength(23);
    expect(lines.slice(0, 4)).toEqual([
      'Za wymiar określony przez regulamin - 70pkt ',
      '',
      '- za każdy dodatkowy 1cm do ',
      'długości 99cm - 1pkt  ',
    ]);
    // The last five of the 23 lines, from index 18 to 22; the final empty one stands for the
    // closing line break.
    expect(lines.slice(18)).toEqual([
      'powyżej 250 cm - 100pkt  ',
      '',
      'Obowiązuje zasada zaokrąglania wymiaru ryb w górę do najbliższego pełnego centymetra.  ',
      'Zaokrąglanie w górę nie dotyczy ustalonych wymiarów ochronnych.  ',
      '',
    ]);
    expect(document.querySelector('[data-section="species"]')).toBeNull();
    // The pattern stops before the unit, so it rules out the fee per person and the fee per team
    // alike.
    expect(page.getByText(/ zł \/ /).elements()).toHaveLength(0);
  });

  // The ending is compared with its case: "regulamin.pdf" of the default record shows the button,
  // "regulamin.PDF" does not. A picture such as ".jpeg" counts as readable rules, ".docx" does
  // not.
  it.each([
    ['rules in capitals', 'regulamin.PDF', false],
    ['rules as a picture', 'regulamin.jpeg', true],
    ['rules without a known kind', 'regulamin.docx', false],
  ])('%s (%s): "Otwórz regulamin" shown: %s', async (_case, rules, shown) => {
    await open({ rules });
    expect(button('Otwórz regulamin').elements()).toHaveLength(shown ? 1 : 0);
  });

  it('"Otwórz regulamin" hands the rules address to the platform', async () => {
    const openAddress = vi.spyOn(launcher, 'openAddress').mockResolvedValue();
    await open();
    await button('Otwórz regulamin').click();
    expect(openAddress).toHaveBeenCalledWith(`${backend.baseUrl}uploads/regulamin.pdf`);
  });
});

describe('roles', () => {
  // What counts is whether the first entry has the key "admin", not its value or whose entry it
  // is. In the first case "sedzia" is not the login and the value is null, yet the user is a
  // judge; in the second the user's own entry has the key but comes second, so it is ignored.
  it.each([
    ['a judge by the first entry\'s "admin" key, even null', [{ username: 'sedzia', admin: null }], true],
    ['not a judge when only a later entry has the key', [{ username: 'x' }, { username: LOGIN, admin: '1' }], false],
  ])('%s', async (_case, judges, judge) => {
    const consoleLog = vi.spyOn(console, 'log');
    await backend.answer('getEventAdmins.php', { json: judges });
    // The open notification answers after the judges were read: once the bell button goes, they have been applied.
    await backend.answer('getOpenedNotify.php', { text: 'true', held: true });
    await open({ live: '1', isRegistered: true, mode: '1' });
    await expect.element(button('Zgłoś rybę')).toBeVisible();
    // Only the beginning of the message is matched, because it has to fit both cases, the key
    // found and the key missing.
    await vi.waitFor(() => expect(logged(consoleLog).some((line) => line.includes('The key "admin"'))).toBe(true));
    await backend.release('getOpenedNotify.php');
    await expect.element(button('Zgłoś rybę')).not.toBeInTheDocument();
    expect(await backend.requests('getEventAdmins.php')).toHaveLength(1);
    expect(button('Dodatkowe punkty').elements()).toHaveLength(judge ? 1 : 0);
    expect(button('Dodaj rybę jako sędzia').elements()).toHaveLength(judge ? 1 : 0);
  });

  // The mode decides what the angler's report button does, but not this one: a judge reports
  // through the camera in both modes.
  it.each([
    ['"0"', '0'],
    ['"1"', '1'],
  ])(
    'in mode %s a live, registered judge gets "Dodaj rybę jako sędzia", which opens the camera in judge mode',
    async (_mode, mode) => {
      await backend.answer('getEventAdmins.php', { json: [{ username: 'sedzia', admin: '1' }] });
      await open({ live: '1', isRegistered: true, mode });
      await button('Dodaj rybę jako sędzia').click();
      // Only the judge's camera offers the gallery.
      await expect.element(page.getByRole('button', { name: 'Wybierz z galerii' })).toBeVisible();
    },
  );

  it('"Zgłoś rybę" in mode "0" opens the camera for the angler, without the gallery', async () => {
    await open({ live: '1', isRegistered: true });
    await button('Zgłoś rybę').click();
    // Waiting for the camera first matters: on the old screen there is no gallery button either,
    // so checking its absence too early would pass for the wrong reason.
    await expect.element(page.getByRole('button', { name: 'Zrób zdjęcie' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Wybierz z galerii' }).elements()).toHaveLength(0);
    // The same button raises a notification in mode "1"; in mode "0" it must lead to the camera
    // and send nothing.
    expect(await backend.requests('newNotify.php')).toHaveLength(0);
  });

  it('a judge who is not registered sees no judge buttons', async () => {
    const consoleLog = vi.spyOn(console, 'log');
    await backend.answer('getEventAdmins.php', { json: [{ username: 'sedzia', admin: '1' }] });
    await open({ live: '1' });
    // Shows that the answer was read and the user taken for a judge, so the buttons missing below
    // are missing for want of a registration.
    await vi.waitFor(() => expect(logged(consoleLog)).toContain('The key "admin" was found'));
    // What the judges' answer changes is drawn by the next frame.
    await nextFrames();
    expect(button('Dodaj rybę jako sędzia').elements()).toHaveLength(0);
    expect(button('Dodatkowe punkty').elements()).toHaveLength(0);
  });

  it('an organiser sees the edit icon, the organiser buttons and the switches in their positions', async () => {
    // `visible` is the number 1 here, while `live` and `open` are texts. Only the text "1" turns a
    // switch on, which is why "Pokaż tabelę" is expected to be off.
    await open({ admin: true, isRegistered: true, live: '1', visible: 1, open: '1' });
    for (const control of ['Edytuj zawody', 'Lista zawodników', 'Zgłoszone ryby', 'Sędziowie', 'Dodatkowe punkty']) {
      await expect.element(page.getByRole('button', { name: control })).toBeVisible();
    }
    await expect.element(toggle('Live')).toBeChecked();
    await expect.element(toggle('Pokaż tabelę')).not.toBeChecked();
    await expect.element(toggle('Zapisy')).toBeChecked();
  });
});

describe('the edit icon', () => {
  it('opens the editor on this competition, filled from its record', async () => {
    await open({ admin: true }, '0042');
    await page.getByRole('button', { name: 'Edytuj zawody' }).click();

    await expect.element(page.getByText('Nowe Zawody', { exact: true })).toBeVisible();
    await expect.element(page.getByLabelText('Nazwa zawodów', { exact: true }).last()).toHaveValue('Puchar Jeziora');
    // The first request is this screen's and the second the editor's, which loads the record again
    // instead of taking over the one already shown.
    expect(await paths('getEventInfo.php')).toEqual([
      'getEventInfo.php?id=0042&username=Jan%20%26%20Syn',
      'getEventInfo.php?id=0042&username=Jan%20%26%20Syn',
    ]);
    // The editor was pushed on top: the competition screen stays beneath it in the stack, so there
    // are two pages.
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(2);
  });
});

describe("the organiser's and judge's desk", () => {
  // From "07" the fish and player lists get the text unchanged, the judges and points screens the
  // whole number 7. The expected "getEventAdmins.php?id=7" cannot be met by the request of the
  // competition screen itself, which sends "id=07" with a username.
  it.each([
    ['Zgłoszone ryby', 'acceptFishes.php?id=07', 'Zgłoszone ryby'],
    ['Lista zawodników', 'fetchPlayers.php?id=07', 'Lista zawodników'],
    ['Sędziowie', 'getEventAdmins.php?id=7', 'Aktualni sędziowie'],
    ['Dodatkowe punkty', 'getEventUsers.php?id=7', 'Rodzaj punktów'],
  ])(
    '"%s" opens its screen for the competition, the judges and points screens by the id as a whole number',
    async (control, request, shown) => {
      await open({ admin: true, isRegistered: true, live: '1' }, '07');
      await button(control).click();
      // The opened page may show the same words as the button that led to it, and the page beneath
      // stays in the document, so the last match is taken.
      await expect.element(page.getByText(shown, { exact: true }).last()).toBeVisible();
      // The list also holds what the competition screen asked for on its own, so the request is
      // looked for among them instead of compared with the whole.
      await vi.waitFor(async () => expect((await backend.requests()).map((sent) => sent.path)).toContain(request));
    },
  );
});

describe("the organiser's switches", () => {
  it('"Zapisy" off sends open=0 and hides the sign-up button at once; "Pokaż tabelę" shows the table button before the answer', async () => {
    await open({ admin: true, open: '1' });
    await expect.element(button('Zapisz się')).toBeVisible();
    await toggle('Zapisy').click();
    await expect.element(button('Zapisz się')).not.toBeInTheDocument();
    await toggle('Pokaż tabelę').click();
    await expect.element(button('Tabela wyników')).toBeVisible();
    await toggle('Live').click();
    await vi.waitFor(async () => expect(await paths('setEvent.php')).toHaveLength(3));
    // One request for each tap, in the order of the taps. The table switch is sent as "showTable",
    // although the record calls the same setting `visible`.
    expect(await paths('setEvent.php')).toEqual([
      'setEvent.php?id=7&open=0',
      'setEvent.php?id=7&showTable=1',
      'setEvent.php?id=7&live=1',
    ]);
    await expect.element(toggle('Zapisy')).not.toBeChecked();
  });

  // The reason shown is the answer's message if it has one, otherwise the bare status: "Brak
  // uprawnień" in the first case, "403" in the second.
  it.each([
    [
      'a refusal with a message',
      'Brak uprawnień',
      { status: 403, json: { success: false, message: 'Brak uprawnień' } },
    ],
    ['a refusal without one', '403', { status: 403, json: { success: false } }],
  ])('%s puts the switch back and says why: "%s"', async (_case, why, answer) => {
    await backend.answer('setEvent.php', answer);
    await open({ admin: true, visible: '1' });
    await toggle('Pokaż tabelę').click();
    await expect.element(page.getByText(`Nie udało się zmienić ustawienia: ${why}`, { exact: true })).toBeVisible();
    // The switch started on, so the tap asked for off; after the refusal it is on again, and the
    // table button that depends on it is back as well.
    await expect.element(toggle('Pokaż tabelę')).toBeChecked();
    await expect.element(button('Tabela wyników')).toBeVisible();
  });

  it('takes one change per switch at a time: the switch waits for its answer before it moves again', async () => {
    // Holding the answer keeps the change in flight long enough to try a second tap.
    await backend.answer('setEvent.php', { json: { success: true }, held: true });
    await open({ admin: true, visible: '0' });
    // Looks the element up at every call and reads the toggle's own property, so the polling below
    // sees the current state.
    const disabled = () => (toggle('Pokaż tabelę').element() as HTMLIonToggleElement).disabled;
    await toggle('Pokaż tabelę').click();
    await vi.waitFor(() => expect(disabled()).toBe(true));
    // A normal click would wait for the switch to become enabled, and that happens only after the
    // release below; `force` sends the tap regardless.
    await toggle('Pokaż tabelę').click({ force: true });
    await vi.waitFor(async () => expect(await backend.received('setEvent.php')).toHaveLength(1));
    await backend.release('setEvent.php');
    await vi.waitFor(() => expect(disabled()).toBe(false));
    // From off, one accepted tap ends at on. Had the second tap counted, a request with
    // showTable=0 would follow and the switch would be off again.
    await expect.element(toggle('Pokaż tabelę')).toBeChecked();
    expect(await paths('setEvent.php')).toEqual(['setEvent.php?id=7&showTable=1']);
  });

  it('a change that gets no answer is put back, "brak połączenia"', async () => {
    await open({ admin: true, open: '1' });
    // The address is changed only once the record is loaded, so just the switch's request goes
    // where nothing answers. There is then no status to show, and the text names the missing
    // connection instead.
    applySettings({ baseUrl: 'http://127.0.0.1:9/', competitionCreators: [] });
    await toggle('Zapisy').click();
    await expect.element(page.getByText('Nie udało się zmienić ustawienia: brak połączenia')).toBeVisible();
    await expect.element(toggle('Zapisy')).toBeChecked();
  });
});

describe('signing up', () => {
  // The button goes only after success. A refusal leaves it for another try and gives the message
  // where there is one: the 409 reads "Już zapisano", the 500 with an empty object just "500".
  it.each([
    [200, {}, 'Wysłano prośbę o przyłączenie do zawodów', false],
    [500, {}, 'Nie udało się wysłać prośby: 500', true],
    [409, { success: false, message: 'Już zapisano' }, 'Nie udało się wysłać prośby: Już zapisano', true],
  ])('alone: answered %i with %j shows "%s"', async (status, json, text, shownAgain) => {
    await backend.answer('addEventUser.php', { status, json });
    await open({ open: '1' });
    await button('Zapisz się').click();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(await paths('addEventUser.php')).toEqual(['addEventUser.php?username=Jan%20%26%20Syn&idEvent=7']);
    expect(button('Zapisz się').elements()).toHaveLength(shownAgain ? 1 : 0);
  });

  it('a double tap signs up once, however fast the second tap comes', async () => {
    await backend.answer('addEventUser.php', { status: 500, json: {} });
    await open({ open: '1' });
    // Two direct clicks in a row leave no time to draw a disabled button between them, so the
    // second must be stopped by something other than the drawn state. A locator's click would wait
    // and hide this.
    const signUp = button('Zapisz się').element() as HTMLElement;
    signUp.click();
    signUp.click();
    await expect.element(page.getByText('Nie udało się wysłać prośby: 500')).toBeVisible();
    // The scripted refusal brings the button back; once it is enabled the attempt is over, and the
    // count below is final.
    await expect.element(button('Zapisz się')).toBeEnabled();
    expect(await paths('addEventUser.php')).toHaveLength(1);
  });

  it('a registered user never sees "Zapisz się"; in a competition of individuals, not live, "Wypisz się" withdraws', async () => {
    await backend.answer('removeEventUser.php', { json: { success: true } });
    await open({ open: '1', isRegistered: true });
    // Sign-up is open for this competition, so it is the registration alone that hides the button.
    expect(button('Zapisz się').elements()).toHaveLength(0);
    await button('Wypisz się').click();
    await expect.element(page.getByText('Pomyślnie wypisano z zawodów')).toBeVisible();
    expect(await paths('removeEventUser.php')).toEqual(['removeEventUser.php?username=Jan%20%26%20Syn&idEvent=7']);
    expect(button('Wypisz się').elements()).toHaveLength(0);
  });

  it('"Wypisz się" is not offered while the competition is live', async () => {
    // Differs from the test above only in `live`, which is therefore what takes the withdrawal
    // away.
    await open({ open: '1', isRegistered: true, live: '1' });
    expect(button('Wypisz się').elements()).toHaveLength(0);
  });

  it('with a team: the dialog lists the teams, a tap signs that team up and closes it', async () => {
    await backend.answer('getUserTeams.php', {
      json: [
        { id: '3', name: 'Szczupaki z Mazur', image: 'uploads/a.jpg' },
        { id: '5', name: 'Leszcze', image: 'uploads/b.jpg' },
      ],
    });
    await backend.answer('addEventTeam.php', { json: {} });
    await open({ open: '1', type: 'Teamowe' });
    await button('Zapisz się').click();
    const dialog = page.getByRole('dialog', { name: 'Wybierz Team' });
    await expect.element(dialog).toBeVisible();
    expect(
      dialog
        .getByRole('button')
        .elements()
        .map((row) => row.textContent),
    ).toEqual(['Szczupaki z Mazur', 'Leszcze']);
    expect(await paths('getUserTeams.php')).toEqual(['getUserTeams.php?username=Jan%20%26%20Syn']);
    await dialog.getByText('Leszcze').click();
    await expect.element(page.getByText('Wysłano prośbę o przyłączenie do teamu')).toBeVisible();
    // 5 is the id of "Leszcze", the second team, so the row that was tapped decides and not the
    // first of the list. The request ends in "full" without a value and carries no username.
    expect(await paths('addEventTeam.php')).toEqual(['addEventTeam.php?idEvent=7&teamId=5&full']);
    await expect.element(dialog).not.toBeInTheDocument();
    expect(button('Zapisz się').elements()).toHaveLength(0);
  });

  it("with a team refused: the failure toast with the answer's message, the dialog closes and the button shows again", async () => {
    await backend.answer('getUserTeams.php', { json: [{ id: '3', name: 'Szczupaki', image: '' }] });
    await backend.answer('addEventTeam.php', { status: 403, json: { success: false, message: 'Team jest pełny' } });
    // "Drużynowe" goes through the team dialog just as "Teamowe" does in the test above.
    await open({ open: '1', type: 'Drużynowe' });
    await button('Zapisz się').click();
    await page.getByRole('dialog').getByText('Szczupaki').click();
    await expect.element(page.getByText('Nie udało się wysłać prośby: Team jest pełny')).toBeVisible();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(button('Zapisz się')).toBeVisible();
  });

  it('a user without teams gets an empty dialog; a tap outside closes it and sends nothing', async () => {
    await backend.answer('getUserTeams.php', { json: [] });
    await open({ open: '1', type: 'Teamowe' });
    await button('Zapisz się').click();
    await expect.element(page.getByRole('dialog', { name: 'Wybierz Team' })).toBeVisible();
    expect(page.getByRole('dialog').element().querySelectorAll('ion-item')).toHaveLength(0);
    // The area around the dialog is itself a button named "Zamknij". A click goes to the centre by
    // default, where the dialog may lie over it, so a point near the corner is chosen.
    await button('Zamknij').click({ position: { x: 5, y: 5 } });
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(await backend.requests('addEventTeam.php')).toHaveLength(0);
  });

  it('the teams list refused: its toast, no dialog', async () => {
    await backend.answer('getUserTeams.php', { status: 500 });
    await open({ open: '1', type: 'Teamowe' });
    await button('Zapisz się').click();
    await expect.element(page.getByText('Nie udało się pobrać listy teamów')).toBeVisible();
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
  });
});

describe('calling a judge', () => {
  // With these three values the report button is shown and raises a notification: `live` and
  // `isRegistered` bring the button, and mode "1" makes it call a judge instead of opening the
  // camera.
  const judgeMode = { mode: '1', live: '1', isRegistered: true };

  // Runs after the outer setup and lets the checks before the position pass, so a test scripts the
  // position alone or overrides the one check it is about.
  beforeEach(() => {
    vi.spyOn(locationService, 'isServiceEnabled').mockResolvedValue(true);
    vi.spyOn(locationService, 'checkPermission').mockResolvedValue('granted');
  });

  it('sends the position as JSON and hides the bell button once the notification is open', async () => {
    // The longitude is a whole number on purpose: it must be sent as "21.0", whereas plain
    // conversion to text would give "21".
    vi.spyOn(locationService, 'currentPosition').mockResolvedValue({ latitude: 52.5, longitude: 21 });
    await backend.answer('newNotify.php', { json: { success: true, id: '9' } });
    await open(judgeMode);
    await button('Zgłoś rybę').click();
    await expect.element(page.getByText('Powiadomienie wysłane')).toBeVisible();
    // The open-notification answer is still the default "false", so it is the accepted request
    // that hides the button.
    await expect.element(button('Zgłoś rybę')).not.toBeInTheDocument();
    const [sent] = await backend.requests('newNotify.php');
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('newNotify.php?type=newfish');
    expect(sent?.headers['content-type']).toBe('application/json; charset=UTF-8');
    // The body is compared as text and not parsed, which fixes the order of the keys, the decimal
    // in "52.5,21.0" and the unescaped ampersand.
    expect(sent?.text).toBe(
      '{"username":"Jan & Syn","title":"Zgłoszenie nowej ryby","location":"52.5,21.0",' +
        '"content":"Nowe zgłoszenie od Jan & Syn","id_event":"7"}',
    );
  });

  it('taps while the position and the request are on their way raise one notification', async () => {
    // Takes over the promise's resolve function, so the test decides when the position arrives;
    // the empty function is only a starting value for the type.
    let fix: (position: { latitude: number; longitude: number }) => void = () => {};
    vi.spyOn(locationService, 'currentPosition').mockReturnValue(new Promise((resolve) => (fix = resolve)));
    await backend.answer('newNotify.php', { status: 403, json: { success: false }, held: true });
    await open(judgeMode);
    const bell = button('Zgłoś rybę');
    // Three taps within one moment, before the screen could draw the first one's state.
    for (let tap = 0; tap < 3; tap++) (bell.element() as HTMLElement).click();
    await expect.element(bell).toBeDisabled();
    // Set only now, so it records just the calls made once the position is given. Without a
    // replacement the spy passes calls on to the real fetch, and the request still reaches the
    // backend.
    const sending = vi.spyOn(window, 'fetch');
    fix({ latitude: 52.5, longitude: 21 });
    await vi.waitFor(() =>
      expect(sending.mock.calls.some(([url]) => String(url).includes('newNotify.php'))).toBe(true),
    );
    await expect.element(bell).toBeDisabled();
    // A fourth tap, this time while the request is under way; the first three fell in the wait for
    // the position.
    (bell.element() as HTMLElement).click();

    await backend.release('newNotify.php');
    await expect.element(page.getByText('Błąd wysyłania powiadomienia: 403')).toBeVisible();
    await expect.element(bell).toBeEnabled();
    expect(await paths('newNotify.php')).toHaveLength(1);
    // One reading of the position shows that the extra taps were stopped at the start and not
    // merely before sending.
    expect(locationService.currentPosition).toHaveBeenCalledTimes(1);
  });

  it('shows the status of a refused notification and keeps the button', async () => {
    // The many digits must come through unrounded and the small negative value with its sign, as
    // the comparison of the sent location shows.
    vi.spyOn(locationService, 'currentPosition').mockResolvedValue({ latitude: 53.79981234567891, longitude: -0.1 });
    await backend.answer('newNotify.php', { status: 403, json: { success: false } });
    await open(judgeMode);
    await button('Zgłoś rybę').click();
    await expect.element(page.getByText('Błąd wysyłania powiadomienia: 403')).toBeVisible();
    await expect.element(button('Zgłoś rybę')).toBeVisible();
    // If no request was sent, the empty object gives an undefined location, so the test fails on
    // the comparison and not on parsing.
    expect(JSON.parse((await backend.requests('newNotify.php'))[0]?.text ?? '{}').location).toBe(
      '53.79981234567891,-0.1',
    );
  });

  it('shows the busy indicator while the position is read; without a fix says so and sends nothing', async () => {
    let refuse: (error: Error) => void = () => {};
    // Keeps the reject function, so the position stays pending while the indicator is checked and
    // fails only when the test says so.
    vi.spyOn(locationService, 'currentPosition').mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    await open(judgeMode);
    await button('Zgłoś rybę').click();
    await expect.element(page.getByRole('progressbar', { name: 'Wysyłanie' })).toBeVisible();
    refuse(new Error('timeout'));
    await expect.element(page.getByText(NO_POSITION, { exact: true })).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Wysyłanie' })).not.toBeInTheDocument();
    await expect.element(button('Zgłoś rybę')).toBeVisible();
    expect(await backend.requests('newNotify.php')).toHaveLength(0);
  });

  it('with the location service off says so and neither asks for the permission nor reads a position', async () => {
    const consoleLog = vi.spyOn(console, 'log');
    vi.mocked(locationService.isServiceEnabled).mockResolvedValue(false);
    // A position is ready to be given, so a screen that skipped the service check would go on and
    // send; the later expectations would catch it.
    const position = vi.spyOn(locationService, 'currentPosition').mockResolvedValue({ latitude: 52, longitude: 21 });
    await open(judgeMode);
    await button('Zgłoś rybę').click();
    await expect.element(page.getByText(NO_POSITION, { exact: true })).toBeVisible();
    expect(logged(consoleLog).some((line) => line.includes('Location services are disabled.'))).toBe(true);
    expect(locationService.checkPermission).not.toHaveBeenCalled();
    expect(position).not.toHaveBeenCalled();
    expect(await backend.requests('newNotify.php')).toHaveLength(0);
  });

  // "denied" from the check is final and the user is not asked; "prompt" leads to one question,
  // whose answer here is again a denial. A null in the third place means that no question is
  // expected.
  it.each([
    ['denied for good', 'denied', null, 'Location permissions are permanently denied'],
    ['refused when asked', 'prompt', 'denied', 'Location permissions are denied.'],
  ] as const)('a permission %s: the user is told, nothing is sent', async (_case, checked, requested, reason) => {
    const consoleLog = vi.spyOn(console, 'log');
    vi.mocked(locationService.checkPermission).mockResolvedValue(checked);
    // The fallback only gives the spy a valid value for the row with null, where the expected
    // number of calls is zero.
    const request = vi.spyOn(locationService, 'requestPermission').mockResolvedValue(requested ?? 'denied');
    const position = vi.spyOn(locationService, 'currentPosition');
    await open(judgeMode);
    await button('Zgłoś rybę').click();
    await expect.element(page.getByText(NO_POSITION, { exact: true })).toBeVisible();
    expect(logged(consoleLog).some((line) => line.includes(reason))).toBe(true);
    await expect.element(button('Zgłoś rybę')).toBeVisible();
    expect(position).not.toHaveBeenCalled();
    expect(request).toHaveBeenCalledTimes(requested === null ? 0 : 1);
    expect(await backend.requests('newNotify.php')).toHaveLength(0);
  });

  // The answer is trimmed but compared with its case: " true\n" counts as an open notification,
  // "True" and "1" do not.
  it.each([
    [' true\n', 'hidden'],
    ['True', 'shown'],
    ['1', 'shown'],
  ])('an open-notification answer %j leaves the bell button %s', async (answer, bell) => {
    await backend.answer('getOpenedNotify.php', { text: answer });
    // The record comes after that answer was read, so the buttons are first drawn with it applied.
    const openNotificationRead = answerRead('getOpenedNotify.php');
    // The record is held until the notification answer was read, so the single look at the buttons
    // below cannot catch the bell before it is hidden.
    await open(judgeMode, '7', () => openNotificationRead);
    expect(await backend.requests('getOpenedNotify.php')).toHaveLength(1);
    expect(button('Zgłoś rybę').elements()).toHaveLength(bell === 'shown' ? 1 : 0);
  });

  it('a mode other than "0" or "1" shows the scoring text and no report button', async () => {
    // Starts from values that would show the button and changes only the mode, so its absence
    // comes from the mode "2".
    await open({ ...judgeMode, mode: '2' });
    expect(document.querySelector('[data-section="scoring"]')).not.toBeNull();
    expect(button('Zgłoś rybę').elements()).toHaveLength(0);
  });
});

describe('the poster', () => {
  // A real picture that the browser can decode; other bytes would end in the image's error state
  // and not in a drawn poster.
  const pngBytes = () => solidPngBytes(40, 20, '#3366ff');

  it('pulses until it has been drawn, then a tap opens it in the viewer', async () => {
    await backend.answer('uploads/plakat.png', { bytes: await pngBytes(), contentType: 'image/png' });
    await open();
    await vi.waitFor(() =>
      expect(page.getByRole('progressbar', { name: 'Ładowanie plakatu' }).elements()).toHaveLength(0),
    );
    await button('Plakat').click();
    // The viewer's page is added to the stack some time after the tap, so the last page is looked
    // up again at each try until its picture has the poster's address.
    await vi.waitFor(() => {
      const viewer = Array.from(document.querySelectorAll('ion-nav > .ion-page')).at(-1);
      expect(viewer?.querySelector('img')?.getAttribute('src')).toBe(`${backend.baseUrl}uploads/plakat.png`);
    });
  });

  it('shows the pulsing circles while the poster is being fetched, and takes them away once it is drawn', async () => {
    // Held back so that the circles can be seen at all; a local answer could draw the poster
    // before the first check.
    await backend.answer('uploads/plakat.png', { bytes: await pngBytes(), contentType: 'image/png', held: true });
    await open();
    await expect.element(page.getByRole('progressbar', { name: 'Ładowanie plakatu' })).toBeVisible();
    await backend.release('uploads/plakat.png');
    await vi.waitFor(() =>
      expect(page.getByRole('progressbar', { name: 'Ładowanie plakatu' }).elements()).toHaveLength(0),
    );
    // The default picture shown before the record came is not served here; the poster that came after it is shown.
    expect(button('Plakat').element().querySelector('img')?.style.visibility).toBe('');
  });

  it('leaves the poster area empty when the poster cannot be fetched', async () => {
    await open({ poster: 'nieznany.png' });
    // Nothing is scripted for the file, so it fails; the indicator is there until then, then the area is left empty.
    await vi.waitFor(() =>
      expect(page.getByRole('progressbar', { name: 'Ładowanie plakatu' }).elements()).toHaveLength(0),
    );
    const poster = button('Plakat').element().querySelector('img');
    expect(poster?.getAttribute('src')).toBe(`${backend.baseUrl}uploads/nieznany.png`);
    // The picture keeps its address and is only made invisible, so it still takes up its place in
    // the layout; a poster that has been drawn has no visibility set, as the test above expects.
    expect(poster?.style.visibility).toBe('hidden');
  });
});
