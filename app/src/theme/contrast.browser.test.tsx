/*
 * Checks that texts on the app's screens stand out enough from the pictures behind them. Each case
 * sets the fake backend's answers where its screen needs them and names the texts to look at. The
 * test notes each text's colour and the boxes of its lines, then takes one screenshot with the
 * texts hidden and reads the pixels inside those boxes. contrastBehind reduces these to a single
 * ratio per text, compared with READABLE. The order counts: answers must be in place before the
 * screen is shown, and pictures decoded before the screenshot.
 */
import type { ComponentType } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { competitionRecord } from '../../test/competitionRecord';
import { type FakeBackend, fakeBackend } from '../../test/fake-backend';
import { showScreen } from '../../test/render';
import { preferences } from '../platform';
import { MyHomePage } from '../screens/homepage/MyHomePage';
import { Profil } from '../screens/profil/Profil';
import { UserFishesScreen } from '../screens/user_fishes_screen/UserFishesScreen';
import { ZawodnicyScreen } from '../screens/zawodnicy_screen/ZawodnicyScreen';
import { ZawodyDynamic } from '../screens/zawody_dynamic/ZawodyDynamic';
import { ZawodyInfoScreen } from '../screens/zawody_info/ZawodyInfoScreen';
import { ZawodyRyby } from '../screens/zawody_ryby/ZawodyRyby';

// Texts drawn over the app's own background pictures must stay readable: each reaches the contrast that
// readable text needs (4.5:1) against the pixels that lie behind it, measured on the drawn screen.
const READABLE = 4.5;

/**
 * The cases below are built while the module loads, before any backend exists. Their prepare
 * functions read this variable only when a test calls them, after beforeEach has filled it.
 */
let backend: FakeBackend;

beforeEach(async () => {
  backend = await fakeBackend();
  await preferences.setString('userlogin', 'jan');
});

const competition = (overrides: Record<string, unknown>) => ({
  name: 'Puchar Jeziora Białego',
  user: 'organizator',
  date: '2020-06-01 06:00',
  date_to: '2020-06-01 18:00',
  place: 'Jezioro Białe',
  description: 'Zawody pokazowe sezonu.',
  photo: '',
  logo: '',
  live: '0',
  poster: '',
  places: '40',
  ...overrides,
});

const record = (mode: string) =>
  competitionRecord({
    ...competition({ user: 'organizator' }),
    phone: '600100100',
    rules: '',
    mode,
    fish: [{ nazwa: 'Szczupak', punkty: 50, max: 2 }],
  });

interface Case {
  screen: string;
  prepare: () => Promise<void>;
  Screen: ComponentType;
  /** The texts to measure, each found by its exact words or, inside a longer text, by a pattern. */
  texts: (string | RegExp)[];
}

const cases: Case[] = [
  { screen: 'start screen', prepare: async () => undefined, Screen: MyHomePage, texts: ['Zaczynamy'] },
  {
    screen: 'main menu',
    prepare: async () => {
      await backend.answer('userdata.php', { json: { name: 'Jan', surname: 'Kowalski', image: '' } });
      await backend.answer('checkUserAdmin.php', { json: [] });
    },
    Screen: Profil,
    texts: ['Jan Kowalski', 'Zawodnik', 'Zawody', 'Stwórz własne zawody', 'Ustawienia'],
  },
  {
    screen: 'competition list',
    prepare: async () => {
      await backend.answer('getEvents.php', {
        json: [competition({ id: '1' }), competition({ id: '2', name: 'Nocny Sum', date: '2099-06-01 06:00' })],
      });
    },
    Screen: ZawodyDynamic,
    texts: ['Puchar Jeziora Białego', 'organizator', 'Zawody pokazowe sezonu.', 'Nocny Sum'],
  },
  {
    screen: 'details screen, photo mode',
    prepare: async () => {
      await backend.answer('getEventInfo.php', { json: [record('0')] });
      await backend.answer('getEventAdmins.php', { json: [] });
      await backend.answer('getOpenedNotify.php', { text: 'false' });
    },
    Screen: () => <ZawodyInfoScreen competitionId="7" />,
    texts: ['Organizator: Organizator Sezonu', '2020-06-01 - 2020-06-01', 'Punktowane ryby'],
  },
  {
    screen: 'details screen, judge mode',
    prepare: async () => {
      await backend.answer('getEventInfo.php', { json: [record('1')] });
      await backend.answer('getEventAdmins.php', { json: [] });
      await backend.answer('getOpenedNotify.php', { text: 'false' });
    },
    Screen: () => <ZawodyInfoScreen competitionId="7" />,
    texts: [/^Za wymiar określony przez regulamin/, 'Telefon do organizatora: 600100100'],
  },
  {
    screen: "angler's catches",
    prepare: () => backend.answer('getUserFishes.php', { json: [] }),
    Screen: () => <UserFishesScreen userId="3" competitionId="7" />,
    texts: ['Brak danych'],
  },
  {
    screen: 'participant admission, on the second picture',
    prepare: () =>
      backend.answer('fetchPlayers.php', { json: [{ id: '17', name: 'Ola', image: 'ola.jpg', status: '0' }] }),
    Screen: () => <ZawodnicyScreen competitionId="7" type="Jednoosobowe" />,
    texts: ['Ola'],
  },
  {
    screen: 'catch review list, with a warning',
    // decodeReviewList needs all five texts on the entry, or the list cannot be read; the string
    // in flags becomes the warning that is measured.
    prepare: () =>
      backend.answer('acceptFishes.php', {
        json: [
          {
            id: '4',
            name: 'ola',
            date: '2024-06-01 10:00:00',
            photo: 'uploads/4-a.jpg',
            photo1: 'uploads/4-b.jpg',
            flags: ['Podobne zdjęcie: Kuba, 2024-05-30 08:12:00'],
          },
        ],
      }),
    Screen: () => <ZawodyRyby competitionId="7" />,
    texts: ['ola', 'Podobne zdjęcie: Kuba, 2024-05-30 08:12:00'],
  },
  {
    screen: 'participant admission without sign-ups',
    prepare: () => backend.answer('fetchPlayers.php', { json: [] }),
    Screen: () => <ZawodnicyScreen competitionId="7" type="Jednoosobowe" />,
    texts: ['Brak zawodników'],
  },
];

/** Relative luminance of an sRGB colour, as readable-contrast rules define it. */
function luminance([red, green, blue]: readonly number[]): number {
  // Undoes the sRGB gamma curve, because luminance adds up light linearly: 10 takes the straight
  // part, 0.0392 / 12.92 = 0.003, and 128 the power part, giving about 0.216.
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red ?? 0) + 0.7152 * linear(green ?? 0) + 0.0722 * linear(blue ?? 0);
}

function contrast(first: number, second: number): number {
  // Putting the lighter value on top makes the argument order irrelevant. Equal luminances give 1,
  // black against white 1.05 / 0.05 = 21, and mid-grey 128 against white about 3.95, which falls
  // short of READABLE.
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

function colourOf(element: Element): number[] {
  const parts = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)/.exec(getComputedStyle(element).color);
  if (!parts) throw new Error(`No colour on ${element.textContent}`);
  return parts.slice(1, 4).map(Number);
}

/** The boxes of the element's own lines of text. */
function textBoxes(element: Element): DOMRect[] {
  // A range yields boxes for the drawn lines, where the element's own box could also take in empty
  // space beside the text. The boxes are in CSS pixels relative to the viewport.
  const range = document.createRange();
  range.selectNodeContents(element);
  return [...range.getClientRects()].filter((box) => box.width > 0 && box.height > 0);
}

/** The screen as drawn, taken with every text made invisible, so the pixels are those behind the texts. */
async function pixelsBehindTexts(): Promise<ImageData> {
  const hide = document.createElement('style');
  // Transparent text keeps its place, so the boxes measured earlier still fit the screenshot.
  // --color is set too, for Ionic components that take their text colour from that variable.
  hide.textContent = '* { color: transparent !important; --color: transparent !important; }';
  document.head.append(hide);
  try {
    const shot = await page.screenshot({ save: false });
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    // Runs even when the screenshot fails; otherwise the style would stay in the page and hide the
    // texts of later tests.
    hide.remove();
  }
}

/** The contrast that all but the brightest or darkest 2 % of the pixels behind the boxes reach. */
function contrastBehind(pixels: ImageData, boxes: DOMRect[], scale: number, text: number): number {
  const ratios: number[] = [];
  for (const box of boxes) {
    // Boxes are scaled from CSS pixels to screenshot pixels and rounded outwards, so pixels
    // touched only in part count as well: at scale 0.5, a box from 21 to 40 covers rows 10 to 19.
    for (let y = Math.floor(box.top * scale); y < Math.ceil(box.bottom * scale); y++) {
      for (let x = Math.floor(box.left * scale); x < Math.ceil(box.right * scale); x++) {
        // Four bytes per pixel, row after row: in a picture 800 wide, x 10 and y 2 start at (1600
        // + 10) * 4 = 6440. The fourth byte, alpha, is left out.
        const at = (y * pixels.width + x) * 4;
        ratios.push(contrast(text, luminance([...pixels.data.subarray(at, at + 3)])));
      }
    }
  }
  ratios.sort((a, b) => a - b);
  // With 1000 pixels this takes index 20, so the 20 lowest ratios are passed over; below 50 pixels
  // it is the lowest one. Without boxes the result is 0, which fails the check.
  return ratios[Math.floor(ratios.length * 0.02)] ?? 0;
}

describe('texts over the background pictures', () => {
  it.each(cases)('are readable on the $screen', async ({ prepare, Screen, texts }) => {
    await prepare();
    await showScreen(Screen);
    const measured: { text: string; colour: number[]; boxes: DOMRect[] }[] = [];
    for (const text of texts) {
      // A text can occur more than once, such as 'organizator', which both listed competitions
      // carry; first() keeps the locator to one element. Exactness applies to the strings only,
      // while a pattern matches by its own anchors.
      const locator = page.getByText(text, { exact: true }).first();
      await expect.element(locator).toBeVisible();
      const element = locator.element();
      measured.push({ text: String(text), colour: colourOf(element), boxes: textBoxes(element) });
    }
    // Pictures load after the texts show; measure once every picture on the screen is drawn.
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    const pixels = await pixelsBehindTexts();
    // The test page may be drawn scaled down to fit the runner's window; the picture keeps the page's proportions.
    const scale = pixels.width / window.innerWidth;
    // A single scale serves both axes, so the width and height ratios must agree to within 0.005.
    expect(pixels.height / window.innerHeight).toBeCloseTo(scale, 2);
    const ratios = Object.fromEntries(
      measured.map(({ text, colour, boxes }) => [text, contrastBehind(pixels, boxes, scale, luminance(colour))]),
    );
    for (const [text, ratio] of Object.entries(ratios)) {
      expect(ratio, `contrast of "${text}"`).toBeGreaterThanOrEqual(READABLE);
    }
  });
});
