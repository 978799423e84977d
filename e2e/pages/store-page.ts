// A bare page over the app's local catch store, so that a test can store entries, reload the page and read them.
import { openForWriting, readAllEntries, storeEntry } from '../../app/src/store/entries';
import { FishEntry, parseLocalDateTime } from '../../app/src/store/fish-entry';

interface StoredEntry {
  id: number | null;
  imagePaths: readonly string[];
  latitude: number;
  longitude: number;
  status: string;
}

const view = (entry: FishEntry): StoredEntry => ({
  id: entry.id,
  imagePaths: entry.imagePaths,
  latitude: entry.latitude,
  longitude: entry.longitude,
  status: entry.status,
});

Object.assign(window, {
  catchStore: {
    async store(images: [string, string], latitude: number, longitude: number): Promise<void> {
      const connection = await openForWriting();
      const entry = new FishEntry(
        null,
        images,
        parseLocalDateTime('2024-06-12T14:03:22.000'),
        latitude,
        longitude,
        'pending',
      );
      await storeEntry(connection, entry);
    },
    async readAll(): Promise<StoredEntry[]> {
      return (await readAllEntries(await openForWriting())).map(view);
    },
  },
});
document.body.dataset.ready = 'true';
