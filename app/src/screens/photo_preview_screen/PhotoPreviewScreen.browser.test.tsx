import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { type FakeBackend, fakeBackend } from '../../../test/fake-backend';
import { showScreen } from '../../../test/render';
import { multipartParts } from '../../backend/multipart-test-helpers';
import { applySettings } from '../../backend/settings';
import { push } from '../../nav/stack';
import { files, locationService, orientation, preferences } from '../../platform';
import { DatabaseInUseError } from '../../platform/database/types';
import type { FishEntry } from '../../store/fish-entry';
import { PhotoPreviewScreen } from './PhotoPreviewScreen';

// The store itself is tested on its own; here it records what the screen stores (and other test pages may hold the
// real database files meanwhile).
const { stored, openForWriting } = vi.hoisted(() => ({ stored: [] as FishEntry[], openForWriting: vi.fn() }));
vi.mock('../../store/entries', () => ({
  openForWriting,
  storeEntry: async (_connection: unknown, entry: FishEntry) => {
    stored.push(entry);
  },
}));

let backend: FakeBackend;
let photos: [string, string];

beforeEach(async () => {
  stored.length = 0;
  openForWriting.mockResolvedValue({});
  backend = await fakeBackend();
  await preferences.setString('userlogin', 'Jan Wędkarz');
  photos = [
    await files.writeDocument('CAP0815.jpg_with_overlay.jpg', new Blob(['first-photo-bytes'])),
    await files.writeDocument('CAP0816.jpg_with_overlay.jpg', new Blob(['second-photo-bytes'])),
  ];
});

afterEach(() => vi.restoreAllMocks());

async function openPreview() {
  await showScreen(() => <p>Szczegóły zawodów</p>);
  await push(PhotoPreviewScreen, { firstPhotoPath: photos[0], secondPhotoPath: photos[1], competitionId: 7 });
  await expect.element(page.getByRole('button', { name: 'Prześlij' })).toBeVisible();
}

const positionAt = (latitude: number, longitude: number) =>
  vi.spyOn(locationService, 'currentPosition').mockResolvedValue({ latitude, longitude });
const send = () => page.getByRole('button', { name: 'Prześlij' }).click();
const message = (text: string) => page.getByText(text, { exact: true });
const detailsShown = () => page.getByText('Szczegóły zawodów');

describe('PhotoPreviewScreen', () => {
  it('sends the catch report form in its order, stores a "sent" entry and closes on 200', async () => {
    await backend.answer('addFish.php', { text: 'ok' });
    positionAt(52, -0.0000001);
    await openPreview();
    await vi.waitFor(() => expect(orientation.allowed()).toEqual(['portraitUp', 'portraitDown']));
    await send();

    await expect.element(message('Zdjęcie pomyślnie wysłane.')).toBeVisible();
    await expect.element(detailsShown()).toBeVisible();
    const [sent] = await backend.requests('addFish.php');
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('addFish.php');
    const parts = multipartParts(sent?.headers['content-type'] ?? '', sent?.body ?? new Uint8Array());
    expect(parts.map(({ name, fileName, contentType, text }) => [name, fileName, contentType, text])).toEqual([
      ['id', null, null, '7'],
      ['latitude', null, null, '52.0'],
      ['longitude', null, null, '-1e-7'],
      ['username', null, 'text/plain; charset=utf-8', 'Jan Wędkarz'],
      ['photo', 'CAP0815.jpg_with_overlay.jpg', 'application/octet-stream', 'first-photo-bytes'],
      ['photo1', 'CAP0816.jpg_with_overlay.jpg', 'application/octet-stream', 'second-photo-bytes'],
    ]);
    expect(stored.map((entry) => [entry.id, entry.imagePaths, entry.latitude, entry.longitude, entry.status])).toEqual([
      [null, photos, 52, -0.0000001, 'sent'],
    ]);
    await vi.waitFor(() =>
      expect(orientation.allowed()).toEqual(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']),
    );
  });

  it('stores "pending" and stays on 500; a second press answered 200 stores "sent" beside it', async () => {
    await backend.answer('addFish.php', { status: 500, text: 'awaria' });
    positionAt(50.5, 19.25);
    await openPreview();
    await send();
    await expect.element(message('Błąd podczas wysyłania zdjęcia.')).toBeVisible();
    expect(stored.map((entry) => entry.status)).toEqual(['pending']);

    await backend.answer('addFish.php', { text: 'ok' });
    await send();
    await expect.element(message('Zdjęcie pomyślnie wysłane.')).toBeVisible();
    expect(stored.map((entry) => entry.status)).toEqual(['pending', 'sent']);
    expect((await backend.requests('addFish.php')).length).toBe(2);
  });

  it('keeps a report that got no answer as "pending" with its position and clears the busy layer', async () => {
    positionAt(54.1, 18.6);
    await openPreview();
    applySettings({ baseUrl: 'http://127.0.0.1:9/' });
    await send();
    await expect.element(message('Błąd podczas wysyłania zdjęcia.')).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Wysyłanie' })).not.toBeInTheDocument();
    expect(stored.map((entry) => [entry.status, entry.latitude, entry.longitude])).toEqual([['pending', 54.1, 18.6]]);
  });

  it('covers the screen while the position is read, then without a position sends and stores nothing', async () => {
    let refuse: (error: Error) => void = () => {};
    vi.spyOn(locationService, 'currentPosition').mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    await openPreview();
    await send();
    await expect.element(page.getByRole('progressbar', { name: 'Wysyłanie' })).toHaveTextContent('0 %');
    refuse(new Error('User denied Geolocation'));

    await expect.element(message('Nie można ustalić położenia. Włącz lokalizację i spróbuj ponownie.')).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Wysyłanie' })).not.toBeInTheDocument();
    expect(await backend.requests('addFish.php')).toEqual([]);
    expect(stored).toEqual([]);
  });

  it('tells the user when another tab holds the local store', async () => {
    openForWriting.mockRejectedValue(new DatabaseInUseError());
    await openPreview();
    await expect.element(message(new DatabaseInUseError().message)).toBeVisible();
  });

  it('"Anuluj" closes the screen without sending or storing', async () => {
    positionAt(52, 21);
    await openPreview();
    await page.getByRole('button', { name: 'Anuluj' }).click();
    await expect.element(detailsShown()).toBeVisible();
    expect(await backend.requests()).toEqual([]);
    expect(stored).toEqual([]);
  });
});
