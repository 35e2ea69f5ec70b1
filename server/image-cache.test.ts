/*
 * Runs ImageCache against a real local HTTP upstream and a real temporary folder, so each test
 * sees both what was downloaded and what stayed on disk. One upstream serves the whole file, while
 * the folder, the cache and the list of requests start fresh for each test. The upstream's `seen`
 * list is the main evidence: a path missing from it means the answer came from disk. The later
 * tests change the files or the SQLite index behind the cache's back, then check that it recovers
 * with at most one new download.
 */
import sqlite from 'node-sqlite3-wasm';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchProxy } from './fetch-proxy';
import { ImageCache } from './image-cache';
import { startUpstream, type Upstream } from './testing/upstream';

let upstream: Upstream;
let dir: string;
let cache: ImageCache;

beforeAll(async () => {
  upstream = await startUpstream((req, res) => {
    // The name asked for sets the answer: `img400` gives 400 bytes, each holding the name's length
    // (6), so tests pick sizes by address alone.
    const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1);
    if (name.startsWith('img')) {
      const size = Number(name.slice(3).split('.')[0]);
      res.writeHead(200, { 'content-type': 'image/webp' }).end(Buffer.alloc(size, name.length));
    } else if (name === 'page') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
    } else {
      // Sent as image/png on purpose: the content type would let the cache keep it, so only the
      // 404 status keeps it out.
      res.writeHead(404, { 'content-type': 'image/png' }).end('none');
    }
  });
});
afterAll(() => upstream.close());

function open(maxBytes: number): ImageCache {
  // The proxy lets through up to 10,000 bytes, far above the cache's 1000, so a picture can be
  // fetched and still be too large to keep.
  const proxy = new FetchProxy([upstream.origin], { maxBytes: 10_000, timeoutMs: 2000, maxRedirects: 0 });
  return new ImageCache(dir, maxBytes, proxy);
}

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'korvanel-image-cache-'));
  cache = open(1000);
  upstream.seen.length = 0;
});
afterEach(() => {
  // The index is closed before its folder goes. Tests that already closed the cache are fine, as a
  // second close finds nothing left to finalize.
  cache.close();
  rmSync(dir, { recursive: true, force: true });
});

const at = (name: string) => `${upstream.origin}/${name}`;

describe('ImageCache', () => {
  it('fetches a picture once, then serves it from disk, also after a restart', async () => {
    const first = await cache.get(at('img100'));
    expect(first).toMatchObject({ status: 200, contentType: 'image/webp' });
    expect(first.body.byteLength).toBe(100);
    expect((await cache.get(at('img100'))).body).toEqual(first.body);
    // The new instance shares no memory with the old one, so the next answer can only come from
    // the index and file on disk.
    cache.close();
    cache = open(1000);
    expect((await cache.get(at('img100'))).body).toEqual(first.body);
    expect(upstream.seen).toEqual(['/img100']);
    expect(cache.size()).toBe(100);
  });

  it('evicts the least recently used pictures past the size limit', async () => {
    await cache.get(at('img400'));
    await cache.get(at('img300'));
    await cache.get(at('img400')); // used again: img300 is now the oldest
    // 400 + 300 + 500 = 1200 passes the limit of 1000. The new picture is exempt from eviction, so
    // img300, the oldest other one, goes and 900 bytes remain.
    await cache.get(at('img500'));
    expect(cache.addresses()).toEqual([at('img500'), at('img400')]);
    expect(cache.size()).toBe(900);
    expect(readdirSync(path.join(dir, 'files'))).toHaveLength(2);
  });

  it('does not keep a picture larger than the whole cache, nor error answers and pages', async () => {
    expect((await cache.get(at('img1001'))).body.byteLength).toBe(1001);
    expect((await cache.get(at('nothing'))).status).toBe(404);
    expect((await cache.get(at('page'))).status).toBe(200);
    expect(cache.addresses()).toEqual([]);
    expect(readdirSync(path.join(dir, 'files'))).toEqual([]);
  });

  it('fetches again when a cached file went missing', async () => {
    await cache.get(at('img10'));
    // The row stays while its file is gone. Opening the file then fails, which makes the lookup
    // drop the row and fall through to a download.
    for (const f of readdirSync(path.join(dir, 'files'))) unlinkSync(path.join(dir, 'files', f));
    expect((await cache.get(at('img10'))).body.byteLength).toBe(10);
    expect(upstream.seen).toEqual(['/img10', '/img10']);
  });

  it('shares one download between simultaneous requests', async () => {
    // Both calls miss the index before the first download ends, so the second finds the first's
    // promise in the in-flight map.
    const both = await Promise.all([cache.get(at('img20')), cache.get(at('img20'))]);
    expect(both.map((b) => b.body.byteLength)).toEqual([20, 20]);
    expect(upstream.seen).toEqual(['/img20']);
  });

  it('never reads nor removes a file outside its folder, whatever its index says', async () => {
    const victim = path.join(dir, 'victim.webp');
    writeFileSync(victim, 'not a cached picture');
    const index = new sqlite.Database(path.join(dir, 'index.sqlite'));
    const insert = 'INSERT INTO image (url, file, size, lastUse, contentType) VALUES (?, ?, ?, ?, ?)';
    // This row is read by the lookup of img50: its file name is not 64 hex digits, so the row is
    // dropped and the picture is fetched.
    index.run(insert, [at('img50'), '../victim.webp', 900, 0, 'image/webp']);
    // This one is reached by eviction. With img50 the total is 900 + 50 = 950, still within 1000;
    // img200 makes it 1150, and this row, with last use 0, goes first. Its file is left alone
    // because of its name.
    index.run(insert, [at('old'), '../victim.webp', 900, 0, 'image/webp']);
    index.close();
    expect((await cache.get(at('img50'))).body.byteLength).toBe(50);
    expect(upstream.seen).toEqual(['/img50']);
    await cache.get(at('img200')); // past the limit: the old row is evicted
    expect(cache.addresses()).toEqual([at('img200'), at('img50')]);
    expect(existsSync(victim)).toBe(true);
  });

  it('keeps the pictures of an index written in WAL mode', async () => {
    await cache.get(at('img100'));
    cache.close();
    const index = new sqlite.Database(path.join(dir, 'index.sqlite'));
    // The exclusive lock has to come before the switch to WAL, as this build of SQLite shares no
    // memory between processes.
    index.get('PRAGMA locking_mode = EXCLUSIVE');
    expect(index.get('PRAGMA journal_mode = WAL')).toEqual({ journal_mode: 'wal' });
    index.close();
    cache = open(1000);
    expect((await cache.get(at('img100'))).body.byteLength).toBe(100);
    expect(upstream.seen).toEqual(['/img100']);
    expect(existsSync(path.join(dir, 'index.sqlite.lock'))).toBe(false);
  });

  it('names its files by the SHA-256 of their address', async () => {
    await cache.get(at('img30'));
    const sha256 = createHash('sha256').update(at('img30')).digest('hex');
    expect(readdirSync(path.join(dir, 'files'))).toEqual([sha256]);
  });

  it('refuses addresses the proxy refuses', async () => {
    await expect(cache.get('https://elsewhere.invalid/img1')).rejects.toThrow('address not allowed');
  });
});

describe('a damaged index', () => {
  /** Fills the cache with two pictures, closes it, and damages its index with `damage`. */
  async function damaged(damage: (index: string) => void): Promise<void> {
    await cache.get(at('img100'));
    await cache.get(at('img200'));
    // Closed first, so that the damage is done to a finished file which no open statement still
    // uses.
    cache.close();
    damage(path.join(dir, 'index.sqlite'));
    upstream.seen.length = 0;
  }

  const damages: [string, (index: string) => void][] = [
    ['overwritten with something else', (index) => writeFileSync(index, Buffer.alloc(8192, 'not an index '))],
    ['scrambled past its header', (index) => {
      // An SQLite header is 100 bytes long, so the file still looks like a database and the damage
      // lies in its pages. The cut to 60 bytes below leaves not even a whole header.
      const bytes = readFileSync(index);
      for (let i = 100; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
      writeFileSync(index, bytes);
    }],
    ['cut short', (index) => writeFileSync(index, readFileSync(index).subarray(0, 60))],
  ];

  it.each(damages)('is rebuilt empty when %s, without the files it listed, and the cache keeps working', async (_, damage) => {
    await damaged(damage);
    // The constructor already opens and checks the index, so the rebuild, which also empties the
    // files folder, is over before the next line.
    cache = open(1000);
    expect(cache.addresses()).toEqual([]);
    expect(readdirSync(path.join(dir, 'files'))).toEqual([]);
    expect((await cache.get(at('img100'))).body.byteLength).toBe(100);
    expect((await cache.get(at('img100'))).body.byteLength).toBe(100);
    expect(upstream.seen).toEqual(['/img100']);
    expect(cache.size()).toBe(100);
  });

  it('is freed from a lock a process left when it ended inside a statement, and left unlocked between uses', async () => {
    await cache.get(at('img100'));
    cache.close();
    const lock = path.join(dir, 'index.sqlite.lock');
    // SQLite's lock here is a folder, so an empty one stands in for a process that ended while
    // holding it. Its age of an hour is far past the 30 seconds after which a lock counts as
    // stale; a fresh one would make opening fail.
    mkdirSync(lock);
    const hourAgo = new Date(Date.now() - 3_600_000);
    utimesSync(lock, hourAgo, hourAgo);
    cache = open(1000);
    expect((await cache.get(at('img100'))).body.byteLength).toBe(100);
    expect(upstream.seen).toEqual(['/img100']);
    expect(existsSync(lock)).toBe(false);
  });
});
