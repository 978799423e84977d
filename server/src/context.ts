import type { PasswordCost } from './auth/passwords.js';
import type { Db, DialectName } from './db/index.js';
import type { Settings } from './settings.js';

/** What every script module is given: storage, settings, the clock and the password cost. */
export interface AppContext {
  db: Db;
  dialect: DialectName;
  settings: Settings;
  /** The current time; tests pass a clock they move by hand. */
  now: () => Date;
  passwordCost: PasswordCost;
}
