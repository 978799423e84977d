/*
 * Checks the notification detail screen in a browser against a fake backend: the record with its
 * fallbacks, failed loads and their retry, calling, copying, and the take-up sent by "Podjęcie". A
 * test usually scripts the detail answer, opens the screen for an id, presses a button and then
 * looks at the page, the recorded requests, the log or the platform spies. The login is stored
 * beforehand because it is part of the requests. Moving the backend address by applySettings
 * produces a request that gets no answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { AnswerScript } from '../../../test/fake-backend';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { applySettings } from '../../backend/settings';
import { clipboard, launcher, preferences } from '../../platform';
import { NotificationDetailScreen } from './NotificationDetailScreen';

const fixture = withFreshBackendAndLog();
/**
 * The spaces, the "ę" and the "&" all need escaping in a query; a bare "&" would end the username
 * after "Sędzia ".
 */
const LOGIN = 'Sędzia & Syn';
/**
 * LOGIN percent-encoded: "ę" becomes its UTF-8 bytes %C4%99, a space %20 and "&" %26. As a literal
 * it does not depend on the encoder being checked.
 */
const USER = 'S%C4%99dzia%20%26%20Syn';

/**
 * A complete record, with texts throughout. The "0" in "readed" is what makes the screen offer
 * "Podjęcie"; several tests spread this record and change a single field.
 */
const RECORD = {
  id: '42',
  title: 'Zgłoszenie nowej ryby',
  content: 'Nowe zgłoszenie od jan',
  date: '2026-05-01 10:00:00',
  user_name: 'Jan Kowal',
  event_name: 'Puchar Jeziora',
  user_phone: '+48 600 100 200',
  gps: '52.5,21.0',
  readed: '0',
};

// Returns the promise, so the login is stored before a test opens the screen.
beforeEach(() => preferences.setString('userlogin', LOGIN));

const text = (shown: string) => page.getByText(shown, { exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });
const loggedLines = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
const paths = async (script: string) => (await fixture.backend.requests(script)).map((request) => request.path);
/**
 * Reads the elements themselves, because neither an empty message nor the absence of a toast can
 * be looked up by text.
 */
const shownToasts = () => [...document.querySelectorAll('ion-toast')].map((toast) => toast.message);

/**
 * Waits only for the screen's heading, which appears after a failed load too, so failures can be
 * opened the same way. Callers wait for the record's own lines themselves.
 */
async function openDetail(answer: AnswerScript, notificationId = 42) {
  await fixture.backend.answer('getNotificationDetail.php', answer);
  await showScreen(() => <NotificationDetailScreen notificationId={notificationId} />);
  await expect.element(text('Szczegóły powiadomienia')).toBeVisible();
}

/** Spies on the platform's launcher: the real web check of the address, the opening itself held back. */
function watchLauncher() {
  // canOpen is merely observed and keeps its real result, while openAddress is replaced, so that a
  // press does not really open a "tel:" address.
  return { canOpen: vi.spyOn(launcher, 'canOpen'), openAddress: vi.spyOn(launcher, 'openAddress').mockResolvedValue() };
}

describe('NotificationDetailScreen: what it shows', () => {
  it('asks for the notification by id and user, and shows every line', async () => {
    // The id asked for is 7 while the record says 42, so the request must take its id from the
    // property passed to the screen.
    await openDetail({ json: RECORD }, 7);
    await expect.element(text('Zgłoszenie nowej ryby')).toBeVisible();
    expect(await paths('getNotificationDetail.php')).toEqual([`getNotificationDetail.php?id=7&username=${USER}`]);
    expect(loggedLines()).toContain(`${fixture.backend.baseUrl}getNotificationDetail.php?id=7&username=${USER}`);
    for (const line of [
      'Data: 2026-05-01 10:00:00',
      'Użytkownik: Jan Kowal',
      'Nazwa zawodów: Puchar Jeziora',
      'Telefon: +48 600 100 200',
      'GPS: 52.5,21.0',
    ]) {
      await expect.element(page.getByText(line)).toBeVisible();
    }
    expect(getComputedStyle(text('Zgłoszenie nowej ryby').element()).fontSize).toBe('24px');
    await expect.element(button('Podjęcie')).toBeVisible();
  });

  it.each<[string, unknown]>([
    ['a record holding only "title"', { title: 'Tylko tytuł' }],
    ['JSON null', null],
  ])('%s shows the fallbacks, no "Podjęcie", and buttons that do nothing', async (_case, json) => {
    // The spies are in place before the screen opens, so a call made during loading would be
    // counted too.
    const { canOpen, openAddress } = watchLauncher();
    const copyText = vi.spyOn(clipboard, 'copyText');
    await openDetail({ json });
    // JSON null counts as a loaded record without fields, not as a failed load, so even the title
    // falls back.
    await expect.element(text(json === null ? 'Brak tytułu' : 'Tylko tytuł')).toBeVisible();
    for (const line of [
      'Data: Brak daty',
      'Użytkownik: Brak użytkownika',
      'Nazwa zawodów: Brak zawodów',
      'Telefon: Brak telefonu',
      'GPS: Brak lokalizacji',
    ]) {
      await expect.element(page.getByText(line)).toBeVisible();
    }
    expect(button('Podjęcie').elements()).toHaveLength(0);

    await button('Zadzwoń').click();
    await button('Kopiuj lokalizację').click();
    // With neither a phone number nor a position there is nothing to hand over: three empty lists
    // mean that no launcher or clipboard call was made.
    expect([canOpen.mock.calls, openAddress.mock.calls, copyText.mock.calls]).toEqual([[], [], []]);
    expect(shownToasts()).toEqual([]);
  });

  // Only the text "0" brings the button. JSON has no undefined, so the first case is a record
  // without the key, and the number 0 shows that the type matters too.
  it.each<[string, unknown]>([
    ['no "readed"', undefined],
    ['"readed" "1"', '1'],
    ['"readed" as the number 0', 0],
  ])('offers no "Podjęcie" for %s', async (_case, readed) => {
    await openDetail({ json: { ...RECORD, readed } });
    // Before the record arrives there is no button either, so without this wait the check below
    // could pass too early.
    await expect.element(text('Zgłoszenie nowej ryby')).toBeVisible();
    expect(button('Podjęcie').elements()).toHaveLength(0);
  });
});

describe('NotificationDetailScreen: a failed load', () => {
  // The 404 comes with a perfectly good record, so it is the status alone that makes that load
  // fail.
  it.each<[string, AnswerScript | 'no answer']>([
    ['status 404', { status: 404, json: RECORD }],
    ['no answer', 'no answer'],
    ['a body that is not JSON', { text: '<html>', contentType: 'text/html' }],
    ['a JSON list', { json: [RECORD] }],
    ['a title that is no text', { json: { ...RECORD, title: 5 } }],
  ])('after %s says so, and "Spróbuj ponownie" loads again', async (_case, failure) => {
    if (failure === 'no answer') {
      // Nothing answers at this address, so the request itself fails. openDetail is not used here,
      // as it would script an answer that is not fetched.
      applySettings({ baseUrl: 'http://127.0.0.1:9/' });
      await showScreen(() => <NotificationDetailScreen notificationId={42} />);
    } else {
      await openDetail(failure);
    }
    await expect.element(text('Nie udało się wczytać powiadomienia')).toBeVisible();
    expect(document.querySelector('ion-spinner')).toBeNull();

    // Undoes the changed address of the "no answer" case and changes nothing for the others. The
    // retry picks up the new setting without the screen being reopened.
    applySettings({ baseUrl: fixture.backend.baseUrl });
    await fixture.backend.answer('getNotificationDetail.php', { json: RECORD });
    await button('Spróbuj ponownie').click();
    await expect.element(page.getByText('Użytkownik: Jan Kowal')).toBeVisible();
    await expect.element(text('Nie udało się wczytać powiadomienia')).not.toBeInTheDocument();
  });
});

describe('NotificationDetailScreen: calling and copying', () => {
  it('hands the platform a "tel:" address of the number, once it says it can open it', async () => {
    const { canOpen, openAddress } = watchLauncher();
    await openDetail({ json: RECORD });
    await button('Zadzwoń').click();
    // Spaces are escaped and the leading plus is kept: "+48 600 100 200" becomes
    // "tel:+48%20600%20100%20200".
    await vi.waitFor(() => expect(openAddress).toHaveBeenCalledWith('tel:+48%20600%20100%20200'));
    expect(canOpen).toHaveBeenCalledWith('tel:+48%20600%20100%20200');
  });

  it('a device that cannot place calls does nothing visible and logs why', async () => {
    const openAddress = vi.spyOn(launcher, 'openAddress').mockResolvedValue();
    vi.spyOn(launcher, 'canOpen').mockResolvedValue(false);
    await openDetail({ json: RECORD });
    await button('Zadzwoń').click();
    // The log line is the only trace of the refusal, so the test waits for it before checking that
    // nothing was opened.
    await vi.waitFor(() =>
      expect(loggedLines().some((line) => line.startsWith('Error: Could not launch tel:+48%20600%20100%20200'))).toBe(
        true,
      ),
    );
    expect(openAddress).not.toHaveBeenCalled();
    expect(shownToasts()).toEqual([]);
  });

  it('puts the position on the clipboard and says "Lokalizacja skopiowana"', async () => {
    const copyText = vi.spyOn(clipboard, 'copyText');
    await openDetail({ json: RECORD });
    await button('Kopiuj lokalizację').click();
    await expect.element(text('Lokalizacja skopiowana')).toBeVisible();
    expect(copyText).toHaveBeenCalledWith('52.5,21.0');
    // What the clipboard now holds, pasted into a field as the user would.
    const field = document.body.appendChild(document.createElement('input'));
    // Keyboard input goes to the focused element, so the paste below needs the field to have the
    // focus.
    field.focus();
    await userEvent.keyboard('{Control>}v{/Control}');
    expect(field.value).toBe('52.5,21.0');
    // Takes the extra field out of the document, so it is not left there for later tests.
    field.remove();
  });
});

describe('NotificationDetailScreen: "Podjęcie"', () => {
  it('sends the take-up, shows the answer as it comes and hides the button', async () => {
    // The answer is plain text rather than JSON, and the snack bar is expected to show it
    // unchanged.
    await fixture.backend.answer('setNotify.php', {
      text: 'Powiadomienie zostało podjęte',
      contentType: 'text/plain; charset=utf-8',
    });
    await openDetail({ json: RECORD });
    await button('Podjęcie').click();
    await expect.element(text('Powiadomienie zostało podjęte')).toBeVisible();
    await expect.element(button('Podjęcie')).not.toBeInTheDocument();
    // The whole path is compared, so the order of the parameters is fixed as well: username, id,
    // status. The list of one shows that a single press sent a single request.
    expect(await paths('setNotify.php')).toEqual([`setNotify.php?username=${USER}&id=42&status=1`]);
    expect(loggedLines()).toContain('Powiadomienie zostało podjęte');
  });

  it('an answer 200 with an empty body gives an empty snack bar', async () => {
    await fixture.backend.answer('setNotify.php', { text: '' });
    await openDetail({ json: RECORD });
    await button('Podjęcie').click();
    await expect.element(button('Podjęcie')).not.toBeInTheDocument();
    // [''] means one toast with an empty message, which differs from [], no toast at all.
    await vi.waitFor(() => expect(shownToasts()).toEqual(['']));
  });

  it('a refused take-up names the status; the button stays, and a second press sends again', async () => {
    await fixture.backend.answer('setNotify.php', { status: 403, json: { success: false, message: 'Brak uprawnień' } });
    await openDetail({ json: RECORD });
    await button('Podjęcie').click();
    await expect.element(text('Błąd przy podejmowaniu powiadomienia: 403')).toBeVisible();
    await button('Podjęcie').click();
    // The second press is sent as well, so a refusal leaves the button working and not just
    // visible.
    await vi.waitFor(async () => expect(await paths('setNotify.php')).toHaveLength(2));
    // The backend's reason is logged for both presses, while the snack bar names only the status.
    await vi.waitFor(() => expect(loggedLines().filter((line) => line.includes('Brak uprawnień'))).toHaveLength(2));
    await expect.element(button('Podjęcie')).toBeVisible();
  });

  it('a take-up without an answer says "brak połączenia" and keeps the button', async () => {
    await openDetail({ json: RECORD });
    // The record has to be loaded before the address changes; otherwise the load itself would fail
    // and there would be no button to press.
    await expect.element(button('Podjęcie')).toBeVisible();
    applySettings({ baseUrl: 'http://127.0.0.1:9/' });
    await button('Podjęcie').click();
    await expect.element(text('Błąd przy podejmowaniu powiadomienia: brak połączenia')).toBeVisible();
    await expect.element(button('Podjęcie')).toBeVisible();
  });
});
