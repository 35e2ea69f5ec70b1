// The browser's file system (OPFS) in real Chromium: the OpfsFileSystem
// module is bundled on its own and run in a blank page of a local server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, type TestBrowser } from './support/chromium';

/**
 * The server, browser and bundle last for the whole run; the page is replaced before each test.
 */
let server: http.Server;
let browser: TestBrowser;
let page: Page;
let bundle: string;

beforeAll(async () => {
  // The app's own Vite configuration is left out and nothing is written to disk. The iife format
  // with a name puts the module's exports on a global Opfs, which the page script needs to
  // construct the file system.
  const output = (await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('../src/platform/web/opfs-file-system.ts', import.meta.url)),
        formats: ['iife'],
        name: 'Opfs',
      },
    },
  })) as Rollup.RollupOutput[];
  // A library build gives one output per format, and with the single format asked for the first
  // chunk of the first output is the whole module.
  bundle = (output[0]!.output[0] as Rollup.OutputChunk).code;
  // Any path gets the same blank page. The page is served because the origin private file system
  // needs a real origin in a secure context, and a loopback address counts as one.
  server = http.createServer((_, res) => {
    res.setHeader('content-type', 'text/html');
    res.end('<!doctype html><title>opfs</title>');
  });
  // Port 0 lets the system pick a free port, which beforeEach reads back from the server's
  // address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  // A new page brings fresh built-in prototypes, so the methods that a test deletes or replaces do
  // not reach the next one. Stored files belong to the origin and would survive, which is why they
  // are removed below.
  page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  // Comes after the navigation, which would otherwise discard the script and its Opfs global.
  await page.addScriptTag({ content: bundle });
  // A clean storage for each test.
  await page.evaluate(`(async () => {
    const top = await navigator.storage.getDirectory();
    for await (const name of top.keys()) await top.removeEntry(name, { recursive: true });
    window.fs = new Opfs.OpfsFileSystem();
    window.bytes = (...values) => Uint8Array.from(values);
    window.text = async (path) => Array.from(await fs.read('documents', path)).join(',');
  })()`);
});

/** Runs an async body in the page, where `fs` is an OpfsFileSystem. */
const run = <T>(body: string): Promise<T> => page.evaluate(`(async () => { ${body} })()`) as Promise<T>;

describe('OpfsFileSystem', () => {
  it('renames a file over another, creating the target folders; a missing source fails', async () => {
    const result = await run<unknown[]>(`
      await fs.write('documents', 'draws/demo.bin', bytes(1, 1));
      await fs.write('documents', 'writing/demo.bin', bytes(2));
      await fs.rename('documents', 'writing/demo.bin', 'draws/demo.bin');
      const replaced = await text('draws/demo.bin');
      const left = await fs.list('documents', 'writing');
      await fs.rename('documents', 'draws/demo.bin', 'new/deep/demo.bin');
      const moved = [await fs.list('documents', 'new/deep'), await fs.exists('documents', 'draws/demo.bin')];
      const missing = await fs.rename('documents', 'draws/demo.bin', 'x.bin').then(() => 'renamed', (e) => e.name || 'failed');
      const escape = await fs.rename('documents', 'new/deep/demo.bin', '../x.bin').then(() => 'renamed', () => 'refused');
      return [replaced, left, moved, missing, escape];
    `);
    // The target held 1,1 and now holds 2, the content of the source, whose folder is left empty.
    // The next rename created new/deep, so draws/demo.bin is gone and renaming it again fails with
    // NotFoundError. A path that climbs out of the root is refused.
    expect(result).toEqual(['2', [], [['demo.bin'], false], 'NotFoundError', 'refused']);
  });

  it('renames by a whole copy where the browser cannot move files', async () => {
    // With move deleted from both prototypes, the handle has no such method at either level and
    // the rename has to get by without it. The outcome must be the same: the target replaced and
    // the source gone.
    const result = await run<unknown[]>(`
      delete FileSystemHandle.prototype.move;
      delete FileSystemFileHandle.prototype.move;
      await fs.write('documents', 'draws/demo.bin', bytes(1, 1));
      await fs.write('documents', 'writing/demo.bin', bytes(3, 4));
      await fs.rename('documents', 'writing/demo.bin', 'draws/demo.bin');
      return [await text('draws/demo.bin'), await fs.list('documents', 'writing')];
    `);
    expect(result).toEqual(['3,4', []]);
  });

  it('keeps the older file whole when a write fails, and leaves no empty file after a failed first write', async () => {
    // Every stream write in the page rejects while the stub is in place. Errors are turned into
    // their messages so that one result can carry both failures, and the real method is back
    // before the files are read.
    const result = await run<unknown[]>(`
      await fs.write('documents', 'draws/demo.bin', bytes(5, 6, 7));
      const write = FileSystemWritableFileStream.prototype.write;
      FileSystemWritableFileStream.prototype.write = () => Promise.reject(new Error('disk full'));
      const failed = await fs.write('documents', 'draws/demo.bin', bytes(9)).then(() => 'written', (e) => e.message);
      const fresh = await fs.write('documents', 'draws/fresh.bin', bytes(9)).then(() => 'written', (e) => e.message);
      FileSystemWritableFileStream.prototype.write = write;
      return [failed, fresh, await text('draws/demo.bin'), await fs.list('documents', 'draws')];
    `);
    // The old bytes 5,6,7 survive the failed overwrite, and the folder lists demo.bin alone, so
    // fresh.bin left nothing behind.
    expect(result).toEqual(['disk full', 'disk full', '5,6,7', ['demo.bin']]);
  });
});
