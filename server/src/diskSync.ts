import { AsyncLocalStorage } from 'node:async_hooks';
import { open } from 'node:fs/promises';

/** What the request whose work is running must have on disk before it is answered: the last change per sync. */
export const onDiskScope = new AsyncLocalStorage<Map<DiskSync, number>>();

/**
 * Brings the changes to one file or folder to the disk on a file thread, never on the thread that answers requests,
 * for as long as the disk is busy with photos. A change waits for a sync begun after it was made, and every change
 * made while a sync runs waits for the next one, so a burst of changes shares a few syncs.
 */
export class DiskSync {
  /** Changes made so far, numbered from 1. */
  private made = 0;
  /** Every change up to this one is on disk. */
  private synced = 0;
  private running: { covers: number; done: Promise<void> } | null = null;
  /** The sync that starts once the running one ends, covering every change made until then. */
  private next: Promise<void> | null = null;

  /**
   * @param path the file or folder
   * @param contentOnly sync a file's content and length only (fdatasync), not its times: such a sync need not wait
   *   for the file system's journal, which under a burst of uploads holds it up behind the photos being flushed.
   */
  constructor(
    readonly path: string,
    private readonly contentOnly: boolean,
  ) {}

  /** Counts a change just made; its number is what `through` takes. */
  noteChange(): number {
    this.made += 1;
    return this.made;
  }

  /** Counts a change just made for the request whose work is running, which is answered once it is on disk. */
  noteChangeForRequest(): void {
    onDiskScope.getStore()?.set(this, this.noteChange());
  }

  /** Settles once every change up to `mark` is on disk; rejects when the sync that should cover it fails. */
  through(mark: number): Promise<void> {
    if (this.synced >= mark) return Promise.resolve();
    if (this.next) return this.next;
    if (!this.running) return this.startSync();
    if (this.running.covers >= mark) return this.running.done;
    // The sync under way began before this change was made.
    this.next = this.running.done.then(
      () => this.startSync(),
      () => this.startSync(),
    );
    return this.next;
  }

  private startSync(): Promise<void> {
    this.next = null;
    const covers = this.made;
    const done = this.sync().then(() => {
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

  /** Syncs the file or folder, opened afresh: SQLite may have replaced its log since. */
  async sync(): Promise<void> {
    const handle = await open(this.path, 'r').catch((error: unknown) => {
      // Nothing there to sync: SQLite removes its log only once it is written back into the synced database file.
      if ((error as { code?: unknown }).code === 'ENOENT') return null;
      throw error;
    });
    if (!handle) return;
    try {
      await (this.contentOnly ? handle.datasync() : handle.sync());
    } finally {
      await handle.close();
    }
  }
}
