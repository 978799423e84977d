import { type BodyField, ENDPOINTS, type FileField, type Query, type Script, type ScriptOf } from './endpoints';
import { readAuthToken, tokenRejected } from './session';
import { settings } from './settings';

/** One query key with its value, or a key sent without one ("&live"). */
export type QueryPair = readonly [key: string, value: string | number] | readonly [key: string];

export interface BackendAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/** Body fields as pairs, in the order they are sent; only the fields the contract gives the script. */
export type Fields<S extends Script> = readonly (readonly [BodyField<S>, string])[];

export interface FilePart<S extends Script = Script> {
  field: FileField<S>;
  file: Blob;
  fileName: string;
}

/** The query argument: optional where the script may be called without one. */
type QueryArgument<S extends Script> = Record<never, never> extends Query<S> ? [query?: Query<S>] : [query: Query<S>];

/** The request failed before any answer arrived (network down, host unknown, connection refused). */
export class NoAnswerError extends Error {
  override name = 'NoAnswerError';
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** The pairs as "key=value&key" in the caller's order, every key and value percent-encoded as a query component. */
export function buildQuery(query: readonly QueryPair[]): string {
  return query
    .map((pair) => {
      const key = encodeURIComponent(pair[0]);
      return pair.length === 1 ? key : `${key}=${encodeURIComponent(String(pair[1]))}`;
    })
    .join('&');
}

/**
 * The script's address with its query: the keys in the order the endpoint index gives for this set of keys, a key
 * given as `true` sent without a value.
 */
export function scriptAddress<S extends Script>(script: S, query?: Query<S>): string {
  const given: Record<string, string | number | true> = query ?? {};
  const names = Object.keys(given);
  const order = (ENDPOINTS[script].queries as readonly (readonly string[])[]).find(
    (keys) => keys.length === names.length && names.every((name) => keys.includes(name)),
  );
  if (!order) throw new Error(`${script} is never called with the keys ${names.join(', ') || '(none)'}`);
  const pairs = order.map((key): QueryPair => {
    const value = given[key] as string | number | true;
    return value === true ? [key] : [key, value];
  });
  const address = settings().baseUrl + script;
  return pairs.length === 0 ? address : `${address}?${buildQuery(pairs)}`;
}

export function getRequest<S extends ScriptOf<'get'>>(script: S, ...[query]: QueryArgument<S>): Promise<BackendAnswer> {
  return send(scriptAddress(script, query), { method: 'GET' });
}

/** POST of one JSON object; its keys go out in the caller's order. */
export function postJson<S extends ScriptOf<'json'>>(
  script: S,
  body: Partial<Record<BodyField<S>, unknown>>,
  options: { query?: Query<S>; contentType?: string } = {},
): Promise<BackendAnswer> {
  return send(scriptAddress(script, options.query), {
    method: 'POST',
    headers: { 'Content-Type': options.contentType ?? JSON_CONTENT_TYPE },
    body: JSON.stringify(body),
  });
}

/** POST of form fields in the caller's order, with the form media type spelt out (fetch's own differs in case). */
export function postForm<S extends ScriptOf<'form'>>(
  script: S,
  fields: Fields<S>,
  options: { query?: Query<S> } = {},
): Promise<BackendAnswer> {
  return send(scriptAddress(script, options.query), {
    method: 'POST',
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: new URLSearchParams(fields.map(([name, value]) => [name, value])).toString(),
  });
}

export function postMultipart<S extends ScriptOf<'multipart'>>(
  script: S,
  texts: Fields<S>,
  files: readonly FilePart<S>[],
  options: { query?: Query<S>; onProgress?: (fraction: number) => void } = {},
): Promise<BackendAnswer> {
  const { body, contentType } = buildMultipartBody(texts, files);
  const url = scriptAddress(script, options.query);
  const { onProgress } = options;
  const init: Outgoing = { method: 'POST', headers: { 'Content-Type': contentType }, body };
  if (onProgress && typeof XMLHttpRequest !== 'undefined') return send(url, init, onProgress);
  return send(url, init).then((answer) => {
    onProgress?.(1);
    return answer;
  });
}

/**
 * POST without a body on behalf of the session of `token`, whatever token is stored now: ending a session that has
 * already been cleared on this device. A refusal here ends nothing else.
 */
export function postEmptyAs(script: ScriptOf<'empty'>, token: string): Promise<BackendAnswer> {
  return sendWithFetch(scriptAddress(script), { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
}

/**
 * A multipart/form-data body made of the text parts, then the file parts, in the given order. The files stay Blobs
 * inside the body Blob, so they are streamed from where they are and never read into memory here.
 */
export function buildMultipartBody(
  texts: readonly (readonly [string, string])[],
  files: readonly { field: string; file: Blob; fileName: string }[],
  boundary = randomBoundary(),
): { body: Blob; contentType: string } {
  const parts: BlobPart[] = [];
  for (const [name, value] of texts) {
    const type = isAscii(value) ? '' : 'Content-Type: text/plain; charset=utf-8\r\n';
    parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n${type}\r\n${value}\r\n`);
  }
  for (const { field, file, fileName } of files) {
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(field)}"; filename="${quoted(fileName)}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
      file,
      '\r\n',
    );
  }
  parts.push(`--${boundary}--\r\n`);
  return { body: new Blob(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

function isAscii(text: string): boolean {
  for (let index = 0; index < text.length; index++) if (text.charCodeAt(index) > 0x7f) return false;
  return true;
}

// Names and file names sit inside a quoted header parameter: escape what would end the quote or the header line.
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----KalvoraBoundary${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

interface Outgoing {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | URLSearchParams | Blob;
}

/** Sends one request with the session token, if any, and ends the session when the backend refuses that token. */
async function send(url: string, init: Outgoing, onProgress?: (fraction: number) => void): Promise<BackendAnswer> {
  const token = await readAuthToken();
  const headers: Record<string, string> = { ...init.headers };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = onProgress
    ? await sendWithProgress(url, { ...init, headers }, onProgress)
    : await sendWithFetch(url, { ...init, headers });
  if (answer.status === 401 && token) await tokenRejected(token);
  return answer;
}

async function sendWithFetch(url: string, init: Outgoing): Promise<BackendAnswer> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    throw new NoAnswerError(`No answer from ${url}`, { cause: error });
  }
  let body: ArrayBuffer;
  try {
    body = await response.arrayBuffer();
  } catch (error) {
    throw new NoAnswerError(`The answer from ${url} broke off`, { cause: error });
  }
  return { status: response.status, contentType: response.headers.get('Content-Type'), body: new Uint8Array(body) };
}

// fetch cannot report upload progress; XMLHttpRequest's upload events can.
function sendWithProgress(url: string, init: Outgoing, onProgress: (fraction: number) => void): Promise<BackendAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(init.method, url);
    request.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(init.headers ?? {})) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    request.onload = () =>
      resolve({
        status: request.status,
        contentType: request.getResponseHeader('Content-Type'),
        body: new Uint8Array(request.response as ArrayBuffer),
      });
    const fail = () => reject(new NoAnswerError(`No answer from ${url}`));
    request.onerror = fail;
    request.onabort = fail;
    request.ontimeout = fail;
    request.send(init.body ?? null);
  });
}
