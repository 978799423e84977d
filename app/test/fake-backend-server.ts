import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request the app sent, as it arrived. */
export interface RecordedRequest {
  method: string;
  /** The path below the namespace with the raw query, e.g. "getEvents.php?filter=actual". */
  path: string;
  headers: Record<string, string>;
  bodyBase64: string;
  /** When the request arrived and when its answer went out (ms on the fake backend's clock), to tell order in time. */
  receivedAt: number;
  answeredAt: number | null;
}

/** What a test scripted the backend to answer for one script. */
interface ScriptedAnswer {
  status: number;
  contentType: string | null;
  bodyBase64: string;
  /** Held until the test releases the script, so it can act while the answer is surely still on its way. */
  held?: boolean;
}

interface Namespace {
  answers: Map<string, ScriptedAnswer>;
  requests: RecordedRequest[];
  /** Answers held back, each with the script it answers. */
  waiting: { script: string; release: () => void }[];
}

const CONTROL_PREFIX = '/__fake/';

// Test pages run on another origin and send an Authorization header, so every answer allows that.
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * The scripted backend of the screen tests. Each test file works in a namespace of its own (the first path segment,
 * "ns-<id>"): its app requests go to /ns-<id>/<script>, and it scripts answers and reads the recorded requests
 * through /__fake/ns-<id>/answer and /__fake/ns-<id>/requests.
 */
export async function startFakeBackend(): Promise<{ url: string; close: () => Promise<void> }> {
  const namespaces = new Map<string, Namespace>();
  const namespace = (name: string) => {
    let found = namespaces.get(name);
    if (!found) {
      found = { answers: new Map(), requests: [], waiting: [] };
      namespaces.set(name, found);
    }
    return found;
  };

  const server = createServer(async (request, response) => {
    try {
      await handle(request, response, namespace);
    } catch (error) {
      send(response, 500, 'text/plain; charset=utf-8', Buffer.from(`fake backend failure: ${String(error)}`));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}

async function handle(request: IncomingMessage, response: ServerResponse, namespace: (name: string) => Namespace) {
  if (request.method === 'OPTIONS') return send(response, 204, null, Buffer.alloc(0));
  const url = request.url ?? '/';
  const body = await readBody(request);

  if (url.startsWith(CONTROL_PREFIX)) {
    const [name = '', action] = url.slice(CONTROL_PREFIX.length).split('/');
    const space = namespace(name);
    if (action === 'answer' && request.method === 'POST') {
      const { script, ...answer } = JSON.parse(body.toString('utf8')) as ScriptedAnswer & { script: string };
      space.answers.set(script, answer);
      return send(response, 204, null, Buffer.alloc(0));
    }
    if (action === 'release' && request.method === 'POST') {
      const { script } = JSON.parse(body.toString('utf8')) as { script: string };
      for (const [key, answer] of space.answers) if (key.split('?')[0] === script) answer.held = false;
      const released = space.waiting.filter((held) => held.script === script);
      space.waiting = space.waiting.filter((held) => held.script !== script);
      for (const held of released) held.release();
      return send(response, 204, null, Buffer.alloc(0));
    }
    if (action === 'requests') {
      return send(response, 200, 'application/json', Buffer.from(JSON.stringify(space.requests)));
    }
    return send(response, 404, 'text/plain', Buffer.from(`unknown control request ${url}`));
  }

  const match = /^\/([^/]+)\/(.*)$/.exec(url);
  if (!match) return send(response, 404, 'text/plain', Buffer.from(`no namespace in ${url}`));
  const [, name = '', path = ''] = match;
  const space = namespace(name);
  const recorded: RecordedRequest = {
    method: request.method ?? '',
    path,
    headers: Object.fromEntries(Object.entries(request.headers).map(([key, value]) => [key, String(value)])),
    bodyBase64: body.toString('base64'),
    receivedAt: Date.now(),
    answeredAt: null,
  };
  space.requests.push(recorded);
  const script = path.split('?')[0] ?? '';
  // An answer scripted for the whole path with its query wins over one for the script alone.
  const answer = space.answers.get(path) ?? space.answers.get(script);
  if (answer?.held) await new Promise<void>((release) => space.waiting.push({ script, release }));
  recorded.answeredAt = Date.now();
  if (!answer) return send(response, 404, 'text/plain', Buffer.from(`nothing scripted for ${script}`));
  send(response, answer.status, answer.contentType, Buffer.from(answer.bodyBase64, 'base64'));
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, status: number, contentType: string | null, body: Buffer) {
  response.writeHead(status, { ...CORS_HEADERS, ...(contentType ? { 'Content-Type': contentType } : {}) });
  response.end(body);
}
