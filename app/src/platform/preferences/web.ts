import { createCapacitorPreferences } from './capacitor-store';
import type { Preferences } from './types';

/** In the browser the plugin keeps the values in localStorage. */
export const webPreferences = createCapacitorPreferences() satisfies Preferences;
