import type { CopyAnswer, CopyRequest } from './overlay-protocol';

// Each copy runs in a worker of its own, so two photos' copies are made at the same time; a few stay for the next.
const KEPT_IDLE = 2;
const idle: Worker[] = [];

function startWorker(): Worker {
  return new Worker(new URL('./overlay.worker.ts', import.meta.url), { type: 'module' });
}

/** Makes one overlay copy off the page's thread; fails only when the worker itself cannot run. */
export function copyInWorker(request: CopyRequest): Promise<CopyAnswer> {
  return new Promise((resolve, reject) => {
    const worker = idle.pop() ?? startWorker();
    worker.onmessage = (event: MessageEvent<CopyAnswer>) => {
      if (idle.length < KEPT_IDLE) idle.push(worker);
      else worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(`The overlay worker failed: ${event.message}`));
    };
    worker.onmessageerror = () => {
      worker.terminate();
      reject(new Error('The overlay worker answered something unreadable'));
    };
    worker.postMessage(request);
  });
}
