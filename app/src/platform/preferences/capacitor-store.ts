import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import type { Preferences } from './types';

// The plugin stores texts only; a boolean is written as "true"/"false" and anything else reads back as absent.
function booleanFromText(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

export function createCapacitorPreferences(): Preferences {
  return {
    async getBoolean(key) {
      const { value } = await CapacitorPreferences.get({ key });
      return booleanFromText(value);
    },
    setBoolean: (key, value) => CapacitorPreferences.set({ key, value: value ? 'true' : 'false' }),
    async getString(key) {
      const { value } = await CapacitorPreferences.get({ key });
      return value;
    },
    setString: (key, value) => CapacitorPreferences.set({ key, value }),
    remove: (key) => CapacitorPreferences.remove({ key }),
  };
}
