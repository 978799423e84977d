/*
 * Gathers the migrations into one record keyed by name, the form a Kysely migration provider
 * returns. Those whose column types depend on the database are built for the given dialect; the
 * others are shared constants.
 */
import type { Migration } from 'kysely';
import type { DialectName } from '../dialect.js';
import { dataModel } from './001_data_model.js';
import { resultsIndex } from './002_results.js';
import { loginAddresses } from './003_login_addresses.js';
import { storedFiles } from './004_stored_files.js';
import { teamSizeLimit } from './005_team_size_limit.js';
import { notificationLocation } from './006_notification_location.js';
import { standings } from './007_standings.js';
import { photoFingerprints } from './008_photo_fingerprints.js';

/** Every migration in order; names are numbered so that they sort in the order they were written. */
export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  // Kysely records applied migrations by these keys, so renaming one that has already run breaks
  // later runs.
  return {
    '001_data_model': dataModel(dialect),
    '002_results': resultsIndex,
    '003_login_addresses': loginAddresses,
    '004_stored_files': storedFiles,
    '005_team_size_limit': teamSizeLimit,
    '006_notification_location': notificationLocation,
    '007_standings': standings(dialect),
    '008_photo_fingerprints': photoFingerprints,
  };
}
