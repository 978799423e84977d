/*
 * Drives the list of catches waiting for review, and the review screen opened from it, in a real
 * browser against a scripted backend. Each test sets the answers by script name, opens the list,
 * goes through a card into the review, and then checks both what the user sees and what the
 * backend received. An answer may be held, which freezes a request half way so that disabled
 * buttons, early leaving and double presses can be observed before it is released. The backend,
 * the stored login and the document are shared state, so answers must be set before the action
 * that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { applySettings } from '../../backend/settings';
import { pop, push } from '../../nav/stack';
import { preferences } from '../../platform';
import { ZawodyRyby } from './ZawodyRyby';

const fixture = withFreshBackendAndLog();
const JUDGE = 'Sędzia Łoś';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * The id also sets the hour and the photo names: '4' gives 14:00:00 and uploads/4-a.jpg. Only a
 * one-digit id makes a two-digit hour.
 */
const waiting = (id: string, name: string) => ({
  id,
  name,
  date: `2024-06-01 1${id}:00:00`,
  photo: `uploads/${id}-a.jpg`,
  photo1: `uploads/${id}-b.jpg`,
  gps: '53.1,21.5',
});

// The login is sent as `username` with each verdict, and the species fill the drop-down, so both
// must be in place before a review opens.
beforeEach(async () => {
  await preferences.setString('userlogin', JUDGE);
  await fixture.backend.answer('getFishes.php', { json: [{ nazwa: 'Szczupak' }, { nazwa: 'Okoń' }] });
});

// An answer a failed test left held would keep every later test's reading of the requests waiting.
afterEach(() => fixture.backend.release('acceptFish.php'));

const button = (name: string) => page.getByRole('button', { name, exact: true });
const text = (shown: string) => page.getByText(shown, { exact: true });
/**
 * Reads the document at once, without waiting, so callers wrap it in `vi.waitFor` when the list
 * may still change. The texts of a card run together with no separator: name, date, then any
 * warnings, as in 'ola2024-06-01 14:00:00'.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-review-card]')].map((card) => card.textContent);
const lengthField = () => page.getByLabelText('Długość');
/**
 * One string per log call, its arguments joined by spaces; `toContain` on the result therefore
 * matches a whole logged line, not a part of one.
 */
const logged = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));

/**
 * The answer is set first because the list asks for it as soon as it is shown. Only the title is
 * awaited, which stands there before the catches arrive, so tests wait for the cards themselves.
 */
async function openList(answer: Parameters<typeof fixture.backend.answer>[1], id = '7') {
  await fixture.backend.answer('acceptFishes.php', answer);
  await showScreen(() => <ZawodyRyby competitionId={id} />);
  await expect.element(text('Zgłoszone ryby')).toBeVisible();
}

/** Opens the review of the card showing `name` and waits for its species. */
async function review(name: string) {
  await text(name).click();
  await expect.element(button('Akceptuj')).toBeVisible();
  // This proves that the species were asked for, not that they are already on offer; the click on
  // the radio in `chooseSpecies` does the remaining waiting.
  await vi.waitFor(async () => expect(await fixture.backend.requests('getFishes.php')).not.toHaveLength(0));
}

async function chooseSpecies(name: string) {
  // The drop-down is the element around its label.
  const label = page.getByText('Wybierz rybę', { exact: true }).element();
  // The label lies in a shadow tree, so its root node is the shadow root, and that root's host is
  // the element to click.
  await page.elementLocator((label.getRootNode() as ShadowRoot).host).click();
  await page.getByRole('radio', { name }).click();
}

describe('the list of catches for review', () => {
  it('lists the waiting catches in order with thumbnail, name and date; a card opens both photos side by side', async () => {
    // The id '7&x' holds a character with a meaning in queries. It has to arrive as 7%26x, or the
    // backend would read the id 7 and a second parameter x.
    await openList({ json: [waiting('4', 'ola'), waiting('5', 'kasia')] }, '7&x');
    await vi.waitFor(() => expect(cards()).toEqual(['ola2024-06-01 14:00:00', 'kasia2024-06-01 15:00:00']));
    const thumbnail = document.querySelector('[data-review-card] img') as HTMLImageElement;
    expect(thumbnail.src).toBe(`${fixture.backend.baseUrl}uploads/4-a.jpg`);
    expect(getComputedStyle(thumbnail).borderRadius).toBe('50%');
    expect((await fixture.backend.requests('acceptFishes.php')).map((sent) => sent.path)).toEqual([
      'acceptFishes.php?id=7%26x',
    ]);

    await review('kasia');
    // The species are requested with the id of the catch, 5, and not with that of the competition.
    expect((await fixture.backend.requests('getFishes.php')).map((sent) => sent.path)).toEqual(['getFishes.php?id=5']);
    const first = page.getByRole('button', { name: 'Pierwsze zdjęcie' }).element();
    const second = page.getByRole('button', { name: 'Drugie zdjęcie' }).element();
    expect(first.querySelector('img')?.src).toBe(`${fixture.backend.baseUrl}uploads/5-a.jpg`);
    expect(second.querySelector('img')?.src).toBe(`${fixture.backend.baseUrl}uploads/5-b.jpg`);
    // Equal tops and a gap of exactly 8 pixels prove the photos stand side by side; the widths may
    // differ by a fraction of a pixel from rounding.
    const [left, right] = [first.getBoundingClientRect(), second.getBoundingClientRect()];
    expect(left.top).toBe(right.top);
    expect(right.left - left.right).toBe(8);
    expect(Math.abs(left.width - right.width)).toBeLessThan(1);
  });

  // The first and third answers also carry a proper catch, so they show that a leading "none" and
  // a status other than 200 each outweigh what follows. The last two cases end before decoding and
  // must leave a log line; for the first two the log is not checked.
  it.each([
    {
      case: '"res" "none" first, whatever follows',
      answer: { json: [{ res: 'none' }, waiting('4', 'ola')] },
      log: false,
    },
    { case: 'an empty array', answer: { json: [] }, log: false },
    { case: 'status 500', answer: { status: 500, json: [waiting('4', 'ola')] }, log: true },
    { case: 'an empty body', answer: { text: '' }, log: true },
  ])('shows "Brak danych" for $case', async ({ answer, log }) => {
    await openList(answer);
    // The screen says "Brak danych" while it is still loading too, so the text alone would not
    // prove that the list was requested.
    await vi.waitFor(async () => expect(await fixture.backend.requests('acceptFishes.php')).toHaveLength(1));
    await expect.element(text('Brak danych')).toBeVisible();
    expect(getComputedStyle(text('Brak danych').element()).fontSize).toBe('18px');
    if (log) await vi.waitFor(() => expect(logged()).toContain('Brak danych'));
    expect(cards()).toEqual([]);
  });
});

describe('warnings about a catch', () => {
  const SAME = 'To samo zdjęcie: Kuba, 2024-05-30 08:12:00';
  const OUTSIDE = 'Zdjęcie zrobione poza czasem zawodów';
  // Lets the browser resolve the palette variable to the same computed form that the lines report,
  // so the two can be compared as strings. The probe must be in the document to inherit the
  // variable, and is removed again at once.
  const amber = () => {
    const probe = document.body.appendChild(document.createElement('span'));
    probe.style.color = 'var(--palette-amber)';
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  };

  it('shows each flag as an amber line under the date, and above the photos of the review', async () => {
    await openList({
      json: [
        { ...waiting('4', 'ola'), flags: [SAME, OUTSIDE] },
        { ...waiting('5', 'kasia'), flags: [] },
      ],
    });
    // The warnings follow the date in the order sent, and an empty `flags` array adds nothing to
    // the second card.
    await vi.waitFor(() =>
      expect(cards()).toEqual([`ola2024-06-01 14:00:00${SAME}${OUTSIDE}`, 'kasia2024-06-01 15:00:00']),
    );
    const date = text('2024-06-01 14:00:00').element();
    const lines = [text(SAME).element(), text(OUTSIDE).element()];
    for (const line of lines) {
      expect(getComputedStyle(line).color).toBe(amber());
      expect(line.getBoundingClientRect().top).toBeGreaterThanOrEqual(date.getBoundingClientRect().bottom);
    }
    expect(getComputedStyle(date).color).not.toBe(amber());

    await review('ola');
    // The same warning is on the card in the list and in the review, and the list may still be in
    // the document underneath, so the last match is taken.
    const shown = page.getByText(SAME, { exact: true }).last().element();
    expect(getComputedStyle(shown).color).toBe(amber());
    const firstPhoto = page.getByRole('button', { name: 'Pierwsze zdjęcie' }).element();
    expect(shown.getBoundingClientRect().bottom).toBeLessThanOrEqual(firstPhoto.getBoundingClientRect().top);
    await expect.element(page.getByText(OUTSIDE, { exact: true }).last()).toBeVisible();
  });

  it('shows nothing extra for a backend that sends no flags', async () => {
    await openList({ json: [waiting('4', 'ola')] });
    await vi.waitFor(() => expect(cards()).toEqual(['ola2024-06-01 14:00:00']));
    await review('ola');
    // Searches the whole document, so neither the card nor the review may leave an empty container
    // for the warnings.
    expect(document.querySelector('[data-review-flags]')).toBeNull();
  });
});

/** The texts of the messages raised from now on, in their order (a message an earlier test queued may be among them). */
function recordMessages(): string[] {
  const told: string[] = [];
  // Toasts come and go, so looking at the document later could miss one. Watching for added nodes
  // keeps each text even after its toast has gone, and in the order of appearance. It has to start
  // before the action whose messages matter.
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
          told.push(String((node as HTMLIonToastElement).message));
        }
      }
    }
  });
  // `subtree` is needed because a toast may be added deeper than directly under the body.
  observer.observe(document.body, { childList: true, subtree: true });
  onTestFinished(() => observer.disconnect());
  return told;
}

async function fillAcceptance(length: string, species: string) {
  await lengthField().fill(length);
  await chooseSpecies(species);
}

describe('accepting', () => {
  it('sends id, user, length and species in order; waits for the answer with both actions disabled, then closes, tells it and drops the catch', async () => {
    // The held answer keeps the request open until `release`, which gives time to check the state
    // in between.
    await fixture.backend.answer('acceptFish.php', {
      json: { success: true, message: 'Ryba została zaakceptowana' },
      held: true,
    });
    await openList({ json: [waiting('4', 'ola'), waiting('5', 'kasia')] });
    await review('ola');
    await fillAcceptance('64', 'Okoń');
    await button('Akceptuj').click();

    await expect.element(button('Akceptuj')).toBeDisabled();
    await expect.element(button('Odrzuć')).toBeDisabled();
    // A photo opened now would be the screen the review's answer closes.
    await expect.element(page.getByRole('button', { name: 'Pierwsze zdjęcie' })).toBeDisabled();
    await fixture.backend.release('acceptFish.php');
    // The list being visible again shows that the review closed itself; nothing in the test
    // navigates back.
    await expect.element(text('kasia')).toBeVisible();
    await expect.element(text('Ryba została zaakceptowana')).toBeVisible();
    await vi.waitFor(() => expect(cards()).toEqual(['kasia2024-06-01 15:00:00']));
    const [sent] = await fixture.backend.requests('acceptFish.php');
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('acceptFish.php');
    expect(sent?.headers['content-type']).toBe(FORM_TYPE);
    // Comparing the whole body fixes the order of the fields as well as the encoding: UTF-8 bytes
    // as percent codes and a space as a plus, so 'Sędzia Łoś' becomes S%C4%99dzia+%C5%81o%C5%9B.
    expect(sent?.text).toBe('id=4&username=S%C4%99dzia+%C5%81o%C5%9B&dlugosc=64&ryba=Oko%C5%84');
  });

  it('a review left while its answer is on its way: the answer is told on the list, drops the catch and closes nothing more', async () => {
    await fixture.backend.answer('acceptFish.php', {
      json: { success: true, message: 'Ryba została zaakceptowana' },
      held: true,
    });
    await fixture.backend.answer('acceptFishes.php', { json: [waiting('4', 'ola'), waiting('5', 'kasia')] });
    // A screen is placed under the list, so that one close too many would uncover it instead of
    // going unnoticed.
    await showScreen(() => <p>Szczegóły zawodów</p>);
    await push(ZawodyRyby, { competitionId: '7' });
    await review('ola');
    await fillAcceptance('64', 'Okoń');
    await button('Akceptuj').click();
    await expect.element(button('Akceptuj')).toBeDisabled();
    // Leaves the review while its answer is still held, so the answer finds the list on top.
    await pop();
    await expect.element(text('ola')).toBeVisible();

    await fixture.backend.release('acceptFish.php');
    await expect.element(text('Ryba została zaakceptowana')).toBeVisible();
    await vi.waitFor(() => expect(cards()).toEqual(['kasia2024-06-01 15:00:00']));
    // The list is still the screen on top: its next card opens, and back returns to it.
    await review('kasia');
    history.back();
    await expect.element(text('Zgłoszone ryby')).toBeVisible();
    expect(cards()).toEqual(['kasia2024-06-01 15:00:00']);
  });

  it('tells the outcome on whichever screen is showing when it arrives, also after the list was left', async () => {
    await fixture.backend.answer('acceptFish.php', {
      json: { success: true, message: 'Ryba została zaakceptowana' },
      held: true,
    });
    await fixture.backend.answer('acceptFishes.php', { json: [waiting('4', 'ola')] });
    await showScreen(() => <p>Szczegóły zawodów</p>);
    await push(ZawodyRyby, { competitionId: '7' });
    await review('ola');
    await fillAcceptance('64', 'Okoń');
    await button('Akceptuj').click();
    await expect.element(button('Akceptuj')).toBeDisabled();
    // Two pops leave first the review and then the list. When the answer is released neither is
    // open, so the message must not depend on them, and the list's `onJudged` has nothing left to
    // update.
    await pop();
    await pop();

    await expect.element(text('Szczegóły zawodów')).toBeVisible();
    await fixture.backend.release('acceptFish.php');
    await expect.element(text('Ryba została zaakceptowana')).toBeVisible();
  });

  it('a second press while the first is on its way sends nothing more and leaves the list open', async () => {
    await fixture.backend.answer('acceptFish.php', {
      json: { success: true, message: 'Ryba została zaakceptowana' },
      held: true,
    });
    await openList({ json: [waiting('4', 'ola'), waiting('5', 'kasia')] });
    await review('ola');
    await fillAcceptance('64', 'Okoń');
    // The second click follows without waiting for the button to be disabled, which is the moment
    // a repeated request could slip out.
    await button('Akceptuj').dblClick();
    await fixture.backend.release('acceptFish.php');

    await expect.element(text('Ryba została zaakceptowana')).toBeVisible();
    // Had the answer been handled twice, the second closing would have taken the list away as
    // well.
    await expect.element(text('kasia')).toBeVisible();
    expect(await fixture.backend.requests('acceptFish.php')).toHaveLength(1);
  });

  it.each([
    { case: 'an empty length', length: '', species: 'Okoń', message: 'Długość nie może być pusta ani wynosić 0.' },
    { case: 'the length "0"', length: '0', species: 'Okoń', message: 'Długość nie może być pusta ani wynosić 0.' },
    { case: 'no species', length: '64', species: null, message: 'Musi być wybrana ryba.' },
  ])(
    'with $case says why, sends nothing and keeps the review with what was typed',
    async ({ length, species, message }) => {
      await openList({ json: [waiting('4', 'ola')] });
      await review('ola');
      // An empty string is falsy, so that case leaves the field untouched, while '0' is a
      // non-empty string and is really typed.
      if (length) await lengthField().fill(length);
      if (species) await chooseSpecies(species);
      await button('Akceptuj').click();

      await expect.element(text(message)).toBeVisible();
      await expect.element(button('Akceptuj')).toBeEnabled();
      await expect.element(lengthField()).toHaveValue(length);
      expect(await fixture.backend.requests('acceptFish.php')).toHaveLength(0);
    },
  );

  // The check on the screen refuses '' and '0' but lets '00' through, so the backend decides. Its
  // `success: false` counts as a refusal although the status is 200: the message is shown, the
  // review stays open and the catch remains listed.
  it('takes the length "00" past the check; a refusal answered 200 is told as worded and changes nothing', async () => {
    await fixture.backend.answer('acceptFish.php', {
      json: { success: false, message: 'Długość musi być liczbą większą od 0' },
    });
    await openList({ json: [waiting('4', 'ola')] });
    await review('ola');
    await fillAcceptance('00', 'Szczupak');
    await button('Akceptuj').click();

    await expect.element(text('Długość musi być liczbą większą od 0')).toBeVisible();
    await expect.element(button('Akceptuj')).toBeEnabled();
    await expect.element(lengthField()).toHaveValue('00');
    expect((await fixture.backend.requests('acceptFish.php'))[0]?.text).toContain('&dlugosc=00&');
    history.back();
    await expect.element(text('ola')).toBeVisible();
    expect(cards()).toEqual(['ola2024-06-01 14:00:00']);
  });

  it.each([
    {
      case: 'status 500',
      // The answer has a message of its own, yet the fixed text is expected, because the wording
      // of the backend is not used for a failed status.
      fail: () => fixture.backend.answer('acceptFish.php', { status: 500, json: { message: 'x' } }),
    },
    { case: 'no answer', fail: async () => applySettings({ baseUrl: 'http://127.0.0.1:9/' }) },
  ])('after $case says "Błąd podczas wysyłania zapytania." and keeps the review and the catch', async ({ fail }) => {
    await openList({ json: [waiting('4', 'ola')] });
    await review('ola');
    await fillAcceptance('64', 'Szczupak');
    // The failure starts only now, since the list and the species had to load from a working
    // backend first.
    await fail();
    await button('Akceptuj').click();

    await expect.element(text('Błąd podczas wysyłania zapytania.')).toBeVisible();
    await expect.element(button('Akceptuj')).toBeEnabled();
    history.back();
    await expect.element(text('ola')).toBeVisible();
  });
});

describe('rejecting', () => {
  it('with every field empty sends the decline with empty texts; once taken, "Zdjęcie zostało odrzucone." and then the answer', async () => {
    await fixture.backend.answer('acceptFish.php', {
      json: { success: true, message: 'Ryba została odrzucona' },
      held: true,
    });
    // Recording begins before the list opens, so that a message raised too early would be caught.
    const told = recordMessages();
    await openList({ json: [waiting('4', 'ola'), waiting('5', 'kasia')] });
    await review('ola');
    await button('Odrzuć').click();

    // Nothing is said before the backend has taken the rejection.
    await expect.element(button('Odrzuć')).toBeDisabled();
    expect(told).toEqual([]);
    await fixture.backend.release('acceptFish.php');
    await expect.element(text('kasia')).toBeVisible();
    await expect.element(text('Zdjęcie zostało odrzucone.')).toBeVisible();
    // The two messages are shown one after the other, so this one gets a longer wait than usual.
    await expect.element(text('Ryba została odrzucona'), { timeout: 4000 }).toBeVisible();
    // Only the last two are compared, as a message queued by an earlier test may come before them.
    expect(told.slice(-2)).toEqual(['Zdjęcie zostało odrzucone.', 'Ryba została odrzucona']);
    expect(cards()).toEqual(['kasia2024-06-01 15:00:00']);

    const [sent] = await fixture.backend.requests('acceptFish.php');
    // The same script takes both verdicts; `decline=true` in the query marks a rejection, while
    // the fields travel in the body.
    expect(sent?.path).toBe('acceptFish.php?decline=true');
    expect(sent?.headers['content-type']).toBe(FORM_TYPE);
    // Fields left empty are still sent by name with no value. `powodOdrzucenia` is part of a
    // rejection only; the body of an acceptance ends with `ryba`.
    expect(sent?.text).toBe('id=4&username=S%C4%99dzia+%C5%81o%C5%9B&dlugosc=&ryba=&powodOdrzucenia=');
  });

  it('sends the species, the length and the reason as typed', async () => {
    await fixture.backend.answer('acceptFish.php', { json: { success: true, message: 'Ryba została odrzucona' } });
    await openList({ json: [waiting('4', 'ola')] });
    await review('ola');
    await fillAcceptance('12', 'Okoń');
    await page.getByLabelText('Powód odrzucenia').fill('Zdjęcie nieostre & ciemne');
    await button('Odrzuć').click();

    await expect.element(text('Zdjęcie zostało odrzucone.')).toBeVisible();
    // The ampersand typed in the reason arrives as %26, so it cannot split the body into another
    // field.
    expect((await fixture.backend.requests('acceptFish.php'))[0]?.text).toBe(
      'id=4&username=S%C4%99dzia+%C5%81o%C5%9B&dlugosc=12&ryba=Oko%C5%84&powodOdrzucenia=Zdj%C4%99cie+nieostre+%26+ciemne',
    );
  });

  it('of a catch another judge has decided tells only the refusal and changes nothing', async () => {
    await fixture.backend.answer('acceptFish.php', {
      json: { success: false, message: 'To zgłoszenie zostało już ocenione' },
    });
    const told = recordMessages();
    await openList({ json: [waiting('4', 'ola')] });
    await review('ola');
    await page.getByLabelText('Powód odrzucenia').fill('Nieostre');
    await button('Odrzuć').click();

    await expect.element(text('To zgłoszenie zostało już ocenione')).toBeVisible();
    // Checked after the refusal is visible: a success text raised ahead of it would already have
    // been recorded.
    expect(told).not.toContain('Zdjęcie zostało odrzucone.');
    await expect.element(button('Odrzuć')).toBeEnabled();
    await expect.element(page.getByLabelText('Powód odrzucenia')).toHaveValue('Nieostre');
    history.back();
    await expect.element(text('ola')).toBeVisible();
    expect(cards()).toEqual(['ola2024-06-01 14:00:00']);
  });

  it.each([
    { case: 'status 500', fail: () => fixture.backend.answer('acceptFish.php', { status: 500, text: '' }) },
    { case: 'no answer', fail: async () => applySettings({ baseUrl: 'http://127.0.0.1:9/' }) },
  ])('after $case says only "Błąd podczas wysyłania zapytania." and keeps the catch', async ({ fail }) => {
    const told = recordMessages();
    await openList({ json: [waiting('4', 'ola')] });
    await review('ola');
    // Breaking the backend after the review has opened limits the failure to the verdict itself.
    await fail();
    await button('Odrzuć').click();

    await expect.element(text('Błąd podczas wysyłania zapytania.')).toBeVisible();
    expect(told).not.toContain('Zdjęcie zostało odrzucone.');
    history.back();
    await expect.element(text('ola')).toBeVisible();
  });
});

describe('the review screen', () => {
  it('keeps only the digits typed or pasted into "Długość", with the numeric keyboard', async () => {
    await openList({ json: [waiting('4', 'ola')] });
    await review('ola');
    const field = lengthField();
    await expect.element(field).toHaveAttribute('inputmode', 'numeric');
    // Typing goes key by key, so 'a' and '-' are dropped as they come and 64 remains. `fill` below
    // sets the text in one go, like a paste: '45,5 cm' becomes 455, because the comma is dropped
    // and not read as a decimal sign.
    await userEvent.type(field, '6a-4');
    await expect.element(field).toHaveValue('64');
    await field.fill('45,5 cm');
    await expect.element(field).toHaveValue('455');
  });

  it('offers no species when their request fails, so only a rejection can go out', async () => {
    // The body does name a species, so an empty choice proves that the status is looked at before
    // the content.
    await fixture.backend.answer('getFishes.php', { status: 500, json: [{ nazwa: 'Okoń' }] });
    await openList({ json: [waiting('4', 'ola')] });
    await review('ola');
    // Waits until the failure has been handled; otherwise the missing species could just mean that
    // the request was still running.
    await vi.waitFor(() => expect(logged().some((line) => line.includes('Failed to load ryby'))).toBe(true));
    await lengthField().fill('64');
    await button('Akceptuj').click();
    await expect.element(text('Musi być wybrana ryba.')).toBeVisible();
    expect(await fixture.backend.requests('acceptFish.php')).toHaveLength(0);
  });

  it('opens a photo full screen on black; back returns to the review with its inputs', async () => {
    await openList({ json: [waiting('4', 'ola')] });
    await review('ola');
    await lengthField().fill('64');
    await page.getByRole('button', { name: 'Drugie zdjęcie' }).click();

    await vi.waitFor(() => {
      // The review's own pictures can show the same address, so the viewer is recognised by the
      // zoom wrapper around its image.
      const viewer = [...document.querySelectorAll<HTMLImageElement>('.ion-page img')].find((image) =>
        image.closest('.react-transform-wrapper'),
      );
      expect(viewer?.src).toBe(`${fixture.backend.baseUrl}uploads/4-b.jpg`);
    });
    // One step back must close the viewer alone, with the typed length still in the review below.
    history.back();
    await expect.element(button('Akceptuj')).toBeVisible();
    await expect.element(lengthField()).toHaveValue('64');
  });
});
