import { type PushOptions, parseClientConfig } from '@kalvora/contract/config';
import { log } from '../log';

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
    return applySettings(parseClientConfig(await response.json()));
  } catch (error) {
    const origin = globalThis.location?.origin;
    if (!origin || origin === 'null') throw new Error(`No usable ${configUrl} and no page origin to fall back to`);
    log(`No usable ${configUrl} (${String(error)}); using ${origin}/ as the backend`);
    return applySettings({ baseUrl: `${origin}/` });
  }
}
