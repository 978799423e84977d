/*
 * Drives the request functions through a browser's own fetch and XMLHttpRequest against a fake
 * backend. Each test that expects an answer registers it first, sends, and then checks what the
 * backend received or what became of the stored session. The last test points the settings at an
 * address that gives no answer. Every test starts with a new backend and a session handler that
 * does nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeBackend, fakeBackend } from '../../test/fake-backend';
import { preferences } from '../platform/preferences';
import { answerText } from './answers';
import { buildMultipartBody, getRequest, NoAnswerError, postForm, postJson, postMultipart } from './request';
import { readIsLoggedIn, readUserLogin, setSessionExpiredHandler, storeLogin } from './session';
import { applySettings } from './settings';

let backend: FakeBackend;

beforeEach(async () => {
  backend = await fakeBackend();
  setSessionExpiredHandler(() => {});
});

describe('requests from the browser', () => {
  it('sends JSON and form bodies with the UTF-8 media types the backend expects', async () => {
    await backend.answer('login.php', { json: { success: true } });
    await backend.answer('register.php', { text: '' });
    // The password carries a plus and a space because form encoding treats both specially: the
    // space goes out as "+", so a real plus has to become %2B. JSON leaves both as they are.
    await postJson('login.php', { username: 'Żaneta', password: 'p+ss word' });
    await postForm('register.php', [
      ['username', 'Żaneta'],
      ['password', 'p+ss word'],
    ]);
    const [login] = await backend.requests('login.php');
    const [register] = await backend.requests('register.php');
    expect(login?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(login?.text).toBe('{"username":"Żaneta","password":"p+ss word"}');
    expect(register?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(register?.text).toBe('username=%C5%BBaneta&password=p%2Bss+word');
    expect(register?.headers.authorization).toBeUndefined();
  });

  it('uploads a multipart body with progress, the stored token and the answer bytes intact', async () => {
    // 0xb3 cannot stand alone in UTF-8, so decoding the answer as UTF-8 on the way would lose it;
    // the expected text shows it read as the single character ³.
    await backend.answer('addFish.php', { bytes: Uint8Array.from([0x4f, 0xb3, 0x6b]), contentType: 'text/plain' });
    storeLogin('jan', 'tok-upload');
    const photo = new Blob([Uint8Array.from({ length: 256 * 1024 }, (_, index) => index % 256)]);
    const texts = [['ryba', 'Węgorz']] as const;
    const files = [{ field: 'photo' as const, file: photo, fileName: 'IMG_7.jpg' }];
    const progress: number[] = [];

    // Passing onProgress makes postMultipart choose XMLHttpRequest instead of fetch.
    const answer = await postMultipart('addFish.php', texts, files, {
      onProgress: (fraction) => progress.push(fraction),
    });

    expect(answer.status).toBe(200);
    expect(answerText(answer)).toBe('O³k');
    expect(progress.at(-1)).toBe(1);
    const [sent] = await backend.requests('addFish.php');
    expect(sent?.headers.authorization).toBe('Bearer tok-upload');
    // The boundary is random for each upload, so it is taken from the sent header and used to
    // rebuild the body for a byte-by-byte comparison.
    const boundary = sent?.headers['content-type']?.match(/^multipart\/form-data; boundary=(.+)$/)?.[1] ?? '';
    const { body } = buildMultipartBody(texts, files, boundary);
    expect(sent?.body).toEqual(new Uint8Array(await body.arrayBuffer()));
  });

  it('ends the stored session when the backend answers 401 to its token', async () => {
    await backend.answer('userdata.php', { status: 401, json: { success: false, message: 'Sesja wygasła' } });
    storeLogin('jan', 'tok-gone');
    const expired = vi.fn();
    setSessionExpiredHandler(expired);

    const answer = await getRequest('userdata.php', { user: 'jan' });

    expect(answer.status).toBe(401);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(await readIsLoggedIn()).toBe(false);
    expect(await readUserLogin()).toBe('');
    expect(await preferences.getString('authToken')).toBeNull();
  });

  // Without a callback the upload goes through fetch, with one through XMLHttpRequest; both must
  // turn the network failure into the same error.
  it.each([
    ['fetch', undefined],
    ['an upload with progress', () => {}],
  ])('raises NoAnswerError when nothing listens (%s)', async (_case, onProgress) => {
    applySettings({ baseUrl: 'http://127.0.0.1:9/' });
    await expect(postMultipart('upload.php', [], [], { onProgress })).rejects.toBeInstanceOf(NoAnswerError);
  });
});
