/*
 * Checks how readSettings turns environment variables into settings: defaults, folders, lists,
 * flags, numbers and refusals. Each test passes a literal object as the environment, so a case
 * shows exactly the variables it depends on.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';

/**
 * Two levels up from server/test, the base of the expected default folders.
 */
const repository = resolve(import.meta.dirname, '..', '..');

describe('settings from the environment', () => {
  it('defaults to a local server with SQLite under the repository’s ./data, whatever the working directory', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve(repository, 'data'),
      databaseUrl: undefined,
      appDir: resolve(repository, 'app', 'dist'),
      competitionCreators: ['organizator'],
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
      uploadMaxBytes: 25 * 1024 * 1024,
      demo: true,
      push: null,
    });
  });

  it('resolves relative folders from where npm was run, not from the workspace folder npm runs scripts in', () => {
    // INIT_CWD is the variable in which npm hands its scripts the directory it was started from.
    const settings = readSettings({ INIT_CWD: '/srv/kalvora', DATA_DIR: 'season', APP_DIR: 'web/dist' });
    expect(settings.dataDir).toBe('/srv/kalvora/season');
    expect(settings.appDir).toBe('/srv/kalvora/web/dist');
  });

  it('reads lists, flags and numbers', () => {
    // The creators' list has stray spaces and an empty item between two commas: names are trimmed
    // and the empty item is dropped, leaving two.
    const settings = readSettings({
      PORT: '9000',
      COMPETITION_CREATORS: ' Szef ,, Zastępca',
      CORS_ORIGINS: 'https://app.example',
      KALVORA_DEMO: '0',
      UPLOAD_MAX_BYTES: '1000',
    });
    expect(settings).toMatchObject({
      port: 9000,
      competitionCreators: ['Szef', 'Zastępca'],
      corsOrigins: ['https://app.example'],
      demo: false,
      uploadMaxBytes: 1000,
    });
  });

  it('reads the proxies from TRUST_PROXY, or from their earlier name TRUSTED_PROXIES', () => {
    expect(readSettings({}).trustedProxies).toEqual([]);
    expect(readSettings({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }).trustedProxies).toEqual(['10.0.0.1', '10.1.0.0/16']);
    expect(readSettings({ TRUSTED_PROXIES: 'loopback' }).trustedProxies).toEqual(['loopback']);
    // With both names set, TRUST_PROXY wins and the other list is not merged in.
    expect(readSettings({ TRUST_PROXY: '10.0.0.1', TRUSTED_PROXIES: '10.0.0.2' }).trustedProxies).toEqual(['10.0.0.1']);
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['UPLOAD_MAX_BYTES', '25MB'],
    ['KALVORA_DEMO', 'maybe'],
    ['LOG_LEVEL', 'loud'],
    ['PASSWORD_THREADS', '0'],
  ])('refuses to start with %s=%s', (name, value) => {
    // A string given to toThrow must occur in the error message, so the refusal has to name the
    // offending variable.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
