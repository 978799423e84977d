/*
 * Runs the catches screen in a browser against a scripted backend and follows it into the photo
 * gallery. Each test scripts its answers, renders the screen and then waits for the result, since
 * loading ends some time after the first render. The earlier tests cover the request, the colours
 * and broken answers; the later ones open the gallery and check its spinners, paging and zoom
 * limits. Wheel and pointer input is dispatched by the helpers at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { AnswerScript } from '../../../test/fake-backend';
import { withFreshBackendAndLog } from '../../../test/fresh-backend';
import { showScreen } from '../../../test/render';
import { UserFishesScreen } from '.';

const fixture = withFreshBackendAndLog();

/**
 * Joins the arguments of each call with a space, so a call with 'Error:' and a message reads as
 * 'Error: ' plus the message, the form the loading test looks for.
 */
const loggedLines = () => fixture.consoleLog.mock.calls.map((parts) => parts.join(' '));
/**
 * Queries the document on each call, so it sees the latest render. Placeholders carry a different
 * attribute and are not counted.
 */
const boxes = () => [...document.querySelectorAll<HTMLElement>('[data-catch]')];

/**
 * Written in the rgb() form because that is how getComputedStyle reports colours.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';
const GREY = 'rgb(158, 158, 158)';

/** A PNG of one colour, so each gallery page can be told apart. */
async function png(width: number, height: number, colour: string): Promise<Uint8Array> {
  // The size given here becomes the image's natural size, which the zoom test calculates with.
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function showCatches(answer: AnswerScript, userId = '7', competitionId = '3') {
  // The answer has to be in place before the screen is shown, because the screen starts loading by
  // itself.
  await fixture.backend.answer('getUserFishes.php', answer);
  await showScreen(() => <UserFishesScreen userId={userId} competitionId={competitionId} />);
}

/**
 * `extra` is spread last, so it can replace any default, even with a value of the wrong type such
 * as a number for the name.
 */
function fish(points: string, extra: Record<string, unknown> = {}) {
  return {
    photo1: 'uploads/p1.png',
    photo2: 'uploads/p2.png',
    points,
    name: 'Szczupak',
    date_add: '2025-10-01',
    size: '54',
    ...extra,
  };
}

describe('UserFishesScreen', () => {
  it("asks for the angler's catches in the competition and shows them in the order received", async () => {
    // The space in 't 3' shows that the query is encoded: it is sent as t%203. The two different
    // ids also show which one goes into id_user and which into id.
    await showCatches(
      { json: [fish('50', { name: 'Szczupak' }), fish('10', { name: 'Okoń', date_add: null })] },
      't 3',
      '9',
    );

    await expect.element(page.getByText('Złowione ryby')).toBeVisible();
    await vi.waitFor(() => expect(boxes()).toHaveLength(2));
    const [sent] = await fixture.backend.requests('getUserFishes.php');
    expect(sent?.path).toBe('getUserFishes.php?id_user=t%203&id=9');
    expect(loggedLines()).toContain(`${fixture.backend.baseUrl}getUserFishes.php?id_user=t%203&id=9`);
    // textContent joins the parts with nothing between them, so the date 2025-10-01 runs straight
    // into "50 pkt". The null date of the second catch adds no text at all.
    expect(boxes().map((box) => box.textContent)).toEqual(['Szczupak2025-10-0150 pkt54 cm', 'Okoń10 pkt54 cm']);
  });

  // Points that are not a number, such as 'abc', take the grey of zero and are still shown as
  // received.
  it.each([
    { points: '-10', colour: RED },
    { points: '0', colour: GREY },
    { points: '25', colour: GREEN },
    { points: 'abc', colour: GREY },
  ])('colours a catch of $points points by its sign and shows the points unchanged', async ({ points, colour }) => {
    await showCatches({ json: [fish(points)] });

    await vi.waitFor(() => expect(boxes()).toHaveLength(1));
    const box = boxes()[0] as HTMLElement;
    // The border, the points and the size must all have the same colour.
    expect(getComputedStyle(box).borderColor).toBe(colour);
    const shownPoints = page.getByText(`${points} pkt`, { exact: true });
    await expect.element(shownPoints).toBeVisible();
    expect(getComputedStyle(shownPoints.element()).color).toBe(colour);
    expect(getComputedStyle(page.getByText('54 cm', { exact: true }).element()).color).toBe(colour);
  });

  it('shows a size given as a JSON number followed by " cm"', async () => {
    await showCatches({ json: [fish('5', { size: 54 })] });
    await expect.element(page.getByText('54 cm', { exact: true })).toBeVisible();
  });

  // The 500 answer carries a valid catch, so only its status can lead to the empty result. In the
  // last case a valid catch is lost together with the bare text beside it. The `error` flag
  // separates failures, which must be logged, from an empty list, which ends in the same message
  // without an error line.
  it.each([
    { case: 'an empty array', answer: { json: [] }, error: false },
    { case: 'status 500', answer: { status: 500, json: [fish('5')] }, error: true },
    { case: 'a body that is not JSON', answer: { text: 'Fatal', contentType: 'text/html' }, error: true },
    { case: 'an array holding a text', answer: { json: [fish('5'), 'x'] }, error: true },
  ])('ends loading in "Brak danych" after $case', async ({ answer, error }) => {
    await showCatches(answer);

    await expect.element(page.getByText('Brak danych', { exact: true })).toBeVisible();
    // Checked after the message has appeared, when loading is over.
    expect(document.querySelector('ion-spinner')).toBeNull();
    expect(boxes()).toHaveLength(0);
    expect(loggedLines().some((line) => line.startsWith('Error: '))).toBe(error);
  });

  it('puts an empty placeholder where a catch cannot be built and keeps the others', async () => {
    // The second entry has a number as its name and the third lacks points. Both are still
    // objects, so only their own places go blank, unlike the bare text above that spoils the whole
    // list.
    await showCatches({
      json: [
        fish('5', { name: 'Okoń' }),
        fish('5', { name: 12 }),
        { name: 'bez punktów' },
        fish('7', { name: 'Leszcz' }),
      ],
    });

    await vi.waitFor(() => expect(boxes()).toHaveLength(2));
    const placeholders = document.querySelectorAll('[data-catch-placeholder]');
    expect(placeholders).toHaveLength(2);
    expect([...placeholders].map((placeholder) => placeholder.textContent)).toEqual(['', '']);
    // Six characters are enough to tell the catches apart: 'Okoń' has four, so the first two
    // digits of the date follow, while 'Leszcz' fills all six.
    expect(boxes().map((box) => box.textContent?.slice(0, 6))).toEqual(['Okoń20', 'Leszcz']);
  });

  it('opens both photos of a catch in order on a black page; the close icon and back both return', async () => {
    await fixture.backend.answer('uploads/p1.png', { bytes: await png(40, 30, '#ff0000'), contentType: 'image/png' });
    await fixture.backend.answer('uploads/p2.png', { bytes: await png(40, 30, '#0000ff'), contentType: 'image/png' });
    await showCatches({ json: [fish('50')] });

    // The gallery is opened afresh for each way of leaving: first the close button, then the
    // browser's own back step.
    for (const leave of [() => page.getByRole('button', { name: 'Zamknij' }).click(), async () => history.back()]) {
      await page.getByRole('button', { name: 'Pokaż zdjęcia' }).click();
      const photos = page.getByRole('img', { name: 'Zdjęcie ryby' });
      await vi.waitFor(() => expect(photos.elements()).toHaveLength(2));
      expect(photos.elements().map((photo) => (photo as HTMLImageElement).src)).toEqual([
        `${fixture.backend.baseUrl}uploads/p1.png`,
        `${fixture.backend.baseUrl}uploads/p2.png`,
      ]);
      const gallery = document.querySelector('[data-photo-gallery]') as HTMLElement;
      // A custom property is read back as it was written, hence the hex form here instead of
      // rgb().
      expect(getComputedStyle(gallery.closest('ion-content') as Element).getPropertyValue('--background')).toBe(
        '#000000',
      );
      expect(gallery.querySelectorAll('.swiper-slide')).toHaveLength(2);

      await leave();
      // The gallery must be gone before the next round opens it again, or that round could find
      // the old one.
      await vi.waitFor(() => expect(document.querySelector('[data-photo-gallery]')).toBeNull());
      await expect.element(page.getByText('50 pkt', { exact: true })).toBeVisible();
    }
    // Still one request after two visits to the gallery: coming back does not load the catches
    // again.
    expect(await fixture.backend.requests('getUserFishes.php')).toHaveLength(1);
  });

  it('shows a white progress indicator on each page while its photo loads, and none once it is shown or failed', async () => {
    // A held answer is kept back until release is called, which freezes the first page in its
    // loading state.
    await fixture.backend.answer('uploads/p1.png', {
      bytes: await png(40, 30, '#ff0000'),
      contentType: 'image/png',
      held: true,
    });
    // Nothing is scripted for the second photo, so the backend answers 404.
    await showCatches({ json: [fish('50')] });
    await page.getByRole('button', { name: 'Pokaż zdjęcia' }).click();
    const slides = () => [...document.querySelectorAll('[data-photo-gallery] .swiper-slide')];
    // A slide that does not exist also gives null here, so the first check below waits for a
    // spinner to be present, which proves that the gallery is open.
    const spinnerOn = (slide: Element | undefined) => slide?.querySelector('ion-spinner') ?? null;

    await vi.waitFor(() => expect(spinnerOn(slides()[0])).not.toBeNull());
    expect(getComputedStyle(spinnerOn(slides()[0]) as Element).color).toBe('rgb(255, 255, 255)');
    await vi.waitFor(() => expect(spinnerOn(slides()[1])).toBeNull());
    // The first photo is still on its way: its spinner stays until it is released.
    await vi.waitFor(async () => expect(await fixture.backend.received('uploads/p1.png')).toHaveLength(1));
    expect(spinnerOn(slides()[0])).not.toBeNull();
    await fixture.backend.release('uploads/p1.png');
    // One image and not two, because the second photo failed to load.
    await vi.waitFor(() => expect(page.getByRole('img', { name: 'Zdjęcie ryby' }).elements()).toHaveLength(1));
    expect(spinnerOn(slides()[0])).toBeNull();
  });

  it('holds exactly two pages: a swipe past the second stays on it', async () => {
    await fixture.backend.answer('uploads/p1.png', { bytes: await png(40, 30, '#ff0000'), contentType: 'image/png' });
    await fixture.backend.answer('uploads/p2.png', { bytes: await png(40, 30, '#0000ff'), contentType: 'image/png' });
    await showCatches({ json: [fish('50')] });
    await page.getByRole('button', { name: 'Pokaż zdjęcia' }).click();
    await vi.waitFor(() => expect(page.getByRole('img', { name: 'Zdjęcie ryby' }).elements()).toHaveLength(2));

    const gallery = document.querySelector('[data-photo-gallery]') as HTMLElement;
    // Swiper moves the swiper-slide-active class along with the page, so the address of the photo
    // inside it tells which page is showing.
    const activePhoto = () => gallery.querySelector('.swiper-slide-active img[alt]')?.getAttribute('src');
    expect(activePhoto()).toBe(`${fixture.backend.baseUrl}uploads/p1.png`);
    // The same photo is expected twice on purpose: the first swipe turns to the second page, and
    // the next one has nowhere further to go. One swipe back must then reach the first photo.
    for (const expected of ['p2.png', 'p2.png']) {
      await swipeLeft(gallery);
      await vi.waitFor(() => expect(activePhoto()).toBe(`${fixture.backend.baseUrl}uploads/${expected}`));
    }
    await swipeRight(gallery);
    await vi.waitFor(() => expect(activePhoto()).toBe(`${fixture.backend.baseUrl}uploads/p1.png`));
  });

  it('keeps a photo between 0.8 of its fitted size and twice the size that covers the screen', async () => {
    await fixture.backend.answer('uploads/p1.png', { bytes: await png(400, 300, '#ff0000'), contentType: 'image/png' });
    // Without a second photo the image locator matches exactly one element.
    await showCatches({ json: [fish('50', { photo2: null })] });
    await page.getByRole('button', { name: 'Pokaż zdjęcia' }).click();
    const photo = page.getByRole('img', { name: 'Zdjęcie ryby' });
    await expect.element(photo).toBeVisible();

    const image = photo.element() as HTMLImageElement;
    const frame = (image.closest('.swiper-slide') as HTMLElement).getBoundingClientRect();
    // Fitting uses the smaller ratio and covering the larger. In a frame of 400 by 800 the 400 by
    // 300 photo has fit 1 and cover 2.67, so its width may range from 320 to about 2133 px.
    const fit = Math.min(frame.width / 400, frame.height / 300);
    const cover = Math.max(frame.width / 400, frame.height / 300);
    expect(image.getBoundingClientRect().width).toBeCloseTo(400 * fit, 0);

    // Scrolling down shrinks the photo and scrolling up enlarges it. The many steps are there to
    // run into the limit; more are sent upwards because the way from the smallest to the largest
    // size is longer.
    await wheel(image, 200, 40);
    await vi.waitFor(() => expect(image.getBoundingClientRect().width).toBeCloseTo(0.8 * 400 * fit, 0));
    await wheel(image, -200, 80);
    await vi.waitFor(() => expect(image.getBoundingClientRect().width).toBeCloseTo(2 * 400 * cover, 0));
  });
});

async function wheel(target: HTMLElement, deltaY: number, times: number) {
  // Measured once before the first event, so every step points at the same spot even while the
  // photo changes size.
  const { left, top, width, height } = target.getBoundingClientRect();
  for (let step = 0; step < times; step++) {
    target.dispatchEvent(
      new WheelEvent('wheel', {
        deltaY,
        clientX: left + width / 2,
        clientY: top + height / 2,
        bubbles: true,
        cancelable: true,
      }),
    );
    // The short pause lets the page handle one event before the next arrives.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Presses on an element inside the target but sends the moves and the release to the document,
 * where Swiper follows a drag once it has begun.
 */
async function drag(target: HTMLElement, fromX: number, toX: number) {
  const { top, height } = target.getBoundingClientRect();
  const y = top + height / 2;
  const at = (x: number) => ({
    clientX: x,
    clientY: y,
    pointerId: 1,
    pointerType: 'mouse',
    isPrimary: true,
    bubbles: true,
    buttons: 1,
  });
  // Pressed on whatever is drawn at the start point, as a finger would.
  const pressed = document.elementFromPoint(fromX, y) ?? target;
  pressed.dispatchEvent(new PointerEvent('pointerdown', at(fromX)));
  // Ten equal steps make it a drag and not a jump: from 360 to 40 the first move lands on 328 and
  // the last on 40.
  for (let step = 1; step <= 10; step++) {
    document.dispatchEvent(new PointerEvent('pointermove', at(fromX + ((toX - fromX) * step) / 10)));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // `buttons` is 0 here because nothing is held down any more.
  document.dispatchEvent(new PointerEvent('pointerup', { ...at(toX), buttons: 0 }));
}

/**
 * Covers 80% of the width, well past a small nudge: in a gallery 400 px wide starting at 0 it runs
 * from 360 to 40. Moving left brings in the next page.
 */
function swipeLeft(gallery: HTMLElement) {
  const { left, width } = gallery.getBoundingClientRect();
  return drag(gallery, left + width * 0.9, left + width * 0.1);
}

/**
 * The mirror image of swipeLeft, bringing back the previous page.
 */
function swipeRight(gallery: HTMLElement) {
  const { left, width } = gallery.getBoundingClientRect();
  return drag(gallery, left + width * 0.1, left + width * 0.9);
}
