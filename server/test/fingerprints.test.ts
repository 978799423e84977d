/*
 * Checks how photos are compared, from the hash of one picture up to the flags an organiser sees
 * when reviewing catches. The first group measures bit distances between a drawn scene, its
 * retouched copies and other scenes, and reads capture times. The second drives the background
 * queue on its own with files that do not exist. The last reports catches through the app, waits
 * for the photos to be read in the background and compares the flags; its tests share one server
 * and a clock that each report moves on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wallClockText } from '../src/dates.js';
import { fingerprintPhoto, hammingDistance } from '../src/fingerprints/compute.js';
import { exifCaptureTime } from '../src/fingerprints/exifTime.js';
import { OUTSIDE_TIME_PHOTO, OUTSIDE_TIME_REPORT, SIMILAR_BITS } from '../src/fingerprints/flags.js';
import { FingerprintQueue } from '../src/fingerprints/queue.js';
import { solidJpeg } from '../src/solidJpeg.js';
import { call, postMultipart } from './client.js';
import { createUser, startTestServer, type TestServer, type TestUser } from './helpers.js';
import { createCompetition } from './judging-fixtures.js';
import { retouched, type Scene, scenePhoto } from './scenes.js';

const WIDTH = 640;
const HEIGHT = 480;
/**
 * The scene the original is drawn from. Copies are made from that picture, other fish from scenes
 * of their own.
 */
const PIKE: Scene = { seed: 1, x: 0.5, y: 0.5, size: 0.6, hue: 30 };
/** Other fish, with the bits each differed from the original by when the threshold was picked. */
const OTHER_FISH: Array<Scene & { bits: number }> = [
  { seed: 2, x: 0.4, y: 0.55, size: 0.5, hue: 100, bits: 28 },
  { seed: 3, x: 0.6, y: 0.45, size: 0.7, hue: 200, bits: 24 },
  { seed: 7, x: 0.5, y: 0.6, size: 0.55, hue: 40, bits: 27 },
];

/**
 * The copies the threshold was picked from, with the bits each differed from the original by (640×480 photos):
 * copies 0–3, other fish 24–28 (and 11 at the least between any two of 30 other scenes), so 6 lies well between.
 */
const COPIES: Array<{ copy: string; bits: number; make: (photo: Buffer) => Promise<Buffer> }> = [
  { copy: 're-encoded at quality 60', bits: 0, make: (photo) => retouched(photo, { quality: 60 }) },
  { copy: 'resized to half', bits: 2, make: (photo) => retouched(photo, { width: WIDTH / 2 }) },
  { copy: 'small and rough', bits: 2, make: (photo) => retouched(photo, { width: 200, quality: 40 }) },
  {
    copy: 'with a logo overlay',
    bits: 1,
    make: (photo) => retouched(photo, { overlay: { width: 160, height: 80, hue: 0 } }),
  },
  {
    copy: 'with another logo overlay',
    bits: 3,
    make: (photo) => retouched(photo, { overlay: { width: 120, height: 120, hue: 220 } }),
  },
];

/** The difference hash of a photo, which must have one. */
async function hashOf(photo: Buffer): Promise<string> {
  // A photo without a hash cannot be measured, so it stops here with a clear reason instead of
  // passing null on to hammingDistance.
  const { dhash } = await fingerprintPhoto(photo);
  if (dhash === null) throw new Error('The photo got no difference hash');
  return dhash;
}

describe('photo fingerprints', () => {
  let original: Buffer;
  let originalHash: string;
  beforeAll(async () => {
    original = await scenePhoto(PIKE, WIDTH, HEIGHT);
    originalHash = await hashOf(original);
  });

  it.each(COPIES)('a copy $copy stays within the threshold', async ({ make, bits }) => {
    // Held to two bounds, the second being the tighter: the copy that differed by 3 bits may now
    // differ by 5 at most, the re-encoded one by 2. A drift in the hash thus shows up before a
    // copy crosses the threshold of 6.
    const distance = hammingDistance(originalHash, await hashOf(await make(original)));
    expect(distance).toBeLessThanOrEqual(SIMILAR_BITS);
    // Far from the edge, as when the threshold was picked.
    expect(distance).toBeLessThanOrEqual(bits + 2);
  });

  // bits is taken out so that only the scene reaches scenePhoto. The margin works the other way
  // here: seed 3, once 24 bits away, must still be at least 20 away.
  it.each(OTHER_FISH)('another fish (seed $seed) lies beyond it', async ({ bits, ...scene }) => {
    const distance = hammingDistance(originalHash, await hashOf(await scenePhoto(scene, WIDTH, HEIGHT)));
    expect(distance).toBeGreaterThan(SIMILAR_BITS);
    expect(distance).toBeGreaterThanOrEqual(bits - 4);
  });

  it('hashes the upright picture: a photo stored sideways with its orientation tag matches the upright one', async () => {
    const sharp = (await import('sharp')).default;
    // The pixels are turned a quarter clockwise and orientation 8 tells a reader to turn them
    // back. Hashing the stored pixels without heeding the tag would compare a sideways picture;
    // the 2 bits allowed leave room for the second JPEG encoding.
    const sideways = await sharp(original).rotate(90).withMetadata({ orientation: 8 }).jpeg({ quality: 90 }).toBuffer();
    expect(hammingDistance(originalHash, await hashOf(sideways))).toBeLessThanOrEqual(2);
  });

  it('gives a photo of one colour no difference hash: it shows nothing to compare', async () => {
    // A difference hash records how neighbouring spots differ, and here none do. If such photos
    // got a hash, black and blue alike would get the same one and be taken for copies of each
    // other.
    for (const colour of [
      [0, 0, 0],
      [40, 120, 200],
    ] as const) {
      expect((await fingerprintPhoto(solidJpeg(320, 240, [...colour]))).dhash).toBeNull();
    }
  });

  // EXIF writes the date with colons, and the reader turns them into dashes while leaving the time
  // alone. A date of zeros counts as no time at all.
  it.each([
    { carries: 'DateTimeOriginal and DateTime', takenAt: '2026:05:01 10:15:30', read: '2026-05-01 10:15:30' },
    { carries: 'a clock never set', takenAt: '0000:00:00 00:00:00', read: null },
  ])('reads the capture time of a photo carrying $carries', async ({ takenAt, read }) => {
    const photo = await scenePhoto(PIKE, 64, 48, { takenAt });
    expect((await fingerprintPhoto(photo)).takenAt).toBe(read);
  });

  // Broken blocks must give null and not throw. latin1 keeps each \xff a single byte, where the
  // default UTF-8 would write two.
  it.each([
    { exif: undefined, what: 'no EXIF' },
    { exif: Buffer.from('Exif\0\0MM\0*'), what: 'a cut-off header' },
    { exif: Buffer.from('Exif\0\0II*\0\xff\xff\xff\x7f', 'latin1'), what: 'a table outside the block' },
    { exif: Buffer.from('not exif at all, just bytes'), what: 'no byte order' },
  ])('finds no capture time in $what', ({ exif }) => {
    expect(exifCaptureTime(exif)).toBeNull();
  });
});

describe('the photo queue', () => {
  it('takes photos up to its limit, each once, leaves the rest for a later ask and gives up on missing files', async () => {
    const server = await startTestServer();
    const dir = mkdtempSync(join(tmpdir(), 'kalvora-queue-'));
    const failures: string[] = [];
    const queue = new FingerprintQueue({
      db: server.db,
      uploadsDir: dir,
      now: server.clock.now,
      limit: 2,
      onError: (name) => failures.push(name),
    });
    try {
      // Three entries but two places taken, as the repeated a.jpg is not counted. Nothing is
      // awaited before the next add, so c.jpg finds the queue full and is turned away, not
      // remembered.
      expect(
        queue.add([
          { name: 'a.jpg', catchId: 1 },
          { name: 'a.jpg', catchId: 1 },
          { name: 'b.jpg', catchId: 1 },
        ]),
      ).toBe(2);
      expect(queue.add([{ name: 'c.jpg', catchId: 1 }])).toBe(0);
      await queue.idle();
      // Neither file exists: each is told once, nothing is kept, and neither is tried again.
      expect(failures).toEqual(['a.jpg', 'b.jpg']);
      // a.jpg is refused although there is room again, because it failed before; c.jpg was never
      // taken, so it may be offered anew. Once the queue is closed it takes nothing.
      expect(queue.add([{ name: 'a.jpg', catchId: 1 }])).toBe(0);
      expect(queue.add([{ name: 'c.jpg', catchId: 1 }])).toBe(1);
      await queue.close();
      expect(queue.add([{ name: 'd.jpg', catchId: 1 }])).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
      await server.close();
    }
  });
});

describe('acceptFishes.php flags', () => {
  // A server of its own, because report moves the clock.
  let server: TestServer;
  let organiser: TestUser;
  let secondOrganiser: TestUser;
  let angler: TestUser;
  let rival: TestUser;
  let first: number;
  let second: number;
  let pike: Buffer;
  let window: { starts_at: string; ends_at: string };

  beforeAll(async () => {
    server = await startTestServer();
    organiser = await createUser(server, 'Organizator Ala');
    secondOrganiser = await createUser(server, 'Organizator Olek');
    angler = await createUser(server, 'Kuba');
    rival = await createUser(server, 'Wiesiek');
    // The window runs from one hour before the clock to six hours after it. The update has no
    // where clause and so gives both competitions these dates. pike is taken 600 seconds after the
    // start, which keeps time flags out of the test of copies.
    const now = server.clock.now().getTime();
    window = {
      starts_at: wallClockText(new Date(now - 3_600_000)),
      ends_at: wallClockText(new Date(now + 6 * 3_600_000)),
    };
    first = await createCompetition(server, { organiser, admitted: [angler, rival] });
    second = await createCompetition(server, { organiser: secondOrganiser, admitted: [angler, rival] });
    await server.db.updateTable('competitions').set(window).execute();
    pike = await scenePhoto(PIKE, WIDTH, HEIGHT, { takenAt: exifText(window.starts_at, 600) });
  });
  afterAll(() => server.close());

  /** A wall-clock text moved by some seconds, in EXIF's form. */
  function exifText(wallClock: string, seconds: number): string {
    // For example, '2026-05-01 09:00:00' moved by 600 gives '2026:05:01 09:10:00'. Only the date
    // has dashes, so replacing them all leaves the time as it was.
    const moment = new Date(new Date(wallClock.replace(' ', 'T')).getTime() + seconds * 1000);
    return wallClockText(moment).replaceAll('-', ':');
  }

  /** Reports a catch as the angler's app does; answers the wall-clock time it was reported at. */
  async function report(competitionId: number, who: TestUser, photos: [Buffer, Buffer]): Promise<string> {
    const texts = { id: String(competitionId), latitude: '52.1', longitude: '21.0', username: who.username };
    // Read before the request, while the clock stands still, because the flags quote this time.
    // The minute added afterwards gives each report a time of its own, so a flag points to one
    // catch.
    const reportedAt = wallClockText(server.clock.now());
    const answer = await postMultipart(
      server,
      'addFish.php',
      texts,
      [
        ['photo', 'CAP0001.jpg', photos[0]],
        ['photo1', 'CAP0002.jpg', photos[1]],
      ],
      { as: who },
    );
    expect(answer.json()).toEqual({ success: true, message: 'Zgłoszenie zapisane' });
    server.clock.advance(60_000);
    return reportedAt;
  }

  /** Waits until the background reader has kept this many photos. */
  async function photosRead(count: number): Promise<void> {
    // Photos are read after the report has been answered, so the table is polled in real time: 500
    // tries with 20 ms between them, about ten seconds before giving up. Number is needed because
    // PostgreSQL's driver hands a count over as text.
    for (let attempt = 0; attempt < 500; attempt++) {
      const kept = await server.db
        .selectFrom('photo_fingerprints')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      if (Number(kept.count) >= count) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error(`fewer than ${count} photos read`);
  }

  async function reviewFlags(competitionId: number, by: TestUser): Promise<unknown[]> {
    const answer = await call(server, 'acceptFishes.php', { id: competitionId }, { as: by });
    expect(answer.statusCode).toBe(200);
    return (answer.json() as Array<{ flags: unknown }>).map((entry) => entry.flags);
  }

  it('flags copies of a photo reported before, in any competition and by anyone, and leaves clean catches bare', async () => {
    // Six scenes with different places and hues, e.g. seed 2 gives hue 94 and seed 12 gives 564 %
    // 360 = 204, so that they match neither pike nor one another.
    const fish = (await Promise.all(
      [2, 3, 7, 12, 13, 14].map((seed, index) =>
        scenePhoto({ seed, x: 0.3 + index / 10, y: 0.5, size: 0.5, hue: (seed * 47) % 360 }, WIDTH, HEIGHT),
      ),
    )) as Buffer[];
    const [fishA, fishB, fishC, fishD, fishE, fishF] = fish as [Buffer, Buffer, Buffer, Buffer, Buffer, Buffer];
    const resized = await retouched(pike, { width: WIDTH / 2 });
    const overlaid = await retouched(pike, { overlay: { width: 160, height: 80, hue: 0 } });
    // Each report holds two photos, which makes ten in all. The copy sits first in some reports
    // and second in others, so a match must not depend on its place.
    const a = await report(first, angler, [pike, fishA]);
    const b = await report(second, angler, [pike, fishB]);
    const c = await report(second, rival, [fishC, resized]);
    const d = await report(second, rival, [overlaid, fishD]);
    await report(second, angler, [fishE, fishF]);
    await photosRead(10);

    // Catch a belongs to the other competition, so it has no entry here but is still named.
    // Byte-equal photos give "To samo" in place of "Podobne", not both. Flags reach both ways: b
    // names c and d although they were reported after it.
    expect(await reviewFlags(second, secondOrganiser)).toEqual([
      [`To samo zdjęcie: Kuba, ${a}`, `Podobne zdjęcie: Wiesiek, ${c}`, `Podobne zdjęcie: Wiesiek, ${d}`],
      [`Podobne zdjęcie: Kuba, ${a}`, `Podobne zdjęcie: Kuba, ${b}`, `Podobne zdjęcie: Wiesiek, ${d}`],
      [`Podobne zdjęcie: Kuba, ${a}`, `Podobne zdjęcie: Kuba, ${b}`, `Podobne zdjęcie: Wiesiek, ${c}`],
      [],
    ]);
  });

  it('flags a photo taken outside the competition, and a report sent outside it', async () => {
    // Clears the catches of the test before, so the answer holds a single entry with no flags
    // about copies.
    await server.db.deleteFrom('catches').execute();
    // Taken one minute before the start. The other photo carries no capture time, and that alone
    // raises no flag.
    const early = await scenePhoto({ ...PIKE, seed: 21 }, WIDTH, HEIGHT, { takenAt: exifText(window.starts_at, -60) });
    await report(first, angler, [await scenePhoto({ ...PIKE, seed: 22 }, WIDTH, HEIGHT), early]);
    await photosRead(2);
    expect(await reviewFlags(first, organiser)).toEqual([[OUTSIDE_TIME_PHOTO]]);

    // The dates change after the report was sent and the flags change with them, so they follow
    // the competition as it stands when asked. Photo and report, both from 2026, now lie after its
    // end.
    await server.db
      .updateTable('competitions')
      .set({ starts_at: '2020-06-01 06:00:00', ends_at: '2020-06-01 18:00:00', live: 1 })
      .where('id', '=', first)
      .execute();
    try {
      expect(await reviewFlags(first, organiser)).toEqual([[OUTSIDE_TIME_PHOTO, OUTSIDE_TIME_REPORT]]);
    } finally {
      // Puts the shared competition back even when the expectation fails, so that a test added
      // later finds the usual window.
      await server.db
        .updateTable('competitions')
        .set({ ...window, live: 0 })
        .where('id', '=', first)
        .execute();
    }
  });
});
