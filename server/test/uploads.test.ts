/*
 * Checks how uploads are stored, served and refused, from the storing functions up to real HTTP
 * requests. A shared server with a small size limit gets an extra probe route that only parses a
 * form and answers the stored names, so tests can compare the files on disk with what was sent.
 * Refusal tests list the uploads folder before and after to show that nothing stays behind. The
 * tests that break or fill the folder start a server of their own, so the shared one keeps
 * working.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import {
  DOCUMENT_KINDS,
  IMAGE_KINDS,
  readMultipartForm,
  storeBase64FileValue,
  storeBytes,
  storeStream,
  uploadsDir,
} from '../src/uploads/index.js';
import { postMultipart } from './client.js';
import { createUser, startTestServer, type TestServer } from './helpers.js';
import { createCompetition } from './judging-fixtures.js';

/**
 * 65536 bytes, handed to the shared server as its upload limit. The size cases below are built
 * around it: exactly this many bytes pass and one more is refused with 413.
 */
const LIMIT = 64 * 1024;

/** Minimal files that carry the signatures the server recognises. */
const jpeg = (size = 100) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]);
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)]);
const pdf = Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n');
/**
 * Carries none of the picture or PDF signatures. It is sent once under a .jpg name and once placed
 * in the folder by hand.
 */
const html = Buffer.from('<html><script>alert(1)</script></html>');

let server: TestServer;
/**
 * Set once the server listens, on a free port picked by the system. It ends with a slash, so paths
 * are appended without a leading one.
 */
let baseUrl: string;

beforeAll(async () => {
  server = await startTestServer({
    env: { UPLOAD_MAX_BYTES: String(LIMIT) },
    routes: (app) => {
      // Allows exactly two file parts, photo and photo1, both pictures. Any other file part is
      // unknown to this form.
      app.post('/probe-upload', async (request) => {
        const form = await readMultipartForm(request, server.settings, {
          photo: { kinds: IMAGE_KINDS },
          photo1: { kinds: IMAGE_KINDS },
        });
        return {
          fields: form.fields,
          files: Object.fromEntries(Object.entries(form.files).map(([k, f]) => [k, f.name])),
        };
      });
    },
  });
  // A real socket, so that streaming and refusals mid-body behave as they do for the app.
  baseUrl = `${await server.app.listen({ host: '127.0.0.1', port: 0 })}/`;
});
afterAll(() => server.close());

/**
 * Lists dot files too, so a temporary file left in the folder would also break a before and after
 * comparison. The folder has to exist, or readdirSync throws.
 */
const storedFiles = () => readdirSync(uploadsDir(server.settings));

describe('storing files', () => {
  it('streams text fields and two photos of a multipart form into random names, content intact', async () => {
    const form = new FormData();
    form.append('id', '7');
    form.append('username', 'Józef');
    // The client's name contains parent folders. The stored name must still be 32 hex digits with
    // the ending of the detected kind, inside the uploads folder.
    form.append('photo', new Blob([jpeg(5000)]), '../../CAP0815.jpg');
    form.append('photo1', new Blob([png]), 'IMG_2.png');
    const answer = await fetch(`${baseUrl}probe-upload`, { method: 'POST', body: form });
    expect(answer.status).toBe(200);
    const body = (await answer.json()) as { fields: Record<string, string>; files: Record<string, string> };
    expect(body.fields).toEqual({ id: '7', username: 'Józef' });
    expect(body.files.photo).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(body.files.photo1).toMatch(/^[0-9a-f]{32}\.png$/);
    const dir = uploadsDir(server.settings);
    // jpeg() builds identical bytes on every call, so calling it again gives the expected content.
    expect(readFileSync(join(dir, String(body.files.photo)))).toEqual(jpeg(5000));
    expect(readFileSync(join(dir, String(body.files.photo1)))).toEqual(png);
  });

  // The first photo is valid in every case and may already be written when the second one fails,
  // so it has to be removed as well. Wrong content gives 400, too many bytes give 413; the sizes
  // here are 65537 and 1310720 bytes.
  it.each([
    ['a PDF where a photo is expected', pdf, 400],
    ['HTML named .jpg', html, 400],
    ['an empty file', Buffer.alloc(0), 400],
    ['a photo one byte above the limit', jpeg(LIMIT + 1), 413],
    ['a photo far above the limit', jpeg(LIMIT * 20), 413],
  ])('refuses %s as the second photo, keeping neither photo, and goes on serving', async (_case, second, status) => {
    const before = storedFiles();
    const form = new FormData();
    form.append('photo', new Blob([jpeg()]), 'a.jpg');
    form.append('photo1', new Blob([second]), 'b.jpg');
    const answer = await fetch(`${baseUrl}probe-upload`, { method: 'POST', body: form });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ success: false, message: expect.any(String) });
    expect(storedFiles()).toEqual(before);
    // An ordinary request afterwards shows that breaking off an upload did not take the server
    // down.
    expect((await fetch(`${baseUrl}config.json`)).status).toBe(200);
  });

  it('accepts a photo of exactly the limit', async () => {
    const form = new FormData();
    form.append('photo', new Blob([jpeg(LIMIT)]), 'a.jpg');
    expect((await fetch(`${baseUrl}probe-upload`, { method: 'POST', body: form })).status).toBe(200);
  });

  // Both extra parts hold a valid JPEG, so the refusal is about the part name: one is unknown, the
  // other already used.
  it.each([
    ['a file part the form does not have', 'logo'],
    ['the same photo part twice', 'photo'],
  ])('refuses %s', async (_case, extraPart) => {
    const before = storedFiles();
    const form = new FormData();
    form.append('photo', new Blob([jpeg()]), 'a.jpg');
    form.append(extraPart, new Blob([jpeg()]), 'b.jpg');
    expect((await fetch(`${baseUrl}probe-upload`, { method: 'POST', body: form })).status).toBe(400);
    expect(storedFiles()).toEqual(before);
  });

  it('refuses a request that is not multipart', async () => {
    const answer = await fetch(`${baseUrl}probe-upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'photo=abc',
    });
    expect(answer.status).toBe(400);
  });

  it('stores a file of several MiB that arrives in uneven pieces byte for byte, with its digest', async () => {
    // 3158073 bytes in all.
    const content = jpeg(3 * 1024 * 1024 + 12_345);
    // Starts at 4 to keep the signature. The pattern repeats every 251 bytes, which does not
    // divide a power of two, so a block lost, doubled or shifted by such a size would change the
    // content. At index 4 the value is 31676 % 251 = 50.
    for (let at = 4; at < content.length; at += 1) content[at] = (at * 7919) % 251;
    // A head shorter than the signature, then pieces that cross every boundary the store batches at.
    const cuts = [2, 5, 70_000];
    // Each cut is the end of a piece. The first three pieces have 2, 3 and 69995 bytes, then come
    // nine of 333333 and a last one of 88076, where Math.min stops at the end of the content.
    for (let at = 70_000; at < content.length; at += 333_333) cuts.push(Math.min(content.length, at + 333_333));
    const pieces = cuts.map((end, index) => content.subarray(index === 0 ? 0 : (cuts[index - 1] as number), end));
    // Uses a limit of 8 MiB because the shared server's 64 KiB would refuse this file, but the
    // same data folder, so uploadsDir still finds the result.
    const stored = await storeStream(
      { dataDir: server.settings.dataDir, uploadMaxBytes: 8 * 1024 * 1024 },
      Readable.from(pieces),
      { kinds: IMAGE_KINDS },
    );
    expect(stored).toMatchObject({ kind: 'jpeg', bytes: content.length });
    // The expected digest is computed over the whole buffer at once, independently of how the
    // pieces arrived.
    expect(stored.sha256).toBe(createHash('sha256').update(content).digest('hex'));
    expect(readFileSync(join(uploadsDir(server.settings), stored.name)).equals(content)).toBe(true);
  });

  it('stores a "name|base64" value by its content, and treats a value without "|" as no new file', async () => {
    const stored = await storeBase64FileValue(server.settings, `regulamin.pdf|${pdf.toString('base64')}`, {
      kinds: DOCUMENT_KINDS,
    });
    expect(stored?.kind).toBe('pdf');
    expect(readFileSync(join(uploadsDir(server.settings), String(stored?.name)))).toEqual(pdf);
    // Null is a normal result here, not an error: the value is just a file name with no content to
    // store.
    expect(await storeBase64FileValue(server.settings, 'stary-plakat.jpg', { kinds: IMAGE_KINDS })).toBeNull();
  });

  // The last case decodes to 65539 bytes. Its base64 text has 87388 characters, one group of four
  // more than 65536 bytes need.
  it.each([
    ['a PDF where an image is expected', `x.pdf|${pdf.toString('base64')}`, 400],
    ['text that is not base64', 'x.jpg|not base64!', 400],
    ['a decoded size above the limit', `x.jpg|${jpeg(LIMIT + 3).toString('base64')}`, 413],
  ])('refuses a base64 value with %s and stores nothing', async (_case, value, status) => {
    const before = storedFiles();
    // Called directly, without a route, so the refusal is a rejected promise whose error carries
    // the HTTP status.
    await expect(storeBase64FileValue(server.settings, value, { kinds: IMAGE_KINDS })).rejects.toMatchObject({
      statusCode: status,
    });
    expect(storedFiles()).toEqual(before);
  });
});

describe('GET /uploads/<name>', () => {
  // Pictures are shown in place; a rules PDF is a download. None of them may run anything.
  it.each([
    { kind: 'a JPEG', content: jpeg(), type: 'image/jpeg', disposition: undefined },
    { kind: 'a PNG', content: png, type: 'image/png', disposition: undefined },
    { kind: 'a PDF', content: pdf, type: 'application/pdf', disposition: 'attachment' },
  ])(
    'serves a stored $kind with its type, nosniff, a policy that allows nothing and disposition $disposition',
    async ({ content, type, disposition }) => {
      // DOCUMENT_KINDS is used for all three, since it covers the pictures as well as the PDF.
      const { name } = await storeBytes(server.settings, content, { kinds: DOCUMENT_KINDS });
      const answer = await server.app.inject({ method: 'GET', url: `/uploads/${name}` });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
      // For pictures the expected value is undefined, so the header must be absent and the browser
      // may show them in place.
      expect(answer.headers['content-disposition']).toBe(disposition);
      expect(answer.rawPayload).toEqual(content);
    },
  );

  it('offers any other stored kind only as a download', async () => {
    // Has the shape of a stored name, 32 hex digits and an ending, so the request is not turned
    // down for its name. The file is written directly, past the storing functions.
    const name = `${'ab'.repeat(16)}.html`;
    writeFileSync(join(uploadsDir(server.settings), name), html);
    const answer = await server.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(answer.headers['content-type']).toBe('application/octet-stream');
    expect(answer.headers['content-disposition']).toBe('attachment');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves the shipped default picture', async () => {
    const answer = await server.app.inject({ method: 'GET', url: '/uploads/profilustawienia.jpg' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
    // Compares only the three leading bytes of a JPEG, so the picture itself can be replaced
    // without touching the test.
    expect(answer.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  // Covers parent folders written plainly and with encoded dots, slashes and backslashes,
  // uppercase hex digits, an encoded NUL before a second ending, and a dot file. The last name is
  // well formed but no such file exists, and it gets the same 404.
  it.each([
    '/uploads/kalvora.db',
    '/uploads/..%2Fkalvora.db',
    '/uploads/%2E%2E%2Fkalvora.db',
    '/uploads/..%5Ckalvora.db',
    '/uploads/../kalvora.db',
    `/uploads/${'AB'.repeat(16)}.jpg`,
    `/uploads/${'ab'.repeat(16)}.jpg%00.txt`,
    '/uploads/.incoming-0123',
    `/uploads/${'cd'.repeat(16)}.jpg`,
  ])('answers 404 JSON for %s', async (url) => {
    const answer = await server.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

/** Mounts a small file system at `dir`, where root may; null where it may not (the test is then left out). */
function smallDisk(dir: string, size: string): (() => void) | null {
  try {
    // execFileSync throws when the command is missing or exits with an error, and the catch turns
    // that into null. Once mounted, the new file system covers whatever the folder held.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' });
    return () => execFileSync('umount', [dir], { stdio: 'ignore' });
  } catch {
    return null;
  }
}

describe('a folder the server cannot write to', () => {
  it('answers a catch report 500 with a message, logs the folder and errno, and keeps no file or catch', async () => {
    const logged: string[] = [];
    // A separate server, because its uploads folder is about to be replaced. Its log lines go into
    // an array that the test can read.
    const own = await startTestServer({
      logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } },
    });
    onTestFinished(() => own.close());
    const organiser = await createUser(own);
    const angler = await createUser(own);
    // The competition is live and the angler admitted, so the report is a valid one and fails only
    // when its photos are written.
    const competitionId = await createCompetition(own, { organiser, live: true, admitted: [angler] });
    // Even root cannot create files under /sys: the uploads folder becomes one nothing can be written in.
    const uploads = uploadsDir(own.settings);
    rmSync(uploads, { recursive: true });
    symlinkSync('/sys', uploads);

    const answer = await postMultipart(
      own,
      'addFish.php',
      { id: String(competitionId), latitude: '52.1', longitude: '21.0', username: angler.username },
      [
        ['photo', 'a.jpg', jpeg()],
        ['photo1', 'b.png', png],
      ],
      { as: angler },
    );
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ success: false, message: 'Nie udało się zapisać pliku na serwerze' });
    // The client gets a general message, while the folder and the error code appear in the log.
    expect(logged.join('')).toMatch(new RegExp(`POST /addFish.php: cannot write in ${uploads}: EACCES`));
    expect(await own.db.selectFrom('catches').select('id').execute()).toEqual([]);
    // Removes the link itself and not the folder it points to.
    rmSync(uploads);
    expect(existsSync(uploads)).toBe(false);
  });

  it('answers 507 when the disk is full, logs it, and leaves no temporary file', async ({ skip }) => {
    const logged: string[] = [];
    const own = await startTestServer({
      env: { UPLOAD_MAX_BYTES: String(1024 * 1024) },
      logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } },
    });
    onTestFinished(() => own.close());
    const uploads = uploadsDir(own.settings);
    const unmount = smallDisk(uploads, '64k');
    if (!unmount) return skip('mounting a small disk needs root');
    // Vitest runs these callbacks in reverse order, so the disk is unmounted before the server
    // closes.
    onTestFinished(unmount);
    const user = await createUser(own);
    const answer = await postMultipart(own, 'upload.php', {}, [['file', 'big.jpg', jpeg(256 * 1024)]], {
      query: { user: user.username },
      as: user,
    });
    expect(answer.statusCode).toBe(507);
    expect(answer.json()).toEqual({ success: false, message: 'Brak miejsca na serwerze' });
    expect(logged.join('')).toContain(`cannot write in ${uploads}: ENOSPC`);
    // Read while the small disk is still mounted, so it shows what the failed upload left there.
    expect(readdirSync(uploads)).toEqual([]);
  });
});
