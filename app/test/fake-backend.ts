import { expect, inject, vi } from 'vitest';
import { applySettings } from '../src/backend/settings';
import type { RecordedRequest } from './fake-backend-server';

export interface AnswerScript {
  status?: number;
  /** A value sent as JSON ("application/json; charset=utf-8" unless contentType says otherwise). */
  json?: unknown;
  /** A body sent as it stands (UTF-8). */
  text?: string;
  /** Raw body bytes, for answers that are not UTF-8. */
  bytes?: Uint8Array;
  /** The Content-Type header; null sends none. */
  contentType?: string | null;
  /** Hold the answer until `release(script)`. */
  held?: boolean;
}

/** A request the app sent, with its body as bytes and as UTF-8 text. */
export interface SentRequest {
  method: string;
  /** Path below baseUrl with the raw query, e.g. "getEvents.php?filter=actual". */
  path: string;
  script: string;
  headers: Record<string, string>;
  body: Uint8Array;
  text: string;
  /** When it reached the fake backend and when its answer went out, in ms on one clock. */
  receivedAt: number;
  answeredAt: number | null;
}

export interface FakeBackend {
  baseUrl: string;
  /**
   * Every later request to `script` gets this answer (status 200 unless given); `script` may also be a script with its
   * query ("getEvents.php?filter=nearest"), which then answers that query alone.
   */
  answer(script: string, answer: AnswerScript): Promise<void>;
  /** Sends the held answers of `script` (and answers its later requests at once). */
  release(script: string): Promise<void>;
  /** The requests sent so far, in order, all or those to one script. */
  requests(script?: string): Promise<SentRequest[]>;
  /**
   * The requests the backend has received so far, without waiting for the app's requests in flight: for a test that
   * holds an answer and waits for a request to arrive before it releases it.
   */
  received(script?: string): Promise<SentRequest[]>;
  /**
   * Releases the held answers of `held` once the backend has answered `first`, so the app has `first`'s answer
   * before `held`'s: a screen that shows nothing of `first`'s answer is then known to have taken it.
   */
  releaseAfter(held: string, first: string): Promise<void>;
}

// The app's requests still on their way. A request is recorded when it reaches the fake backend, and requests of one
// page share the browser's few connections per host with every other test page, so one the screen started may
// arrive well after the screen has shown another's answer. Reading the records waits until the app has none in flight.
const plainFetch = window.fetch.bind(window);
let inFlight = 0;
let whenSettled: (() => void)[] = [];

function settle() {
  inFlight -= 1;
  if (inFlight === 0) for (const resolve of whenSettled.splice(0)) resolve();
}

window.fetch = (...args: Parameters<typeof fetch>) => {
  inFlight += 1;
  return plainFetch(...args).finally(settle);
};

const plainSend = XMLHttpRequest.prototype.send;
XMLHttpRequest.prototype.send = function send(this: XMLHttpRequest, body?: XMLHttpRequestBodyInit | null) {
  inFlight += 1;
  this.addEventListener('loadend', settle, { once: true });
  plainSend.call(this, body);
};

const SETTLE_LIMIT_MS = 5000;

function appRequestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve();
  return new Promise((resolve) => {
    whenSettled.push(resolve);
    setTimeout(() => {
      whenSettled = whenSettled.filter((waiting) => waiting !== resolve);
      resolve();
    }, SETTLE_LIMIT_MS);
  });
}

/**
 * A fresh namespace on the scripted backend, made the app's baseUrl. Scripts without an answer get 404.
 *
 *   const backend = await fakeBackend();
 *   await backend.answer('login.php', { json: { success: true, message: 'ok' } });
 *   ... press "Zaloguj się" ...
 *   const [sent] = await backend.requests('login.php');
 */
export async function fakeBackend(): Promise<FakeBackend> {
  const server = inject('fakeBackendUrl');
  const namespace = `ns-${crypto.randomUUID()}`;
  const baseUrl = `${server}/${namespace}/`;
  const control = `${server}/__fake/${namespace}`;
  applySettings({ baseUrl });

  const release = async (script: string) => {
    const response = await plainFetch(`${control}/release`, { method: 'POST', body: JSON.stringify({ script }) });
    if (response.status !== 204) throw new Error(`Releasing ${script} failed: ${response.status}`);
  };

  return {
    baseUrl,
    async answer(script, { status = 200, json, text, bytes, contentType, held }) {
      const body = bytes ?? new TextEncoder().encode(json !== undefined ? JSON.stringify(json) : (text ?? ''));
      const type =
        contentType !== undefined ? contentType : json !== undefined ? 'application/json; charset=utf-8' : null;
      const response = await plainFetch(`${control}/answer`, {
        method: 'POST',
        body: JSON.stringify({ script, status, contentType: type, bodyBase64: toBase64(body), held }),
      });
      if (response.status !== 204) throw new Error(`Scripting ${script} failed: ${response.status}`);
    },
    release,
    async requests(script) {
      await appRequestsSettled();
      return recordedRequests(control, script);
    },
    received(script) {
      return recordedRequests(control, script);
    },
    async releaseAfter(held, first) {
      await vi.waitFor(async () => {
        const answered = (await recordedRequests(control, first)).filter((request) => request.answeredAt !== null);
        expect(answered).not.toEqual([]);
      });
      await release(held);
    },
  };
}

async function recordedRequests(control: string, script?: string): Promise<SentRequest[]> {
  const recorded = (await (await plainFetch(`${control}/requests`)).json()) as RecordedRequest[];
  return recorded
    .map((request) => {
      const body = fromBase64(request.bodyBase64);
      const path = request.path;
      return { ...request, script: path.split('?')[0] ?? '', body, text: new TextDecoder().decode(body) };
    })
    .filter((request) => script === undefined || request.script === script);
}

function toBase64(bytes: Uint8Array): string {
  return btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
