/*
 * Picks the key-value store for the running platform once, when the module is first loaded.
 */
import { Capacitor } from '@capacitor/core';
import { nativePreferences } from './native';
import type { Preferences } from './types';
import { webPreferences } from './web';

export type { Preferences } from './types';

export const preferences: Preferences = Capacitor.isNativePlatform() ? nativePreferences : webPreferences;
