/*
 * Checks the exact log lines written for a push message, with and without a notification part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logForegroundMessage } from './foregroundMessages';

describe('logForegroundMessage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      message: { messageId: 'm1', data: { event: '7' }, notification: undefined },
      lines: ['Got a message whilst in the foreground!', 'Message data: {"event":"7"}'],
    },
    {
      message: { messageId: 'm2', data: {}, notification: { title: 'Nowa ryba', body: 'Szczupak' } },
      lines: [
        'Got a message whilst in the foreground!',
        'Message data: {}',
        'Message also contained a notification: {"title":"Nowa ryba","body":"Szczupak"}',
      ],
    },
  ])('writes $lines.length lines for message $message.messageId', ({ message, lines }) => {
    // The local name hides the global one, hence `globalThis`; the empty implementation keeps the
    // lines out of the test output.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    logForegroundMessage(message);
    // Comparing the whole list also fails on an extra line.
    expect(console.mock.calls.map(([line]) => line)).toEqual(lines);
  });
});
