import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { type FakeBackend, fakeBackend } from './fake-backend';

export interface BackendAndLog {
  /** The current test's fake backend, with no answers scripted and no requests recorded. */
  backend: FakeBackend;
  /** A spy on console.log that still prints, so a test can read what the app logged. */
  consoleLog: MockInstance<typeof console.log>;
}

/** Gives each test of the calling file a fresh fake backend and console.log spy; every spy is restored afterwards. */
export function withFreshBackendAndLog(): BackendAndLog {
  const current = {} as BackendAndLog;
  beforeEach(async () => {
    current.backend = await fakeBackend();
    current.consoleLog = vi.spyOn(console, 'log');
  });
  afterEach(() => vi.restoreAllMocks());
  return current;
}
