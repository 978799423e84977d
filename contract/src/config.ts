/** A deployment's push-messaging options: what the app needs to start messaging. */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** config.json: what a deployment tells the app at start. The server generates it; the Android build carries one. */
export interface ClientConfig {
  /** Where the backend's scripts are; the app adds a missing trailing "/". */
  baseUrl: string;
  /** User names allowed to create competitions. */
  competitionCreators: string[];
  /** null when this deployment has no push messaging. */
  push: PushOptions | null;
}

const PUSH_OPTION_NAMES = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

/**
 * Reads a config.json answer. `competitionCreators` and `push` may be left out (none, no messaging); anything else
 * of the wrong kind throws, naming the field.
 */
export function parseClientConfig(config: unknown): ClientConfig {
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
