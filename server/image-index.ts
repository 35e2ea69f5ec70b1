import sqlite from 'node-sqlite3-wasm';
import type { Database, Statement } from 'node-sqlite3-wasm';
import { rmSync, statSync } from 'node:fs';

/** One cached picture in the index. */
export interface IndexRow {
  url: string;
  file: string;
  size: number;
  contentType: string | null;
}

/** How long a statement waits for another process's lock on the index. */
const BUSY_MS = 2000;
/** A lock this old belongs to no running statement: none of the index's lasts nearly as long. */
const STALE_LOCK_MS = 30_000;

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS image (
    url TEXT PRIMARY KEY,
    file TEXT NOT NULL,
    size INTEGER NOT NULL,
    lastUse INTEGER NOT NULL,
    contentType TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS image_lastUse ON image (lastUse)',
];

const STATEMENTS = {
  total: 'SELECT COALESCE(SUM(size), 0) AS total FROM image',
  find: 'SELECT url, file, size, contentType FROM image WHERE url = ?',
  touch: 'UPDATE image SET lastUse = ? WHERE url = ?',
  remove: 'DELETE FROM image WHERE url = ?',
  put: `INSERT INTO image (url, file, size, lastUse, contentType) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT(url) DO UPDATE SET file = excluded.file, size = excluded.size,
          lastUse = excluded.lastUse, contentType = excluded.contentType`,
  oldest: 'SELECT url, file, size, contentType FROM image WHERE url <> ? ORDER BY lastUse ASC LIMIT ?',
  recent: 'SELECT url FROM image ORDER BY lastUse DESC',
} as const;

// Statements are read with `all`, never `get`: a statement left on its first row keeps the file locked.
type Statements = Record<keyof typeof STATEMENTS, Statement>;

/** What SQLite says of a file that is not, or no longer, a sound database. */
const DAMAGED = /malformed|not a database|file is encrypted/i;
const LOCKED = /database is locked/i;

/**
 * The image cache's index in an SQLite file (SQLite compiled to WebAssembly,
 * reading and writing the file itself). A file SQLite finds damaged is
 * replaced by an empty index, `onRebuild` first removing the cached files it
 * listed. The index is a cache: it is written without waiting for the disk
 * (a power cut may damage it, and it is then rebuilt), its rollback journal
 * still guarding it against a crash of the process.
 */
export class ImageIndex {
  private db: Database | null = null;
  private statements: Statements | null = null;

  constructor(
    private readonly file: string,
    private readonly onRebuild: () => void,
  ) {
    this.use(() => undefined);
  }

  total(): number {
    return Number(this.use((s) => s.total.all())[0]?.total ?? 0);
  }

  find(url: string): IndexRow | null {
    return (this.use((s) => s.find.all([url]))[0] as unknown as IndexRow | undefined) ?? null;
  }

  touch(url: string, lastUse: number): void {
    this.use((s) => s.touch.run([lastUse, url]));
  }

  remove(url: string): void {
    this.use((s) => s.remove.run([url]));
  }

  put(row: IndexRow, lastUse: number): void {
    this.use((s) => s.put.run([row.url, row.file, row.size, lastUse, row.contentType]));
  }

  /** The least recently used rows but `keep`'s, oldest first. */
  oldest(keep: string, count: number): IndexRow[] {
    return this.use((s) => s.oldest.all([keep, count]) as unknown as IndexRow[]);
  }

  /** The addresses, most recently used first. */
  addresses(): string[] {
    return this.use((s) => s.recent.all().map((r) => String(r.url)));
  }

  close(): void {
    if (this.statements) for (const s of Object.values(this.statements)) s.finalize();
    this.statements = null;
    this.db?.close();
    this.db = null;
  }

  /**
   * Runs `work` on the open index. A damaged file is rebuilt, and a lock left
   * by a process that ended inside a statement is cleared, each before one
   * more try; any other failure is the caller's.
   */
  private use<T>(work: (s: Statements) => T): T {
    try {
      return work(this.open());
    } catch (e) {
      if (!(e instanceof sqlite.SQLite3Error)) throw e;
      if (DAMAGED.test(e.message)) this.rebuild();
      else if (!(LOCKED.test(e.message) && this.clearStaleLock())) throw e;
      return work(this.open());
    }
  }

  private open(): Statements {
    if (this.statements) return this.statements;
    const db = new sqlite.Database(this.file);
    const prepared: Partial<Statements> = {};
    try {
      db.exec(`PRAGMA busy_timeout = ${BUSY_MS}`);
      // An index written in WAL mode (as earlier versions wrote it) opens only under an exclusive lock, this
      // build of SQLite sharing no memory between processes: it is taken back to a rollback journal so.
      db.get('PRAGMA locking_mode = EXCLUSIVE');
      db.get('PRAGMA journal_mode = TRUNCATE');
      db.get('PRAGMA locking_mode = NORMAL');
      db.exec('PRAGMA synchronous = OFF');
      const check = db.all('PRAGMA quick_check');
      if (check.length !== 1 || check[0]?.quick_check !== 'ok') throw new sqlite.SQLite3Error('database disk image is malformed');
      for (const sql of SCHEMA) db.exec(sql);
      for (const [name, sql] of Object.entries(STATEMENTS)) prepared[name as keyof Statements] = db.prepare(sql);
    } catch (e) {
      for (const s of Object.values(prepared)) s.finalize();
      db.close();
      throw e;
    }
    this.db = db;
    this.statements = prepared as Statements;
    return this.statements;
  }

  private rebuild(): void {
    this.close();
    for (const suffix of ['', '-journal', '-wal', '-shm']) rmSync(`${this.file}${suffix}`, { force: true });
    this.onRebuild();
  }

  /**
   * SQLite's lock on the file is a folder beside it, made for the time of one
   * statement. One still there after the wait and long older than any
   * statement was left by a process that ended inside one: it is removed.
   */
  private clearStaleLock(): boolean {
    const lock = `${this.file}.lock`;
    try {
      if (Date.now() - statSync(lock).mtimeMs < STALE_LOCK_MS) return false;
    } catch {
      return false;
    }
    this.close();
    rmSync(lock, { recursive: true, force: true });
    return true;
  }
}
