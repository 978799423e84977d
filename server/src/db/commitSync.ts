import { AsyncLocalStorage } from 'node:async_hooks';
import { open } from 'node:fs/promises';

/** What a request committed: the number of its last commit, 0 while it wrote nothing. */
export interface CommitMark {
  through: number;
}

/** The mark of the request whose work is running, so that a commit made for it is noted on it. */
export const commitScope = new AsyncLocalStorage<CommitMark>();

/**
 * Brings SQLite's commits to the disk off the thread that answers requests. SQLite syncs its write-ahead log at each
 * commit only at the cost of blocking that thread for the sync, for as long as the disk is busy with photos; here
 * the log is synced by a file thread once a commit is made, and every commit made meanwhile waits for the next
 * sync, so a burst of commits shares a few syncs. A request that wrote is answered once its commits are on disk.
 */
export class CommitSync {
  /** Commits made so far, numbered from 1. */
  private committed = 0;
  /** Every commit up to this one is on disk. */
  private synced = 0;
  private running: { covers: number; done: Promise<void> } | null = null;
  /** The sync that starts once the running one ends, covering every commit made until then. */
  private next: Promise<void> | null = null;

  constructor(private readonly walFile: string) {}

  /** Counts a commit just made, for the request it was made for. */
  noteCommit(): void {
    this.committed += 1;
    const mark = commitScope.getStore();
    if (mark) mark.through = this.committed;
  }

  /** Settles once every commit up to `mark` is on disk; rejects when the sync that should cover it fails. */
  through(mark: number): Promise<void> {
    if (this.synced >= mark) return Promise.resolve();
    if (this.next) return this.next;
    if (!this.running) return this.startSync();
    if (this.running.covers >= mark) return this.running.done;
    // The sync under way began before this commit was made.
    this.next = this.running.done.then(
      () => this.startSync(),
      () => this.startSync(),
    );
    return this.next;
  }

  private startSync(): Promise<void> {
    this.next = null;
    const covers = this.committed;
    const done = this.syncLog().then(() => {
      this.synced = Math.max(this.synced, covers);
    });
    const running = { covers, done };
    this.running = running;
    const ended = () => {
      if (this.running === running) this.running = null;
    };
    done.then(ended, ended);
    return done;
  }

  /**
   * Syncs the write-ahead log file's content, opened afresh (SQLite may have replaced it since). Its data and size
   * only, as SQLite syncs it: the log keeps its length once written, so a sync need not wait for the file system's
   * journal, which under a burst of uploads holds each sync up behind the photos being flushed.
   */
  async syncLog(): Promise<void> {
    const handle = await open(this.walFile, 'r').catch((error: unknown) => {
      // No log: SQLite removes it only once it is written back to the database file and that file synced.
      if ((error as { code?: unknown }).code === 'ENOENT') return null;
      throw error;
    });
    if (!handle) return;
    try {
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }
}
