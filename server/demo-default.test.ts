import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestDatabase } from '../test/database';
import { DEMO_PICTURES_PATH, isDemoPicturePath, loadDemoWhereMissing, servePicture, withDemoImageServer } from './demo-default';
import { loadSettings } from './settings';

const db = await useTestDatabase({ debug: false });

describe('servePicture', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvanel-pictures-'));
  const root = path.join(dir, 'pictures');
  mkdirSync(path.join(root, 'KorvanelCard', 'extensions'), { recursive: true });
  writeFileSync(path.join(root, 'KorvanelCard', 'extensions', 'ADB.webp'), 'webp bytes');
  writeFileSync(path.join(root, 'KorvanelCard', 'extensions', 'OLD.png'), 'png bytes');
  writeFileSync(path.join(root, '.drawn'), 'fingerprint');
  writeFileSync(path.join(dir, 'secret.webp'), 'outside');
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => void servePicture(root, req, res, new URL(req.url!, 'http://localhost').pathname));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${DEMO_PICTURES_PATH}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/KorvanelCard/extensions/ADB.webp', 200, 'image/webp', 'webp bytes'],
    ['/KorvanelCard/extensions/ADB', 200, 'image/webp', 'webp bytes'],
    ['/KorvanelCard/extensions/OLD', 200, 'image/png', 'png bytes'],
    ['/KorvanelCard/extensions/ADB.png', 404, 'text/plain; charset=utf-8', 'No such picture'],
    ['/.drawn', 404, 'text/plain; charset=utf-8', 'No such picture'],
    ['/..%2Fsecret.webp', 404, 'text/plain; charset=utf-8', 'No such picture'],
    ['/KorvanelCard/%2e%2e/%2e%2e/..%5Csecret', 404, 'text/plain; charset=utf-8', 'No such picture'],
  ])('GET %s answers %i', async (address, status, type, body) => {
    const res = await fetch(`${base}${address}`);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([status, type, body]);
  });

  it('answers only GET and HEAD, and only below its own path', async () => {
    const res = await fetch(`${base}/KorvanelCard/extensions/ADB.webp`, { method: 'POST' });
    expect(res.status).toBe(405);
    expect([isDemoPicturePath('/demo-pictures/KorvanelCard/x'), isDemoPicturePath('/demo-picturesX/a'), isDemoPicturePath('/demo-pictures')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('loadDemoWhereMissing', () => {
  it('loads the demo catalogue into a database that has the schema and no catalogue, once', async () => {
    const lines: string[] = [];
    expect(await loadDemoWhereMissing(db.connection, db.settings.database, (line) => lines.push(line))).toBe(true);
    expect(await loadDemoWhereMissing(db.connection, db.settings.database, (line) => lines.push(line))).toBe(false);
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/^loaded the demo catalogue into \S+: \d+ rows in 24 tables/);
    expect(await db.sql('SELECT COUNT(*) FROM `Langue`')).toEqual([[3]]);
  });
});

describe('withDemoImageServer', () => {
  it('points the image server at the own pictures on the port it will listen on, and keeps a configured one', async () => {
    const busy = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as AddressInfo).port;
    try {
      const free = await withDemoImageServer(loadSettings({ KORVANEL_PORT: '0' }, tmpdir()));
      expect(free.sites.imageServer).toBe(`http://127.0.0.1:${free.port}/demo-pictures`);
      expect(free.port).toBeGreaterThan(0);
      const moved = await withDemoImageServer(loadSettings({ KORVANEL_PORT: String(port) }, tmpdir()));
      expect(moved.port).not.toBe(port);
      expect(moved.sites.imageServer).toBe(`http://127.0.0.1:${moved.port}/demo-pictures`);
      const configured = loadSettings({ KORVANEL_IMAGE_SERVER: 'https://images.example.org/' }, tmpdir());
      expect(await withDemoImageServer(configured)).toBe(configured);
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
  });
});
