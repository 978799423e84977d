import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PushOptions } from '@kalvora/contract/config';

/** The repository's root folder: the defaults (./data, app/dist) live there. */
const repositoryDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address switches storage to PostgreSQL; absent means SQLite under dataDir. */
  databaseUrl: string | undefined;
  appDir: string;
  competitionCreators: string[];
  corsOrigins: string[];
  /**
   * Addresses (or ranges) of reverse proxies in front of the server, whose X-Forwarded-For, -Proto and -Host then name
   * the client and the address it used: login and registration limits count per client address, and config.json's
   * baseUrl says https behind a TLS proxy. Empty: the connection's address is the client's.
   */
  trustedProxies: string[];
  /** Level of the JSON log lines: "info" writes one line per request. */
  logLevel: LogLevel;
  /** Largest stored file (photo, logo, rules document). */
  uploadMaxBytes: number;
  /** Largest request body that is read whole (JSON and form bodies); multipart files are streamed instead. */
  bodyMaxBytes: number;
  /** An upload whose body arrives slower than this, in bytes per second over a whole window, is dropped. */
  uploadMinRate: number;
  uploadRateWindowMs: number;
  /** Uploads one user may have arriving at once, and all users together. */
  uploadsPerUser: number;
  uploadsInFlight: number;
  /** Bytes one user may store in 24 hours: far more than a competition day of catches, far less than a disk. */
  uploadQuotaBytes: number;
  /** Accounts one address may register in an hour: a club signing up on one venue's network stays well within. */
  registrationsPerAddress: number;
  /** Threads that hash passwords (logins, registrations); each holds 128 MiB while it hashes. */
  passwordThreads: number;
  /** Seed a demo season into an empty database at start. */
  demo: boolean;
  /** Push-messaging options handed to the client; null until the four that messaging needs are configured. */
  push: PushOptions | null;
}

type Environment = Record<string, string | undefined>;

const LOG_LEVELS = ['silent', 'fatal', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const MIB = 1024 * 1024;

export function readSettings(env: Environment = process.env): Settings {
  // npm runs workspace scripts inside the workspace folder; relative paths mean the folder the user ran npm from.
  const userDir = env.INIT_CWD ?? process.cwd();
  const path = (name: string, fallback: string) => resolve(userDir, readText(env, name) ?? fallback);
  return {
    port: readInteger(env, 'PORT', 8080, 0, 65535),
    host: readText(env, 'HOST') ?? '127.0.0.1',
    dataDir: path('DATA_DIR', resolve(repositoryDir, 'data')),
    databaseUrl: readText(env, 'DATABASE_URL'),
    appDir: path('APP_DIR', resolve(repositoryDir, 'app', 'dist')),
    competitionCreators: readList(env, 'COMPETITION_CREATORS') ?? ['organizator'],
    corsOrigins: readList(env, 'CORS_ORIGINS') ?? ['https://localhost', 'capacitor://localhost'],
    // TRUSTED_PROXIES is the setting's earlier name, still read for deployments that use it.
    trustedProxies: readList(env, 'TRUST_PROXY') ?? readList(env, 'TRUSTED_PROXIES') ?? [],
    logLevel: readChoice(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    uploadMaxBytes: readInteger(env, 'UPLOAD_MAX_BYTES', 25 * MIB, 1, Number.MAX_SAFE_INTEGER),
    bodyMaxBytes: readInteger(env, 'BODY_MAX_BYTES', MIB, 1024, Number.MAX_SAFE_INTEGER),
    // Anglers on a weak signal are slow, but not this slow: 1 KiB/s over a minute.
    uploadMinRate: readInteger(env, 'UPLOAD_MIN_RATE', 1024, 0, Number.MAX_SAFE_INTEGER),
    uploadRateWindowMs: readInteger(env, 'UPLOAD_RATE_WINDOW_MS', 60_000, 100, Number.MAX_SAFE_INTEGER),
    uploadsPerUser: readInteger(env, 'UPLOADS_PER_USER', 4, 1, Number.MAX_SAFE_INTEGER),
    uploadsInFlight: readInteger(env, 'UPLOADS_IN_FLIGHT', 200, 1, Number.MAX_SAFE_INTEGER),
    uploadQuotaBytes: readInteger(env, 'UPLOAD_QUOTA_BYTES', 2048 * MIB, 1, Number.MAX_SAFE_INTEGER),
    registrationsPerAddress: readInteger(env, 'REGISTRATIONS_PER_ADDRESS', 30, 1, Number.MAX_SAFE_INTEGER),
    passwordThreads: readInteger(env, 'PASSWORD_THREADS', 2, 1, 64),
    demo: readFlag(env, 'KALVORA_DEMO', true),
    push: readPush(env),
  };
}

function readText(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function readList(env: Environment, name: string): string[] | undefined {
  const value = readText(env, name);
  if (value === undefined) return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function readInteger(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const value = readText(env, name);
  if (value === undefined) return fallback;
  const parsed = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return parsed;
}

function readChoice<T extends string>(env: Environment, name: string, choices: readonly T[], fallback: T): T {
  const value = readText(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  const choice = choices.find((item) => item === value);
  if (choice === undefined) throw new Error(`${name} must be one of ${choices.join(', ')}, not "${value}"`);
  return choice;
}

function readFlag(env: Environment, name: string, fallback: boolean): boolean {
  const value = readText(env, name)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be 1 or 0, not "${value}"`);
}

function readPush(env: Environment): PushOptions | null {
  const options = {
    apiKey: readText(env, 'PUSH_API_KEY'),
    appId: readText(env, 'PUSH_APP_ID'),
    messagingSenderId: readText(env, 'PUSH_SENDER_ID'),
    projectId: readText(env, 'PUSH_PROJECT_ID'),
  };
  const { apiKey, appId, messagingSenderId, projectId } = options;
  if (!apiKey || !appId || !messagingSenderId || !projectId) return null;
  return { apiKey, appId, messagingSenderId, projectId, storageBucket: readText(env, 'PUSH_STORAGE_BUCKET') ?? '' };
}
