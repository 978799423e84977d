/** What TableWrites asks of the database file, read past the statements it counts. */
export interface TableFile {
  /** Changes whenever another connection committed to the file. */
  otherConnectionsCommits(): number;
  /** Changes whenever the file's schema changed. */
  schemaVersion(): number;
  /** The tables a row of `table` refers to with a foreign key whose change or removal changes that row. */
  cascadingParents(table: string): string[];
}

/**
 * What a SQLite connection may have changed, per table: each write that changed rows counts once for every word of
 * its statement (a table's name is one of them, quoted or not), a table also changes with every table its foreign
 * keys cascade from, and every commit other connections made to the file counts for all. An answer made only from
 * some tables is reused for as long as their version stays the same; a count too many costs one fresh answer, never
 * a stale one. (The schema has no triggers, which would write past the statements.)
 */
export class TableWrites {
  private readonly writes = new Map<string, number>();
  private reached = new Map<string, readonly string[]>();
  private reachedInSchema = -1;

  constructor(private readonly file: TableFile) {}

  /** The words of a statement, counted once each; worked out once per prepared statement. */
  static wordsOf(statement: string): readonly string[] {
    return [...new Set(statement.toLowerCase().match(/[a-z_][a-z0-9_]*/g) ?? [])];
  }

  noteWrite(words: readonly string[]): void {
    for (const word of words) this.writes.set(word, (this.writes.get(word) ?? 0) + 1);
  }

  /** A text that differs from the last one whenever any of the tables may have changed since. */
  versionOf(tables: readonly string[]): string {
    const counted = this.reachedFrom(tables).map((table) => this.writes.get(table) ?? 0);
    return `${this.file.otherConnectionsCommits()}:${counted.join(',')}`;
  }

  /** The tables and every table a write to which may change them, through foreign keys at any depth. */
  private reachedFrom(tables: readonly string[]): readonly string[] {
    const schema = this.file.schemaVersion();
    if (schema !== this.reachedInSchema) {
      this.reached = new Map();
      this.reachedInSchema = schema;
    }
    const key = tables.join(' ');
    let reached = this.reached.get(key);
    if (!reached) {
      const found = new Set(tables);
      for (const table of found) for (const parent of this.file.cascadingParents(table)) found.add(parent);
      reached = [...found];
      this.reached.set(key, reached);
    }
    return reached;
  }
}
