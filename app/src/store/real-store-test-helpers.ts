import { afterEach, beforeEach } from 'vitest';
import { database } from '../platform';
import { openForWriting } from './entries';

const FILE_NAME = 'fish_entries.db';

// Test files run side by side in pages of one browser, which share the device's database files; only one page at a
// time can hold them. Each test that uses them holds this lock from its start to its end.
const TEST_LOCK = 'kalvora-tests-real-store';

/** Leaves the store's file as a device could have left it: these statements run on an empty file at this version. */
export async function leaveStoreFile(statements: readonly string[], version: number): Promise<void> {
  const connection = await database.open(FILE_NAME);
  try {
    await connection.execute('DROP TABLE IF EXISTS entries');
    for (const statement of statements) await connection.execute(statement);
    await connection.writeVersion(version);
  } finally {
    await connection.close();
  }
}

/**
 * Gives each test of the calling file the app's own store, in its database worker over the real files, to itself:
 * it starts on an empty file (no table, version 0), and whatever it left open is closed when it ends, so the next
 * test starts a new run of the store.
 */
export function withRealStore(): void {
  let release = () => {};
  beforeEach(async () => {
    await new Promise<void>((held) => {
      void navigator.locks.request(TEST_LOCK, () => {
        held();
        return new Promise<void>((done) => {
          release = done;
        });
      });
    });
    await leaveStoreFile([], 0);
  });
  afterEach(async () => {
    try {
      await (await openForWriting().catch(() => null))?.close();
    } finally {
      release();
    }
  });
}
