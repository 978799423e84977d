/*
 * Checks how settings are loaded, completed and read, including the fallback to the page origin.
 * The loaded settings live in a module variable, so each test takes a fresh copy of the module
 * and, where it loads a configuration, stubs fetch first. Stubbed globals are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const push = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: 'b' };

/**
 * Dropping the module cache makes the import evaluate settings.ts again, with its stored settings
 * back at null. Otherwise the "not loaded" test would depend on which tests ran before it.
 */
async function freshSettings() {
  vi.resetModules();
  return import('./settings');
}

/**
 * Takes a function so that a case can throw as well as answer: inside the async mock a throw
 * becomes a rejected promise, as when a real fetch cannot reach the server.
 */
function serveConfig(respond: () => Response | Promise<Response>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => respond()),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('settings', () => {
  it('refuses to answer before they are loaded', async () => {
    const { settings } = await freshSettings();
    expect(() => settings()).toThrow(/not loaded/);
  });

  it.each([
    ['adds the missing trailing "/"', 'https://ryby.example/api', 'https://ryby.example/api/'],
    ['keeps an existing one', 'http://10.0.2.2:8080/', 'http://10.0.2.2:8080/'],
  ])('reads config.json and %s', async (_case, configured, baseUrl) => {
    const { loadSettings, settings } = await freshSettings();
    serveConfig(() => Response.json({ baseUrl: configured, competitionCreators: ['ola', 'jan'], push }));
    await loadSettings('https://app.example/config.json');
    expect(settings()).toEqual({
      baseUrl,
      uploadsUrl: `${baseUrl}uploads/`,
      competitionCreators: ['ola', 'jan'],
      push,
    });
    expect(fetch).toHaveBeenCalledWith('https://app.example/config.json');
  });

  it.each([
    ['missing (404)', () => new Response('Not found', { status: 404 })],
    ['not JSON', () => new Response('<html>')],
    ['without baseUrl', () => Response.json({ competitionCreators: [] })],
    ['with a half push configuration', () => Response.json({ baseUrl: 'https://x/', push: { apiKey: 'k' } })],
    [
      'unreachable',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
  ])('falls back to the page origin when config.json is %s', async (_case, respond) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The fallback is built from this origin; without one, loadSettings throws.
    vi.stubGlobal('location', { origin: 'https://zawody.example' });
    const { loadSettings } = await freshSettings();
    serveConfig(respond);
    expect(await loadSettings()).toEqual({
      baseUrl: 'https://zawody.example/',
      uploadsUrl: 'https://zawody.example/uploads/',
      competitionCreators: [],
      push: null,
    });
  });

  it('addresses pictures by bare stored name or by server-relative path', async () => {
    const { applySettings } = await freshSettings();
    // Imported after the reset, so it shares the module instance that applySettings fills.
    const { defaultAvatar, serverPath, uploadsPicture } = await import('./images');
    applySettings({ baseUrl: 'https://ryby.example/api' });
    expect(uploadsPicture('a1b2.jpg')).toBe('https://ryby.example/api/uploads/a1b2.jpg');
    expect(serverPath('uploads/teams/logo.png')).toBe('https://ryby.example/api/uploads/teams/logo.png');
    expect(defaultAvatar()).toBe('https://ryby.example/api/uploads/profilustawienia.jpg');
  });
});
