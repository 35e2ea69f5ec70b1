// The demo of the embedded default: the demo catalogue loaded into a database
// that has none, its pictures drawn once into the data folder and served as
// the image server.
import { stat } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import type { Connection } from 'mysql2/promise';
import { buildDemoCatalogue, type DemoCatalogue } from '../db/demo/catalogue';
import { catalogueIsEmpty, insertDemoCatalogue, mysqlDemoSql } from '../db/demo/insert';
import { drawDemoPictures } from '../db/demo/pictures';
import type { Settings } from './settings';
import { staticPath } from './static-files';

let built: DemoCatalogue | undefined;

/** The full demo catalogue, built once per process. */
export function demoCatalogue(): DemoCatalogue {
  return (built ??= buildDemoCatalogue());
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/** Loads the demo catalogue into the database `name` when it holds no reference data; answers whether it did. */
export async function loadDemoWhereMissing(connection: Connection, name: string, log: (line: string) => void): Promise<boolean> {
  await connection.changeUser({ database: name });
  const sql = mysqlDemoSql(connection);
  if (!(await catalogueIsEmpty(sql))) return false;
  const started = Date.now();
  log(`loading the demo catalogue into ${name}...`);
  const { rows, tables } = await insertDemoCatalogue(sql, demoCatalogue());
  log(`loaded the demo catalogue into ${name}: ${rows} rows in ${tables} tables (${seconds(started)})`);
  return true;
}

/** Draws the demo pictures into the data folder unless they are there already; gives their folder. */
export async function prepareDemoPictures(dataDir: string, log: (line: string) => void): Promise<string> {
  const dir = demoPicturesDir(dataDir);
  await drawDemoPictures(dir, demoCatalogue().pictures, log);
  return dir;
}

/** `preferred` when it is free on `host`, else a port the system gives. */
export function availablePort(host: string, preferred: number): Promise<number> {
  const attempt = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(port, host, () => {
        const address = probe.address();
        const found = typeof address === 'object' && address !== null ? address.port : port;
        probe.close(() => resolve(found));
      });
    });
  return attempt(preferred).catch((e: NodeJS.ErrnoException) => {
    if (e.code !== 'EADDRINUSE' || preferred === 0) throw e;
    return attempt(0);
  });
}

/** Where the embedded default serves the demo catalogue's pictures; its image-server setting points here. */
export const DEMO_PICTURES_PATH = '/demo-pictures';

/** A request path of the demo pictures. */
export function isDemoPicturePath(pathname: string): boolean {
  return pathname.startsWith(`${DEMO_PICTURES_PATH}/`);
}

/** The folder of the demo pictures in the server's data folder. */
export function demoPicturesDir(dataDir: string): string {
  return path.join(dataDir, 'demo-pictures');
}

/** The image-server address of the embedded default: the server's own pictures path. */
export function demoImageServer(origin: string): string {
  return `${origin.replace(/\/+$/, '')}${DEMO_PICTURES_PATH}`;
}

const TYPES: Readonly<Record<string, string>> = { '.webp': 'image/webp', '.png': 'image/png', '.jpg': 'image/jpeg' };

async function fileSize(file: string): Promise<number | null> {
  try {
    const s = await stat(file);
    return s.isFile() ? s.size : null;
  } catch {
    return null;
  }
}

/**
 * GET or HEAD of a picture below `root`: the request path after the pictures
 * path names the file. An address without extension (the network image view
 * asks so) gets the WebP, else the PNG of that name. Nothing outside `root`
 * and nothing but pictures is served.
 */
export async function servePicture(root: string, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const rest = pathname.slice(DEMO_PICTURES_PATH.length);
  const file = staticPath(root, rest);
  const extension = path.extname(rest).toLowerCase();
  const candidates = file === null ? [] : extension === '' ? [`${file}.webp`, `${file}.png`] : TYPES[extension] ? [file] : [];
  for (const candidate of candidates) {
    const size = await fileSize(candidate);
    if (size === null) continue;
    res.writeHead(200, {
      'content-type': TYPES[path.extname(candidate)]!,
      'content-length': size,
      'cache-control': 'public, max-age=3600',
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(candidate).on('error', () => res.destroy()).pipe(res);
    return;
  }
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' }).end('No such picture');
}

/**
 * The settings with the image server pointing at the server's own demo
 * pictures, on a port chosen now so that the address is known before the
 * server listens. An image server set in the settings is kept.
 */
export async function withDemoImageServer(settings: Settings, log: (line: string) => void = () => {}): Promise<Settings> {
  if (settings.sites.imageServer !== '') return settings;
  const port = await availablePort(settings.listenHost, settings.port);
  if (settings.port !== 0 && port !== settings.port) log(`port ${settings.port} is in use: taking a free one`);
  const host = settings.listenHost.includes(':') ? `[${settings.listenHost}]` : settings.listenHost;
  const origin = settings.publicOrigin ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  return { ...settings, port, sites: { ...settings.sites, imageServer: demoImageServer(origin) } };
}
