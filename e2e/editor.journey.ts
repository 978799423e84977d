/*
 * Takes a competition through its life in the two-step editor: created with files, dates and
 * species, opened again, renamed, and found by an angler. The same journey runs once for each
 * entry of a small table, which varies the type and the mode. After the rename the stored record
 * is fetched with the page's own token and compared with what was typed, so a value lost between
 * form and server shows up. The helpers deal with controls that open outside the form, and wait
 * for them to open or close before going on.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, inputByLabel, topScreen } from './ionic';

test.use({ demoSeason: true });

/** The demo season prints each login with its generated password once, at start. */
function demoPassword(output: string, username: string): string {
  // The `m` flag lets `^` and `$` match at each line, and the third column is captured. The
  // username enters the pattern unescaped, so it must not contain regular expression characters.
  const line = new RegExp(`^\\s*\\S+\\s+${username}\\s+(\\S+)\\s*$`, 'm').exec(output);
  if (!line?.[1]) throw new Error(`No demo login for ${username} in:\n${output}`);
  return line[1];
}

async function logIn(browser: Browser, baseURL: string, username: string, password: string): Promise<Page> {
  const page = await (await browser.newContext({ baseURL })).newPage();
  await page.goto('/');
  await button(page, 'Zaczynamy').click();
  await inputByLabel(page, 'Email').fill(username);
  await inputByLabel(page, 'Hasło').fill(password);
  await button(page, 'Zaloguj się').click();
  await expect(button(page, 'Zawody')).toBeVisible();
  return page;
}

/** A small real picture drawn by the browser, since the server checks what a picture file holds. */
async function drawnPicture(page: Page, type: 'image/jpeg' | 'image/png', colour: string): Promise<Buffer> {
  // The function runs inside the browser and cannot see variables of the test, so type and colour
  // are handed over as an argument.
  const dataUrl = await page.evaluate(
    ([kind, fill]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = fill as string;
      context.fillRect(0, 0, 64, 48);
      // The 0.9 is the JPEG quality; for PNG the browser ignores it.
      return canvas.toDataURL(kind, 0.9);
    },
    [type, colour],
  );
  // A data URL looks like `data:image/png;base64,` followed by the content, so everything after
  // the first comma is decoded into the file's bytes.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * A bare PDF skeleton with header, one empty object, trailer and end marker. It has no pages; the
 * test checks only the stored name and that the file can be fetched.
 */
const rulesPdf = Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n');

async function chooseFile(page: Page, control: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click that opens the chooser. The file is handed over from
  // memory, so none is needed on disk.
  const chooser = page.waitForEvent('filechooser');
  await button(page, control).click();
  await (await chooser).setFiles(file);
}

/** Picks a day in the calendar (turning months forward as needed), then the time on the clock's wheels. */
async function pickDateTime(page: Page, field: string, moment: Date, hour: string) {
  await inputByLabel(page, field).click();
  const calendar = page.getByRole('dialog', { name: 'Wybierz datę' }).locator('ion-datetime');
  // Ionic sets this class once the calendar is ready; months read or buttons pressed earlier could
  // not be relied on.
  await expect(calendar).toHaveClass(/datetime-ready/);
  // `getMonth` counts from zero while the calendar's attribute counts from one, so March is 2 in
  // the date and 3 here.
  const day = calendar.locator(
    `button[data-day="${moment.getDate()}"][data-month="${moment.getMonth() + 1}"][data-year="${moment.getFullYear()}"]`,
  );
  // The calendar keeps three months side by side; the middle one is the month shown.
  const shownMonth = async () => {
    const first = calendar.locator('.calendar-month').nth(1).locator('button[data-month]').first();
    return `${await first.getAttribute('data-year')}-${await first.getAttribute('data-month')}`;
  };
  // Built without padding, like the attributes read in `shownMonth`: March 2030 is `2030-3` in
  // both.
  const wanted = `${moment.getFullYear()}-${moment.getMonth() + 1}`;
  // Months turn forward only, so the wanted day must not lie before the month first shown. The
  // limit of 13 turns keeps a month that never comes from looping forever.
  for (let turns = 0; turns < 13 && (await shownMonth()) !== wanted; turns++) {
    const before = await shownMonth();
    await calendar.getByRole('button', { name: 'Next month' }).click();
    // The next turn waits until the shown month has really changed; otherwise the loop would
    // compare an outdated month and could click past the wanted one.
    await expect.poll(shownMonth).not.toBe(before);
  }
  await day.click();
  // Confirming the date leads to a second dialog for the time.
  await page.getByRole('dialog', { name: 'Wybierz datę' }).getByRole('button', { name: 'OK' }).click();
  const clock = page.getByRole('dialog', { name: 'Wybierz godzinę' });
  const columns = clock.locator('ion-datetime ion-picker-column');
  // Column 0 holds the hours. The pattern matches the whole option, so `hour` must be written as
  // the wheel shows it, with its leading zero, as in '06'.
  await columns
    .nth(0)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
    .click();
  // Minutes are fixed at 00, which `fieldText` and the stored times checked later count on.
  await columns.nth(1).locator('ion-picker-column-option', { hasText: /^00$/ }).click();
  await clock.getByRole('button', { name: 'OK' }).click();
}

/**
 * Day and month carry no leading zero, but the hour keeps its own: 5 March 2030 with '06' gives
 * `5/3/2030 06:00`.
 */
const fieldText = (moment: Date, hour: string) =>
  `${moment.getDate()}/${moment.getMonth() + 1}/${moment.getFullYear()} ${hour}:00`;

async function choose(page: Page, shown: string, option: string) {
  // The select is found by the value it shows now, so `shown` must be its current choice.
  await topScreen(page).locator('ion-select', { hasText: shown }).click();
  await page.getByRole('radio', { name: option }).click();
  // An open popover lies over the form, so the next step waits until it is gone.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function addSpecies(page: Page, name: string, points: string, max: string) {
  await button(page, 'Dodaj rybę').click();
  const dialog = page.getByRole('dialog', { name: 'Dodaj punktowaną rybę' });
  // The select belongs to the dialog, but its options open outside it and are looked up on the
  // page.
  await dialog.locator('ion-select').click();
  await page.getByRole('radio', { name, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await dialog.getByLabel('Liczba punktów').fill(points);
  await dialog.getByLabel('Max ryb (0 = bez ograniczeń)').fill(max);
  await dialog.getByRole('button', { name: 'Dodaj', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** The competition record as the server keeps it, read with the page's own session. */
async function storedRecord(page: Page, baseURL: string, id: string): Promise<Record<string, unknown>> {
  // Capacitor's preferences live in `localStorage` on the web, under the prefix
  // `CapacitorStorage.`.
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.authToken'));
  const answer = await page.request.get(`${baseURL}getEventInfo.php?id=${id}&username=organizator`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
  // The endpoint answers with an array; the competition is its first element.
  return ((await answer.json()) as Record<string, unknown>[])[0] as Record<string, unknown>;
}

const days = (count: number) => new Date(Date.now() + count * 86_400_000);
/**
 * Uses local date parts with padding, as in `2030-03-05`. `toISOString` would convert to UTC and
 * could name the neighbouring day around midnight.
 */
const isoDate = (moment: Date) =>
  `${moment.getFullYear()}-${String(moment.getMonth() + 1).padStart(2, '0')}-${String(moment.getDate()).padStart(2, '0')}`;

// `modeFlag` is the form in which the server returns the mode, and it also selects the checks on
// the details screen below.
for (const kind of [
  { type: 'Jednoosobowe', mode: 'Zwykłe', modeFlag: '0', team: '' },
  { type: 'Teamowe', mode: 'Sędziowskie', modeFlag: '1', team: '4' },
]) {
  test(`an organiser creates a competition "${kind.type}" with every file and three species, edits its name, and an angler finds it`, async ({
    browser,
    server,
  }) => {
    // The last five digits of the clock set the name apart from other competitions: 1700000123456
    // gives 23456.
    const name = `Puchar ${kind.type} ${Date.now() % 100_000}`;
    // Three and four days ahead, the competition has not begun, so it belongs under "Najbliższe",
    // and the calendar never has to turn back.
    const start = days(3);
    const end = days(4);
    const organiser = await logIn(browser, server.url, 'organizator', demoPassword(server.output(), 'organizator'));
    await button(organiser, 'Stwórz własne zawody').click();
    await expect(topScreen(organiser).getByText('Nowe Zawody')).toBeVisible();

    await chooseFile(organiser, 'Dodaj zdjęcie', {
      name: 'jezioro.jpg',
      mimeType: 'image/jpeg',
      buffer: await drawnPicture(organiser, 'image/jpeg', '#1565c0'),
    });
    // Every enclosing `div` matches as well; the last in document order is the innermost one
    // around the control.
    const pictureArea = topScreen(organiser)
      .locator('div', { has: organiser.getByLabel('Dodaj zdjęcie') })
      .last();
    // A name of 32 hex digits under `uploads/` shows that the server has stored the picture and
    // that the form already uses that copy.
    await expect(pictureArea).toHaveAttribute('style', /uploads\/[0-9a-f]{32}\.jpg/);
    await inputByLabel(organiser, 'Nazwa zawodów').fill(name);
    await inputByLabel(organiser, 'Opis').fill('Zawody na dwa dni.');
    await pickDateTime(organiser, 'Data od', start, '06');
    await pickDateTime(organiser, 'Data do', end, '18');
    await expect(inputByLabel(organiser, 'Data od')).toHaveValue(fieldText(start, '06'));
    await inputByLabel(organiser, 'Ilość miejsc').fill('30');
    await inputByLabel(organiser, 'Łowisko').fill('Zalew Zegrzyński');
    await inputByLabel(organiser, 'Wpisowe').fill('80');
    // The form starts on "Jednoosobowe" and "Zwykłe", so only the other choices are made; the team
    // size is filled in after the team type is chosen.
    if (kind.type === 'Teamowe') {
      await choose(organiser, 'Jednoosobowe', 'Teamowe');
      await inputByLabel(organiser, 'Max osób / team').fill(kind.team);
    }
    if (kind.mode === 'Sędziowskie') await choose(organiser, 'Zwykłe', 'Sędziowskie');
    await inputByLabel(organiser, 'Telefon do organizatora').fill('600200300');
    await button(organiser, 'Przejdź dalej').click();

    await expect(button(organiser, 'Wgraj plik regulaminu')).toBeVisible();
    await chooseFile(organiser, 'Wgraj plik regulaminu', {
      name: 'regulamin.pdf',
      mimeType: 'application/pdf',
      buffer: rulesPdf,
    });
    await chooseFile(organiser, 'Wgraj plakat', {
      name: 'plakat.jpg',
      mimeType: 'image/jpeg',
      buffer: await drawnPicture(organiser, 'image/jpeg', '#c62828'),
    });
    await chooseFile(organiser, 'Wgraj logo', {
      name: 'logo.png',
      mimeType: 'image/png',
      buffer: await drawnPicture(organiser, 'image/png', '#2e7d32'),
    });
    // Unlike the picture of the first step, the poster is previewed here from a `blob:` address,
    // which is held by the browser.
    await expect(topScreen(organiser).getByRole('img', { name: 'Plakat' })).toHaveAttribute('src', /^blob:/);
    await addSpecies(organiser, 'Szczupak', '50', '2');
    await addSpecies(organiser, 'Okoń', '10', '0');
    // Points may be negative, so a species can cost points; this one is followed through the
    // editor into the stored record.
    await addSpecies(organiser, 'Sandacz', '-5', '1');
    await button(organiser, 'Zapisz').click();

    // The details screen of the new competition.
    await expect(organiser.getByText('Zawody zostały zapisane pomyślnie')).toBeVisible();
    const details = topScreen(organiser);
    await expect(details.getByText('Organizator: Organizator Sezonu')).toBeVisible();
    await expect(details.locator('ion-title', { hasText: name })).toBeVisible();
    await expect(details.getByText(`${isoDate(start)} - ${isoDate(end)}`, { exact: true })).toBeVisible();
    await expect(button(organiser, 'Otwórz regulamin')).toBeVisible();
    // The mode decides what the details show: species and fee are checked in the ordinary mode,
    // the line about regulation size in the judge mode.
    if (kind.modeFlag === '0') {
      for (const species of ['Szczupak', 'Okoń', 'Sandacz'])
        await expect(details.getByText(species, { exact: true })).toBeVisible();
      await expect(details.getByText('80 zł / osoba', { exact: true })).toBeVisible();
    } else {
      await expect(details.getByText('Za wymiar określony przez regulamin - 70pkt')).toBeVisible();
    }
    // Registered before the editor opens, so the first save made by "Przejdź dalej" is caught; its
    // answer supplies the id.
    const editorSaves = organiser.waitForResponse((answer) => answer.url().includes('addEvent.php?user='));
    await button(organiser, 'Edytuj zawody').click();
    // The stored values must have arrived in the form before the name is changed, or loading them
    // could overwrite the typed text.
    await expect(inputByLabel(organiser, 'Nazwa zawodów')).toHaveValue(name);
    await expect(inputByLabel(organiser, 'Data od')).toHaveValue(fieldText(start, '06'));
    await expect(inputByLabel(organiser, 'Data do')).toHaveValue(fieldText(end, '18'));

    // The record as created: its id comes from the first edit save below, which must change nothing but the name.
    await inputByLabel(organiser, 'Nazwa zawodów').fill(`${name} (zmienione)`);
    await button(organiser, 'Przejdź dalej').click();
    // The id comes as a number and is turned into text for the address of the record.
    const id = String(((await (await editorSaves).json()) as { id: number }).id);
    await expect(topScreen(organiser).getByText('Szczupak - 50 pkt')).toBeVisible();
    await expect(topScreen(organiser).getByText('Sandacz - -5 pkt')).toBeVisible();
    await button(organiser, 'Zapisz').click();
    await expect(topScreen(organiser).locator('ion-title', { hasText: `${name} (zmienione)` })).toBeVisible();

    const record = await storedRecord(organiser, server.url, id);
    // Fields not listed are ignored, but `fish` must agree in length and order with the species as
    // they were added.
    expect(record).toMatchObject({
      name: `${name} (zmienione)`,
      date: `${isoDate(start)} 06:00:00`,
      date_to: `${isoDate(end)} 18:00:00`,
      type: kind.type,
      mode: kind.modeFlag,
      place: 'Zalew Zegrzyński',
      maxTeam: kind.team,
      fish: [
        { nazwa: 'Szczupak', punkty: 50, max: 2 },
        { nazwa: 'Okoń', punkty: 10, max: 0 },
        { nazwa: 'Sandacz', punkty: -5, max: 1 },
      ],
    });
    // Stored files carry generated names of 32 hex digits; of the chosen names such as
    // `plakat.jpg` only the extension is left.
    for (const file of ['photo', 'poster'] as const) expect(record[file]).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(record.logo).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(record.rules).toMatch(/^[0-9a-f]{32}\.pdf$/);
    await expect(topScreen(organiser).locator('img').first()).toHaveAttribute(
      'src',
      `${server.url}uploads/${record.photo}`,
    );
    expect((await organiser.request.get(`${server.url}uploads/${record.rules}`)).status()).toBe(200);

    // An angler finds it among the nearest competitions.
    const angler = await logIn(browser, server.url, 'jan', demoPassword(server.output(), 'jan'));
    await button(angler, 'Zawody').click();
    await topScreen(angler).getByRole('tab', { name: 'Najbliższe' }).click({ force: true });
    // The parentheses are escaped because they would otherwise form a group and the literal
    // "(zmienione)" would not match.
    await expect(
      topScreen(angler)
        .getByLabel('Najbliższe', { exact: true })
        .getByRole('button', { name: new RegExp(`^${name} \\(zmienione\\)`) }),
    ).toBeVisible();
  });
}
