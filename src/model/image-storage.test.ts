/*
 * Runs ImageStorage against a real HTTP server on the loopback address and a real temporary
 * folder, so lookup, download, conversion and cleaning are seen through their effects. A test
 * fills the routes, asks the store for a picture, then compares the files on disk and the list of
 * requests the server received. The server is shared by all tests, while routes, hits and the
 * folder are renewed before each one. Converter and sleep can be replaced, which makes sizes exact
 * and retries immediate.
 */
import { createServer, type Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../platform/node/fetch-http-client';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { SharpImageConverter } from '../platform/node/sharp-image-converter';
import type { ImageConverter } from '../platform/image-converter';
import { CardIdentifier } from './card-identifier';
import { CardImageIdentifier } from './card-image-identifier';
import { addressExtension, ImageStorage, retryDelay } from './image-storage';
import type { SubExtension } from './sub-extension';

/** What the test server answers for a path: a status and a body, one answer per request when a list. */
type Answer = { status: number; body?: Uint8Array };
/**
 * Read by the server at each request, so a test can add or change answers while the server runs.
 */
let routes: Map<string, Answer | Answer[]>;
/**
 * Paths in order of arrival; an empty list proves that a lookup stayed off the network.
 */
let hits: string[];
let server: Server;
let base: string;
let root: string;
let files: NodeFileSystem;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = req.url ?? '/';
    // Recorded before the answer is chosen, so requests that end in an error count too.
    hits.push(url);
    let answer = routes.get(url) ?? { status: 404 };
    // A list is used up from the front, but its last answer stays and repeats for further
    // requests.
    if (Array.isArray(answer)) answer = answer.length > 1 ? answer.shift()! : answer[0]!;
    res.writeHead(answer.status);
    res.end(answer.body ?? '');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async (context) => {
  routes = new Map();
  hits = [];
  root = await mkdtemp(path.join(tmpdir(), 'korvanel-images-'));
  files = new NodeFileSystem(root);
  // Tied to the single test, so the folder is removed after a failure as well.
  context.onTestFinished(() => rm(root, { recursive: true, force: true }));
});

/** Bytes with a format's signature, padded to a length. */
function bytesOf(kind: 'png' | 'jpg' | 'webp' | 'gif', length: number): Uint8Array {
  // The four zeros in the WebP head stand where a RIFF file keeps its size; the letters WEBP
  // follow them.
  const heads = {
    png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    jpg: [0xff, 0xd8, 0xff, 0xe0],
    webp: [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50],
    gif: [0x47, 0x49, 0x46, 0x38],
  };
  const out = new Uint8Array(length);
  // Throws when the length is shorter than the signature: a PNG needs at least 8 bytes and a WebP
  // at least 12.
  out.set(heads[kind]);
  return out;
}

/** A converter whose WebP form has a chosen size (or that fails), so the size rule can be seen exactly. */
function sizedConverter(size: (input: Uint8Array) => number | 'fail'): ImageConverter & { calls: number } {
  // Held in a constant so that toWebp can raise the counter without relying on how it is called.
  const converter = {
    calls: 0,
    async toWebp(data: Uint8Array) {
      converter.calls++;
      // The size may depend on the input, which lets one converter fail for one download and
      // succeed for the next.
      const n = size(data);
      if (n === 'fail') throw new Error('not a picture');
      return bytesOf('webp', n);
    },
  };
  return converter;
}

function storage(converter: ImageConverter = new SharpImageConverter(), waits: number[] = []) {
  return new ImageStorage(files, new FetchHttpClient(), converter, {
    // Notes the requested delay and returns at once, so retry tests check the waits without
    // spending them.
    sleep: async (ms) => {
      waits.push(ms);
    },
  });
}

/**
 * Every picture asked for this way lands at images/extensions/SV1 plus an extension, whatever the
 * address is called. Tests that look up twice therefore meet the file of the first lookup.
 */
const logo = (urls: string[]) => ({ folders: ['images', 'extensions'], name: 'SV1', urls });

describe('ImageStorage lookup', () => {
  it('gives the stored WebP before PNG before JPEG, without any download', async () => {
    const store = storage();
    // Files are added from the least to the most preferred format, so each lookup must switch to
    // the newcomer. The lengths 15, 16 and 17 differ, so the data read at the end can be told
    // apart as well.
    await files.write('documents', 'images/extensions/SV1.jpg', bytesOf('jpg', 15));
    expect((await store.imageFromPath(logo([`${base}/x.png`])))?.extension).toBe('jpg');
    await files.write('documents', 'images/extensions/SV1.png', bytesOf('png', 16));
    expect((await store.imageFromPath(logo([`${base}/x.png`])))?.extension).toBe('png');
    await files.write('documents', 'images/extensions/SV1.webp', bytesOf('webp', 17));
    const found = await store.imageFromPath(logo([`${base}/x.png`]));
    expect(found).toMatchObject({ path: 'images/extensions/SV1.webp', extension: 'webp' });
    expect(found?.data.length).toBe(17);
    expect(hits).toEqual([]);
  });

  it('downloads a real PNG, stores its smaller form and finds it again without the network', async () => {
    const png = new Uint8Array(await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3a7' } }).png().toBuffer());
    routes.set('/KorvanelCard/extensions/SV1.png', { status: 200, body: png });
    const store = storage();
    // The WebP address has no route and answers 404, which sends the store on to the PNG.
    const urls = [`${base}/KorvanelCard/extensions/SV1.webp`, `${base}/KorvanelCard/extensions/SV1.png`];
    const first = await store.imageFromPath(logo(urls));
    // The extension is left open, because it depends on how small the real conversion turns out.
    expect(first).not.toBeNull();
    expect(hits).toEqual(['/KorvanelCard/extensions/SV1.webp', '/KorvanelCard/extensions/SV1.png']);
    const again = await store.imageFromPath(logo(urls));
    expect(again?.path).toBe(first?.path);
    expect(hits).toHaveLength(2);
  });

  it('refuses folder and file names that could leave the images folder', async () => {
    const store = storage();
    // The address itself works, so a null result below can only come from the refused names.
    routes.set('/a.webp', { status: 200, body: bytesOf('webp', 20) });
    // One case each for a parent folder among the folders, a path inside the file name, and a
    // first folder other than images.
    for (const data of [
      { folders: ['images', '..'], name: 'x', urls: [`${base}/a.webp`] },
      { folders: ['images', 'press'], name: '../../x', urls: [`${base}/a.webp`] },
      { folders: ['elsewhere'], name: 'x', urls: [`${base}/a.webp`] },
    ]) {
      expect(await store.imageFromPath(data)).toBeNull();
    }
    expect(await files.list('documents', '')).toEqual([]);
    // Cleaning rejects on a bad folder name, whereas a lookup answers null.
    await expect(store.cleanImageFile(['images', 'a/b'], 'x')).rejects.toThrow();
  });
});

describe('ImageStorage download', () => {
  // The WebP form wins when it is no larger than the download: 10,000 against 10,000 is stored as
  // WebP, 10,001 leaves the PNG. A GIF becomes WebP even when it grows from 500 to 900 bytes, as
  // lookups do not try that format. The two rows for /c share an address without extension, so
  // their different results must come from the bytes.
  it.each([
    // address, download, WebP form size, stored extension, stored size
    ['/c.png', bytesOf('png', 10_000), 10_000, 'webp', 10_000],
    ['/c.png', bytesOf('png', 10_000), 10_001, 'png', 10_000],
    ['/c.jpg', bytesOf('jpg', 500), 900, 'jpg', 500],
    ['/c.jpg', bytesOf('jpg', 900), 500, 'webp', 500],
    // a .jpeg or extension-less download is stored under the name a lookup tries
    ['/c.jpeg', bytesOf('jpg', 500), 900, 'jpg', 500],
    ['/c', bytesOf('png', 500), 900, 'png', 500],
    ['/c', bytesOf('gif', 500), 900, 'webp', 900],
    ['/c.webp', bytesOf('webp', 800), 1, 'webp', 800],
  ] as const)('%s of %o with a WebP form of %d bytes is stored as %s', async (address, body, webpSize, extension, size) => {
    routes.set(address, { status: 200, body });
    const converter = sizedConverter(() => webpSize);
    const store = storage(converter);
    const stored = await store.imageFromPath(logo([`${base}${address}`]));
    expect(stored).toMatchObject({ extension, path: `images/extensions/SV1.${extension}` });
    expect(await files.size('documents', `images/extensions/SV1.${extension}`)).toBe(size);
    // Exactly one file may remain, so neither the unused form nor a temporary file is left beside
    // it.
    expect(await files.list('documents', 'images/extensions')).toEqual([`SV1.${extension}`]);
    // A WebP download is stored unconverted. Its form size of 1 would make bytesOf throw if the
    // converter were ever asked.
    expect(converter.calls).toBe(address.endsWith('.webp') ? 0 : 1);
    // the next lookup finds the file without the network
    hits = [];
    expect((await store.imageFromPath(logo([`${base}${address}`])))?.extension).toBe(extension);
    expect(hits).toEqual([]);
  });

  it('moves on past an error status, an empty body, a transport failure and a failed conversion', async () => {
    routes.set('/missing.png', { status: 404 });
    routes.set('/empty.png', { status: 200, body: new Uint8Array() });
    routes.set('/broken.png', { status: 200, body: new Uint8Array([1, 2, 3]) });
    routes.set('/good.png', { status: 200, body: bytesOf('png', 40) });
    routes.set('/never.png', { status: 200, body: bytesOf('png', 40) });
    // Only the 3-byte body fails to convert. The empty body would yield 12 bytes here, so the
    // store must turn it down before conversion.
    const store = storage(sizedConverter((data) => (data.length === 3 ? 'fail' : 12)));
    const stored = await store.imageFromPath(
      logo([`${base}/missing.png`, `${base}/empty.png`, 'http://127.0.0.1:1/refused.png', `${base}/broken.png`, `${base}/good.png`, `${base}/never.png`]),
    );
    expect(stored?.extension).toBe('webp');
    // The refused port belongs to no server of this test and leaves no hit. /never.png is missing
    // because the search ends at the first stored picture.
    expect(hits).toEqual(['/missing.png', '/empty.png', '/broken.png', '/good.png']);
  });

  it('gives nothing and writes nothing for no address or only failing ones', async () => {
    routes.set('/gone.png', { status: 500 });
    const store = storage(sizedConverter(() => 12));
    expect(await store.imageFromPath(logo([]))).toBeNull();
    expect(await store.imageFromPath(logo(['', `${base}/gone.png`]))).toBeNull();
    // Not even the images folder may appear, so it must not be created ahead of a successful
    // download.
    expect(await files.exists('documents', 'images')).toBe(false);
  });

  it('retries only on 503, waiting 500 ms × 1.5^n, at most four times', async () => {
    // Two busy answers cost two waits, 500 and 500 × 1.5 = 750, before the third request succeeds.
    routes.set('/busy.png', [{ status: 503 }, { status: 503 }, { status: 200, body: bytesOf('png', 30) }]);
    let waits: number[] = [];
    const ok = await storage(sizedConverter(() => 12), waits).imageFromPath(logo([`${base}/busy.png`]));
    expect(ok?.extension).toBe('webp');
    expect(waits).toEqual([500, 750]);
    expect(hits).toEqual(['/busy.png', '/busy.png', '/busy.png']);

    // Removes the picture just stored; otherwise the next lookup would find SV1.webp and send no
    // request.
    await storage().clean();
    hits = [];
    waits = [];
    // A single answer repeats forever, so the store has to give up by itself: one request and four
    // retries make five hits. The 502 gets one request and adds no wait.
    routes.set('/down.png', { status: 503 });
    routes.set('/error.png', { status: 502 });
    const none = await storage(sizedConverter(() => 12), waits).imageFromPath(logo([`${base}/down.png`, `${base}/error.png`]));
    expect(none).toBeNull();
    expect(waits).toEqual([500, 750, 1125, 1687.5]);
    expect(hits).toEqual(['/down.png', '/down.png', '/down.png', '/down.png', '/down.png', '/error.png']);
    expect([0, 1, 2, 3].map(retryDelay)).toEqual([500, 750, 1125, 1687.5]);
  });

  it('leaves no file when writing fails, and tries the next address', async () => {
    routes.set('/a.png', { status: 200, body: bytesOf('png', 20) });
    routes.set('/b.png', { status: 200, body: bytesOf('png', 20) });
    let writes = 0;
    // Inherits everything from the real file system and replaces only write, so lookups and
    // listings still see the actual folder.
    const failingOnce = Object.create(files) as NodeFileSystem;
    failingOnce.write = async (root, p, data) => {
      // Only the very first write fails, which is the one for /a.png; later ones reach the disk.
      if (writes++ === 0) throw new Error('disk full');
      return files.write(root, p, data);
    };
    const store = new ImageStorage(failingOnce, new FetchHttpClient(), sizedConverter(() => 12));
    expect((await store.imageFromPath(logo([`${base}/a.png`, `${base}/b.png`])))?.extension).toBe('webp');
    expect(hits).toEqual(['/a.png', '/b.png']);
    // Both addresses share one target name, so a leftover of the failed write would show up in
    // this list.
    expect(await files.list('documents', 'images/extensions')).toEqual(['SV1.webp']);
  });
});

describe('ImageStorage size and cleaning', () => {
  it('measures every file below images, and a clean empties it so a lookup downloads again', async () => {
    const store = storage(sizedConverter(() => 12));
    expect(await store.storageSize()).toBe(0);
    await files.write('documents', 'images/press/a.png', new Uint8Array(100));
    await files.write('documents', 'images/card/fr/SV1/0_1_0_0_0.webp', new Uint8Array(23));
    // Lies outside images: its 1000 bytes must not enter the sum 100 + 23 = 123, and the clean
    // must spare it.
    await files.write('documents', 'KorvanelCardCollection/draw', new Uint8Array(1000));
    expect(await store.storageSize()).toBe(123);
    await store.clean();
    expect(await store.storageSize()).toBe(0);
    expect(await files.exists('documents', 'KorvanelCardCollection/draw')).toBe(true);
    // Cleaning again with nothing left must not reject.
    await store.clean();

    routes.set('/a.png', { status: 200, body: bytesOf('png', 20) });
    await store.imageFromPath({ folders: ['images', 'press'], name: 'a', urls: [`${base}/a.png`] });
    // Without this clean the second lookup would be answered from disk and there would be one hit
    // instead of two.
    await store.clean();
    await store.imageFromPath({ folders: ['images', 'press'], name: 'a', urls: [`${base}/a.png`] });
    expect(hits).toEqual(['/a.png', '/a.png']);
  });

  it('cleanCardFile removes exactly the three files of one card picture', async () => {
    const store = storage();
    // Carries only the values the folder is built from, the language's image code and the image
    // code of the set; the cast hides the absent rest.
    const subExtension = { imageCode: 'SV1', extension: { language: { image: 'fr' } } } as unknown as SubExtension;
    const folder = 'images/card/fr/SV1';
    // Near misses of 0_12_0_1_0: another last number, another picture, another card, and an
    // extension the store does not look up. A match by prefix or by any extension would delete one
    // of them.
    const keep = ['0_12_0_1_1.webp', '0_12_0_0_0.png', '0_12_1_1_0.jpg', '0_12_0_1_0.gif'];
    for (const name of ['0_12_0_1_0.webp', '0_12_0_1_0.png', '0_12_0_1_0.jpg', ...keep]) {
      await files.write('documents', `${folder}/${name}`, new Uint8Array(4));
    }
    // The same file name under another language must survive.
    await files.write('documents', 'images/card/en/SV1/0_12_0_1_0.webp', new Uint8Array(4));
    // The card's numbers 0, 12, 0 followed by the picture's 1, 0 give the name 0_12_0_1_0.
    await store.cleanCardFile(subExtension, new CardIdentifier([0, 12, 0]), new CardImageIdentifier(1, 0));
    // The list is expected in sorted order, so a sorted copy of keep is compared.
    expect(await files.list('documents', folder)).toEqual([...keep].sort());
    expect(await files.exists('documents', 'images/card/en/SV1/0_12_0_1_0.webp')).toBe(true);
  });

  it('reads the extension of an address from its path only', () => {
    // Each address sets a trap: a dot in a folder name is no extension, capitals become lower
    // case, and neither the .png in the query nor the fragment counts.
    expect(['https://h/a/0_12_0_0_0.webp', 'https://h/a.b/c', 'https://h/c.JPG?x=1.png', 'https://h/c.png#y'].map(addressExtension)).toEqual([
      'webp',
      '',
      'jpg',
      'png',
    ]);
  });
});
