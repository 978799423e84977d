// Photo fingerprints: reading one 4000×3000 catch photo as the background reader does (file read, SHA-256, upright
// grey thumbnail and its difference hash, EXIF time), and the flag look-up of a catch among 10,500 stored photos.
// Aims on this machine: 150 ms and 5 ms. A whole review list's look-up is printed beside them.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fingerprintPhoto, hashBands } from '../server/src/fingerprints/compute.js';
import { catchFlags, type ReviewedCatch } from '../server/src/fingerprints/flags.js';
import { fileDigest } from '../server/src/fingerprints/queue.js';
import { cameraSized, scenePhoto } from '../server/test/scenes.js';
import { benchStorage, insertMany, median, percentile, seedCompetition } from './server-fixtures.mjs';

const FINGERPRINT_AIM_MS = 150;
const LOOKUP_AIM_MS = 5;
const STORED_PHOTOS = 10_500;
const REVIEW_LIST = 20;
const RUNS = 30;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const outcomes: boolean[] = [];

// One photo of the camera's size, as large a JPEG as a phone's.
const dir = mkdtempSync(join(tmpdir(), 'kalvora-bench-photo-'));
const photoPath = join(dir, 'catch.jpg');
const small = await scenePhoto({ seed: 5, x: 0.5, y: 0.5, size: 0.6, hue: 30 }, 800, 600);
const photo = await cameraSized(small, 4000, 3000, '2026:05:01 10:15:00');
writeFileSync(photoPath, photo);
try {
  const readings: number[] = [];
  for (let run = -3; run < RUNS; run++) {
    const start = performance.now();
    await fileDigest(photoPath);
    await fingerprintPhoto(photoPath);
    if (run >= 0) readings.push(performance.now() - start);
  }
  const typical = median(readings);
  console.log(`fingerprint of a 4000×3000 photo (${(photo.length / 1024 / 1024).toFixed(1)} MB JPEG):`);
  console.log(
    `  streamed SHA-256 + thumbnail hash + EXIF: median ${ms(typical)}, p95 ${ms(percentile(readings, 0.95))}`,
  );
  console.log(`  aim ${FINGERPRINT_AIM_MS} ms: ${typical <= FINGERPRINT_AIM_MS ? 'met' : 'MISSED'}`);
  outcomes.push(typical <= FINGERPRINT_AIM_MS);
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// Two seasons of stored photos: each catch's two photos are one picture a few bits apart, pictures of different
// catches as far apart as different drawn scenes are (about half the bits: a random hash). The crowded season puts
// every catch's photos among variants of 300 drawn pictures instead: a worst case where each photo has dozens of
// near neighbours.
// A small seeded generator (mulberry32), so every run stores the same season.
let seed = 7;
const random = () => {
  seed = (seed + 0x6d2b79f5) | 0;
  let mixed = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
  return ((mixed ^ (mixed >>> 14)) >>> 0) / 2 ** 32;
};
const pictures: bigint[] = [];
for (let index = 0; index < 300; index++) {
  const { dhash } = await fingerprintPhoto(
    await scenePhoto({ seed: index, x: 0.3 + random() * 0.4, y: 0.5, size: 0.5, hue: index * 37 }, 96, 72),
  );
  if (dhash) pictures.push(BigInt(`0x${dhash}`));
}
const variant = (hash: bigint, bits: number) => {
  let changed = hash;
  for (let flip = 0; flip < bits; flip++) changed ^= 1n << BigInt(Math.floor(random() * 64));
  return changed.toString(16).padStart(16, '0');
};

async function season(kind: 'spread' | 'crowded'): Promise<void> {
  const storage = await benchStorage();
  try {
    const { db } = storage;
    const now = new Date('2026-05-01T08:00:00.000Z');
    const { competitionId, anglerIds, organiserId } = await seedCompetition(db, 100, now);
    const catchCount = STORED_PHOTOS / 2;
    await insertMany(
      db,
      'catches',
      Array.from({ length: catchCount }, (_, index) => ({
        competition_id: competitionId,
        angler_id: anglerIds[index % anglerIds.length],
        reported_by_id: organiserId,
        photo1: `p${index}a.jpg`,
        photo2: `p${index}b.jpg`,
        photos_hash: `bench-${index}`,
        latitude: 52,
        longitude: 21,
        caught_at: new Date(now.getTime() + index * 1000).toISOString(),
        state: index < catchCount - REVIEW_LIST ? 'accepted' : 'waiting',
      })),
    );
    const ids = (await db.selectFrom('catches').select('id').orderBy('id').execute()).map((row) => row.id);
    await insertMany(
      db,
      'photo_fingerprints',
      ids.flatMap((catchId, index) =>
        ['a', 'b'].map((side) => {
          const dhash =
            kind === 'crowded'
              ? variant(pictures[Math.floor(random() * pictures.length)] as bigint, 3 + Math.floor(random() * 20))
              : variant(pictureOf(catchId), side === 'a' ? 0 : 3);
          const [band0, band1, band2, band3] = hashBands(dhash);
          return {
            name: `p${index}${side}.jpg`,
            catch_id: catchId,
            sha256: createHash('sha256').update(`${index}${side}`).digest('hex'),
            dhash,
            band0,
            band1,
            band2,
            band3,
            taken_at: '2026-05-01 10:00:00',
            computed_at: now.toISOString(),
          };
        }),
      ),
    );

    const reviewed = (count: number): ReviewedCatch[] =>
      ids.slice(-count).map((id) => {
        const index = ids.indexOf(id);
        return {
          id,
          photo1: `p${index}a.jpg`,
          photo2: `p${index}b.jpg`,
          caughtAt: now.toISOString(),
          startsAt: '2000-01-01 00:00:00',
          endsAt: '2999-01-01 00:00:00',
        };
      });
    for (const count of [1, REVIEW_LIST]) {
      const list = reviewed(count);
      const timings: number[] = [];
      let flagged = 0;
      for (let run = -3; run < RUNS; run++) {
        const start = performance.now();
        const { flags } = await catchFlags(db, list);
        if (run >= 0) timings.push(performance.now() - start);
        flagged = [...flags.values()].filter((texts) => texts.length > 0).length;
      }
      const typical = median(timings);
      const per = count === 1 ? 'one catch' : `a review list of ${count} catches`;
      console.log(`flag look-up for ${per} among ${STORED_PHOTOS} stored photos, ${kind} (${flagged} flagged):`);
      console.log(`  median ${ms(typical)}, p95 ${ms(percentile(timings, 0.95))}`);
      if (count === 1) {
        console.log(`  aim ${LOOKUP_AIM_MS} ms: ${typical <= LOOKUP_AIM_MS ? 'met' : 'MISSED'}`);
        outcomes.push(typical <= LOOKUP_AIM_MS);
      } else {
        // The aim is for one catch's look-up; a list costs about one look-up per catch, shown for the record.
        console.log(`  per catch: ${ms(typical / count)}`);
      }
    }
  } finally {
    await storage.remove();
  }
}

const catchPictures = new Map<number, bigint>();
/** A distinct picture per catch; a few catches reuse an earlier catch's picture, as a cheat would. */
function pictureOf(catchId: number): bigint {
  let picture = catchPictures.get(catchId);
  if (picture === undefined) {
    const reused = catchId % 50 === 0 ? catchPictures.get(catchId - 17) : undefined;
    picture = reused ?? (BigInt(Math.floor(random() * 2 ** 32)) << 32n) | BigInt(Math.floor(random() * 2 ** 32));
    catchPictures.set(catchId, picture);
  }
  return picture;
}

await season('spread');
await season('crowded');
process.exitCode = outcomes.every(Boolean) ? 0 : 1;
