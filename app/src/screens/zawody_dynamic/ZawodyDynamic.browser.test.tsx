/*
 * Checks the three-tab competition list in a real browser against a fake backend: which requests
 * it sends, which tile each competition gets, how failures show, and how tapping, scrolling,
 * swiping and resizing behave. Which tile appears depends on the current time, so the clock is
 * fixed before each test and given back after it. The competitions come from one builder whose
 * defaults describe a competition running at that fixed time, and a test overrides just the fields
 * it is about. Tiles are looked up inside their tab, because one scripted answer can serve several
 * tabs at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type FakeBackend, fakeBackend } from '../../../test/fake-backend';
import { showScreen } from '../../../test/render';
import { preferences } from '../../platform';
import { ZawodyDynamic } from './ZawodyDynamic';

let backend: FakeBackend;

// The clock stands still at a known local time, so each date falls before, at or after "now" on purpose.
const NOW = new Date(2024, 5, 1, 12, 0, 0, 0);

// The clock has to be set before a test draws the screen, since the tiles are judged against the
// current time; each test also gets a new backend.
beforeEach(async () => {
  // Only the date is faked. The timers stay real, because the waiting and retrying in these tests
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  backend = await fakeBackend();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * By default the competition runs from 06:00 to 18:00, so it is under way at the fixed noon, and
 * it is not live. The overrides are spread last and therefore win, even with values of a wrong
 * type.
 */
function summary(id: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    name: `Zawody ${id}`,
    user: 'organizator',
    date: '2024-06-01 06:00',
    date_to: '2024-06-01 18:00',
    place: `Łowisko ${id}`,
    description: `Opis zawodów ${id}`,
    photo: `foto${id}.jpg`,
    logo: `logo${id}.png`,
    live: '0',
    poster: 'plakat.jpg',
    places: '40',
    ...overrides,
  };
}

// Each tab's page is labelled with its tab's name; a tile is found by its title line.
const tab = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * The name must be followed by the organiser's name, so "Zawody 1" does not also find the tile of
 * "Zawody 10".
 */
const tileOf = (label: string, name: string) =>
  tab(label).getByRole('button', { name: new RegExp(`^${name} organizator`) });

/** A tap on the tab in the title bar (the segment button's host takes the pointer, so no hit-target check). */
const openTab = (label: string) => page.getByRole('tab', { name: label }).click({ force: true });

describe('ZawodyDynamic', () => {
  it('asks for the three lists together and shows each in its own tab, in the order received', async () => {
    // Each answer is held until all three requests have arrived: none waits for another's answer.
    await backend.answer('getEvents.php?filter=actual', { json: [summary('1'), summary('2')], held: true });
    await backend.answer('getEvents.php?filter=nearest', {
      json: [summary('3', { date: '2024-07-01', date_to: '2024-07-02' })],
      held: true,
    });
    await backend.answer('getEvents.php?filter=archive', { json: [], held: true });
    await showScreen(ZawodyDynamic);
    // Counts requests that have arrived, although none has been answered yet. If the screen asked
    // for one list after another, the count would stop at 1 and the wait would fail.
    await vi.waitFor(async () => expect(await backend.received('getEvents.php')).toHaveLength(3));
    // Named without a filter, the script stands for all three held answers, which are let go
    // together.
    await backend.release('getEvents.php');

    await expect.element(page.getByText('Zawody', { exact: true })).toBeVisible();
    await expect.element(tileOf('Aktualne', 'Zawody 1')).toBeVisible();
    const sent = await backend.requests('getEvents.php');
    // The three requests may arrive in any order, so they are sorted before the comparison.
    expect(sent.map((request) => `${request.method} ${request.path}`).sort()).toEqual([
      'GET getEvents.php?filter=actual',
      'GET getEvents.php?filter=archive',
      'GET getEvents.php?filter=nearest',
    ]);
    const lastSent = Math.max(...sent.map((request) => request.receivedAt));
    // A request without an answer time counts as infinitely late, so it cannot pass for the first
    // one answered.
    const firstAnswered = Math.min(...sent.map((request) => request.answeredAt ?? Number.POSITIVE_INFINITY));
    expect(lastSent).toBeLessThan(firstAnswered);
    const actualTiles = document.querySelectorAll('[data-tab="actual"] [data-tile]');
    // The first nine characters are the eight of "Zawody 1" and the first letter of the organiser,
    // so this checks the order of the tiles and that the organiser follows the name.
    expect(Array.from(actualTiles, (tile) => tile.textContent?.slice(0, 9))).toEqual(['Zawody 1o', 'Zawody 2o']);

    await openTab('Najbliższe');
    await expect.element(tileOf('Najbliższe', 'Zawody 3')).toBeVisible();
    await openTab('Archiwalne');
    expect(document.querySelectorAll('[data-tab="archive"] [data-tile]')).toHaveLength(0);
    // An empty list leaves its page blank, without a message of its own.
    expect(document.querySelector('[data-tab="archive"]')?.textContent).toBe('');
    // Changing tabs asks for nothing more.
    expect(await backend.requests('getEvents.php')).toHaveLength(3);
  });

  // Each row gives the case, the changed fields, the expected kind of tile, whether "Live!" shows,
  // and the start as displayed, or null where it is not checked. Measured against noon on 1 June,
  // an end at 11:59:59.999 is already over, while a start at exactly 12:00 is neither past nor
  // upcoming and gets the plain tile. A live value of "tak" does not count as live. For the zoned
  // start, 06:00 at +02:00 becomes 04:00 in UTC, with its microseconds kept.
  it.each([
    [
      'an upcoming one, whatever tab it is in',
      { date: '2024-06-02 06:00', date_to: '2024-06-02 18:00', live: '1' },
      'active',
      true,
      '2024-06-02 06:00:00.000',
    ],
    ['a running one that is live', { live: '1' }, 'active', true, '2024-06-01 06:00:00.000'],
    ['a running one that is not live', { live: 'tak' }, 'active', false, '2024-06-01 06:00:00.000'],
    ['a finished one, live or not', { date_to: '2024-06-01 11:59:59.999', live: '1' }, 'plain', false, null],
    ['one starting this very moment', { date: '2024-06-01 12:00:00.000000', live: '1' }, 'plain', false, null],
    [
      'a zoned start, shown in UTC',
      { date: '2024-06-03T06:00:00.000250+02:00', date_to: '2024-06-04' },
      'active',
      false,
      '2024-06-03 04:00:00.000250Z',
    ],
  ])('%s gets the %s tile', async (_case, overrides, kind, badge, shownStart) => {
    // The other two lists fail on purpose; the answer scripted for the archive filter takes
    // precedence over this general one.
    await backend.answer('getEvents.php', { status: 500 });
    await backend.answer('getEvents.php?filter=archive', { json: [summary('9', overrides)] });
    await showScreen(ZawodyDynamic);
    await openTab('Archiwalne');

    const tile = tileOf('Archiwalne', 'Zawody 9');
    await expect.element(tile).toBeVisible();
    expect(tile.element().getAttribute('data-tile')).toBe(kind);
    expect(tile.element().textContent?.includes('Live!')).toBe(badge);
    // The plain-tile cases have no start text to compare, so the check is skipped for them.
    if (shownStart) await expect.element(tile.getByText(shownStart, { exact: true })).toBeVisible();
    await expect
      .element(tile.getByText(kind === 'active' ? 'Opis: Opis zawodów 9' : 'Opis zawodów 9', { exact: true }))
      .toBeVisible();
    await expect.element(tile.getByText('Łowisko 9')).toBeVisible();
    const pictures = Array.from(tile.element().querySelectorAll('img'), (img) => img.getAttribute('src'));
    // The order matters: the logo comes before the photo, both under the uploads address.
    expect(pictures).toEqual([`${backend.baseUrl}uploads/logo9.png`, `${backend.baseUrl}uploads/foto9.jpg`]);
  });

  it('an empty description leaves "Opis: " alone on the active tile and an empty line on the plain one', async () => {
    // The second competition ended at 07:00, five hours before the fixed noon, so it gets the
    // plain tile while the first one is still running.
    await backend.answer('getEvents.php', {
      json: [summary('1', { description: '' }), summary('2', { description: '', date_to: '2024-06-01 07:00' })],
    });
    await showScreen(ZawodyDynamic);
    await expect.element(tileOf('Aktualne', 'Zawody 1')).toBeVisible();
    // The same answer goes to all three tabs, so the search is limited to the first tab to get
    // exactly this pair.
    const [active, plain] = document.querySelectorAll<HTMLElement>('[data-tab="actual"] [data-tile]');
    expect(active?.lastElementChild?.textContent).toBe('Opis: ');
    expect(plain?.lastElementChild?.textContent).toBe('');
  });

  it('a tab whose request fails shows why, centred, while the others show their lists', async () => {
    await backend.answer('getEvents.php?filter=actual', { json: [summary('1')] });
    // The body would be a readable list, so this shows that the status alone is enough to fail the
    // tab.
    await backend.answer('getEvents.php?filter=nearest', { status: 404, json: [summary('2')] });
    // Valid JSON that is not a list: it passes the parsing and fails on its shape, which gives a
    // different error from the 404.
    await backend.answer('getEvents.php?filter=archive', { json: null });
    await showScreen(ZawodyDynamic);

    await expect.element(tileOf('Aktualne', 'Zawody 1')).toBeVisible();
    await openTab('Najbliższe');
    await expect
      .element(page.getByText('Błąd pobierania danych: Exception: Błąd pobierania danych: 404', { exact: true }))
      .toBeVisible();
    await openTab('Archiwalne');
    await expect.element(page.getByText(/^Błąd pobierania danych: AnswerShapeError: /)).toBeVisible();
    // Counted across all tabs, the single tile is the one from the first list; the competition
    // sent with the 404 must not appear.
    expect(document.querySelectorAll('[data-tile]')).toHaveLength(1);
  });

  it('a body that is not JSON fails its tab too', async () => {
    await backend.answer('getEvents.php', { text: '<html>', contentType: 'text/html' });
    await showScreen(ZawodyDynamic);
    // All three requests get the same unreadable body, so the message is on the page more than
    // once and the first one is taken.
    await expect
      .element(page.getByText('Błąd pobierania danych: UnreadableAnswerError: The answer is not JSON').first())
      .toBeVisible();
  });

  it('an element that cannot be built is a placeholder between the tiles around it', async () => {
    // The second entry has a number where text is expected, the third a date that cannot be
    // parsed, and the fourth lacks nearly all fields. Each fails by itself, and the entries around
    // it keep their places.
    await backend.answer('getEvents.php', {
      json: [summary('1'), summary('2', { live: 1 }), summary('3', { date: 'wczoraj' }), { id: '4' }, summary('5')],
    });
    await showScreen(ZawodyDynamic);
    // Waits for the last entry, so the list is drawn to its end before the kinds are compared.
    await expect.element(tileOf('Aktualne', 'Zawody 5')).toBeVisible();
    const rows = document.querySelectorAll('[data-tab="actual"] [data-tile]');
    expect(Array.from(rows, (row) => row.getAttribute('data-tile'))).toEqual([
      'active',
      'unbuildable',
      'unbuildable',
      'unbuildable',
      'active',
    ]);
  });

  it('a tap on a tile opens the details of its competition by the id received', async () => {
    await preferences.setString('userlogin', 'Jan & Syn');
    // The leading zeros would be lost if the id were turned into a number on its way to the
    // details request.
    await backend.answer('getEvents.php', { json: [summary('0042')] });
    // The details may fail here, since the test looks at the request sent and not at the screen it
    // fills.
    await backend.answer('getEventInfo.php', { status: 500 });
    await showScreen(ZawodyDynamic);
    await tileOf('Aktualne', 'Zawody 0042').click();

    await vi.waitFor(async () => expect(await backend.requests('getEventInfo.php')).toHaveLength(1));
    const [sent] = await backend.requests('getEventInfo.php');
    // The space and the ampersand in the user name must be encoded, or the name would be cut short
    // at the ampersand.
    expect(sent?.path).toBe('getEventInfo.php?id=0042&username=Jan%20%26%20Syn');
  });

  it('a double tap on a tile opens one details screen', async () => {
    await preferences.setString('userlogin', 'jan');
    await backend.answer('getEvents.php', { json: [summary('7')] });
    await backend.answer('getEventInfo.php', { json: [] });
    await showScreen(ZawodyDynamic);
    await tileOf('Aktualne', 'Zawody 7').dblClick();

    // Both taps have been handled once the double click is in; one opening ends with the history caught up.
    await vi.waitFor(async () => expect(await backend.requests('getEventInfo.php')).toHaveLength(1));
    // A depth of 1 in the history state means that one screen was pushed; a second opening would
    // have made it 2.
    await vi.waitFor(() => expect((history.state as { kalvoraDepth?: number } | null)?.kalvoraDepth).toBe(1));
    // The two pages are the list and a single details screen above it.
    expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(2);
    // One back shows the list again: no second details screen is left below.
    history.back();
    await expect.element(tileOf('Aktualne', 'Zawody 7')).toBeVisible();
    await vi.waitFor(() => expect(document.querySelectorAll('ion-nav > .ion-page')).toHaveLength(1));
    // Still one request after going back, so the second tap did not load the details a second time
    // either.
    expect(await backend.requests('getEventInfo.php')).toHaveLength(1);
  });

  it('a list of a thousand competitions builds only the tiles in view and scrolls to the last', async () => {
    await backend.answer('getEvents.php', {
      json: Array.from({ length: 1000 }, (_, index) => summary(String(index + 1))),
    });
    await showScreen(ZawodyDynamic);
    await expect.element(tileOf('Aktualne', 'Zawody 1')).toBeVisible();
    // Of the thousand entries fewer than 30 may be in the page, or the list is not being windowed.
    expect(document.querySelectorAll('[data-tab="actual"] [data-tile]').length).toBeLessThan(30);

    // The scrolling element has no marker of its own, so it is found as the nearest ancestor of a
    // tile with an inline overflow-y style.
    const scroller = document
      .querySelector<HTMLElement>('[data-tab="actual"] [data-tile]')
      ?.closest<HTMLElement>('[style*="overflow-y"]');
    scroller?.scrollTo({ top: scroller.scrollHeight });
    await vi.waitFor(() => {
      // Scrolls again on each try with the height read afresh, so the target follows if the total
      // height changes while further tiles are drawn.
      scroller?.scrollTo({ top: scroller.scrollHeight });
      expect(document.body.textContent).toContain('Zawody 1000');
    });
    // Checked again at the end, because tiles that have scrolled out of view must be dropped and
    // not pile up.
    expect(document.querySelectorAll('[data-tab="actual"] [data-tile]').length).toBeLessThan(30);
  });

  it('swiping the pages changes the tab', async () => {
    await backend.answer('getEvents.php', { json: [] });
    await showScreen(ZawodyDynamic);
    const view = document.querySelector<HTMLElement>('ion-segment-view');
    // Before the pages are laid out side by side the view has no width to scroll, and a swipe
    // would go nowhere.
    await vi.waitFor(() => expect(view?.scrollWidth).toBeGreaterThan(view?.clientWidth ?? 0));
    // A swipe is a touch that scrolls the pages sideways; one made while the first page is still being put in place
    // is undone, so the swipe is repeated until it takes.
    const selected = () => page.getByRole('tab', { name: 'Archiwalne' }).element().getAttribute('aria-selected');
    await vi.waitFor(
      async () => {
        // The touch events frame the scroll so that it passes for a finger's swipe and not for a
        // scroll made by the program.
        view?.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
        // The archive is the third page, so it starts two view widths in: with a view 400 pixels
        // wide, at 800.
        view?.scrollTo({ left: (view?.clientWidth ?? 0) * 2 });
        // Gives the view real time to handle the scroll before the touch ends; this works because
        // the timers are not faked.
        await new Promise((resolve) => setTimeout(resolve, 50));
        view?.dispatchEvent(new TouchEvent('touchend', { bubbles: true }));
        // A failed check makes the surrounding wait repeat the whole swipe, every 200 milliseconds
        // for up to five seconds.
        expect(selected()).toBe('true');
      },
      { timeout: 5000, interval: 200 },
    );
  });

  it('a change of the screen size rebuilds the screen, which asks for all three lists again', async () => {
    await backend.answer('getEvents.php', { json: [summary('1')] });
    await showScreen(ZawodyDynamic);
    await expect.element(tileOf('Aktualne', 'Zawody 1')).toBeVisible();
    // Settles the count at three first, so the six expected after the resize can be put down to
    // the rebuild.
    expect(await backend.requests('getEvents.php')).toHaveLength(3);

    await page.viewport(700, 500);
    // The count covers both rounds: three requests from the first build and three from the second.
    await vi.waitFor(async () => expect(await backend.requests('getEvents.php')).toHaveLength(6));
    await expect.element(tileOf('Aktualne', 'Zawody 1')).toBeVisible();
  });
});
