import { ANSWERS } from '@kalvora/contract/answers';
import {
  type BodyField,
  type FileField,
  type Query,
  SCRIPTS,
  type Script,
  type ScriptOf,
} from '@kalvora/contract/scripts';

export type { Query };

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Compile } from 'typebox/compile';

// Requests to the scripts as the app sends them, typed by the script index: a misspelt script, query key, body field
// or file part does not compile. Input the app never sends (foreign keys, repeated keys, raw bodies) is written by
// hand and sent with a plain `app.inject`.

/** A JSON body: any of the script's fields, of any kind, sent in the object's order. */
export type JsonBody<S extends Script> = Partial<Record<BodyField<S>, unknown>>;

/** Form fields or multipart text parts, sent in the object's order. */
export type Fields<S extends Script> = Partial<Record<BodyField<S>, string | number>>;

/** A file part: its field, the file name the client gives and the bytes. */
export type FilePart<S extends Script> = readonly [field: FileField<S>, fileName: string, content: Buffer];

/** A multipart part as it goes out, for bodies written by hand: a text, or a file with its name and bytes. */
export type Part = readonly [name: string, value: string] | readonly [name: string, fileName: string, content: Buffer];

/** A query as the app never sends it: any keys, in the object's order. */
export type RawQuery = Record<string, string | number>;

export interface Sender {
  /** The user whose session the request carries; without one, no Authorization header is sent. */
  as?: { token: string } | undefined;
  /** The client's address, for limits kept per address. */
  from?: string;
  /** Headers a browser or a cache adds (If-None-Match, Origin, X-Forwarded-For). */
  headers?: Record<string, string>;
}

type Sending<S extends Script> = Sender & { query?: Query<S> };

/** One request, ready for `app.inject` or, through `overHttp`, for a real connection. */
export interface ScriptRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  payload?: Buffer;
  remoteAddress?: string;
}

/** A request with a body. */
export type PostRequest = ScriptRequest & { payload: Buffer };

interface TestApp {
  app: FastifyInstance;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
const BOUNDARY = '----KalvoraTestBoundary5c1e';

/** The script's address: the query keys in the index's order for this set of keys, each percent-encoded. */
function scriptUrl<S extends Script>(script: S, query?: Query<S>): string {
  const given: Record<string, string | number | true> = query ?? {};
  const names = Object.keys(given);
  const order = (SCRIPTS[script].queries as readonly (readonly string[])[]).find(
    (keys) => keys.length === names.length && names.every((name) => keys.includes(name)),
  );
  if (!order) throw new Error(`${script} is never called with the keys ${names.join(', ') || '(none)'}`);
  const pairs = order.map((key) => {
    const value = given[key] as string | number | true;
    return value === true ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
  });
  return pairs.length === 0 ? `/${script}` : `/${script}?${pairs.join('&')}`;
}

function request(method: ScriptRequest['method'], url: string, sender: Sender): ScriptRequest {
  const headers: Record<string, string> = { ...sender.headers };
  if (sender.as) headers.authorization = `Bearer ${sender.as.token}`;
  return { method, url, headers, ...(sender.from && { remoteAddress: sender.from }) };
}

function post(url: string, sender: Sender, body: { contentType: string; payload: Buffer }): PostRequest {
  const bare = request('POST', url, sender);
  return { ...bare, headers: { ...bare.headers, 'content-type': body.contentType }, payload: body.payload };
}

/** A GET with the query (`{}` for a script called without one). */
export function getRequest<S extends ScriptOf<'get'>>(script: S, query: Query<S>, sender: Sender = {}): ScriptRequest {
  return request('GET', scriptUrl(script, query), sender);
}

/** POST of one JSON object; its keys go out in the object's order. */
export function jsonRequest<S extends ScriptOf<'json'>>(
  script: S,
  body: JsonBody<S>,
  options: Sending<S> = {},
): PostRequest {
  return post(scriptUrl(script, options.query), options, {
    contentType: JSON_TYPE,
    payload: Buffer.from(JSON.stringify(body)),
  });
}

export function formRequest<S extends ScriptOf<'form'>>(
  script: S,
  fields: Fields<S>,
  options: Sending<S> = {},
): PostRequest {
  const form = new URLSearchParams(
    Object.entries(fields).map(([name, value]): [string, string] => [name, String(value)]),
  );
  return post(scriptUrl(script, options.query), options, {
    contentType: FORM_TYPE,
    payload: Buffer.from(`${form}`),
  });
}

/** A multipart upload: the text parts, then the file parts, in the given order. */
export function multipartRequest<S extends ScriptOf<'multipart'>>(
  script: S,
  texts: Fields<S>,
  files: readonly FilePart<S>[],
  options: Sending<S> = {},
): PostRequest {
  const parts = Object.entries(texts).map(([name, value]): Part => [name, String(value)]);
  return post(scriptUrl(script, options.query), options, multipartBody([...parts, ...files]));
}

/** A GET the app never sends (keys the script does not take together): the keys in the object's order, encoded. */
export function rawGetRequest(script: string, query: RawQuery, sender: Sender = {}): ScriptRequest {
  const pairs = Object.entries(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  return request('GET', `/${script}?${pairs.join('&')}`, sender);
}

/** A multipart body the app never builds (parts in any order, under any names) to an address written by hand. */
export function rawMultipartRequest(url: string, parts: readonly Part[], sender: Sender = {}): PostRequest {
  return post(url, sender, multipartBody(parts));
}

export function emptyRequest(script: ScriptOf<'empty'>, sender: Sender = {}): ScriptRequest {
  return request('POST', scriptUrl(script), sender);
}

const shapes = new Map<Script, ReturnType<typeof Compile>>();

/**
 * The answer, after checking that a 200 JSON answer has the contract's shape: every request a test sends through
 * this client also checks what the server wrote against what the app is told to expect.
 */
async function inShape(script: Script, sent: Promise<LightMyRequestResponse>): Promise<LightMyRequestResponse> {
  const answer = await sent;
  if (answer.statusCode !== 200 || !String(answer.headers['content-type']).startsWith('application/json'))
    return answer;
  let shape = shapes.get(script);
  if (!shape) {
    shape = Compile(ANSWERS[script]);
    shapes.set(script, shape);
  }
  const body: unknown = answer.json();
  if (!shape.Check(body)) {
    const [first] = shape.Errors(body);
    throw new Error(`${script} answered outside its contract shape at ${first?.instancePath}: ${answer.body}`);
  }
  return answer;
}

/** A GET of the script over `app.inject`. */
export function call<S extends ScriptOf<'get'>>(
  server: TestApp,
  script: S,
  query: Query<S>,
  sender?: Sender,
): Promise<LightMyRequestResponse> {
  return inShape(script, server.app.inject(getRequest(script, query, sender)));
}

export function postJson<S extends ScriptOf<'json'>>(
  server: TestApp,
  script: S,
  body: JsonBody<S>,
  options?: Sending<S>,
): Promise<LightMyRequestResponse> {
  return inShape(script, server.app.inject(jsonRequest(script, body, options)));
}

export function postForm<S extends ScriptOf<'form'>>(
  server: TestApp,
  script: S,
  fields: Fields<S>,
  options?: Sending<S>,
): Promise<LightMyRequestResponse> {
  return inShape(script, server.app.inject(formRequest(script, fields, options)));
}

export function postMultipart<S extends ScriptOf<'multipart'>>(
  server: TestApp,
  script: S,
  texts: Fields<S>,
  files: readonly FilePart<S>[],
  options?: Sending<S>,
): Promise<LightMyRequestResponse> {
  return inShape(script, server.app.inject(multipartRequest(script, texts, files, options)));
}

export function postEmpty(
  server: TestApp,
  script: ScriptOf<'empty'>,
  sender?: Sender,
): Promise<LightMyRequestResponse> {
  return inShape(script, server.app.inject(emptyRequest(script, sender)));
}

/** A GET the app never sends, over `app.inject`: see `rawGetRequest`. */
export function callRaw(
  server: TestApp,
  script: string,
  query: RawQuery,
  sender?: Sender,
): Promise<LightMyRequestResponse> {
  return server.app.inject(rawGetRequest(script, query, sender));
}

/** The request over a real connection to the server listening at `baseUrl` ("http://host:port/"). */
export function overHttp(baseUrl: string, { method, url, headers, payload }: ScriptRequest): Promise<Response> {
  return fetch(new URL(url.slice(1), baseUrl), { method, headers, ...(payload !== undefined && { body: payload }) });
}

/**
 * A multipart body as the app builds it: each part in the given order, a text part typed as UTF-8 text only when it
 * is not plain ASCII, a file part as application/octet-stream.
 */
export function multipartBody(parts: readonly Part[]): { contentType: string; payload: Buffer } {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if (part.length === 2) {
      const [name, value] = part;
      const typed = isAscii(value) ? '' : 'Content-Type: text/plain; charset=utf-8\r\n';
      chunks.push(
        Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n${typed}\r\n${value}\r\n`),
      );
    } else {
      const [name, fileName, content] = part;
      chunks.push(
        Buffer.from(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        content,
        Buffer.from('\r\n'),
      );
    }
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${BOUNDARY}`, payload: Buffer.concat(chunks) };
}

function isAscii(text: string): boolean {
  for (let index = 0; index < text.length; index++) if (text.charCodeAt(index) > 0x7f) return false;
  return true;
}
