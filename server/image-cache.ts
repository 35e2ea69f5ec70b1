import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { type FileHandle, open, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FetchedResource, FetchProxy } from './fetch-proxy';

interface IndexRow {
  file: string;
  size: number;
  contentType: string | null;
}

/** What the cache answers for an address: a file of the cache, open, or the body fetched when it was not kept. */
export interface CachedAnswer {
  readonly status: number;
  readonly contentType: string | null;
  readonly url: string;
  /** The kept picture, open (it stays readable should it be evicted meanwhile); the reader closes it. */
  readonly file: { readonly handle: FileHandle; readonly size: number } | null;
  /** The answer fetched when it was not kept. */
  readonly body: Uint8Array | null;
}

/** Files of the cache are named by the SHA-256 of their address, never by the address itself. */
function fileName(url: string): string {
  return createHash('sha256').update(url).digest('hex');
}

const FILE_NAME = /^[0-9a-f]{64}$/;

/**
 * The network image cache: pictures fetched through the proxy, kept on disk as
 * files, with their index (address, file, size, last use) in SQLite. When the
 * files pass the size limit, the least recently used go first.
 */
export class ImageCache {
  private readonly db: Database.Database;
  private readonly filesDir: string;
  private readonly inFlight = new Map<string, Promise<FetchedResource>>();
  private clock = 0;
  private readonly statements: ReturnType<ImageCache['prepare']>;

  constructor(
    dir: string,
    private readonly maxBytes: number,
    private readonly proxy: Pick<FetchProxy, 'get' | 'allowedUrl'>,
  ) {
    this.filesDir = path.join(dir, 'files');
    mkdirSync(this.filesDir, { recursive: true });
    this.db = new Database(path.join(dir, 'index.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS image (
      url TEXT PRIMARY KEY,
      file TEXT NOT NULL,
      size INTEGER NOT NULL,
      lastUse INTEGER NOT NULL,
      contentType TEXT
    )`);
    this.db.exec('CREATE INDEX IF NOT EXISTS image_lastUse ON image (lastUse)');
    this.statements = this.prepare();
  }

  /** The index's statements, prepared once. */
  private prepare() {
    return {
      total: this.db.prepare('SELECT COALESCE(SUM(size), 0) AS total FROM image'),
      find: this.db.prepare('SELECT file, size, contentType FROM image WHERE url = ?'),
      touch: this.db.prepare('UPDATE image SET lastUse = ? WHERE url = ?'),
      remove: this.db.prepare('DELETE FROM image WHERE url = ?'),
      put: this.db.prepare(
        `INSERT INTO image (url, file, size, lastUse, contentType) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(url) DO UPDATE SET file = excluded.file, size = excluded.size,
           lastUse = excluded.lastUse, contentType = excluded.contentType`,
      ),
      oldest: this.db.prepare('SELECT url, file, size FROM image WHERE url <> ? ORDER BY lastUse ASC LIMIT 64'),
    };
  }

  /** Total size of the cached files. */
  size(): number {
    return (this.statements.total.get() as { total: number }).total;
  }

  /** The addresses in the index, most recently used first. */
  addresses(): string[] {
    return (this.db.prepare('SELECT url FROM image ORDER BY lastUse DESC').all() as { url: string }[]).map((r) => r.url);
  }

  /** The picture at an address: from the cache, else fetched through the proxy (and kept when it is a picture). */
  async get(address: string, client = ''): Promise<FetchedResource> {
    const url = this.proxy.allowedUrl(address);
    const key = url?.href ?? address;
    const cached = url === null ? null : await this.lookup(key);
    if (cached !== null) {
      try {
        const data = await cached.file!.handle.readFile();
        return { status: 200, contentType: cached.contentType, body: new Uint8Array(data.buffer, data.byteOffset, data.byteLength), url: key };
      } finally {
        await cached.file!.handle.close();
      }
    }
    return this.fetchShared(key, client);
  }

  /**
   * The answer for an address, to be streamed: the kept file when there is
   * one (also right after fetching it), else the fetched body.
   */
  async answer(address: string, client = ''): Promise<CachedAnswer> {
    const url = this.proxy.allowedUrl(address);
    const key = url?.href ?? address;
    const cached = url === null ? null : await this.lookup(key);
    if (cached !== null) return cached;
    const fetched = await this.fetchShared(key, client);
    const kept = await this.lookup(key);
    return kept ?? { status: fetched.status, contentType: fetched.contentType, url: fetched.url, file: null, body: fetched.body };
  }

  private fetchShared(key: string, client: string): Promise<FetchedResource> {
    const running = this.inFlight.get(key);
    if (running) return running;
    const fetching = this.fetchAndStore(key, client).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, fetching);
    return fetching;
  }

  close(): void {
    this.db.close();
  }

  private now(): number {
    // Strictly increasing, so that two uses in one millisecond keep their order.
    this.clock = Math.max(this.clock + 1, Date.now());
    return this.clock;
  }

  private async lookup(url: string): Promise<CachedAnswer | null> {
    const row = this.statements.find.get(url) as IndexRow | undefined;
    if (row === undefined) return null;
    let file: CachedAnswer['file'];
    try {
      if (!FILE_NAME.test(row.file)) throw new Error('not a file of the cache');
      const handle = await open(path.join(this.filesDir, row.file), 'r');
      try {
        file = { handle, size: (await handle.stat()).size };
      } catch (e) {
        await handle.close();
        throw e;
      }
    } catch {
      this.statements.remove.run(url);
      return null;
    }
    this.statements.touch.run(this.now(), url);
    return { status: 200, contentType: row.contentType, url, file, body: null };
  }

  private async fetchAndStore(url: string, client: string): Promise<FetchedResource> {
    const fetched = await this.proxy.get(url, client);
    const isPicture = fetched.contentType?.toLowerCase().startsWith('image/') ?? false;
    if (fetched.status === 200 && isPicture && fetched.body.byteLength > 0 && fetched.body.byteLength <= this.maxBytes) {
      try {
        await this.store(url, fetched);
      } catch {
        // A picture that cannot be kept is still shown.
      }
    }
    return fetched;
  }

  private async store(url: string, fetched: FetchedResource): Promise<void> {
    const file = fileName(url);
    const target = path.join(this.filesDir, file);
    const temporary = `${target}.${randomBytes(6).toString('hex')}.part`;
    try {
      await writeFile(temporary, fetched.body);
      await rename(temporary, target);
    } catch (e) {
      await rm(temporary, { force: true });
      throw e;
    }
    this.statements.put.run(url, file, fetched.body.byteLength, this.now(), fetched.contentType);
    this.evict(url);
  }

  /** Removes the least recently used pictures until the cache fits its limit, keeping `keep`. */
  private evict(keep: string): void {
    const { oldest, remove } = this.statements;
    let total = this.size();
    while (total > this.maxBytes) {
      const rows = oldest.all(keep) as { url: string; file: string; size: number }[];
      if (rows.length === 0) break;
      for (const row of rows) {
        if (total <= this.maxBytes) break;
        remove.run(row.url);
        if (FILE_NAME.test(row.file)) rmSync(path.join(this.filesDir, row.file), { force: true });
        total -= row.size;
      }
    }
  }
}
