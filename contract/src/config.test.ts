/*
 * Runs parseClientConfig over a table of configs it must accept, each with its exact result, and a
 * table it must refuse, each with a pattern for the error. A last case feeds it the real
 * config.json from the app's public folder, so the parser and that file cannot drift apart.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseClientConfig } from './config';

/**
 * Must pass as a complete set: one refused case spreads it and changes only appId, so that field
 * alone can cause the refusal.
 */
const push = { apiKey: 'k', appId: 'a', messagingSenderId: 'm', projectId: 'p', storageBucket: '' };

describe('parseClientConfig', () => {
  it.each([
    [
      'every field',
      { baseUrl: 'https://ryby.example/api', competitionCreators: ['ola', 'jan'], push },
      { baseUrl: 'https://ryby.example/api', competitionCreators: ['ola', 'jan'], push },
    ],
    [
      'no creators and no push options: none, no messaging',
      { baseUrl: 'http://10.0.2.2:8080/' },
      { baseUrl: 'http://10.0.2.2:8080/', competitionCreators: [], push: null },
    ],
    [
      'push options given as null',
      { baseUrl: 'http://x/', competitionCreators: [], push: null },
      { baseUrl: 'http://x/', competitionCreators: [], push: null },
    ],
  ])('reads %s', (_case, config, expected) => {
    // toEqual tells null from undefined, so a left-out push has to come back as null.
    expect(parseClientConfig(config)).toEqual(expected);
  });

  it.each([
    ['a list', [], /not a JSON object/],
    ['null', null, /not a JSON object/],
    ['without baseUrl', { competitionCreators: [] }, /"baseUrl"/],
    ['with an empty baseUrl', { baseUrl: '' }, /"baseUrl"/],
    [
      'with creators that are not texts',
      { baseUrl: 'http://x/', competitionCreators: ['ola', 7] },
      /"competitionCreators"/,
    ],
    ['with creators as one text', { baseUrl: 'http://x/', competitionCreators: 'ola' }, /"competitionCreators"/],
    ['with half the push options', { baseUrl: 'http://x/', push: { apiKey: 'k' } }, /"push"/],
    ['with a push option that is not a text', { baseUrl: 'http://x/', push: { ...push, appId: 1 } }, /"push"/],
  ])('refuses a config %s', (_case, config, message) => {
    // The call is wrapped so that toThrow can catch it; matching the field's name shows which
    // check refused.
    expect(() => parseClientConfig(config)).toThrow(message);
  });

  it('reads the config.json the app ships with', () => {
    const shipped: unknown = JSON.parse(readFileSync(new URL('../../app/public/config.json', import.meta.url), 'utf8'));
    // Stricter than the parser, which takes any non-empty baseUrl: here an http(s) scheme and a
    // closing slash are required.
    expect(parseClientConfig(shipped).baseUrl).toMatch(/^https?:\/\/.+\/$/);
  });
});
