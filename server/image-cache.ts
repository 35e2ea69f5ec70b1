import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { type FileHandle, open, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FetchedResource, FetchProxy } from './fetch-proxy';
import { ImageIndex } from './image-index';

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
  private readonly index: ImageIndex;
  private readonly filesDir: string;
  private readonly inFlight = new Map<string, Promise<FetchedResource>>();
  private clock = 0;

  constructor(
    dir: string,
    private readonly maxBytes: number,
    private readonly proxy: Pick<FetchProxy, 'get' | 'allowedUrl'>,
  ) {
    this.filesDir = path.join(dir, 'files');
    mkdirSync(this.filesDir, { recursive: true });
    // Without its index the files are neither found nor evicted: a rebuilt index starts with none.
    this.index = new ImageIndex(path.join(dir, 'index.sqlite'), () => {
      rmSync(this.filesDir, { recursive: true, force: true });
      mkdirSync(this.filesDir, { recursive: true });
    });
  }

  /** Total size of the cached files. */
  size(): number {
    return this.index.total();
  }

  /** The addresses in the index, most recently used first. */
  addresses(): string[] {
    return this.index.addresses();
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
    this.index.close();
  }

  private now(): number {
    // Strictly increasing, so that two uses in one millisecond keep their order.
    this.clock = Math.max(this.clock + 1, Date.now());
    return this.clock;
  }

  private async lookup(url: string): Promise<CachedAnswer | null> {
    const row = this.index.find(url);
    if (row === null) return null;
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
      this.index.remove(url);
      return null;
    }
    this.index.touch(url, this.now());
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
    this.index.put({ url, file, size: fetched.body.byteLength, contentType: fetched.contentType }, this.now());
    this.evict(url);
  }

  /** Removes the least recently used pictures until the cache fits its limit, keeping `keep`. */
  private evict(keep: string): void {
    let total = this.size();
    while (total > this.maxBytes) {
      const rows = this.index.oldest(keep, 64);
      if (rows.length === 0) break;
      for (const row of rows) {
        if (total <= this.maxBytes) break;
        this.index.remove(row.url);
        if (FILE_NAME.test(row.file)) rmSync(path.join(this.filesDir, row.file), { force: true });
        total -= row.size;
      }
    }
  }
}
