// The browser side of the overlay benchmark, on a 4000×3000 photo with EXIF and a 200×100 logo: the app's overlay
// copy against Chromium's own decode and encode of the same photo (both in workers, interleaved run by run), then whole
// catches on the real camera screen with a camera that takes that photo, timed from the second shutter to the preview
// shown, with the page's long tasks in that time.
import '@ionic/react/css/core.css';
import '../app/src/theme/palette.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { applySettings } from '../app/src/backend/settings';
import { newPhotoFileName } from '../app/src/lib/photoNames';
import { ROUTES } from '../app/src/nav/routes';
import { NavStack } from '../app/src/nav/stack';
import { spliceExif } from '../app/src/photo/exif';
import { _saveImageWithOverlay } from '../app/src/photo/overlay';
import { camera, files } from '../app/src/platform';
import { PhotoScreen2 } from '../app/src/screens/photo_screen/PhotoScreen2';
import { showScreenNotLoaded } from '../app/src/ui/toast';

// Rounds of each copy, alternating: on a shared machine a median of fewer swings by a tenth of the ratio. Even, as
// each round's order is turned in the next.
const COPY_RUNS = 16;
const CATCH_RUNS = 5;

export interface CatchTimes {
  /** Second shutter press to the preview screen drawn with both photos loaded, per catch. */
  previewMs: number[];
  /** Second shutter press to both shown photos decoded for display, per catch. */
  decodedMs: number[];
  /** The longest main-thread task (Long Tasks reports those over 50 ms) until then, per catch; 0 when none. */
  longestTaskMs: number[];
  /** What made each animation frame that blocked the page over 50 ms until then, over all catches. */
  longFrames: string[];
}

export interface OverlayBenchResult {
  photoBytes: number;
  oursMs: number;
  chromiumMs: number;
  copyRuns: number;
  framed: CatchTimes;
  atOnce: CatchTimes;
  framingMs: number;
}

async function canvasBlob(
  width: number,
  height: number,
  paint: (drawing: OffscreenCanvasRenderingContext2D) => void,
  type: string,
  quality?: number,
) {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d') as OffscreenCanvasRenderingContext2D);
  return canvas.convertToBlob({ type, ...(quality !== undefined ? { quality } : {}) });
}

/** A photo-like picture: smooth gradients with fine noise, so the encoder has real detail to work on. */
function paintPhoto(drawing: OffscreenCanvasRenderingContext2D) {
  const { width, height } = drawing.canvas;
  const gradient = drawing.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2d6a4f');
  gradient.addColorStop(0.5, '#95d5b2');
  gradient.addColorStop(1, '#1b4332');
  drawing.fillStyle = gradient;
  drawing.fillRect(0, 0, width, height);
  const noise = drawing.getImageData(0, 0, width, height);
  let seed = 12345;
  for (let at = 0; at < noise.data.length; at += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const delta = (seed % 41) - 20;
    noise.data[at] = (noise.data[at] as number) + delta;
    noise.data[at + 1] = (noise.data[at + 1] as number) + delta;
    noise.data[at + 2] = (noise.data[at + 2] as number) + delta;
  }
  drawing.putImageData(noise, 0, 0);
}

function paintLogo(drawing: OffscreenCanvasRenderingContext2D) {
  drawing.fillStyle = 'rgba(255, 200, 0, 0.8)';
  drawing.beginPath();
  drawing.ellipse(100, 50, 100, 50, 0, 0, Math.PI * 2);
  drawing.fill();
}

function exifWithMake(): Uint8Array {
  const bytes = new Uint8Array(40);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, 0x4949);
  view.setUint16(2, 42, true);
  view.setUint32(4, 8, true);
  view.setUint16(8, 1, true);
  view.setUint16(10, 0x010f, true);
  view.setUint16(12, 2, true);
  view.setUint32(14, 6, true);
  view.setUint32(18, 26, true);
  bytes.set(new TextEncoder().encode('Bench\0'), 26);
  return bytes;
}

const referenceWorker = new Worker(new URL('./overlay-reference.worker.ts', import.meta.url), { type: 'module' });

function reference(photo: Blob): Promise<unknown> {
  return new Promise((resolve) => {
    referenceWorker.onmessage = resolve;
    referenceWorker.postMessage(photo);
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] as number;
const collectGarbage = () => (globalThis as unknown as { gc: () => void }).gc();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function copies(photoPath: string, logoAddress: string) {
  const ours: number[] = [];
  const chromium: number[] = [];
  let copyPath: string | null = null;
  const copy = async () => {
    copyPath = await _saveImageWithOverlay(photoPath, { kind: 'logo', address: logoAddress });
    if (!copyPath) throw new Error('The overlay copy failed');
  };
  // Each photo the app takes has a name of its own, so its copy is always a new file: the last round's goes.
  const removeCopy = () => (copyPath ? files.remove(copyPath) : undefined);
  // One unmeasured round each warms the decoder, the encoder, the workers and the file system.
  await reference(await files.read(photoPath));
  await copy();
  const referenceRound = async () => chromium.push(await timed(async () => reference(await files.read(photoPath))));
  const oursRound = async () => ours.push(await timed(copy));
  // The copy made second in a round is slowed by what the first left behind (the reference ran some 60 ms slower
  // second than first): each goes first in every other round.
  for (let round = 0; round < COPY_RUNS; round++) {
    await removeCopy();
    for (const run of round % 2 === 0 ? [referenceRound, oursRound] : [oursRound, referenceRound]) await run();
  }
  await removeCopy();
  return { oursMs: median(ours), chromiumMs: median(chromium) };
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

/** The parts of a long animation frame entry the attribution reads. */
interface LongFrame extends PerformanceEntry {
  blockingDuration: number;
  renderStart: number;
  scripts: { invoker: string; sourceFunctionName: string; duration: number }[];
}
const longFrames: LongFrame[] = [];
new PerformanceObserver((list) => longFrames.push(...(list.getEntries() as LongFrame[]))).observe({
  type: 'long-animation-frame',
  buffered: true,
});

/** A blocking frame in words: its length, its longest scripts, and the rendering that closed it. */
function attribution(frame: LongFrame): string {
  const scripts = [...frame.scripts]
    .sort((one, other) => other.duration - one.duration)
    .slice(0, 2)
    .map(
      (script) =>
        `${script.invoker}${script.sourceFunctionName ? ` (${script.sourceFunctionName})` : ''} ${script.duration.toFixed(0)} ms`,
    );
  const rendering = frame.renderStart > 0 ? frame.startTime + frame.duration - frame.renderStart : 0;
  return `${frame.duration.toFixed(0)} ms: ${[...scripts, `rendering ${rendering.toFixed(0)} ms`].join(', ')}`;
}

function until(found: () => Element | null): Promise<Element> {
  return new Promise((resolve) => {
    const check = () => {
      const element = found();
      if (element) resolve(element);
      else requestAnimationFrame(check);
    };
    check();
  });
}

const shutter = () => until(() => document.querySelector('ion-button[aria-label="Zrób zdjęcie"]'));

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

/** The preview screen's two photos, once both have loaded. */
async function previewPhotos(): Promise<HTMLImageElement[]> {
  const photos = await Promise.all(
    ['Pierwsze zdjęcie', 'Drugie zdjęcie'].map(
      (name) => until(() => document.querySelector(`img[alt="${name}"][src]`)) as Promise<HTMLImageElement>,
    ),
  );
  await Promise.all(
    photos.map((photo) => (photo.complete ? undefined : new Promise((loaded) => (photo.onload = loaded)))),
  );
  return photos;
}

/** Reports catches on the camera screen: first shot, the dialog answered, `framingMs` of framing, second shot. */
async function catches(framingMs: number): Promise<CatchTimes> {
  const times: CatchTimes = { previewMs: [], decodedMs: [], longestTaskMs: [], longFrames: [] };
  for (let run = 0; run < CATCH_RUNS; run++) {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    root.render(
      <IonApp>
        <NavStack
          root={() => <PhotoScreen2 competitionId="7" mode={0} />}
          routes={ROUTES}
          onScreenNotLoaded={showScreenNotLoaded}
        />
      </IonApp>,
    );
    await until(() => document.querySelector('img[alt="Logo zawodów"]'));
    (await shutter()).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const ok = await until(() => document.querySelector('ion-alert button'));
    (ok as HTMLElement).click();
    await pause(framingMs);
    collectGarbage();
    // The shutter is pressed in a task of its own: the collection's task is the bench's, not the catch's.
    await pause(0);
    const start = performance.now();
    (await shutter()).dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const photos = await previewPhotos();
    await nextFrame();
    times.previewMs.push(performance.now() - start);
    await Promise.all(photos.map((photo) => photo.decode()));
    const end = performance.now();
    times.decodedMs.push(end - start);
    // Long tasks are looked for until the photos are decoded, so drawing them is counted too.
    const during = longTasks.filter((task) => task.startTime < end && task.startTime + task.duration > start);
    times.longestTaskMs.push(Math.max(0, ...during.map((task) => task.duration)));
    const blocking = longFrames.filter(
      (frame) => frame.blockingDuration > 0 && frame.startTime < end && frame.startTime + frame.duration > start,
    );
    times.longFrames.push(...blocking.map(attribution));
    root.unmount();
    host.remove();
    await pause(500);
  }
  return times;
}

async function run(): Promise<OverlayBenchResult> {
  setupIonicReact({ animated: false, mode: 'md' });
  applySettings({ baseUrl: `${location.origin}/bench-backend/` });
  const encoded = await canvasBlob(4000, 3000, paintPhoto, 'image/jpeg', 0.92);
  const photo = new Blob([spliceExif(new Uint8Array(await encoded.arrayBuffer()), exifWithMake())], {
    type: 'image/jpeg',
  });
  const photoPath = await files.writeDocument('BENCH_4000x3000.jpg', photo);
  const logo = await canvasBlob(200, 100, paintLogo, 'image/png');
  await fetch('/bench-backend/uploads/logo.png', { method: 'PUT', body: logo });

  const { oursMs, chromiumMs } = await copies(photoPath, `${location.origin}/bench-backend/uploads/logo.png`);

  // Every shot writes the same 4000×3000 photo under a fresh name, as the device camera writes its file.
  camera.open = async () => ({
    attachPreview: () => undefined,
    aspectRatio: () => 4 / 3,
    takePicture: () => files.writeDocument(newPhotoFileName(), photo),
    release: async () => undefined,
  });
  const framingMs = 2000;
  const framed = await catches(framingMs);
  const atOnce = await catches(0);
  return { photoBytes: photo.size, oursMs, chromiumMs, copyRuns: COPY_RUNS, framed, atOnce, framingMs };
}

(window as unknown as { overlayBench: Promise<OverlayBenchResult> }).overlayBench = run();
