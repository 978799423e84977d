import { createCapacitorPreferences } from './capacitor-store';
import type { Preferences } from './types';

/** On the phone the plugin keeps the values in the platform's own preferences store. */
export const nativePreferences = createCapacitorPreferences() satisfies Preferences;
