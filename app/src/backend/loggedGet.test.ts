/*
 * Checks which lines sendLoggedGet writes and what it returns, with both the log and the network
 * replaced by mocks. Each test sets how getRequest settles, calls the function, then compares the
 * whole list of log calls, so order and absence count too. The mocks are shared, hence the
 * recorded log calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../log';
import { type GetLog, sendLoggedGet } from './loggedGet';
import { type BackendAnswer, getRequest } from './request';
import { applySettings } from './settings';

vi.mock('../log', () => ({ log: vi.fn() }));
// Only getRequest is replaced; scriptAddress stays real, so the logged address is built from the
// query and the settings applied in beforeEach.
vi.mock('./request', async (original) => ({ ...(await original<object>()), getRequest: vi.fn() }));

const WORDS: GetLog = {
  address: 'beforeSending',
  ok: 'wysłano',
  refused: (status) => `odmowa ${status}`,
  body: { ok: 'treść: ', refused: 'błąd: ' },
  noAnswer: 'brak odpowiedzi: ',
};

const answer = (status: number, body: Uint8Array): BackendAnswer => ({
  status,
  contentType: 'text/plain; charset=utf-8',
  body,
});
const ADDRESS = 'http://kalvora.test/acceptPlayer.php?id=3&eventId=7';

beforeEach(() => {
  applySettings({ baseUrl: 'http://kalvora.test/' });
  vi.mocked(log).mockClear();
});

const logged = () => vi.mocked(log).mock.calls;

describe('sendLoggedGet', () => {
  it.each([
    ['an answer 200', answer(200, new TextEncoder().encode('ok')), [[ADDRESS], ['wysłano'], ['treść: ok']]],
    [
      'a refusal whose body is not UTF-8',
      answer(500, Uint8Array.of(0xff)),
      [[ADDRESS], ['odmowa 500'], ['błąd: (unreadable body: UnreadableAnswerError: The answer is not valid UTF-8)']],
    ],
  ])('logs %s in the caller’s words and gives it back', async (_case, given, lines) => {
    vi.mocked(getRequest).mockResolvedValue(given);
    expect(await sendLoggedGet('acceptPlayer.php', { id: '3', eventId: '7' }, WORDS)).toBe(given);
    expect(logged()).toEqual(lines);
  });

  // The rejection comes before any answer, so 'onAnswer' never reaches its address line and only
  // the error is logged, while 'beforeSending' has already logged the address.
  it.each([
    ['before sending', 'beforeSending', [[ADDRESS], ['brak odpowiedzi: ', expect.any(Error)]]],
    ['once an answer came', 'onAnswer', [['brak odpowiedzi: ', expect.any(Error)]]],
  ] as const)(
    'with no answer, it gives null, the address logged only if asked for %s',
    async (_case, address, lines) => {
      vi.mocked(getRequest).mockRejectedValue(new Error('offline'));
      expect(await sendLoggedGet('acceptPlayer.php', { id: '3', eventId: '7' }, { ...WORDS, address })).toBeNull();
      expect(logged()).toEqual(lines);
    },
  );

  // The undefined body overrides the one spread from WORDS, which leaves just the address and the
  // status line.
  it('logs no body when the caller names no words for it', async () => {
    vi.mocked(getRequest).mockResolvedValue(answer(200, new TextEncoder().encode('ok')));
    await sendLoggedGet(
      'acceptPlayer.php',
      { id: '3', eventId: '7' },
      { ...WORDS, address: 'onAnswer', body: undefined },
    );
    expect(logged()).toEqual([[ADDRESS], ['wysłano']]);
  });
});
