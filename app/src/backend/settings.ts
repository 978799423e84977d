import { log } from '../log';
import type { PushOptions } from '../platform/push/types';

export interface Settings {
  /** Scheme, host and path of the backend, always ending in "/". */
  baseUrl: string;
  /** baseUrl + "uploads/": where the backend serves stored pictures and files. */
  uploadsUrl: string;
  /** User names allowed to create competitions. */
  competitionCreators: string[];
  /** Push messaging options, or null when this deployment has none. */
  push: PushOptions | null;
}

export interface SettingValues {
  baseUrl: string;
  competitionCreators?: string[];
  push?: PushOptions | null;
}

const PUSH_OPTION_NAMES = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

let current: Settings | null = null;

export function applySettings(values: SettingValues): Settings {
  const baseUrl = values.baseUrl.endsWith('/') ? values.baseUrl : `${values.baseUrl}/`;
  current = {
    baseUrl,
    uploadsUrl: `${baseUrl}uploads/`,
    competitionCreators: [...(values.competitionCreators ?? [])],
    push: values.push ? { ...values.push } : null,
  };
  return current;
}

export function settings(): Settings {
  if (!current) throw new Error('Settings are not loaded yet: call loadSettings() at start-up');
  return current;
}

/** Reads the deployment's config.json beside the app; without a usable one the page's own origin is the backend. */
export async function loadSettings(configUrl = 'config.json'): Promise<Settings> {
  try {
    const response = await fetch(configUrl);
    if (response.status !== 200) throw new Error(`status ${response.status}`);
    return applySettings(parseConfig(await response.json()));
  } catch (error) {
    const origin = globalThis.location?.origin;
    if (!origin || origin === 'null') throw new Error(`No usable ${configUrl} and no page origin to fall back to`);
    log(`No usable ${configUrl} (${String(error)}); using ${origin}/ as the backend`);
    return applySettings({ baseUrl: `${origin}/` });
  }
}

function parseConfig(config: unknown): SettingValues {
  if (!isRecord(config)) throw new Error('not a JSON object');
  const { baseUrl, competitionCreators = [], push = null } = config;
  if (typeof baseUrl !== 'string' || baseUrl === '') throw new Error('"baseUrl" is not a non-empty text');
  if (!Array.isArray(competitionCreators) || !competitionCreators.every((name) => typeof name === 'string')) {
    throw new Error('"competitionCreators" is not a list of texts');
  }
  if (push !== null && !isPushOptions(push)) throw new Error('"push" is neither null nor the five option texts');
  return { baseUrl, competitionCreators, push };
}

function isPushOptions(value: unknown): value is PushOptions {
  return isRecord(value) && PUSH_OPTION_NAMES.every((name) => typeof value[name] === 'string');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
