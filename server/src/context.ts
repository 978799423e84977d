import type { PasswordCost } from './auth/passwords.js';
import type { Db, DialectName } from './db/index.js';
import type { FingerprintQueue } from './fingerprints/queue.js';
import type { Settings } from './settings.js';

/** What every script module is given: storage, settings, the clock, the password cost and the photo reader. */
export interface AppContext {
  db: Db;
  dialect: DialectName;
  settings: Settings;
  /** The current time; tests pass a clock they move by hand. */
  now: () => Date;
  passwordCost: PasswordCost;
  /** Changes whenever any of the named tables may have changed; absent where the storage cannot tell. */
  tablesVersion?: (tables: readonly string[]) => string;
  /** Reads catch photos in the background, after their report has been answered. */
  fingerprints: FingerprintQueue;
}
