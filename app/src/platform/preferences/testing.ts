import type { Preferences } from './types';

export interface TestingPreferences extends Preferences {
  /** Every stored value by key, as the test left it or the code wrote it. */
  readonly values: Map<string, boolean | string>;
  /** Keys in the order they were written or removed. */
  readonly writes: string[];
}

/** An in-memory store for tests; a value of the wrong kind reads back as absent, as on the device. */
export function createTestingPreferences(initial: Record<string, boolean | string> = {}): TestingPreferences {
  const values = new Map<string, boolean | string>(Object.entries(initial));
  const writes: string[] = [];
  return {
    values,
    writes,
    async getBoolean(key) {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : null;
    },
    async setBoolean(key, value) {
      values.set(key, value);
      writes.push(key);
    },
    async getString(key) {
      const value = values.get(key);
      return typeof value === 'string' ? value : null;
    },
    async setString(key, value) {
      values.set(key, value);
      writes.push(key);
    },
    async remove(key) {
      values.delete(key);
      writes.push(key);
    },
  } satisfies TestingPreferences;
}
