// 100 anglers report a catch at the same moment, each with two 4 MB photos, to a server in a process of its own.
// Every report must be stored whole, and the server's peak memory must not grow with the photos' size: the same
// run with 256 KB photos is the reference, measured in the same way on a fresh server.
import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { paddedJpeg, solidJpeg } from '../server/src/solidJpeg.js';
import type { ServerReady, ServerStats } from './catch-server.mjs';

const REPORTS = 100;
const MIB = 1024 * 1024;
/** Growth of the peak allowed beyond the reference run, per MB of photos sent: a server holding photos in memory grows by 1 or more. */
const GROWTH_PER_PHOTO_MB = 0.05;

interface Round {
  photoBytes: number;
  seconds: number;
  baseRss: number;
  peakRss: number;
  stored: ServerStats;
}

async function round(photoBytes: number): Promise<Round> {
  const server = fork(fileURLToPath(new URL('./catch-server.mts', import.meta.url)), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_ANGLERS: String(REPORTS) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const replies: Array<(message: ServerReady | ServerStats) => void> = [];
  server.on('message', (message: ServerReady | ServerStats) => replies.shift()?.(message));
  const next = <T,>() =>
    new Promise<T>((resolve) => replies.push(resolve as (message: ServerReady | ServerStats) => void));
  const ask = <T,>(question: string) => {
    const reply = next<T>();
    server.send(question);
    return reply;
  };

  const ready = await next<ServerReady>();
  const before = await ask<ServerStats>('stats');
  const photos = [
    new Blob([paddedJpeg(solidJpeg(64, 64, [40, 120, 200]), photoBytes)]),
    new Blob([paddedJpeg(solidJpeg(64, 64, [200, 160, 40]), photoBytes)]),
  ] as const;

  const start = performance.now();
  const statuses = await Promise.all(
    ready.anglers.map(async (angler, index) => {
      const form = new FormData();
      form.append('id', String(ready.competitionId));
      form.append('latitude', String(52 + index / 1000));
      form.append('longitude', '21.0');
      form.append('username', angler.username);
      form.append('photo', photos[0], `CAP${index}a.jpg`);
      form.append('photo1', photos[1], `CAP${index}b.jpg`);
      const answer = await fetch(`${ready.url}addFish.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${angler.token}` },
        body: form,
      });
      await answer.arrayBuffer();
      return answer.status;
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  const stored = await ask<ServerStats>('stats');
  server.send('stop');
  await new Promise((resolve) => server.once('exit', resolve));

  const failed = statuses.filter((status) => status !== 200);
  if (failed.length > 0) throw new Error(`${failed.length} reports refused: ${[...new Set(failed)].join(', ')}`);
  const whole = stored.storedBytes.filter((bytes) => bytes === photos[0].size).length;
  if (stored.catches !== REPORTS || whole !== 2 * REPORTS) {
    throw new Error(`stored ${stored.catches} catches and ${whole} whole photos of ${REPORTS} reports`);
  }
  return { photoBytes: photos[0].size, seconds, baseRss: before.rss, peakRss: stored.peakRss, stored };
}

const mb = (bytes: number) => `${(bytes / MIB).toFixed(1)} MB`;
const reference = await round(256 * 1024);
const large = await round(4 * MIB);

console.log(`catch reports, ${REPORTS} at once, two photos each, every photo stored whole:`);
for (const { photoBytes, seconds, baseRss, peakRss } of [reference, large]) {
  const sent = 2 * REPORTS * photoBytes;
  console.log(
    `  ${mb(photoBytes)} photos: ${mb(sent)} in ${seconds.toFixed(2)} s (${(sent / MIB / seconds).toFixed(0)} MB/s); ` +
      `server memory ${mb(baseRss)} before, ${mb(peakRss)} at peak (+${mb(peakRss - baseRss)})`,
  );
}
const extraPhotoBytes = 2 * REPORTS * (large.photoBytes - reference.photoBytes);
const extraGrowth = large.peakRss - large.baseRss - (reference.peakRss - reference.baseRss);
const perMb = extraGrowth / extraPhotoBytes;
console.log(
  `  peak growth beyond the reference: ${mb(extraGrowth)} for ${mb(extraPhotoBytes)} more photos (${perMb.toFixed(3)} per MB)`,
);
console.log(`  budget ${GROWTH_PER_PHOTO_MB} per MB: ${perMb <= GROWTH_PER_PHOTO_MB ? 'met' : 'MISSED'}`);
process.exitCode = perMb <= GROWTH_PER_PHOTO_MB ? 0 : 1;
