/*
 * Runs the session functions against the testing preferences store instead of the platform one.
 * Tests seed or inspect the store's values directly and read back through the session module,
 * while the list of written keys shows the order of writes. One store instance serves the whole
 * run, so both are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../platform/preferences';
import type { TestingPreferences } from '../platform/preferences/testing';
import { clearSession, readIsLoggedIn, readUserLogin, storeLogin } from './session';

// Vitest hoists this call above the imports, so session.ts receives the same store as the tests.
// The factory imports its helper itself because a hoisted factory cannot rely on the top-level
// imports.
vi.mock('../platform/preferences', async () => {
  const { createTestingPreferences } = await import('../platform/preferences/testing');
  return { preferences: createTestingPreferences() };
});

const store = preferences as TestingPreferences;

beforeEach(() => {
  store.values.clear();
  store.writes.length = 0;
});

describe('session keys', () => {
  it('counts an absent or non-boolean "isLoggedIn" as logged out', async () => {
    expect(await readIsLoggedIn()).toBe(false);
    store.values.set('isLoggedIn', 'true');
    expect(await readIsLoggedIn()).toBe(false);
    store.values.set('isLoggedIn', true);
    expect(await readIsLoggedIn()).toBe(true);
  });

  it('stores a login flag first, then the name exactly as typed, then the token, visible to the next read', async () => {
    storeLogin('  Jan.Kowalski ', 'tok');
    expect(await readIsLoggedIn()).toBe(true);
    expect(await readUserLogin()).toBe('  Jan.Kowalski ');
    expect(store.writes).toEqual(['isLoggedIn', 'userlogin', 'authToken']);
    expect(store.values.get('authToken')).toBe('tok');
  });

  it('drops an older token when a login brings none', async () => {
    store.values.set('authToken', 'previous-user');
    storeLogin('ola', undefined);
    // storeLogin returns without waiting for its writes, so the removal is polled for instead of
    // asserted at once.
    await vi.waitFor(() => expect(store.values.has('authToken')).toBe(false));
    expect(await readUserLogin()).toBe('ola');
  });

  it('reads the user name afresh on every call', async () => {
    store.values.set('userlogin', 'jan');
    expect(await readUserLogin()).toBe('jan');
    store.values.set('userlogin', 'ola');
    expect(await readUserLogin()).toBe('ola');
  });

  it('clears to logged out with an empty name and no token', async () => {
    storeLogin('jan', 'tok');
    await clearSession();
    expect(Object.fromEntries(store.values)).toEqual({ isLoggedIn: false, userlogin: '' });
    expect(await readUserLogin()).toBe('');
  });
});
