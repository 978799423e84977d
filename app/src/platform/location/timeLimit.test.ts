/*
 * Runs the web and the native position reading through the same two tests, so both must keep the
 * one 10 s limit. Both fakes record the options they were asked with and leave an answering
 * function in answerFix, which a test calls to deliver a fix or leaves alone to let the time run
 * out. Fake timers move the clock, so no test really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationService, Position } from './types';

const WHERE = { latitude: 53.7467, longitude: -0.5 };

// What each platform's own position call does: answers when the test says so, or never.
let answerFix: (position: Position) => void = () => {};
let askedWith: unknown[] = [];

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: (options: unknown) => {
      askedWith.push(options);
      return new Promise((resolve) => {
        answerFix = ({ latitude, longitude }) => resolve({ coords: { latitude, longitude } });
      });
    },
  },
}));

function browserGeolocation() {
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (found: (fix: { coords: Position }) => void, _failed: unknown, options: unknown) => {
        askedWith.push(options);
        answerFix = (coords) => found({ coords });
      },
    },
  });
}

const platforms: [string, () => Promise<LocationService>][] = [
  [
    'web',
    async () => {
      // Stubbed on each call, not once, because afterEach takes every stubbed global away again.
      browserGeolocation();
      return (await import('./web')).webLocation;
    },
  ],
  ['native', async () => (await import('./native')).nativeLocation],
];

beforeEach(() => {
  vi.useFakeTimers();
  askedWith = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe.each(platforms)('the %s position', (_platform, service) => {
  it('fails when no fix came within 10 s, and asks the device to stop looking then too', async () => {
    const reading = (await service()).currentPosition();
    // Both outcomes are turned into a text before the clock moves, so the rejection already has a
    // handler when the timer fires.
    const outcome = reading.then(
      () => 'found',
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(9_999);
    // The outcome stands first in the race, so had it settled by 9,999 ms, it would win over
    // 'waiting'.
    expect(await Promise.race([outcome, Promise.resolve('waiting')])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('No position within 10 s');
    expect(askedWith).toEqual([expect.objectContaining({ enableHighAccuracy: true, timeout: 10_000 })]);
  });

  it('gives a fix that comes just in time', async () => {
    const reading = (await service()).currentPosition();
    await vi.advanceTimersByTimeAsync(9_999);
    answerFix(WHERE);
    await expect(reading).resolves.toEqual(WHERE);
    // Nothing is left to fail it later.
    expect(vi.getTimerCount()).toBe(0);
  });
});
