/*
 * Checks what the server does when it runs on demo data: drawing and serving pictures, loading the
 * catalogue, choosing the image server's address and dropping outside sites. The picture tests
 * share one temporary folder and one small HTTP server, and they depend on their order: the first
 * draws a file that the last one expects to find and then clears away. The catalogue test uses a
 * real database, while the settings tests work on settings built from small sets of variables.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoPicture } from '../db/demo/catalogue';
import { DemoPictures } from '../db/demo/pictures';
import { useTestDatabase } from '../test/database';
import { DEMO_PICTURES_PATH, isDemoPicturePath, loadDemoWhereMissing, servePicture, withDemoImageServer, withoutOutsideSites } from './demo-default';
import { loadSettings, proxyAddresses } from './settings';

const db = await useTestDatabase({ debug: false });

describe('servePicture', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-pictures-'));
  const root = path.join(dir, 'pictures');
  const picture = (p: string): DemoPicture => ({ path: p, kind: 'logo', title: 'ADB', subtitle: 'Archipel', color: '#263238', accent: '#4fc3f7' });
  const pictures = new DemoPictures(root, [picture('extensions/ADB'), picture('logo/Zénith_SV')]);
  pictures.prepare();
  // Lies beside the picture root, not in it, so a path that climbs out of the root would have a
  // real file to reach.
  writeFileSync(path.join(dir, 'secret.webp'), 'outside');
  const drawn = path.join(root, 'KorvanelCard', 'extensions', 'ADB.webp');
  let server: Server;
  let base = '';
  beforeAll(async () => {
    // The host given here only lets the relative request address be parsed. The pathname keeps its
    // percent escapes, so decoding them is left to `servePicture`.
    server = createServer((req, res) => void servePicture(pictures, req, res, new URL(req.url!, 'http://localhost').pathname));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${DEMO_PICTURES_PATH}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it('draws a picture of the catalogue on its first request, keeps it, and serves it with or without ".webp"', async () => {
    expect(existsSync(drawn)).toBe(false);
    // Both forms of the address are asked for at once while no file exists yet, so the first
    // drawing also has to cope with two requests together.
    const [first, second] = await Promise.all([fetch(`${base}/KorvanelCard/extensions/ADB.webp`), fetch(`${base}/KorvanelCard/extensions/ADB`)]);
    for (const res of [first, second]) expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/webp']);
    const bytes = new Uint8Array(await first.arrayBuffer());
    // A WebP file starts with `RIFF` and a four-byte size, so its format name stands in bytes 8 to
    // 11.
    expect(new TextDecoder().decode(bytes.slice(8, 12))).toBe('WEBP');
    const kept = statSync(drawn).mtimeMs;
    await fetch(`${base}/KorvanelCard/extensions/ADB`);
    // An unchanged modification time shows that the kept file was served and not drawn again.
    expect(statSync(drawn).mtimeMs).toBe(kept);
    const accented = await fetch(`${base}/KorvanelCard/logo/${encodeURIComponent('Zénith_SV')}.webp`);
    expect(accented.status).toBe(200);
  });

  // `fetch` resolves a plain `..` before sending, so that address arrives as
  // `/demo-pictures/secret.webp`. The `%2F` form arrives as written; decoded below the root it
  // would climb two folders, from `KorvanelCard` to the one holding `secret.webp`. `%E0%A4%A` ends
  // in an incomplete escape, which makes `decodeURIComponent` throw, and this too must end as a
  // 404.
  it.each([
    '/KorvanelCard/extensions/ADB.png',
    '/KorvanelCard/extensions/OTHER',
    '/KorvanelCard/../secret.webp',
    '/KorvanelCard/..%2F..%2Fsecret',
    '/KorvanelCard/%E0%A4%A',
    '/extensions/ADB',
    '/.catalogue',
  ])('answers 404 to %s', async (address) => {
    const res = await fetch(`${base}${address}`);
    expect([res.status, await res.text()]).toEqual([404, 'No such picture']);
  });

  it('answers only GET and HEAD, and only below its own path', async () => {
    // The same address answers a GET with 200, so it is the method alone that is refused.
    const res = await fetch(`${base}/KorvanelCard/extensions/ADB.webp`, { method: 'POST' });
    expect(res.status).toBe(405);
    // The second path merely begins with the same letters, and the third has no slash after the
    // prefix; neither counts as a picture's path.
    expect([isDemoPicturePath('/demo-pictures/KorvanelCard/x'), isDemoPicturePath('/demo-picturesX/a'), isDemoPicturePath('/demo-pictures')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('empties a folder that holds the pictures of another catalogue, and keeps its own', () => {
    // The same list of pictures makes `prepare` answer false and leave the drawn file alone; a
    // different list makes it answer true and clear the file.
    expect(new DemoPictures(root, [picture('extensions/ADB'), picture('logo/Zénith_SV')]).prepare()).toBe(false);
    expect(existsSync(drawn)).toBe(true);
    expect(new DemoPictures(root, [picture('extensions/MAR')]).prepare()).toBe(true);
    expect(existsSync(drawn)).toBe(false);
  });
});

describe('loadDemoWhereMissing', () => {
  it('loads the demo catalogue into a database that has the schema and no catalogue, once', async () => {
    const lines: string[] = [];
    expect(await loadDemoWhereMissing(db.connection, db.settings.database, (line) => lines.push(line))).toBe(true);
    expect(await loadDemoWhereMissing(db.connection, db.settings.database, (line) => lines.push(line))).toBe(false);
    // Both calls write into the same array, so this length covers the second call as well.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/^loaded the demo catalogue into \S+: \d+ rows in 24 tables/);
    expect(await db.sql('SELECT COUNT(*) FROM `Langue`')).toEqual([[3]]);
  });
});

describe('withDemoImageServer', () => {
  it('points the image server at the own pictures on the port it will listen on, and keeps a configured one', async () => {
    // Holds a port for the whole test, so that settings asking for that port have to be moved to
    // another.
    const busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as AddressInfo).port;
    try {
      const free = await withDemoImageServer(loadSettings({ KORVANEL_PORT: '0' }, tmpdir()));
      // Port 0 has been replaced by a real number before anything listens, because the image
      // address must already contain it.
      expect(free.sites.imageServer).toBe(`http://127.0.0.1:${free.port}/demo-pictures`);
      expect(free.port).toBeGreaterThan(0);
      const moved = await withDemoImageServer(loadSettings({ KORVANEL_PORT: String(port) }, tmpdir()));
      expect(moved.port).not.toBe(port);
      expect(moved.sites.imageServer).toBe(`http://127.0.0.1:${moved.port}/demo-pictures`);
      const configured = loadSettings({ KORVANEL_IMAGE_SERVER: 'https://images.example.org/' }, tmpdir());
      // `toBe` compares identity: with an image server configured, the very same settings object
      // comes back.
      expect(await withDemoImageServer(configured)).toBe(configured);
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
  });
});

describe('withoutOutsideSites', () => {
  it('leaves out the official sites the settings do not name, so the embedded default reaches nothing outside', () => {
    const bare = withoutOutsideSites(loadSettings({}, tmpdir()));
    expect([bare.sites.officialImageSite, bare.sites.officialCardSite, bare.sites.officialJapaneseSite]).toEqual(['', '', '']);
    expect(proxyAddresses(bare)).toEqual([]);
    const named = withoutOutsideSites(loadSettings({ KORVANEL_OFFICIAL_JAPANESE_SITE: 'https://jp.example.org/' }, tmpdir()));
    // Each site is judged by itself: naming the Japanese one keeps it as written, while the image
    // site is still emptied.
    expect([named.sites.officialImageSite, named.sites.officialJapaneseSite]).toEqual(['', 'https://jp.example.org/']);
  });
});
