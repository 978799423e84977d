/*
 * Runs the server on a temporary app folder and checks how its files are served: which stored copy
 * answers which accepted encoding, how long browsers may keep it, how HEAD and byte ranges behave,
 * and that paths cannot climb out of the folder. The folder is filled before the server starts and
 * removed after it has closed. Requests are injected into the app, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

// A small built app: text files with the brotli and gzip copies the build writes beside them, a picture without.
const script = `export const greeting = ${JSON.stringify('Dzień dobry, '.repeat(200))};\n`;
const page = `<!doctype html><title>Kalvora 1.0a</title>${'<p>łowisko</p>'.repeat(100)}`;
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
/**
 * Searched for in answer bodies, so it must not occur in the served files.
 */
const secret = 'outside the app folder';

let root: string;
let server: TestServer;

/**
 * Leaves three files, the plain one plus .br and .gz. Tests compress the same text again and
 * compare lengths and bytes, so both sides must keep the same compression settings.
 */
function writeCompressed(path: string, text: string): void {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'kalvora-files-'));
  // The app sits one level below the temporary root, which leaves room for a file just outside it.
  const appDir = join(root, 'dist');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(join(appDir, 'icons'));
  writeCompressed(join(appDir, 'index.html'), page);
  writeCompressed(join(appDir, 'assets', 'index-Bx7k2Q9a.js'), script);
  writeCompressed(join(appDir, 'sw.js'), script);
  writeFileSync(join(appDir, 'icons', 'icon-192.png'), picture);
  // A sibling of the app folder, so a single step up from the app's root would reach it.
  writeFileSync(join(root, 'secret.txt'), secret);
  server = await startTestServer({ env: { APP_DIR: appDir } });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The caller's headers are spread last and so replace the default accept-encoding.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip', ...headers } });

describe('the built app as the network sees it', () => {
  // Brotli wins when both are accepted equally, but the third row gives gzip 1 against 0.5, and
  // the client's weights take precedence. An undefined encoding means the header must be absent
  // and the plain file sent.
  it.each([
    { accepts: 'br, gzip', encoding: 'br', decode: (body: Buffer) => brotliDecompressSync(body) },
    { accepts: 'gzip, deflate', encoding: 'gzip', decode: (body: Buffer) => gunzipSync(body) },
    { accepts: 'gzip;q=1, br;q=0.5', encoding: 'gzip', decode: (body: Buffer) => gunzipSync(body) },
    { accepts: 'deflate', encoding: undefined, decode: (body: Buffer) => body },
    { accepts: 'identity', encoding: undefined, decode: (body: Buffer) => body },
    { accepts: '', encoding: undefined, decode: (body: Buffer) => body },
  ])('sends a script accepted as "$accepts" with encoding $encoding', async ({ accepts, encoding, decode }) => {
    const answer = await get('/assets/index-Bx7k2Q9a.js', { 'accept-encoding': accepts });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    // Required for the plain answer too: without it a shared cache could hand a compressed copy to
    // a client that cannot decode it.
    expect(String(answer.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(decode(answer.rawPayload).toString('utf8')).toBe(script);
  });

  it('sends the page at / compressed, asked again before each use, with its security headers', async () => {
    const answer = await get('/');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    // Browsers may store the page under no-cache but must revalidate it before use.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toContain("worker-src 'self'");
    expect(brotliDecompressSync(answer.rawPayload).toString('utf8')).toBe(page);
  });

  // Only the script under assets may be kept for a year (31536000 seconds, 365 days) without
  // asking again. The setup writes no config.json into the folder, yet it must answer 200 as well.
  it.each([
    ['/assets/index-Bx7k2Q9a.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/config.json', 'no-cache'],
  ])('lets browsers keep %s as "%s", whatever the encoding', async (url, cacheControl) => {
    for (const accepts of ['br', 'gzip', 'identity']) {
      const answer = await get(url, { 'accept-encoding': accepts });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('sends a picture that has no compressed copy as it is', async () => {
    const answer = await get('/icons/icon-192.png');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload).toEqual(picture);
  });

  it('answers HEAD with the headers of the compressed copy and no body', async () => {
    const head = await server.app.inject({
      method: 'HEAD',
      url: '/assets/index-Bx7k2Q9a.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    // The length is that of the brotli copy, as a GET with the same header would send, although
    // the body is empty.
    expect(Number(head.headers['content-length'])).toBe(brotliCompressSync(script).length);
    expect(head.rawPayload.length).toBe(0);
  });

  it('answers a byte range of the file as sent', async () => {
    // Both ends of a range are inclusive: 7-18 is 12 bytes, "const greeti", hence slice(7, 19).
    // Character and byte positions agree here because the text before the greeting is plain ASCII.
    const plain = await get('/assets/index-Bx7k2Q9a.js', { 'accept-encoding': 'identity', range: 'bytes=7-18' });
    expect(plain.statusCode).toBe(206);
    // The total counts bytes, not characters: the ń takes two bytes in UTF-8, so 200 repeats make
    // the file 200 bytes longer than the string.
    expect(plain.headers['content-range']).toBe(`bytes 7-18/${Buffer.byteLength(script)}`);
    expect(plain.body).toBe(script.slice(7, 19));

    // A range of a compressed answer counts the compressed bytes, which is what the client received.
    const compressed = brotliCompressSync(script);
    const ranged = await get('/assets/index-Bx7k2Q9a.js', { 'accept-encoding': 'br', range: 'bytes=0-3' });
    expect(ranged.statusCode).toBe(206);
    expect(ranged.headers['content-encoding']).toBe('br');
    expect(ranged.headers['content-range']).toBe(`bytes 0-3/${compressed.length}`);
    expect(ranged.rawPayload).toEqual(compressed.subarray(0, 4));
  });

  // The steps up are written plainly, with encoded dots (%2e), with encoded slashes (%2f) and with
  // an encoded backslash (%5c). From assets two steps are needed to reach the file.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
  ])('never sends a file outside the app folder for %s', async (url) => {
    // Asked with and without compression, as the two may look up different files. Any 4xx will do,
    // provided the body does not hold the marker text.
    for (const accepts of ['br, gzip', 'identity']) {
      const answer = await get(url, { 'accept-encoding': accepts });
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      expect(answer.statusCode).toBeLessThan(500);
      expect(answer.body).not.toContain(secret);
    }
  });
});
