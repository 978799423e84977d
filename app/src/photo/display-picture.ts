import type { DisplayRequest } from './display-protocol';

// Two photos are shown side by side, each made in a worker of its own; a few stay for the next screen.
const KEPT_IDLE = 2;
const idle: Worker[] = [];

function startWorker(): Worker {
  return new Worker(new URL('./display.worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The photo as a box of `width` × `height` device pixels shows it: upright, scaled to cover the box, made off the
 * page's thread; null when it cannot be made (the photo itself is then the one to show).
 */
export function displayPicture(request: DisplayRequest): Promise<Blob | null> {
  return new Promise((resolve) => {
    const worker = idle.pop() ?? startWorker();
    const done = (picture: Blob | null, reusable: boolean) => {
      if (reusable && idle.length < KEPT_IDLE) idle.push(worker);
      else worker.terminate();
      resolve(picture);
    };
    worker.onmessage = (event: MessageEvent<Blob | null>) => done(event.data, true);
    worker.onerror = () => done(null, false);
    worker.onmessageerror = () => done(null, false);
    worker.postMessage(request);
  });
}
